import type { QuoteBody } from '../../../common/quotes'
import type { Failed } from '../platform/types'

import type { KeptQuote, KeptQuotePage, QuoteQuery } from '../net/quotes/book'

export type { KeptQuote, KeptQuotePage, QuoteQuery } from '../net/quotes/book'

/** The phone's quote book as the list uses it: the shelf first, the server behind it. */
export interface QuoteBook {
  list(query: QuoteQuery): Promise<KeptQuotePage | Failed>
  get(id: string): Promise<KeptQuote | null | Failed>
  /** A null id saves a new quote. */
  save(id: string | null, body: QuoteBody): Promise<KeptQuote | Failed>
  remove(id: string): Promise<KeptQuote | null | Failed>
  restore(quote: KeptQuote): Promise<KeptQuote | Failed>
  /** Runs `listener` on every change; returns the function that stops it. */
  watch(listener: () => void): () => void
}

export const isFailed = (value: unknown): value is Failed => typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'failed'

/** The body of a kept quote: what a save sends. */
export function bodyOf(quote: KeptQuote): QuoteBody {
  const { kind, customer, inputs, results, quantity, validityDays, status, note } = quote
  return { kind, customer, inputs, results, quantity, validityDays, status, note } as QuoteBody
}
