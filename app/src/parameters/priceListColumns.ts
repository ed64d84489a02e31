import { FLAT_PAPER, FLUTING_PAPER, PAPER_VALUES, type PaperValue } from '../../../common/papers'

/** A column of a price list: the kind, or one of the four values. */
export type ColumnName = 'kind' | PaperValue

/**
 * How a value column is written, and so what reading it takes: as the catalogue holds it,
 * a price per tonne, a strength in kPa or N/m, or one in thousands of those (MPa, kN/m).
 */
export type ColumnUnit = 'asStored' | 'perTonne' | 'strength' | 'kiloStrength'

export interface ColumnLayout {
  /** Each column's place in a row; null for a column the list does not have. */
  places: Readonly<Record<ColumnName, number | null>>
  units: Readonly<Record<PaperValue, ColumnUnit>>
}

const COLUMNS: readonly ColumnName[] = ['kind', ...PAPER_VALUES]

/** Kind, grammage, unit price, burst, ring crush, each as stored: a list without headings. */
export const PLAIN_LAYOUT: ColumnLayout = {
  places: { kind: 0, kezhong: 1, danjia: 2, naipo: 3, huanya: 4 },
  units: { kezhong: 'asStored', danjia: 'asStored', naipo: 'asStored', huanya: 'asStored' },
}

// The words of the trade for papers of each kind, as mills and makers name them.
const FLAT_WORDS = ['平纸', FLAT_PAPER, '面纸', '里纸', '芯纸', '箱板纸', '牛卡纸', '白板纸', '挂面']
const FLUTING_WORDS = ['瓦纸', FLUTING_PAPER, '瓦楞纸', '瓦楞原纸', '高强瓦楞', '楞纸']
const KIND_OF_WORD: ReadonlyMap<string, string> = new Map([
  ...FLAT_WORDS.map((word): [string, string] => [word, FLAT_PAPER]),
  ...FLUTING_WORDS.map((word): [string, string] => [word, FLUTING_PAPER]),
])

/** The stored kind name a kind cell names ("牛卡纸" → flat paper); null for a word of no kind. */
export function kindOfWord(cell: string): string | null {
  return KIND_OF_WORD.get(cell.replace(/\s+/g, '')) ?? null
}

const HEADING_OF: Readonly<Record<ColumnName, RegExp>> = {
  kind: /纸类|纸种|种类|类型|类别|名称|品名|品种/,
  kezhong: /克重|定量/,
  danjia: /价/,
  naipo: /耐破/,
  huanya: /环压/,
}

const NUMBER = /^(?:\d+(?:\.\d*)?|\.\d+)$/

/** A line of headings: one names a column, and none is a number or a kind. */
export function isHeading(cells: readonly string[]): boolean {
  const names = cells.some((cell) => COLUMNS.some((column) => HEADING_OF[column].test(cell)))
  return names && !cells.some((cell) => NUMBER.test(cell) || kindOfWord(cell) !== null)
}

// The headings the app's own export wrote before it named the indices: indices all the same.
const OLD_EXPORT_HEADINGS = new Set(['耐破(Kpa)', '环压(N/m)'])
const INDEX = /指数|\/g/i
const PER_TONNE = /吨|\/t(?:on(?:ne)?)?(?![a-z])/i

function unitOf(column: PaperValue, heading: string): ColumnUnit {
  if (column === 'kezhong' || OLD_EXPORT_HEADINGS.has(heading)) return 'asStored'
  if (column === 'danjia') return PER_TONNE.test(heading) ? 'perTonne' : 'asStored'
  if (INDEX.test(heading)) return 'asStored'
  if ((column === 'huanya' ? /kN\/m/i : /MPa/i).test(heading)) return 'kiloStrength'
  const strengthUnit = column === 'naipo' ? /kPa/i : /N\/m/i
  return /强度/.test(heading) || strengthUnit.test(heading) ? 'strength' : 'asStored'
}

/**
 * The columns a line of headings names, each with the unit its heading says. A column the
 * headings do not name keeps its usual place, where no named column stands.
 */
export function headingLayout(headings: readonly string[]): ColumnLayout {
  const named = (column: ColumnName) => headings.findIndex((heading) => HEADING_OF[column].test(heading))
  const found = Object.fromEntries(COLUMNS.map((column) => [column, named(column)])) as Record<ColumnName, number>
  const taken = new Set(Object.values(found))
  const places = Object.fromEntries(
    COLUMNS.map((column) => {
      if (found[column] >= 0) return [column, found[column]]
      const usual = PLAIN_LAYOUT.places[column]!
      return [column, taken.has(usual) ? null : usual]
    }),
  ) as Record<ColumnName, number | null>
  const units = Object.fromEntries(
    PAPER_VALUES.map((value) => [value, found[value] >= 0 ? unitOf(value, headings[found[value]]) : 'asStored']),
  ) as Record<PaperValue, ColumnUnit>
  return { places, units }
}
