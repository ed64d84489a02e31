import { isPlainDecimal } from './parameters'

/** The stored kind names of the two kinds of base paper. */
export const FLAT_PAPER = '平纸克重'
export const FLUTING_PAPER = '瓦纸克重'
export const PAPER_KINDS = [FLAT_PAPER, FLUTING_PAPER] as const
export type PaperKind = (typeof PAPER_KINDS)[number]

/** described: catalogue entry */
/** One base paper of a catalogue, as the lists answer it: the texts as they were added. */
export interface CatalogueEntry {
  ZHINAME: string
  KEZHONG: string
  DANJIA: string
  NAIPO: string
  HUANYA: string
}

/** One paper as it is sent and stored: its kind name and its four texts. */
export interface Paper {
  zhiname: string
  kezhong: string
  danjia: string
  naipo: string
  huanya: string
}

export type PaperValue = 'kezhong' | 'danjia' | 'naipo' | 'huanya'

/** The four values in their column order: grammage, unit price, burst, ring crush. */
export const PAPER_VALUES: readonly PaperValue[] = ['kezhong', 'danjia', 'naipo', 'huanya']

/** Why a paper cannot be stored. */
export type PaperProblem = { kind: 'unknownKind' } | { kind: 'noGrammage' } | { kind: 'notNumber'; value: PaperValue }

export function isPaperKind(name: string): name is PaperKind {
  return (PAPER_KINDS as readonly string[]).includes(name)
}

/** Why `paper` cannot be stored, or null: a known kind, a grammage, and plain decimals or empty texts. */
export function paperProblem(paper: Paper): PaperProblem | null {
  if (!isPaperKind(paper.zhiname)) return { kind: 'unknownKind' }
  if (paper.kezhong.trim() === '') return { kind: 'noGrammage' }
  const bad = PAPER_VALUES.find((value) => (value === 'kezhong' || paper[value] !== '') && !isPlainDecimal(paper[value]))
  return bad ? { kind: 'notNumber', value: bad } : null
}

/** Whether two grammage texts name the same grammage: "120" is 120 and "120.0"; a text that is no number is only itself. */
export function sameGrammage(a: string, b: string): boolean {
  if (a === b) return true
  return isPlainDecimal(a) && isPlainDecimal(b) && Number(a) === Number(b)
}

/** Whether two papers are the same entry: one kind name, and each value the same text or the same number. */
export function samePaper(a: Paper, b: Paper): boolean {
  return a.zhiname === b.zhiname && PAPER_VALUES.every((value) => sameGrammage(a[value], b[value]))
}

/** The most papers one account's catalogue holds, unless the server is set to another figure. */
export const CATALOGUE_LIMIT = 2000
