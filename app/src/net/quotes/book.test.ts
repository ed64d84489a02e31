/*
 * Exercises the quote book on a fake platform with no server routes set, so lists fall back to the
 * phone's shelf and saves stay unsent. Tests write through the book's functions, or put rows
 * straight on `quoteShelf` when they need quotes that already have a number and version. They read
 * raw rows back from the shelf to see what the book hides, such as tombstones. Rows put directly
 * must go under the account `signedIn` seeds, since the shelf is read per account.
 */
import { describe, expect, it } from 'vitest'
import { STORE_KEYS } from '../../../../common/contract'
import { createFakePlatform } from '../../platform/fakes'
import { cartonBody, shelvedQuote } from '../../../test/quotes.fixture'
import { getQuote, listQuotes, removeQuote, restoreQuote, saveQuote, saveQuotes, watchQuotes, type KeptQuote } from './book'

/**
 * Both keys are needed: `signedInAccount` answers null when the account or the token is absent,
 * and the book then answers failed.
 */
const signedIn = (account = '13800000001') => createFakePlatform({ seed: { [STORE_KEYS.account]: account, [STORE_KEYS.token]: 'token' } })
const query = { q: '', status: null, before: null, limit: 100 }

/**
 * The cast hides a possible `Failed`, so use this only where the save must succeed. A failed sync
 * does not hold it up: `syncQuotes` resolves with the failure, which ends the wait before its 4000
 * ms.
 */
async function saved(platform: ReturnType<typeof signedIn>['platform'], customer: string, sizes?: [number, number, number]): Promise<KeptQuote> {
  return (await saveQuote(platform, null, cartonBody(customer, sizes))) as KeptQuote
}

