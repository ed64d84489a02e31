/*
 * Checks the paged quote list against a brute-force answer. Before each test, sixty quotes are
 * saved for two accounts, and those of the first are also kept in memory. A filter and sort over
 * that memory gives the wanted ids, and a page walker collects the ids the repository gives. Both
 * must agree for each search, page size and way of searching.
 */
import { beforeEach, expect, it } from 'vitest'
import { quoteSearch, quoteSizes, type QuoteBody, type QuoteStatus } from '../../../common/quotes'
import { createAccount } from '../accounts/repository'
import { describeEachStore } from '../test/stores'
import { plantOf } from '../test/harness'
import { cursorText, pageOfQuotes, saveQuote, type ListOptions, type QuoteScope, type SearchWay } from './repository'

const ME = '13800000001'
const OTHER = '13800000002'
/**
 * The names share prefixes, differ only in case, or are empty. The last ends in a character of two
 * UTF-16 units, and the range searched for the prefix 华 must still include it.
 */
const NAMES = ['华东包装', '华东纸品', '华南', '东华', '', 'ABC', 'abc', '华\u{20000}']
const STATUSES: QuoteStatus[] = ['待定', '已成交', '未成交']

/**
 * Length and status both follow n % 3, so they go together: 300 with 待定, 350 with 已成交, 400 with
 * 未成交. A search for 400x190 among 已成交 therefore has to find nothing.
 */
function bodyOf(n: number): QuoteBody {
  return {
    kind: 'carton',
    customer: { name: NAMES[n % NAMES.length], contact: '' },
    inputs: { boxType: '对口箱', flute: 'B', mode: 1, length: 300 + (n % 3) * 50, width: 190, height: n % 4 === 0 ? null : 200 + (n % 2) * 30, compression: null, boardPrice: null, margin: null },
    results: { blankLength: null, blankWidth: null, area: null, edgeCrush: null, paperPrice: null, sellingPrice: null },
    quantity: n,
    validityDays: 7,
    status: STATUSES[n % 3],
    note: '',
  }
}

/**
 * 101 is prime, so the sixty ids are distinct, yet out of step with creation: 9, 10 and 11 end in
 * 30, 67 and 3. Insertion order cannot pass for id order.
 */
const idOf = (n: number) => `00000000-0000-4000-8000-${String((n * 37) % 101).padStart(12, '0')}`

describeEachStore('the quote list', (current) => {
  const stored: { id: string; number: string; createdAt: number; body: QuoteBody }[] = []
  const scopes = new Map<string, QuoteScope>()
  beforeEach(async () => {
    const db = current().store.db
    stored.length = 0
    for (const phone of [ME, OTHER]) {
      await db.transaction().execute((trx) => createAccount(trx, phone, 'x', 0))
      // With ownOnly false, the plant alone keeps the other account's quotes out of the list.
      scopes.set(phone, { plant: await plantOf(db, phone), caller: phone, ownOnly: false })
    }
    // Several quotes share a creation time, so the id has to break ties.
    for (let n = 0; n < 60; n++) {
      const createdAt = Date.UTC(2026, 0, 5) + Math.floor(n / 3) * 1000
      const saved = await saveQuote(db, scopes.get(n % 7 === 0 ? OTHER : ME)!, idOf(n), bodyOf(n), null, createdAt)
      if (n % 7 !== 0 && 'quote' in saved) stored.push({ id: idOf(n), number: saved.quote.number, createdAt, body: bodyOf(n) })
    }
  })

  function expected(q: string, status: QuoteStatus | null): string[] {
    const search = quoteSearch(q)
    const matches = stored.filter(({ number, body }) => {
      if (status !== null && body.status !== status) return false
      if (search === null) return true
      if (search.by === 'number') return number.startsWith(search.prefix)
      if (search.by === 'customer') return body.customer.name.startsWith(search.prefix)
      const sizes = quoteSizes(body)
      return sizes !== null && (search.exact ? sizes === search.sizes : sizes.startsWith(search.sizes))
    })
    // Mirrors the repository's order: newest first, then the greater id first. Ids are distinct,
    // so a comparison for equality is not needed.
    return matches.sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : -1)).map(({ id }) => id)
  }

  async function allPages(options: Omit<ListOptions, 'before'>, way: SearchWay): Promise<string[]> {
    const ids: string[] = []
    let before: ListOptions['before'] = null
    // At a limit of 1 the 51 quotes of the first account take 51 pages, so 100 is ample, and a
    // cursor that never advances ends in an error instead of an endless loop.
    for (let page = 0; page < 100; page++) {
      const { items, next } = await pageOfQuotes(current().store.db, scopes.get(ME)!, { ...options, before }, way)
      ids.push(...items.map((quote) => quote.id))
      if (next === null) return ids
      const last = items.at(-1)!
      expect(next).toBe(cursorText({ createdAt: last.createdAt, id: last.id }))
      before = { createdAt: last.createdAt, id: last.id }
    }
    throw new Error('no last page')
  }

  it.each([
    ['', null],
    ['', '已成交'],
    ['华东', null],
    ['华东', '未成交'],
    ['华', null],
    ['华\u{20000}', null],
    ['ABC', null],
    ['abc', null],
    ['BJ20260105-00', null],
    ['bj2026', '待定'],
    ['300x190x230', null],
    ['350x190', null],
    ['400x190', '已成交'],
    ['nobody', null],
  ] as const)('pages %j (status %s) as a brute force finds, whichever way it takes', async (q, status) => {
    const want = expected(q, status)
    // Every way: sorting the few, walking the many in stretches of 1, 3 or more rows than there are.
    const ways: SearchWay[] = [{ few: 10_000, walkRows: 1 }, { few: 1, walkRows: 1 }, { few: 1, walkRows: 3 }, { few: 1, walkRows: 1000 }]
    // A few of 10,000 exceeds the sixty quotes, so matches are always sorted. A few of 1 sends any
    // search with a match to the walk, while one with none still ends as an empty page.
    for (const way of ways) {
      for (const limit of [1, 4, 100]) {
        expect(await allPages({ search: quoteSearch(q), status, limit }, way), `${JSON.stringify(way)}, limit ${limit}`).toEqual(want)
      }
    }
  })
})
