import { IMPORT_LIMIT } from '../../../common/paperImport'
import { FLUTING_PAPER, PAPER_VALUES, paperProblem, type Paper, type PaperValue } from '../../../common/papers'
import { shownValue } from '../domain/numbers'
import { implausibleStrength, indexFromStrength, pricePerSquareMetre, type ImplausibleStrength, type StrengthName } from '../domain/paperIndices'
import { headingLayout, isHeading, kindOfWord, PLAIN_LAYOUT, type ColumnLayout, type ColumnUnit } from './priceListColumns'
import * as TEXTS from './texts'

/** One line of a pasted or opened price list, as it will be imported. */
export interface PriceListRow {
  /** Its line in the text, from 1. */
  line: number
  /** The stored kind name, or the kind text as written when it names no kind; values as they will be stored. */
  paper: Paper
  /** The kind as written ("牛卡纸"). */
  kindText: string
  /** The texts as written of the values the import converts. */
  before: Partial<Record<PaperValue, string>>
  /** Why the row is left out; null for a row that will be imported. */
  problem: string | null
}

/** The longest value the server takes. */
export const VALUE_MAX_LENGTH = 32

/** Column words, as in the reasons and the preview's headers. */
export const VALUE_WORDS: Readonly<Record<PaperValue, string>> = { kezhong: '克重', danjia: '单价', naipo: '耐破', huanya: '环压' }

// 1,200 as a spreadsheet shows a formatted number.
const GROUPED_NUMBER = /^\d{1,3}(?:,\d{3})+(?:\.\d*)?$/

/**
 * Splits one line into cells at `separator`, outside double quotes: a quoted cell is read
 * as CSV writes it ("" for a quote), so a comma inside one stays in the cell.
 */
function splitQuoted(line: string, separator: RegExp): string[] {
  const cells: string[] = []
  let cell = ''
  let quoted = false
  for (let i = 0; i < line.length; i++) {
    const char = line[i]
    if (quoted && char === '"' && line[i + 1] === '"') {
      cell += '"'
      i++
    } else if (char === '"' && (quoted || cell.trim() === '')) {
      quoted = !quoted
      if (quoted) cell = ''
    } else if (!quoted && separator.test(char)) {
      cells.push(cell)
      cell = ''
    } else {
      cell += char
    }
  }
  return [...cells, cell]
}

/**
 * A line's cells: tabs as a spreadsheet copies them, else commas (Chinese ones too), pause
 * marks or semicolons as a chat or a CSV file writes them, else runs of spaces. Full-width
 * digits, points and commas count as their plain forms.
 */
export function lineCells(line: string): string[] {
  const plain = line.normalize('NFKC')
  if (plain.includes('\t')) return splitQuoted(plain, /\t/).map(cellText)
  if (/[,、;]/.test(plain)) return splitQuoted(plain, /[,、;]/).map(cellText)
  const text = plain.trim()
  return text === '' ? [] : text.split(/\s+/)
}

function cellText(cell: string): string {
  const text = cell.trim().replace(NEUTRALISED, '')
  return GROUPED_NUMBER.test(text) ? text.replace(/,/g, '') : text
}

const cellAt = (cells: readonly string[], place: number | null) => (place === null ? '' : (cells[place] ?? ''))

/** `text` of a paper of `grammage` g/m², written in `unit`, as the catalogue holds it; null when it cannot be. */
function storedValue(unit: Exclude<ColumnUnit, 'asStored'>, text: string, grammage: number): number | null {
  const value = Number(text)
  if (unit === 'perTonne') return pricePerSquareMetre(value, grammage)
  return indexFromStrength(unit === 'kiloStrength' ? value * 1000 : value, grammage)
}

/** A good row with its prices per tonne and its strengths read as the catalogue holds them. */
function converted(row: PriceListRow, layout: ColumnLayout): PriceListRow {
  const paper = { ...row.paper }
  const before: PriceListRow['before'] = {}
  for (const value of PAPER_VALUES) {
    const unit = layout.units[value]
    if (unit === 'asStored' || paper[value] === '') continue
    const stored = storedValue(unit, paper[value], Number(paper.kezhong))
    if (stored === null) return { ...row, problem: TEXTS.priceList.noGrammageToConvert }
    before[value] = paper[value]
    paper[value] = shownValue(stored, '')
  }
  return { ...row, paper, before }
}

function rowOf(cells: readonly string[], line: number, layout: ColumnLayout): PriceListRow {
  const kindText = cellAt(cells, layout.places.kind)
  const paper = { zhiname: kindOfWord(kindText) ?? kindText } as Paper
  PAPER_VALUES.forEach((value) => (paper[value] = cellAt(cells, layout.places[value])))
  const problem = rowProblem(paper)
  const row = { line, paper, kindText, before: {}, problem }
  return problem ? row : converted(row, layout)
}

