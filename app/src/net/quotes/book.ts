import { QUOTE_CAPS, type QuoteBody, type QuoteStatus } from '../../../../common/quotes'
import { newestFirst, type KeptQuote, type ShelvedQuote } from '../../domain/keptQuote'
import type { Failed, Platform } from '../../platform/types'
import { quoteMatcher } from './matching'
import { serverPage, serverQuote, type ServerPage } from './remote'
import { cursorOf, cursorText, isFailed, keptOf, NOBODY, shelved, signedInAccount } from './shelf'
import { sendUnsynced, type SyncResult } from './sync'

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

/** How long a save waits for the server's number before it answers with the phone's copy, still to be sent. */
export const SAVE_WAIT_MS = 4000

function sentWithin(ctx: Platform, ms: number): Promise<unknown> {
  return new Promise((resolve) => {
    const timer = ctx.timers.setTimeout(() => resolve(undefined), ms)
    void syncQuotes(ctx).then((result) => (ctx.timers.clearTimeout(timer), resolve(result)))
  })
}

/**
 * Saves `body` as the quote `id`, or as a new quote when `id` is null: on the phone at once,
 * then sent. Answers the server's copy (with its number) when it came in time, else the
 * phone's, marked unsynced and sent later.
 */
export async function saveQuote(ctx: Platform, id: string | null, body: QuoteBody): Promise<KeptQuote | Failed> {
  const account = signedInAccount(ctx)
  if (account === null) return NOBODY
  const earlier = id === null ? null : await ctx.quoteShelf.get(account, id)
  if (isFailed(earlier)) return earlier
  const quote = newQuote(ctx, body, earlier, id ?? crypto.randomUUID())
  const put = await ctx.quoteShelf.put(account, [quote])
  if (isFailed(put)) return put
  await sentWithin(ctx, SAVE_WAIT_MS)
  const now = await ctx.quoteShelf.get(account, quote.id)
  return isFailed(now) || now === null ? keptOf(quote) : keptOf(now)
}

/**
 * Saves each of `quotes` as its next version, waiting to be sent: one write and one change
 * for the lot, then one sync, so thousands save as fast as the shelf writes. Answers how many.
 */
export async function saveQuotes(ctx: Platform, quotes: readonly KeptQuote[]): Promise<number | Failed> {
  const account = signedInAccount(ctx)
  if (account === null) return NOBODY
  if (quotes.length === 0) return 0
  const now = ctx.timers.now()
  const put = await ctx.quoteShelf.put(account, quotes.map((quote) => shelved({ ...quote, updatedAt: now, unsynced: true })))
  if (isFailed(put)) return put
  void syncQuotes(ctx)
  return quotes.length
}

/** The first page starts with the quotes not yet sent, newest first: the server has none of them. */
async function unsentFirst(ctx: Platform, account: string, query: QuoteQuery): Promise<ShelvedQuote[] | Failed> {
  if (query.before !== null) return []
  const matches = quoteMatcher(query.q, query.status)
  const unsynced = await ctx.quoteShelf.unsynced(account)
  return isFailed(unsynced) ? unsynced : unsynced.filter((quote) => !quote.removed && matches(quote)).sort(newestFirst)
}

async function shelfPage(ctx: Platform, account: string, query: QuoteQuery): Promise<ServerPage | Failed> {
  const matches = quoteMatcher(query.q, query.status)
  const accept = (quote: ShelvedQuote) => !quote.unsynced && matches(quote)
  const found = await ctx.quoteShelf.page(account, { before: cursorOf(query.before), limit: query.limit + 1, accept })
  if (isFailed(found)) return found
  const items = found.slice(0, query.limit)
  return { items, next: found.length > query.limit ? cursorText(items[items.length - 1]) : null }
}

/**
 * A page of the account's quotes, newest first, as `query` asks: from the server when it
 * answers, else from what the phone kept, by the same rules. The phone's unsent quotes lead.
 */
export async function listQuotes(ctx: Platform, query: QuoteQuery): Promise<KeptQuotePage | Failed> {
  const account = signedInAccount(ctx)
  if (account === null) return NOBODY
  const asked = { ...query, limit: Math.min(Math.max(1, query.limit), QUOTE_CAPS.pageItems) }
  const unsent = await unsentFirst(ctx, account, asked)
  if (isFailed(unsent)) return unsent
  const answered = await serverPage(ctx, account, asked)
  if (isFailed(answered)) return answered
  if (answered !== null && unsent.length > 0) void syncQuotes(ctx)
  const page = answered ?? (await shelfPage(ctx, account, asked))
  if (isFailed(page)) return page
  const unsentIds = new Set(unsent.map((quote) => quote.id))
  const listed = page.items.filter((quote) => !quote.unsynced && !unsentIds.has(quote.id)).map(keptOf)
  return { items: [...unsent.map(keptOf), ...listed], next: page.next }
}

/** The quote `id`; null when the account has none (or it was removed). */
export async function getQuote(ctx: Platform, id: string): Promise<KeptQuote | null | Failed> {
  const account = signedInAccount(ctx)
  if (account === null) return NOBODY
  const kept = await ctx.quoteShelf.get(account, id)
  if (isFailed(kept)) return kept
  const quote = kept ?? (await serverQuote(ctx, account, id))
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
  if (isFailed(gone)) return gone
  if (quote.version !== 0) void syncQuotes(ctx)
  return keptOf(quote)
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
  if (isFailed(put)) return put
  if (restored.unsynced) void syncQuotes(ctx)
  return restored
}

interface Syncing {
  running: Promise<SyncResult | Failed> | null
  queued: Promise<SyncResult | Failed> | null
}

// One sync at a time per shelf, and at most one waiting: a quote is never on the way twice.
const syncing = new WeakMap<object, Syncing>()

function oneAtATime(key: object, run: () => Promise<SyncResult | Failed>): Promise<SyncResult | Failed> {
  const state = syncing.get(key) ?? { running: null, queued: null }
  syncing.set(key, state)
  if (state.queued) return state.queued
  const start = () => {
    state.queued = null
    const running = run().finally(() => {
      if (state.running === running) state.running = null
    })
    state.running = running
    return running
  }
  if (state.running === null) return start()
  state.queued = state.running.then(start, start)
  return state.queued
}

/**
 * Sends what the phone saved or removed and the server has not yet heard. A quote the server
 * had a newer copy of stays on the phone as a quote of its own, marked with `conflictOf`.
 */
export function syncQuotes(ctx: Platform): Promise<SyncResult | Failed> {
  const account = signedInAccount(ctx)
  if (account === null) return Promise.resolve(NOBODY)
  return oneAtATime(ctx.quoteShelf, () => sendUnsynced(ctx, account).catch((error: unknown) => ({ kind: 'failed' as const, reason: String(error) })))
}

/** Runs `listener` after any change to the kept quotes; answers how to stop. */
export function watchQuotes(ctx: Platform, listener: () => void): () => void {
  return ctx.quoteShelf.watch(listener)
}
