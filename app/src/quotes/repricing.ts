import { repriced, repricedBody, type PriceIndex } from '../domain/quotePricing'
import { listQuotes, saveQuote } from '../net/quotes/book'
import { shelved, signedInAccount } from '../net/quotes/shelf'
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
 * Re-prices every quote of the account whose papers cost otherwise now: how many were saved.
 * Thousands of quotes go back a batch at a time, one shelf write each, not one write a quote.
 */
export async function repriceAll(ctx: Platform, prices: PriceIndex): Promise<number | Failed> {
  const account = signedInAccount(ctx)
  if (account === null) return NOBODY
  let before: string | null = null
  let saved = 0
  do {
    const page = await listQuotes(ctx, { q: '', status: null, before, limit: BATCH })
    if (isFailed(page)) return page
    const changed = repricedBatch(page.items, prices, ctx.timers.now())
    const put = changed.length > 0 ? await ctx.quoteShelf.put(account, changed.map((quote) => shelved(quote))) : undefined
    if (isFailed(put)) return put
    saved += changed.length
    before = page.next
  } while (before !== null)
  return saved
}
