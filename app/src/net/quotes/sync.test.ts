/*
 * Runs the quote book against a fake server to check the whole round trip: a save or removal lands
 * on the shelf, a sync sends it, and the answer is settled back onto the shelf. Switching
 * `server.down` on and off around the calls makes changes pile up unsent and then go out. Results
 * are checked on both sides, in the server's `quotes` and `received` and in the phone's shelf,
 * since a quote lost or sent twice may show on one side only.
 */
import { describe, expect, it } from 'vitest'
import { STORE_KEYS } from '../../../../common/contract'
import { createFakePlatform, type FakePlatform } from '../../platform/fakes'
import { cartonBody, shelvedQuote } from '../../../test/quotes.fixture'
import { createFakeQuoteServer, type FakeQuoteServer } from '../../../test/quoteServer.fixture'
import { getQuote, listQuotes, removeQuote, saveQuote, syncQuotes, type KeptQuote } from './book'

const ACCOUNT = '13800000001'
const query = { q: '', status: null, before: null, limit: 100 }

function online(): FakePlatform & { server: FakeQuoteServer } {
  const fake = createFakePlatform({ seed: { [STORE_KEYS.account]: ACCOUNT, [STORE_KEYS.token]: 'token' } })
  const server = createFakeQuoteServer(() => fake.clock.now())
  // The routes are added to the existing object, which the platform's own http already uses, and
  // the server shares the phone's clock.
  Object.assign(fake.http.routes, server.routes)
  return { ...fake, server }
}

const saveOf = (platform: FakePlatform['platform'], customer: string, id: string | null = null) => saveQuote(platform, id, cartonBody(customer)) as Promise<KeptQuote>
/**
 * Repeats stay in this list, so comparing it whole also proves that nothing was sent twice.
 */
const sentIds = (server: FakeQuoteServer) => server.received.map((item) => item.id)
/**
 * Reads the raw rows, tombstones and conflict copies included, which `getQuote` would hide or need
 * an id for.
 */
const kept = async (fake: FakePlatform) => [...(fake.quoteShelf.rows.get(ACCOUNT)?.values() ?? [])]

