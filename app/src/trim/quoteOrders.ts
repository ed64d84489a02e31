import { DOUBLE_PIECE } from '../domain/flutes'
import type { OrderRow } from '../domain/trimOrders'
import type { KeptQuote } from '../net/quotes/book'
import { fromQuotes as T } from './texts'

// A saved carton or mailer quote as trim orders: its blank width across the corrugator, its
// blank length along it. The double piece is made of two half blanks, each half the shown
// length (rounded up to the mm), so it needs two sheets a box; every other box is one sheet.

export type BoxQuote = Extract<KeptQuote, { kind: 'carton' | 'mailer' }>

export const isBoxQuote = (quote: KeptQuote): quote is BoxQuote => quote.kind !== 'board'

/** The order the quote asks of the corrugator; null when the quote has no blank or no quantity. */
export function orderOfQuote(quote: BoxQuote): OrderRow | null {
  const { blankWidth, blankLength } = quote.results
  if (!(blankWidth! > 0 && blankLength! > 0 && quote.quantity > 0)) return null
  const flute = quote.inputs.flute
  if (flute === DOUBLE_PIECE) return { width: blankWidth, length: Math.ceil(blankLength! / 2), quantity: quote.quantity * 2, board: flute }
  return { width: blankWidth, length: blankLength, quantity: quote.quantity, board: flute }
}

const size = (value: number | null) => (value === null ? '—' : String(value))

/** A picker row: customer, number, L×W×H, 板宽×板长 and quantity. */
export function quoteRowTexts(quote: BoxQuote): { title: string; sizes: string } {
  const { length, width, height } = quote.inputs
  const { blankWidth, blankLength } = quote.results
  return {
    title: `${quote.customer.name || '—'} · ${quote.number ?? T.unsynced}`,
    sizes: `${size(length)}×${size(width)}×${size(height)} · 板${size(blankWidth)}×${size(blankLength)} · ${quote.quantity}`,
  }
}
