import { repriced, repricedBody, type PriceIndex } from '../domain/quotePricing'
import type { ShelfCursor } from '../domain/keptQuote'
import { saveQuote, saveQuotes } from '../net/quotes/book'
import { keptOf, signedInAccount } from '../net/quotes/shelf'
import type { Failed, Platform } from '../platform/types'
import { bodyOf, isFailed, type KeptQuote } from './bookPort'

/** Quotes read at a time while every quote is gone through: one request each. */
const CHUNK = 2000
const NOBODY: Failed = { kind: 'failed', reason: 'signed out' }

/** Saves `quote` at today's prices as its next version; null when nothing of it costs anything else now. */
export async function repriceOne(ctx: Platform, quote: KeptQuote, prices: PriceIndex): Promise<KeptQuote | null | Failed> {
  const change = repriced(quote, prices)
  if (!change) return null
  return saveQuote(ctx, quote.id, repricedBody(bodyOf(quote), change))
}

/** The quotes of `items` whose papers cost otherwise now, each with its body at today's prices. */
function repricedBatch(items: readonly KeptQuote[], prices: PriceIndex): KeptQuote[] {
  const changed: KeptQuote[] = []
  for (const quote of items) {
    const change = repriced(quote, prices)
    if (change) changed.push({ ...quote, ...repricedBody(bodyOf(quote), change) })
  }
  return changed
}

/** Every quote the account keeps whose papers cost otherwise now, read a large chunk at a time. */
async function repricedOnShelf(ctx: Platform, account: string, prices: PriceIndex): Promise<KeptQuote[] | Failed> {
  const changed: KeptQuote[] = []
  let after: ShelfCursor | null = null
  for (;;) {
    const chunk = await ctx.quoteShelf.chunk(account, after, CHUNK)
    if (isFailed(chunk)) return chunk
    changed.push(...repricedBatch(chunk.filter((quote) => !quote.removed).map(keptOf), prices))
    if (chunk.length < CHUNK) return changed
    const last = chunk[chunk.length - 1]
    after = { createdAt: last.createdAt, id: last.id }
  }
}

/**
 * Re-prices every quote the phone holds for the account whose papers cost otherwise now: how
 * many were saved. It goes through the phone's shelf, not the server's pages, so that thousands
 * of quotes re-price offline: all read first, then saved in one go, which the server hears of once.
 */
export async function repriceAll(ctx: Platform, prices: PriceIndex): Promise<number | Failed> {
  const account = signedInAccount(ctx)
  if (account === null) return NOBODY
  const changed = await repricedOnShelf(ctx, account, prices)
  return isFailed(changed) ? changed : saveQuotes(ctx, changed)
}