describe('the quote book with the server', () => {
  it('answers a save with the number the server gave, kept on the phone as sent', async () => {
    const fake = online()
    const quote = await saveOf(fake.platform, '华南包装')
    expect(quote).toMatchObject({ number: 'BJ20260115-001', version: 1, unsynced: false })
    expect(await getQuote(fake.platform, quote.id)).toEqual(quote)
    expect(sentIds(fake.server)).toEqual([quote.id])
  })

  it('keeps saves made offline and sends each once when the network returns', async () => {
    const fake = online()
    fake.server.down = true
    const offline = [await saveOf(fake.platform, 'A'), await saveOf(fake.platform, 'B'), await saveOf(fake.platform, 'C')]
    expect(offline.every((quote) => quote.unsynced && quote.number === null)).toBe(true)
    fake.server.down = false
    // Three at once: the app start, the network's return and a list all ask.
    const results = await Promise.all([syncQuotes(fake.platform), syncQuotes(fake.platform), syncQuotes(fake.platform)])
    // The first call runs, the second waits and the third shares the second's promise. The first
    // sends all 3 and the waiting one finds nothing left, so the sum is 3 + 0 + 0; a quote left to
    // the waiting run would be counted twice.
    expect(results.reduce((sum, result) => sum + ('sent' in result ? result.sent : 0), 0)).toBe(3)
    expect(sentIds(fake.server).sort()).toEqual(offline.map((quote) => quote.id).sort())
    expect(fake.server.quotes.size).toBe(3)
    expect((await kept(fake)).every((quote) => !quote.unsynced && quote.number !== null)).toBe(true)
  })

  it('sends a thousand in batches of at most a hundred', async () => {
    const fake = online()
    await fake.quoteShelf.put(ACCOUNT, Array.from({ length: 1000 }, (_, n) => shelvedQuote(n, 1000 + n, { unsynced: true })))
    expect(await syncQuotes(fake.platform)).toEqual({ sent: 1000, conflicts: 0 })
    // Requests with a single item are left out, as they cannot break the limit.
    const batches = fake.http.requests.filter((request) => request.path === '/api/quotes/batch' && (request.body as { items: unknown[] }).items.length > 1)
    expect(batches.every((request) => (request.body as { items: unknown[] }).items.length <= 100)).toBe(true)
    // The set ignores repeats: this proves that each of the 1000 arrived, not that it arrived
    // once.
    expect(new Set(sentIds(fake.server)).size).toBe(1000)
    expect(fake.server.quotes.size).toBe(1000)
  })

  it('resends after a lost answer without a second quote on the server', async () => {
    const fake = online()
    // The server stores the quote but the phone never hears, so the phone still holds version 0
    // and no number.
    fake.server.loseAnswers = true
    const quote = await saveOf(fake.platform, '华南包装')
    expect(quote.unsynced).toBe(true)
    fake.server.loseAnswers = false
    await syncQuotes(fake.platform)
    expect(fake.server.quotes.size).toBe(1)
    // The resend carries the same id, made on the phone, and must count as the same save: version
    // 2 here would mean it was taken for an edit.
    expect(fake.server.quotes.get(quote.id)?.version).toBe(1)
    expect(await getQuote(fake.platform, quote.id)).toMatchObject({ number: 'BJ20260115-001', unsynced: false })
  })

  it('keeps the phone\'s copy as a conflict copy when the server has a newer one, and the server\'s as it is', async () => {
    const fake = online()
    const quote = await saveOf(fake.platform, '华南包装')
    // Stands for an edit from another device: the server moves to version 2 while the phone's next
    // save is still based on version 1.
    const elsewhere = { ...fake.server.quotes.get(quote.id)!, note: '别处改过', version: 2 }
    fake.server.quotes.set(quote.id, elsewhere)
    fake.server.down = true
    await saveOf(fake.platform, '华南包装（改）', quote.id)
    fake.server.down = false
    expect(await syncQuotes(fake.platform)).toMatchObject({ conflicts: 1 })
    expect(await getQuote(fake.platform, quote.id)).toMatchObject({ note: '别处改过', version: 2, unsynced: false, conflictOf: null })
    const copy = (await kept(fake)).find((kept) => kept.conflictOf === quote.id)!
    // The copy already has a number after one `syncQuotes` call, so the same sync that met the
    // conflict must also send the copy it made.
    expect(copy).toMatchObject({ customer: { name: '华南包装（改）' }, unsynced: false, number: 'BJ20260115-002' })
    expect(fake.server.quotes.size).toBe(2)
  })

  it('sends a removal made offline later, and forgets its tombstone once the server has it', async () => {
    const fake = online()
    const quote = await saveOf(fake.platform, '华南包装')
    fake.server.down = true
    await removeQuote(fake.platform, quote.id)
    expect(fake.server.quotes.has(quote.id)).toBe(true)
    fake.server.down = false
    await syncQuotes(fake.platform)
    expect(fake.server.quotes.has(quote.id)).toBe(false)
    // An empty raw shelf shows that the tombstone itself was dropped, not merely hidden from
    // lists.
    expect(await kept(fake)).toEqual([])
  })

  it('sends the rest of a batch the server refuses for one bad quote, keeping the bad one', async () => {
    const fake = online()
    fake.server.down = true
    const quotes = [await saveOf(fake.platform, 'A'), await saveOf(fake.platform, 'B'), await saveOf(fake.platform, 'C')]
    fake.server.refusing.add(quotes[1].id)
    fake.server.down = false
    // A single sync has to get past the refusal: A and C count as sent, while B stays on the shelf
    // unsynced for a later try.
    expect(await syncQuotes(fake.platform)).toEqual({ sent: 2, conflicts: 0 })
    expect(await getQuote(fake.platform, quotes[1].id)).toMatchObject({ unsynced: true })
  })

  it('lists the server\'s pages, keeps them for offline use, and puts the unsent first', async () => {
    const fake = online()
    for (let n = 0; n < 150; n++) {
      await saveOf(fake.platform, `客户${n}`)
      // Moving the clock gives each quote its own creation time, so the order across pages is
      // fixed.
      fake.clock.advance(1)
    }
    // With the shelf emptied, the two lists below can only come from the server, and reading them
    // fills the shelf again for the offline part.
    fake.quoteShelf.rows.clear()
    const first = (await listQuotes(fake.platform, query)) as { items: KeptQuote[]; next: string }
    const second = (await listQuotes(fake.platform, { ...query, before: first.next })) as { items: KeptQuote[]; next: null }
    expect([first.items.length, second.items.length, second.next]).toEqual([100, 50, null])
    fake.server.down = true
    const unsent = await saveOf(fake.platform, '离线客户')
    const offline = (await listQuotes(fake.platform, query)) as { items: KeptQuote[]; next: string }
    expect(offline.items[0]).toEqual(unsent)
    // The unsent quote leads without using up the limit, so the offline page has 101 items and its
    // other 100 are those of the server's first page. The cursor therefore points to the same
    // place, and the second pages agree too.
    expect(offline.items.slice(1).map((quote) => quote.id)).toEqual(first.items.map((quote) => quote.id))
    expect(((await listQuotes(fake.platform, { ...query, before: offline.next })) as { items: KeptQuote[] }).items).toEqual(second.items)
  })

  it('forgets a kept quote the server\'s whole list no longer has', async () => {
    const fake = online()
    const [gone, stays] = [await saveOf(fake.platform, 'A'), await saveOf(fake.platform, 'B')]
    fake.server.quotes.delete(gone.id)
    // The drop happens only because this list has no search or status: a quote absent from a
    // filtered answer may just not match. With no next page, the answer covers the list down to
    // its end, so A's absence means it was removed.
    await listQuotes(fake.platform, query)
    // Taking the server down makes the next list come from the shelf, which shows that A is gone
    // there too.
    fake.server.down = true
    const offline = (await listQuotes(fake.platform, query)) as { items: KeptQuote[] }
    expect(offline.items.map((quote) => quote.id)).toEqual([stays.id])
  })
})
