// The account's catalogue papers as the lists answer them, with the phone's copy (lastPapers.ts) when none answers.
import { isCode200, sendA, type StyleAResult } from './request'
import { NOTICE_MS, unansweredNotice } from './failures'
import { catalogueRow, lastPapers, rememberCatalogue, rememberKind, storedCatalogue, storedPapersOf } from './lastPapers'
import { memberText } from '../domain/json'
import { KIND_NAMES, readPaperValues, type CataloguePaper, type PaperKind } from '../domain/papers'
import type { Platform } from '../platform/types'
import type { CatalogueEntry } from '../../../common/papers'

export { KIND_NAMES, type PaperKind } from '../domain/papers'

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
export function paperEntry(paper: Partial<Record<keyof CatalogueEntry, unknown>>): CataloguePaper {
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

/** A list load's papers (null when none came), and whether they are the ones the phone kept. */
export interface ListedPapers {
  papers: CataloguePaper[] | null
  offline: boolean
}

type Net = Pick<Platform, 'http' | 'store' | 'config' | 'dialogs'>

const NOT_LISTED: ListedPapers = { papers: null, offline: false }

/** The papers of an answer as they are kept: the answer's order, each member a text. */
function answerRows(result: StyleAResult) {
  const data = result.kind === 'answer' ? result.answer.data : undefined
  return Array.isArray(data) ? data.filter(isPaper).map(catalogueRow) : []
}

/** The kept papers that answer `request` as the server would; the unanswered notice when the phone has none. */
function keptList(net: Net, request: PaperRequest): ListedPapers {
  const { userId, mian, zlnum } = request.body
  const rows = userId && mian ? storedPapersOf(lastPapers(net.store, userId), mian, zlnum ?? undefined) : null
  if (rows) return { papers: rows.map(paperEntry).reverse(), offline: true }
  const notice = unansweredNotice(request.path)
  if (notice) net.dialogs.notice(notice, NOTICE_MS)
  return NOT_LISTED
}

/**
 * Sends the picker's list load. An answer holding every paper of a kind is kept for the
 * account; with no answer at all, the kept lists answer instead.
 */
export async function fetchPaperList(net: Net, request: PaperRequest): Promise<ListedPapers> {
  // The notice of a lost load waits until it is clear that the phone cannot answer either.
  const result = await sendA({ http: net.http, store: net.store, config: net.config }, request.path, request.body)
  if (result.kind === 'failed') return keptList(net, request)
  const papers = paperList(result)
  const { userId, mian } = request.body
  if (papers && userId && mian && request.path === ALL_PAPERS_PATH) rememberKind(net.store, userId, mian, answerRows(result))
  return { papers, offline: false }
}

/** Loads the whole catalogue, kept for the account; with no answer, the kept one when it holds both kinds whole. */
export async function fetchCatalogue(net: Omit<Net, 'dialogs'>, userId: string | null): Promise<ListedPapers> {
  const result = await sendA(net, CATALOGUE_PATH, { userId })
  if (result.kind === 'failed') {
    const rows = userId ? storedCatalogue(lastPapers(net.store, userId)) : null
    return rows ? { papers: rows.map(paperEntry), offline: true } : NOT_LISTED
  }
  const papers = catalogueOf(result)
  if (papers && userId) rememberCatalogue(net.store, userId, answerRows(result))
  return { papers, offline: false }
}