function rowProblem(paper: Paper): string | null {
  const long = PAPER_VALUES.find((value) => paper[value].length > VALUE_MAX_LENGTH)
  if (long) return TEXTS.priceList.tooLong(VALUE_WORDS[long])
  const problem = paperProblem(paper)
  if (!problem) return null
  if (problem.kind === 'unknownKind') return TEXTS.priceList.unknownKind
  if (problem.kind === 'noGrammage') return TEXTS.priceList.noGrammage
  return TEXTS.priceList.notNumber(VALUE_WORDS[problem.value])
}

/**
 * Reads a price list: one paper a line in the columns kind (the trade's words for either
 * kind, or the stored kind names), grammage, unit price, burst, ring crush; further columns
 * are ignored. A first line of headings may name the columns in another order and say
 * their units: prices per tonne and strengths are converted by the grammage. Blank lines
 * are skipped. Rows past the import limit are left out like bad rows, with their own reason.
 */
export function parsePriceList(text: string): PriceListRow[] {
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/)
  const rows: PriceListRow[] = []
  let layout: ColumnLayout | null = null
  let good = 0
  lines.forEach((line, i) => {
    const cells = lineCells(line)
    if (cells.every((cell) => cell === '')) return
    if (layout === null && isHeading(cells)) {
      layout = headingLayout(cells)
      return
    }
    layout ??= PLAIN_LAYOUT
    const row = rowOf(cells, i + 1, layout)
    if (!row.problem && ++good > IMPORT_LIMIT) row.problem = TEXTS.priceList.overLimit(IMPORT_LIMIT)
    rows.push(row)
  })
  return rows
}

const STRENGTH_VALUES: Readonly<Record<StrengthName, PaperValue>> = { burst: 'naipo', ringCrush: 'huanya' }

const numberOrNull = (text: string) => (text === '' ? null : Number(text))

/**
 * The burst and ring crush of a good row too high for indices, as strengths typed where
 * indices belong; a value the import converts already is not one.
 */
export function strengthSuspects(row: PriceListRow): ImplausibleStrength[] {
  if (row.problem) return []
  const { kezhong, naipo, huanya } = row.paper
  const found = implausibleStrength({ grammage: numberOrNull(kezhong), burst: numberOrNull(naipo), ringCrush: numberOrNull(huanya) })
  return found.filter(({ value }) => !(STRENGTH_VALUES[value] in row.before))
}

/** `row` with its suspected strengths divided by its grammage. */
export function withStrengthsConverted(row: PriceListRow): PriceListRow {
  const suspects = strengthSuspects(row)
  if (suspects.length === 0) return row
  const paper = { ...row.paper }
  const before = { ...row.before }
  for (const { value, after } of suspects) {
    const column = STRENGTH_VALUES[value]
    before[column] = paper[column]
    paper[column] = shownValue(after, '')
  }
  return { ...row, paper, before }
}

/** The kind word of a paper, as the list shows it: any kind but fluting paper is flat paper. */
export function kindWord(zhiname: string): string {
  return zhiname === FLUTING_PAPER ? '瓦纸' : '平纸'
}

/** The headings of an exported catalogue; reading it back skips them. */
export const CSV_HEADINGS: readonly string[] = ['纸类', '克重(g)', '单价(RMB/㎡)', '耐破指数(kPa·m²/g)', '环压指数(N·m/g)']

// A cell a spreadsheet program would run as a formula; an apostrophe before it keeps it text.
const FORMULA_START = /^[=+\-@\t\r]/
const NEUTRALISED = /^'(?=[=+\-@\t\r])/

function csvCell(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/**
 * The catalogue as the text of a CSV file, `papers` oldest first: a byte-order mark first, so
 * that spreadsheet programs read it as UTF-8 and keep its Chinese, then the headings and one
 * line a paper, with the line ends those programs write.
 */
export function priceListCsv(papers: readonly Paper[]): string {
  const lines = [CSV_HEADINGS, ...papers.map((paper) => [kindWord(paper.zhiname), ...PAPER_VALUES.map((value) => paper[value])])]
  return '\uFEFF' + lines.map((cells) => cells.map(csvCell).join(',')).join('\r\n') + '\r\n'
}

// Two-byte UTF-8 letters (Latin, Greek, Hebrew...) with no Chinese beside them: GB18030 bytes
// that happen to be valid UTF-8, as "平纸" is.
const ONLY_TWO_BYTE_LETTERS = /^[\u0000-\u07ff]*[\u0080-\u07ff][\u0000-\u07ff]*$/

function utf8(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return null
  }
}

/**
 * The text of an opened file: UTF-16 or UTF-8 by its byte-order mark, else UTF-8 where the
 * bytes read as such, else GB18030, in which spreadsheet programs on Chinese systems save CSV.
 */
export function decodeTextFile(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes)
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes)
  const text = utf8(bytes)
  return text === null || ONLY_TWO_BYTE_LETTERS.test(text) ? new TextDecoder('gb18030').decode(bytes) : text
}
