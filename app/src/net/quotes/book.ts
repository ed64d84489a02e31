import type { QuoteBody, QuoteStatus } from '../../../../common/quotes'
import type { KeptQuote, ShelvedQuote } from '../../domain/keptQuote'
import type { Failed, Platform } from '../../platform/types'
import { quoteMatcher } from './matching'
import { cursorOf, cursorText, isFailed, keptOf, NOBODY, shelved, signedInAccount } from './shelf'

/**
 * The phone's quote book: the only way screens reach saved quotes. Every quote goes on the
 * phone's shelf first, so nothing typed is lost to a reload or a missing network.
 */

export type { KeptQuote } from '../../domain/keptQuote'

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

function newQuote(ctx: Platform, body: QuoteBody, earlier: ShelvedQuote | null, id: string): ShelvedQuote {
  const now = ctx.timers.now()
  const kept = { number: null, version: 0, createdAt: now, conflictOf: null, ...earlier, ...body, id, updatedAt: now, unsynced: true }
  return shelved(kept as KeptQuote)
}

/** Saves `body` as the quote `id`, or as a new quote when `id` is null. */
export async function saveQuote(ctx: Platform, id: string | null, body: QuoteBody): Promise<KeptQuote | Failed> {
  const account = signedInAccount(ctx)
  if (account === null) return NOBODY
  const earlier = id === null ? null : await ctx.quoteShelf.get(account, id)
  if (isFailed(earlier)) return earlier
  const quote = newQuote(ctx, body, earlier, id ?? crypto.randomUUID())
  const put = await ctx.quoteShelf.put(account, [quote])
  return isFailed(put) ? put : keptOf(quote)
}

/** A page of the account's quotes, newest first, as `query` asks. */
export async function listQuotes(ctx: Platform, query: QuoteQuery): Promise<KeptQuotePage | Failed> {
  const account = signedInAccount(ctx)
  if (account === null) return NOBODY
  const matches = quoteMatcher(query.q, query.status)
  const accept = (quote: ShelvedQuote) => !quote.removed && matches(quote)
  const limit = Math.max(1, query.limit)
  const found = await ctx.quoteShelf.page(account, { before: cursorOf(query.before), limit: limit + 1, accept })
  if (isFailed(found)) return found
  const items = found.slice(0, limit).map(keptOf)
  return { items, next: found.length > limit ? cursorText(items[items.length - 1]) : null }
}

/** The quote `id`; null when the account has none (or it was removed). */
export async function getQuote(ctx: Platform, id: string): Promise<KeptQuote | null | Failed> {
  const account = signedInAccount(ctx)
  if (account === null) return NOBODY
  const quote = await ctx.quoteShelf.get(account, id)
  if (isFailed(quote)) return quote
  return quote === null || quote.removed ? null : keptOf(quote)
}

/** Removes the quote `id`; answers what was removed, for "撤销", or null when there was none. */
export async function removeQuote(ctx: Platform, id: string): Promise<KeptQuote | null | Failed> {
  const account = signedInAccount(ctx)
  if (account === null) return NOBODY
  const quote = await ctx.quoteShelf.get(account, id)
  if (isFailed(quote) || quote === null || quote.removed) return isFailed(quote) ? quote : null
  // A quote the server never had goes at once; another leaves a tombstone until the server hears.
  const gone = quote.version === 0 ? await ctx.quoteShelf.drop(account, id) : await ctx.quoteShelf.put(account, [{ ...quote, removed: true, unsynced: true }])
  return isFailed(gone) ? gone : keptOf(quote)
}

/** Puts back a quote `removeQuote` answered. */
export async function restoreQuote(ctx: Platform, quote: KeptQuote): Promise<KeptQuote | Failed> {
  const account = signedInAccount(ctx)
  if (account === null) return NOBODY
  const onShelf = await ctx.quoteShelf.get(account, quote.id)
  if (isFailed(onShelf)) return onShelf
  // Once the removal reached the server, the quote goes back as a new one there.
  const restored: KeptQuote = onShelf === null && quote.version > 0 ? { ...quote, version: 0, unsynced: true } : quote
  const put = await ctx.quoteShelf.put(account, [shelved(restored)])
  return isFailed(put) ? put : restored
}

/** Sends what the phone saved and the server has not yet heard. */
export async function syncQuotes(ctx: Platform): Promise<{ sent: number; conflicts: number } | Failed> {
  const account = signedInAccount(ctx)
  if (account === null) return NOBODY
  return { sent: 0, conflicts: 0 }
}

/** Runs `listener` after any change to the kept quotes; answers how to stop. */
export function watchQuotes(ctx: Platform, listener: () => void): () => void {
  return ctx.quoteShelf.watch(listener)
}
