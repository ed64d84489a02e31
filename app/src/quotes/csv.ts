import type { KeptQuote } from './bookPort'
import { customerOf, marksOf, quantityUnit, shownDate, specOf, totalOf } from './rows'
import * as TEXTS from './texts'

// A cell a spreadsheet program would run as a formula; an apostrophe before it keeps it text.
const FORMULA_START = /^[=+\-@\t\r]/

function csvCell(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

const numberText = (value: number | null) => (value === null || !Number.isFinite(value) ? '' : String(value))

function fluteOrStructure(quote: KeptQuote): string {
  return quote.kind === 'board' ? (quote.inputs.structure ?? '') : quote.inputs.flute
}

// A box's sizes without its flute, which has a column of its own.
const sizesOf = (quote: KeptQuote) => (quote.kind === 'board' ? '' : specOf(quote).split(' ')[0])

function cellsOf(quote: KeptQuote): string[] {
  return [
    quote.number ?? '',
    shownDate(quote.createdAt),
    customerOf(quote) === TEXTS.list.noCustomer ? '' : quote.customer.name,
    quote.customer.contact,
    TEXTS.kinds[quote.kind],
    sizesOf(quote),
    fluteOrStructure(quote),
    String(quote.quantity),
    quantityUnit(quote),
    numberText(quote.results.sellingPrice),
    numberText(totalOf(quote)),
    quote.status,
    String(quote.validityDays),
    quote.note,
    marksOf(quote).join(' '),
  ]
}

/**
 * The quotes as a CSV file's text: a byte-order mark, so that spreadsheet programs read it
 * as UTF-8 and keep its Chinese, the headings, then one line a quote with the line ends
 * those programs write.
 */
export function quotesCsv(quotes: readonly KeptQuote[]): string {
  const lines = [TEXTS.CSV_HEADINGS, ...quotes.map(cellsOf)]
  return '\uFEFF' + lines.map((cells) => cells.map(csvCell).join(',')).join('\r\n') + '\r\n'
}

/** `报价记录-20261225.csv` */
export const csvFileName = (now: number) => `${TEXTS.list.exportTitle}-${shownDate(now).replace(/-/g, '')}.csv`
