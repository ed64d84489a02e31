import { decodeTextFile } from './priceList'
import * as TEXTS from './texts'

/** The files "打开文件" offers: CSV, plain text and spreadsheets, under the names phones give them. */
export const PRICE_LIST_FILES = [
  '.csv,.txt,.xlsx,.xls',
  'text/csv,text/comma-separated-values,text/plain',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,application/vnd.ms-excel',
].join(',')

/** An opened file as the paste box takes it, or why it cannot. */
export type FileRead = { kind: 'text'; text: string } | { kind: 'refused'; text: string }

const ZIP = [0x50, 0x4b, 0x03, 0x04]
// The compound file of the spreadsheet format before the zipped one.
const OLD_WORKBOOK = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]
const UTF16_MARKS = [
  [0xff, 0xfe],
  [0xfe, 0xff],
]

const startsWith = (bytes: Uint8Array, magic: readonly number[]) => magic.every((byte, i) => bytes[i] === byte)

/**
 * Whether `bytes` are no text: a text file in UTF-8 or GB18030 holds no zero byte and, but
 * for tabs, line ends and form feeds, next to no control characters.
 */
function looksBinary(bytes: Uint8Array): boolean {
  if (UTF16_MARKS.some((mark) => startsWith(bytes, mark))) return false
  let controls = 0
  for (const byte of bytes) {
    if (byte === 0) return true
    if ((byte < 0x20 && byte !== 0x09 && byte !== 0x0a && byte !== 0x0d && byte !== 0x0c) || byte === 0x7f) controls++
  }
  return controls > bytes.length / 100
}

// Tabs part the cells, as a spreadsheet copies them; a line end inside a cell would part the rows.
function sheetCell(cell: string): string {
  const text = cell.replace(/\r\n|\r|\n/g, ' ')
  return /[\t"]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

async function sheetText(bytes: Uint8Array): Promise<FileRead> {
  // The reader comes with its own chunk, fetched only when a spreadsheet is opened.
  const { firstSheetRows } = await import('./priceListXlsx')
  const rows = firstSheetRows(bytes)
  if (rows === null) return { kind: 'refused', text: TEXTS.priceList.fileNotReadable }
  return { kind: 'text', text: rows.map((row) => row.map(sheetCell).join('\t')).join('\n') }
}

/** An opened file's price list: its text, or the first sheet of a spreadsheet, one row a line. */
export async function readPriceListFile(bytes: Uint8Array): Promise<FileRead> {
  if (startsWith(bytes, ZIP)) return sheetText(bytes)
  if (startsWith(bytes, OLD_WORKBOOK)) return { kind: 'refused', text: TEXTS.priceList.oldExcelFile }
  if (looksBinary(bytes)) return { kind: 'refused', text: TEXTS.priceList.fileNotReadable }
  return { kind: 'text', text: decodeTextFile(bytes) }
}
