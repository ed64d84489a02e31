import { QUOTE_CAPS, type Quote, type QuoteStatus } from '../../../../common/quotes'
import { isAfter, type ShelvedQuote } from '../../domain/keptQuote'
import type { Failed, Platform } from '../../platform/types'
import { fromServer } from './settle'
import { cursorOf, isFailed } from './shelf'
import { callApi, refusal } from './wire'

// The server's list and single quote, each answer kept on the phone's shelf for offline use.

export interface ServerPage {
  items: ShelvedQuote[]
  next: string | null
}

export interface ServerQuery {
  q: string
  status: QuoteStatus | null
  before: string | null
  limit: number
}

function listPath({ q, status, before, limit }: ServerQuery): string {
  const params = new URLSearchParams({ limit: String(Math.min(limit, QUOTE_CAPS.pageItems)) })
  if (q.trim() !== '') params.set('q', q.trim())
  if (status !== null) params.set('status', status)
  if (before !== null) params.set('before', before)
  return `/api/quotes?${params}`
}

/** What the shelf keeps of the server's copies: a change the phone has not sent yet stays as it is. */
async function keepAnswered(ctx: Platform, account: string, quotes: Quote[]): Promise<ShelvedQuote[]> {
  const kept = await Promise.all(
    quotes.map(async (quote) => {
      const current = await ctx.quoteShelf.get(account, quote.id)
      if (isFailed(current) || current === null) return fromServer(quote)
      return current.unsynced ? current : fromServer(quote, current.conflictOf)
    }),
  )
  await ctx.quoteShelf.put(account, kept.filter((quote) => !quote.unsynced))
  return kept
}

// Whether the kept quote falls in the stretch of the list a whole page of the server covered:
// after the page's start, and down to its last quote (to the list's end on the last page).
function inStretch(quote: ShelvedQuote, before: string | null, page: ServerPage): boolean {
  const start = cursorOf(before)
  if (start !== null && !isAfter(quote, start)) return false
  if (page.next === null) return true
  const last = page.items.at(-1)
  return last !== undefined && !isAfter(quote, last)
}

/** A kept quote in a stretch of the whole list the server answered without it was removed elsewhere. */
async function forgetRemovedElsewhere(ctx: Platform, account: string, query: ServerQuery, page: ServerPage): Promise<void> {
  if (query.q.trim() !== '' || query.status !== null) return
  const listed = new Set(page.items.map((quote) => quote.id))
  const kept = await ctx.quoteShelf.page(account, { before: cursorOf(query.before), limit: page.items.length + 50, accept: (quote) => !quote.unsynced })
  if (isFailed(kept)) return
  for (const quote of kept) if (!listed.has(quote.id) && inStretch(quote, query.before, page)) await ctx.quoteShelf.drop(account, quote.id)
}

/** A page from the server, kept on the shelf; null when no answer came, so the shelf stands in. */
export async function serverPage(ctx: Platform, account: string, query: ServerQuery): Promise<ServerPage | Failed | null> {
  const reply = await callApi(ctx, 'GET', listPath(query))
  if (isFailed(reply)) return null
  if (reply.status !== 200 || !Array.isArray(reply.answer.items)) return refusal(reply)
  const next = typeof reply.answer.next === 'string' ? reply.answer.next : null
  const page = { items: await keepAnswered(ctx, account, reply.answer.items as Quote[]), next }
  await forgetRemovedElsewhere(ctx, account, query, page)
  return page
}

/** The server's copy of `id`, kept on the shelf; null when it has none or did not answer. */
export async function serverQuote(ctx: Platform, account: string, id: string): Promise<ShelvedQuote | null> {
  const reply = await callApi(ctx, 'GET', `/api/quotes/${encodeURIComponent(id)}`)
  if (isFailed(reply) || reply.status !== 200 || typeof reply.answer.id !== 'string') return null
  const [kept] = await keepAnswered(ctx, account, [reply.answer as unknown as Quote])
  return kept
}
