import { IMPORT_LIMIT } from '../../../common/paperImport'
import { FLAT_PAPER, FLUTING_PAPER, PAPER_VALUES, paperProblem, type Paper, type PaperValue } from '../../../common/papers'
import * as TEXTS from './texts'

/** One line of a pasted or opened price list, as it will be imported. */
export interface PriceListRow {
  /** Its line in the text, from 1. */
  line: number
  /** The stored kind name, or the kind text as written when it names no kind. */
  paper: Paper
  /** Why the row is left out; null for a row that will be imported. */
  problem: string | null
}

/** The longest value the server takes. */
export const VALUE_MAX_LENGTH = 32

/** Column words, as in the reasons and the preview's headers. */
export const VALUE_WORDS: Readonly<Record<PaperValue, string>> = { kezhong: '克重', danjia: '单价', naipo: '耐破', huanya: '环压' }

const KIND_NAMES: Readonly<Record<string, string>> = { 平纸: FLAT_PAPER, [FLAT_PAPER]: FLAT_PAPER, 瓦纸: FLUTING_PAPER, [FLUTING_PAPER]: FLUTING_PAPER }

// Words only a heading row holds: a first line with one of them and no number is skipped.
const HEADING_WORDS = /纸类|纸种|种类|类型|名称|品名|克重|单价|价格|耐破|环压/
const NUMBER = /^(?:\d+(?:\.\d*)?|\.\d+)$/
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
  const text = cell.trim()
  return GROUPED_NUMBER.test(text) ? text.replace(/,/g, '') : text
}

function isHeading(cells: readonly string[]): boolean {
  return cells.some((cell) => HEADING_WORDS.test(cell)) && !cells.some((cell) => NUMBER.test(cell) || cell in KIND_NAMES)
}

function rowOf(cells: readonly string[], line: number): PriceListRow {
  const [kind = '', ...values] = cells
  const paper = { zhiname: KIND_NAMES[kind] ?? kind } as Paper
  PAPER_VALUES.forEach((value, i) => (paper[value] = values[i] ?? ''))
  return { line, paper, problem: rowProblem(paper) }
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
 * Reads a price list: one paper a line in the columns kind ("平纸", "瓦纸" or the stored
 * kind names), grammage, unit price, burst, ring crush; further columns are ignored. Blank
 * lines are skipped, and so is a first line of headings. Rows past the import limit are
 * left out like bad rows, with their own reason.
 */
export function parsePriceList(text: string): PriceListRow[] {
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/)
  const rows: PriceListRow[] = []
  let good = 0
  lines.forEach((line, i) => {
    const cells = lineCells(line)
    if (cells.every((cell) => cell === '')) return
    if (rows.length === 0 && isHeading(cells)) return
    const row = rowOf(cells, i + 1)
    if (!row.problem && ++good > IMPORT_LIMIT) row.problem = TEXTS.priceList.overLimit(IMPORT_LIMIT)
    rows.push(row)
  })
  return rows
}

/** The kind word of a paper, as the list shows it: any kind but fluting paper is flat paper. */
export function kindWord(zhiname: string): string {
  return zhiname === FLUTING_PAPER ? '瓦纸' : '平纸'
}

/** The headings of an exported catalogue; reading it back skips them. */
export const CSV_HEADINGS: readonly string[] = ['纸类', '克重(g)', '单价(RMB/㎡)', '耐破(Kpa)', '环压(N/m)']

function csvCell(text: string): string {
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
