/*
 * Tells failures from other results and cuts a kept quote down to its body.
 */
import type { QuoteBody } from '../../../common/quotes'
import type { KeptQuote } from '../net/quotes/book'
import type { Failed } from '../platform/types'

export type { KeptQuote, KeptQuotePage, QuoteQuery } from '../net/quotes/book'

export const isFailed = (value: unknown): value is Failed => typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'failed'

/** The body of a kept quote: what a save sends. */
export function bodyOf(quote: KeptQuote): QuoteBody {
  // Fields are picked by name, so a new body field must be added both here and in the returned
  // object.
  const { kind, customer, inputs, results, quantity, validityDays, status, note } = quote
  return { kind, customer, inputs, results, quantity, validityDays, status, note } as QuoteBody
}
