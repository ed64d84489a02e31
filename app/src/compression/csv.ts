import type { CompressionTestRecord } from '../../../common/compression'
import * as TEXTS from './texts'

// A cell a spreadsheet program would run as a formula; an apostrophe before it keeps it text.
const FORMULA_START = /^[=+\-@\t\r]/

function csvCell(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

function lineOf(test: CompressionTestRecord): string[] {
  const { testedOn, flute, length, width, height, board, edgeCrush, measured, note } = test
  return [testedOn, flute, ...[length, width, height].map(String), board, String(edgeCrush), String(measured), note]
}

/**
 * The log as the text of a CSV file, in the order listed: a byte-order mark first, so that
 * spreadsheet programs read it as UTF-8 and keep its Chinese, then the headings and one line a test.
 */
export function testsCsv(tests: readonly CompressionTestRecord[]): string {
  const lines = [TEXTS.csv.headings, ...tests.map(lineOf)]
  return '\uFEFF' + lines.map((cells) => cells.map(csvCell).join(',')).join('\r\n') + '\r\n'
}
