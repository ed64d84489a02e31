import type { QuoteBody } from '../../../common/quotes'
import { paddedDate, localDate } from '../domain/dates'
import { roundDecimals, shownValue } from '../domain/numbers'
import type { Repriced } from '../domain/quotePricing'
import type { KeptQuote } from './bookPort'
import * as TEXTS from './texts'

const T = TEXTS.list
const MONEY_DECIMALS = 2

/** A list row's texts, as shown. */
export interface QuoteRowTexts {
  customer: string
  number: string
  spec: string
  quantity: string
  total: string
  date: string
  status: string
  marks: string[]
  /** "4 → 5" when today's papers give the board another price; null otherwise. */
  priceChange: string | null
}

const shown = (value: number | null) => shownValue(value, '')

/** "350×190×230 B" for a box, the structure ("5/AB") for a board. */
export function specOf(body: QuoteBody): string {
  if (body.kind === 'board') return body.inputs.structure ?? ''
  const { length, width, height } = body.inputs
  return `${shown(length)}×${shown(width)}×${shown(height)} ${body.inputs.flute}`
}

/** The shown unit price (per box, or per ㎡ of board) times the quantity, rounded as money; null without a price. */
export function totalOf(body: QuoteBody): number | null {
  const unit = body.results.sellingPrice
  if (unit === null || !Number.isFinite(unit)) return null
  return roundDecimals(unit * body.quantity, MONEY_DECIMALS)
}

/** Boxes for a box quote, ㎡ for a board. */
export const quantityUnit = (body: QuoteBody) => (body.kind === 'board' ? T.squareMetres : T.boxes)

export const shownDate = (ms: number) => paddedDate(localDate(ms))

export const customerOf = (body: QuoteBody) => body.customer.name || T.noCustomer

/** What a quote shows beside its status: not yet on the server, a conflicting copy. */
export function marksOf(quote: KeptQuote): string[] {
  const marks: string[] = []
  if (quote.unsynced) marks.push(T.unsynced)
  if (quote.conflictOf !== null) marks.push(T.conflict)
  return marks
}

export const priceChangeText = (change: Repriced | null) => (change ? `${shown(change.oldPrice)} → ${shown(change.newPrice)}` : null)

/** A row of the list, every text as shown. */
export function rowTexts(quote: KeptQuote, change: Repriced | null): QuoteRowTexts {
  const total = totalOf(quote)
  return {
    customer: customerOf(quote),
    number: quote.number ?? '',
    spec: specOf(quote),
    quantity: `${quote.quantity}${quantityUnit(quote)}`,
    total: total === null ? '' : `${shown(total)}${T.money}`,
    date: shownDate(quote.createdAt),
    status: quote.status,
    marks: marksOf(quote),
    priceChange: priceChangeText(change),
  }
}

/** A row read out in one go: customer first, then number, size, quantity, total, date, status and marks. */
export function spokenRow(row: QuoteRowTexts): string {
  const change = row.priceChange ? `${T.priceChanged} ${row.priceChange}` : ''
  return [row.customer, row.number, row.spec, row.quantity, row.total, row.date, row.status, ...row.marks, change].filter((part) => part !== '').join(' ')
}
