import { repriced, repricedBody, type PriceIndex } from '../domain/quotePricing'
import type { ShelfCursor } from '../domain/keptQuote'
import { saveQuote, syncQuotes } from '../net/quotes/book'
import { keptOf, shelved, signedInAccount } from '../net/quotes/shelf'
import type { Failed, Platform } from '../platform/types'
import { bodyOf, isFailed, type KeptQuote } from './bookPort'

/** Quotes read, worked out and put back at a time while every quote is gone through. */
const BATCH = 500
const NOBODY: Failed = { kind: 'failed', reason: 'signed out' }

/** Saves `quote` at today's prices as its next version; null when nothing of it costs anything else now. */
export async function repriceOne(ctx: Platform, quote: KeptQuote, prices: PriceIndex): Promise<KeptQuote | null | Failed> {
  const change = repriced(quote, prices)
  if (!change) return null
  return saveQuote(ctx, quote.id, repricedBody(bodyOf(quote), change))
}

/** The quotes of `items` whose papers cost otherwise now, each as its next version waiting to be sent, as a save makes it. */
function repricedBatch(items: readonly KeptQuote[], prices: PriceIndex, now: number): KeptQuote[] {
  const changed: KeptQuote[] = []
  for (const quote of items) {
    const change = repriced(quote, prices)
    if (change) changed.push({ ...quote, ...repricedBody(bodyOf(quote), change), updatedAt: now, unsynced: true })
  }
  return changed
}

/**
 * Re-prices every quote the phone holds for the account whose papers cost otherwise now: how
 * many were saved. It walks the phone's shelf, not the server's pages, so that thousands of
 * quotes re-price offline as fast as the shelf reads, a batch at a time, one write a batch.
 */
export async function repriceAll(ctx: Platform, prices: PriceIndex): Promise<number | Failed> {
  const account = signedInAccount(ctx)
  if (account === null) return NOBODY
  let before: ShelfCursor | null = null
  let saved = 0
  for (;;) {
    const page = await ctx.quoteShelf.page(account, { before, limit: BATCH, accept: (quote) => !quote.removed })
    if (isFailed(page)) return page
    const changed = repricedBatch(page.map(keptOf), prices, ctx.timers.now())
    const put = changed.length > 0 ? await ctx.quoteShelf.put(account, changed.map((quote) => shelved(quote))) : undefined
    if (isFailed(put)) return put
    saved += changed.length
    if (page.length < BATCH) break
    const last = page[page.length - 1]
    before = { createdAt: last.createdAt, id: last.id }
  }
  // The new versions go to the server as any save does, now or when the network returns.
  if (saved > 0) void syncQuotes(ctx)
  return saved
}
