import { isCode200, type StyleAResult } from '../net/request'
import { memberText } from '../domain/json'
import { KIND_NAMES, readPaperValues, type CataloguePaper, type PaperKind } from '../domain/papers'

export { KIND_NAMES, type PaperKind } from '../domain/papers'

/** The picker's radio labels. */
export const KIND_WORDS: Readonly<Record<PaperKind, string>> = { flat: '平纸', fluting: '瓦纸' }

export const ALL_PAPERS_PATH = '/sys/getsuozaiAList'
export const PAPERS_OF_GRAMMAGE_PATH = '/sys/getsuozaiList'
export const CATALOGUE_PATH = '/sys/getOnlyNum'

export interface PaperRequest {
  path: string
  body: Record<string, string | null>
}

/** An empty box, or one whose value is zero, asks for every grammage. */
export function asksAllGrammages(grammage: string): boolean {
  return grammage.trim() === '' || Number(grammage) === 0
}

/** described: getlist */
/** described: getlist1 */
/** The list request for `kind` and the grammage box, members in the order they are sent; the box goes as typed. */
export function paperRequest(userId: string | null, kind: PaperKind, grammage: string): PaperRequest {
  const mian = KIND_NAMES[kind]
  if (asksAllGrammages(grammage)) return { path: ALL_PAPERS_PATH, body: { userId, mian } }
  return { path: PAPERS_OF_GRAMMAGE_PATH, body: { userId, mian, zlnum: grammage } }
}

/** described: addwazhi */
/** described: addpingzhi */
/** A catalogue paper as the list gives it: "瓦纸克重" is fluting paper, any other kind flat paper. */
export function paperEntry(paper: Record<string, unknown>): CataloguePaper {
  return {
    kind: paper.ZHINAME === KIND_NAMES.fluting ? 'fluting' : 'flat',
    values: readPaperValues({
      grammage: memberText(paper.KEZHONG),
      price: memberText(paper.DANJIA),
      burst: memberText(paper.NAIPO),
      ringCrush: memberText(paper.HUANYA),
    }),
  }
}

const isPaper = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/**
 * The list an answer gives: each paper put at the top in turn, so the last one comes first.
 * Null when the answer is refused or missing.
 */
export function paperList(result: StyleAResult): CataloguePaper[] | null {
  if (!isCode200(result)) return null
  const data = result.answer.data
  if (!Array.isArray(data)) return []
  return data.filter(isPaper).map(paperEntry).reverse()
}

/** The whole catalogue in the answer's order; null when the answer is refused, missing or holds no list. */
export function catalogueOf(result: StyleAResult): CataloguePaper[] | null {
  const data = isCode200(result) ? result.answer.data : undefined
  return Array.isArray(data) ? data.filter(isPaper).map(paperEntry) : null
}
