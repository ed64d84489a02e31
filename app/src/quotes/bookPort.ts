import type { QuoteBody, QuoteStatus } from '../../../common/quotes'
import type { Failed } from '../platform/types'

/** A quote as the phone keeps it: its number is null until the server has given one. */
export type KeptQuote = QuoteBody & { id: string; number: string | null; version: number; createdAt: number; updatedAt: number; unsynced: boolean; conflictOf: string | null }

export interface QuoteQuery {
  q: string
  status: QuoteStatus | null
  before: string | null
  limit: number
}

export interface KeptQuotePage {
  items: KeptQuote[]
  next: string | null
}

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
