import { repriced, repricedBody, type PriceIndex } from '../domain/quotePricing'
import { listQuotes, saveQuote } from '../net/quotes/book'
import type { Failed, Platform } from '../platform/types'
import { bodyOf, isFailed, type KeptQuote } from './bookPort'

/** Quotes read at a time while every quote is gone through. */
const BATCH = 500

/** Saves `quote` at today's prices as its next version; null when nothing of it costs anything else now. */
export async function repriceOne(ctx: Platform, quote: KeptQuote, prices: PriceIndex): Promise<KeptQuote | null | Failed> {
  const change = repriced(quote, prices)
  if (!change) return null
  return saveQuote(ctx, quote.id, repricedBody(bodyOf(quote), change))
}

/** Re-prices every quote of the account whose papers cost otherwise now: how many were saved. */
export async function repriceAll(ctx: Platform, prices: PriceIndex): Promise<number | Failed> {
  let before: string | null = null
  let saved = 0
  do {
    const page = await listQuotes(ctx, { q: '', status: null, before, limit: BATCH })
    if (isFailed(page)) return page
    for (const quote of page.items) {
      const outcome = await repriceOne(ctx, quote, prices)
      if (isFailed(outcome)) return outcome
      if (outcome) saved += 1
    }
    before = page.next
  } while (before !== null)
  return saved
}
