import type { QuoteBatchItem, QuoteBatchOutcome } from '../../common/quoteBatch'
import { quoteNumber, type Quote, type QuoteBody } from '../../common/quotes'
import type { FakeRequest, RouteHandler } from '../src/platform/fakes'

/**
 * The server's quote paths in memory, by its rules: a number at first save, a version per
 * change, a stale version refused with the current copy, the same body again changing nothing.
 */
export interface FakeQuoteServer {
  quotes: Map<string, Quote>
  /** Every item of every batch, in the order received. */
  received: QuoteBatchItem[]
  /** While set, every request fails as with no network. */
  down: boolean
  /** While set, a batch is stored but its answer is lost on the way back. */
  loseAnswers: boolean
  /** Ids whose saves the server refuses as a bad body (400 for the whole batch). */
  refusing: Set<string>
  routes: Record<string, RouteHandler>
}

const bodyText = (quote: QuoteBody) => JSON.stringify([quote.kind, quote.customer, quote.inputs, quote.results, quote.quantity, quote.validityDays, quote.status, quote.note])
const sameBody = (a: QuoteBody, b: QuoteBody) => bodyText(a) === bodyText(b)

export function createFakeQuoteServer(now: () => number): FakeQuoteServer {
  let sequence = 0
  const server: FakeQuoteServer = { quotes: new Map(), received: [], down: false, loseAnswers: false, refusing: new Set(), routes: {} }

  function one(item: QuoteBatchItem): QuoteBatchOutcome {
    const stored = server.quotes.get(item.id)
    const expected = item.version === 0 ? null : item.version
    if ('removed' in item) {
      if (stored && expected !== null && expected !== stored.version) return { id: item.id, outcome: 'stale', quote: stored }
      server.quotes.delete(item.id)
      return { id: item.id, outcome: 'removed' }
    }
    if (!stored) {
      if (expected !== null) return { id: item.id, outcome: 'missing', message: '未找到该报价' }
      const quote = { ...item.body, id: item.id, number: quoteNumber('20260115', ++sequence), version: 1, createdAt: now(), updatedAt: now() } as Quote
      server.quotes.set(item.id, quote)
      return { id: item.id, outcome: 'saved', quote }
    }
    if (sameBody(stored, item.body)) return { id: item.id, outcome: 'saved', quote: stored }
    if (expected !== null && expected !== stored.version) return { id: item.id, outcome: 'stale', quote: stored }
    const quote = { ...stored, ...item.body, version: stored.version + 1, updatedAt: now() } as Quote
    server.quotes.set(item.id, quote)
    return { id: item.id, outcome: 'saved', quote }
  }

  const newestFirst = (a: Quote, b: Quote) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : -1)

  function list(request: FakeRequest) {
    const params = new URLSearchParams(request.path.split('?')[1] ?? '')
    const limit = Number(params.get('limit') ?? 20)
    const before = params.get('before')
    const all = [...server.quotes.values()].sort(newestFirst)
    const start = before === null ? 0 : all.findIndex((quote) => `${quote.createdAt}.${quote.id}` === before) + 1
    const items = all.slice(start, start + limit)
    return { items, next: start + limit < all.length ? `${items.at(-1)!.createdAt}.${items.at(-1)!.id}` : null }
  }

  server.routes['/api/quotes/batch'] = (body) => {
    if (server.down) throw new Error('offline')
    const { items } = body as { items: QuoteBatchItem[] }
    if (items.some((item) => server.refusing.has(item.id))) return { status: 400, body: '{"success":false,"message":"bad"}' }
    server.received.push(...items)
    const outcomes = items.map(one)
    if (server.loseAnswers) throw new Error('answer lost')
    return { success: true, items: outcomes }
  }
  server.routes['/api/quotes'] = (_body, _headers, request) => {
    if (server.down) throw new Error('offline')
    return list(request!)
  }
  return server
}
