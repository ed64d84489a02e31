import type { Quote, QuoteBody } from './quotes'

// `POST /api/quotes/batch`: many saves and deletes of one account in one request, each
// under its own version check, as a phone sends what it kept while offline.

/** Items in one batch at most. */
export const QUOTE_BATCH_ITEMS = 100

/** A save (with `body`) or a delete (with `removed`), checked against `version` when it is a number. */
export type QuoteBatchItem = { id: string; version: number | null } & ({ body: QuoteBody } | { removed: true })

/**
 * What became of one item: saved (created, changed or as it was), removed (or already gone),
 * stale (the server's newer copy), missing (a version of a quote the server no longer has).
 */
export type QuoteBatchOutcome =
  | { id: string; outcome: 'saved'; quote: Quote }
  | { id: string; outcome: 'removed' }
  | { id: string; outcome: 'stale'; quote: Quote }
  | { id: string; outcome: 'missing'; message: string }

export interface QuoteBatchAnswer {
  success: true
  items: QuoteBatchOutcome[]
}
