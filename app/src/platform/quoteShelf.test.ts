/*
 * Holds the in-memory shelf and the IndexedDB one to the same behaviour by running each test on
 * both. Tests put fixture quotes with known creation times and read them back by page, chunk, id
 * or unsynced state, or count what a watcher hears. Each test makes its own shelf, and the indexed
 * one gets a new factory, so no rows carry over. The auto import supplies the global IDBKeyRange
 * that the indexed shelf builds its ranges with.
 */
import { IDBFactory } from 'fake-indexeddb'
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { quoteId, shelvedQuote } from '../../test/quotes.fixture'
import { createFakeQuoteShelf } from './fakes'
import { createIndexedQuoteShelf } from './quoteShelf'
import type { QuoteShelf } from './types'

// The fake stands in for the real shelf in every model test: both must keep the same order.
const shelves: [string, () => QuoteShelf][] = [
  ['in memory', createFakeQuoteShelf],
  ['on IndexedDB', () => createIndexedQuoteShelf({ indexedDB: new IDBFactory(), now: () => Date.now() })],
]

const all = () => true

describe.each(shelves)('the quote shelf %s', (_, createShelf) => {
  it('pages newest first, ties by id, each page after the last quote of the one before', async () => {
    const shelf = createShelf()
    // Three quotes share each creation time, and go in backwards.
    const quotes = Array.from({ length: 30 }, (_, n) => shelvedQuote(n, 1000 + Math.floor(n / 3)))
    await shelf.put('a', [...quotes].reverse())
    // Quotes 27 to 29 share the latest time, 1009, so this page runs from quote 29 down to 18.
    const first = await shelf.page('a', { before: null, limit: 12, accept: all })
    const last = (first as typeof quotes).at(-1)!
    // The limit is above the 18 quotes left, so both pages together must hold all 30; one repeated
    // or skipped at the seam breaks the comparison below.
    const second = await shelf.page('a', { before: { createdAt: last.createdAt, id: last.id }, limit: 100, accept: all })
    const ids = [...(first as typeof quotes), ...(second as typeof quotes)].map((quote) => quote.id)
    expect(ids).toEqual(quotes.map((quote) => quote.id).reverse())
    expect((first as typeof quotes).length).toBe(12)
  })

  it('walks past quotes the page does not accept, and keeps accounts apart', async () => {
    const shelf = createShelf()
    await shelf.put('a', Array.from({ length: 20 }, (_, n) => shelvedQuote(n, 1000 + n)))
    await shelf.put('b', [shelvedQuote(99, 5000)])
    // The limit counts accepted quotes, not visited ones: the walk passes 18 and 16 to collect 19,
    // 17 and 15.
    const odd = await shelf.page('a', { before: null, limit: 3, accept: (quote) => Number(quote.id.slice(-2)) % 2 === 1 })
    expect((odd as { id: string }[]).map((quote) => quote.id)).toEqual([quoteId(19), quoteId(17), quoteId(15)])
    // Quote 99 exists under the other account only; null means not found, which is different from
    // a failed read.
    expect(await shelf.get('a', quoteId(99))).toBeNull()
    expect(await shelf.page('b', { before: null, limit: 10, accept: all })).toHaveLength(1)
  })

  it('replaces a quote put again, lists the unsynced by last change, and drops one', async () => {
    const shelf = createShelf()
    await shelf.put('a', [shelvedQuote(1, 1000, { unsynced: true }), shelvedQuote(2, 1001, { unsynced: true }), shelvedQuote(3, 1002)])
    // Same account and id, so this overwrites the first row and its note instead of adding a
    // second.
    await shelf.put('a', [shelvedQuote(1, 1000, { unsynced: true, note: '改过' })])
    const unsynced = (await shelf.unsynced('a')) as { id: string; note: string }[]
    // Both puts can fall in the same millisecond, which leaves the order by change time open, so
    // the ids are sorted before comparing.
    expect(unsynced.map((quote) => quote.id).sort()).toEqual([quoteId(1), quoteId(2)])
    expect(unsynced.find((quote) => quote.id === quoteId(1))?.note).toBe('改过')
    await shelf.drop('a', quoteId(1))
    expect(await shelf.get('a', quoteId(1))).toBeNull()
    // Quote 2 is left; quote 3 never waited to be sent.
    expect(await shelf.unsynced('a')).toHaveLength(1)
  })

  it('reads chunks oldest first, ties by id, each after the last of the one before, tombstones and all', async () => {
    const shelf = createShelf()
    // Quote 4 is the tombstone, and it counts towards the first chunk like any other quote.
    const quotes = Array.from({ length: 30 }, (_, n) => shelvedQuote(n, 1000 + Math.floor(n / 3), { removed: n === 4 }))
    await shelf.put('a', [...quotes].reverse())
    // Older than everything in the first account, this quote would head the first chunk if
    // accounts mixed.
    await shelf.put('b', [shelvedQuote(99, 999)])
    const first = (await shelf.chunk('a', null, 12)) as typeof quotes
    const last = first.at(-1)!
    const second = (await shelf.chunk('a', { createdAt: last.createdAt, id: last.id }, 100)) as typeof quotes
    expect(first).toHaveLength(12)
    expect([...first, ...second].map((quote) => quote.id)).toEqual(quotes.map((quote) => quote.id))
    // The cursor is the last quote's own place, 1000 + floor(29 / 3) = 1009, and it is left out of
    // the range, so nothing follows.
    expect(await shelf.chunk('a', { createdAt: 1009, id: quoteId(29) }, 10)).toEqual([])
  })

  it('tells its watchers once for a put of thousands', async () => {
    const shelf = createShelf()
    let heard = 0
    shelf.watch(() => heard++)
    // The indexed shelf writes these in three transactions of 2500, 2500 and 1000 rows, yet its
    // watchers must hear one change.
    await shelf.put('a', Array.from({ length: 6000 }, (_, n) => shelvedQuote(n, 1000 + n)))
    expect(heard).toBe(1)
    expect(await shelf.chunk('a', null, 10_000)).toHaveLength(6000)
  })

  it('tells its watchers of each change until they stop', async () => {
    const shelf = createShelf()
    let heard = 0
    const stop = shelf.watch(() => heard++)
    await shelf.put('a', [shelvedQuote(1, 1000)])
    stop()
    // This drop is a change as well, so the count stays at 1 only if stopping removed the
    // listener.
    await shelf.drop('a', quoteId(1))
    expect(heard).toBe(1)
  })
})