describe('the quote book on the phone alone', () => {
  it('keeps a new quote at once, unsynced, without a number, under a new id', async () => {
    const { platform, clock } = signedIn()
    const quote = await saved(platform, '华南包装')
    expect(quote).toMatchObject({ number: null, version: 0, unsynced: true, conflictOf: null, createdAt: clock.now() })
    // The form matters beyond uniqueness: the list cursor only parses ids of 36 lowercase hex
    // digits and hyphens, so another kind of id would break paging.
    expect(quote.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(await getQuote(platform, quote.id)).toEqual(quote)
  })

  it('saves a batch as next versions, unsent, in one change and one send; an empty batch touches nothing', async () => {
    const { platform, clock, quoteShelf, http } = signedIn()
    const kept = [1, 2, 3].map((n) => ({ ...shelvedQuote(n, 1000 + n, { number: `BJ20260115-00${n}`, version: 1 }), note: '新价' }))
    await quoteShelf.put('13800000001', kept)
    let changes = 0
    // Watching starts after the rows are put, so the count covers only what `saveQuotes` writes.
    watchQuotes(platform, () => changes++)
    clock.advance(5000)
    expect(await saveQuotes(platform, [])).toBe(0)
    expect([changes, http.requests.length]).toEqual([0, 0])
    expect(await saveQuotes(platform, kept)).toBe(3)
    expect([changes, http.requests.map((request) => request.path)]).toEqual([1, ['/api/quotes/batch']])
    const unsent = (await quoteShelf.unsynced('13800000001')) as KeptQuote[]
    // The version stays 1 although the note changed: it names the server copy the edit is based
    // on, and only a server answer raises it.
    expect(unsent.map((quote) => [quote.number, quote.version, quote.note, quote.updatedAt])).toEqual(kept.map((quote) => [quote.number, 1, '新价', clock.now()]))
  })

  it('saves over a kept quote keeping its creation time and number', async () => {
    const { platform, clock, quoteShelf } = signedIn()
    await quoteShelf.put('13800000001', [shelvedQuote(1, 1000, { number: 'BJ20260115-001', version: 2 })])
    clock.advance(5000)
    // Only the id is taken from this second `shelvedQuote`; it depends on the first argument, not
    // on the time, so it finds the row put above.
    const again = (await saveQuote(platform, shelvedQuote(1, 0).id, cartonBody('新客户'))) as KeptQuote
    expect(again).toMatchObject({ createdAt: 1000, number: 'BJ20260115-001', version: 2, unsynced: true, updatedAt: clock.now() })
    expect(again.customer.name).toBe('新客户')
  })

  it('pages what it kept newest first, each quote once, with the unsent ones leading', async () => {
    const { platform, quoteShelf } = signedIn()
    // Two quotes share each creation time: the cursor must tell them apart by id.
    await quoteShelf.put('13800000001', Array.from({ length: 250 }, (_, n) => shelvedQuote(n, 1000 + Math.floor(n / 2), { number: `BJ20260115-${n}`, version: 1 })))
    const unsent = await saved(platform, '离线客户')
    const seen: string[] = []
    let before: string | null = null
    // The shelf is asked for 101 rows to learn whether more follow 100. The pages hold 101, 100
    // and 50 quotes: the unsent one comes on top of the first page's limit, and a null cursor ends
    // the loop.
    do {
      const page = (await listQuotes(platform, { ...query, before })) as { items: KeptQuote[]; next: string | null }
      seen.push(...page.items.map((quote) => quote.id))
      before = page.next
    } while (before !== null)
    // Quotes 249 and 248 share creation time 1124, and the higher id comes first.
    expect(seen).toEqual([unsent.id, ...Array.from({ length: 250 }, (_, n) => shelvedQuote(249 - n, 0).id)])
  })

  // All three quotes are unsent, so this tests the matcher on the leading part of the list. Two
  // sizes match as a prefix, which leaves the height of 250 open, and a quote whose number is null
  // matches no number search.
  it.each([
    ['a customer name start', '华南', ['华南包装']],
    ['full sizes', '350x190x230', ['华南包装', '东莞纸品']],
    ['two sizes, any height', '400×300', ['深圳彩印']],
    ['a number no unsent quote has yet', 'BJ2026', []],
  ])('finds by %s as the server does', async (_, q, customers) => {
    const { platform } = signedIn()
    await saved(platform, '华南包装')
    await saved(platform, '东莞纸品')
    await saved(platform, '深圳彩印', [400, 300, 250])
    const page = (await listQuotes(platform, { ...query, q })) as { items: KeptQuote[] }
    expect(page.items.map((quote) => quote.customer.name).sort()).toEqual([...customers].sort())
  })

  it('keeps each account to its own quotes', async () => {
    const { platform, store } = signedIn('13800000001')
    await saved(platform, '华南包装')
    // The account is read from the store at each call, so the switch takes effect on the same
    // platform.
    store.setItem(STORE_KEYS.account, '13800000002')
    expect(await listQuotes(platform, query)).toEqual({ items: [], next: null })
  })

  it('removes a quote the server never had at once, and one it had by a tombstone, and restores both', async () => {
    const { platform, quoteShelf } = signedIn()
    const local = await saved(platform, '华南包装')
    await quoteShelf.put('13800000001', [shelvedQuote(1, 1000, { number: 'BJ20260115-001', version: 3 })])
    const sent = (await getQuote(platform, shelvedQuote(1, 0).id)) as KeptQuote
    expect(await removeQuote(platform, local.id)).toEqual(local)
    expect(await removeQuote(platform, sent.id)).toEqual(sent)
    expect(await quoteShelf.get('13800000001', local.id)).toBeNull()
    expect(await quoteShelf.get('13800000001', sent.id)).toMatchObject({ removed: true, unsynced: true })
    // The tombstone is still on the shelf but appears in neither part of the list: the unsent part
    // filters removed quotes, and the shelf page skips unsynced ones.
    expect(await listQuotes(platform, query)).toEqual({ items: [], next: null })
    expect(await removeQuote(platform, sent.id)).toBeNull()
    await restoreQuote(platform, local)
    // The tombstone is still there, so the quote goes back over it with version 3. Had it been
    // gone, the quote would return with version 0, to be sent as new.
    await restoreQuote(platform, sent)
    expect((await listQuotes(platform, query)) as { items: KeptQuote[] }).toMatchObject({ items: [local, sent] })
  })

  it('answers failed while nobody is signed in, and when the shelf fails', async () => {
    const nobody = createFakePlatform()
    expect(await saveQuote(nobody.platform, null, cartonBody())).toMatchObject({ kind: 'failed' })
    const { platform, quoteShelf } = signedIn()
    quoteShelf.fails = true
    // With a null id there is no earlier copy to read, so the failure comes from the write; the
    // list below fails on its first read.
    expect(await saveQuote(platform, null, cartonBody())).toMatchObject({ kind: 'failed' })
    expect(await listQuotes(platform, query)).toMatchObject({ kind: 'failed' })
  })

  it('tells its watchers of a save', async () => {
    const { platform } = signedIn()
    let heard = 0
    const stop = watchQuotes(platform, () => heard++)
    await saved(platform, '华南包装')
    stop()
    expect(heard).toBeGreaterThan(0)
  })
})
