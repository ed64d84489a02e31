/*
 * Posts batches to the quote endpoint through requests injected into an app, for each store that
 * describeEachStore supplies. Every test starts with two accounts, their tokens and a low write
 * limit. One helper sends items and gives back the status and JSON, another reads the quotes table
 * directly, so an answer can be held against the rows it left behind.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { QuoteBody } from '../../../common/quotes'
import { describeEachStore } from '../test/stores'
import { START, startWithTwoAccounts, type Harness } from '../test/harness'

const ME = '13800000001'
const OTHER = '13800000002'

const CARTON: QuoteBody = {
  kind: 'carton',
  customer: { name: '华东包装', contact: '' },
  inputs: { boxType: '对口箱', flute: 'BC', mode: 1, length: 350, width: 190, height: 230, compression: null, boardPrice: 3.2, margin: 20 },
  results: { blankLength: 1110, blankWidth: 440, area: 0.49, edgeCrush: null, paperPrice: 1.57, sellingPrice: 1.88 },
  quantity: 500,
  validityDays: 7,
  status: '待定',
  note: '',
}

/**
 * Padding to twelve digits makes text order follow n, so rows sorted by id come back in the order
 * of their numbers.
 */
const idOf = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`
/**
 * A null version stands for a quote the phone never had back, so it is stored without a version
 * check.
 */
const save = (n: number, version: number | null = null, body: QuoteBody = CARTON) => ({ id: idOf(n), version, body })

describeEachStore('quote batches', (current) => {
  let h: Harness
  let token: string
  let otherToken: string
  // A fourth batch sent with one token in the same test meets the limit of 3 and gets 429, so the
  // tests on other rules stay within three.
  beforeEach(async () => ({ h, token, otherToken } = await startWithTwoAccounts(current().store.db, ME, OTHER, { TESSARO_LIMIT_WRITES_PER_ACCOUNT: '3' })))
  afterEach(() => h.close())

  async function batch(items: unknown, as = token, extra: object = {}) {
    const reply = await h.app.inject({ method: 'POST', url: '/api/quotes/batch', payload: { items, ...extra }, headers: { authorization: `Bearer ${as}` } })
    return { status: reply.statusCode, json: reply.json() }
  }
  // There is no filter on account or plant, so a row of either account shows here.
  const rows = () => current().store.db.selectFrom('quotes').selectAll().orderBy('id').execute()

  it('saves a hundred quotes as one write, numbered in order, and a resend changes nothing', async () => {
    const items = Array.from({ length: 100 }, (_, n) => save(n))
    const first = await batch(items)
    expect(first.status).toBe(200)
    expect(first.json.items).toHaveLength(100)
    // Index 99 is the hundredth item and the plant's counter for the day starts at 1, hence the
    // number ending in 100.
    expect(first.json.items[99]).toMatchObject({ id: idOf(99), outcome: 'saved', quote: { number: 'BJ20260105-100', version: 1, createdAt: START } })
    const again = await batch(items)
    // An equal body leaves the stored quote as it was, which the batch still reports as saved: the
    // version stays 1 and no second row appears.
    expect(again.json.items.every((outcome: { outcome: string; quote: { version: number } }) => outcome.outcome === 'saved' && outcome.quote.version === 1)).toBe(true)
    expect(await rows()).toHaveLength(100)
  })

  it('checks each item against its own version: saved, stale with the copy, missing, removed', async () => {
    await batch([save(1), save(2), save(3)])
    const changed = { ...CARTON, note: '改' }
    const { json } = await batch([
      { id: idOf(1), version: 1, body: changed },
      { id: idOf(2), version: 7, body: changed },
      { id: idOf(9), version: 2, body: changed },
      { id: idOf(3), version: 1, removed: true },
      { id: idOf(8), version: 1, removed: true },
    ])
    // Versions 1 and 7 meet a stored 1, so the first is saved as 2 and the second is stale. Quote
    // 9 was never stored, so its version 2 has nothing to update. Removing quote 8, also never
    // stored, still answers removed, since the wanted end is reached.
    expect(json.items.map((outcome: { outcome: string }) => outcome.outcome)).toEqual(['saved', 'stale', 'missing', 'removed', 'removed'])
    expect(json.items[0].quote).toMatchObject({ version: 2, note: '改' })
    expect(json.items[1].quote).toMatchObject({ id: idOf(2), version: 1, note: '' })
    expect(json.items[2].message).toBe('未找到该报价')
    expect((await rows()).map((row) => row.id)).toEqual([idOf(1), idOf(2)])
  })

  it('keeps accounts apart: another account sees none, and a userId must be the token\'s', async () => {
    await batch([save(1)])
    const theirs = await batch([{ id: idOf(1), version: 1, removed: true }], otherToken)
    // A quote out of the caller's reach is answered like one already gone, so only the row count
    // shows that nothing was deleted.
    expect(theirs.json.items).toEqual([{ id: idOf(1), outcome: 'removed' }])
    expect(await rows()).toHaveLength(1)
    expect((await batch([save(2)], token, { userId: OTHER })).status).toBe(401)
  })

  it.each([
    ['no items', []],
    ['101 items', Array.from({ length: 101 }, (_, n) => save(n))],
    ['an item with both a body and a removal', [{ ...save(1), removed: true }]],
    ['an item with neither', [{ id: idOf(1), version: null }]],
    ['a bad id', [{ ...save(1), id: 'not-an-id' }]],
    ['a control character in a customer', [save(1, null, { ...CARTON, customer: { name: 'a\u0007', contact: '' } })]],
    ['a quantity that is no whole number', [save(1, null, { ...CARTON, quantity: 2.5 })]],
    ['a negative version', [save(1, -1)]],
  ])('refuses %s as a whole, storing nothing', async (_, items) => {
    // One bad item fails the schema for the whole body, before the handler runs, so no item gets
    // an outcome of its own.
    const { status, json } = await batch(items)
    expect(status).toBe(400)
    expect(json.success).toBe(false)
    expect(await rows()).toEqual([])
  })

  it('counts each batch as one of the account\'s writes', async () => {
    for (let n = 0; n < 3; n++) expect((await batch([save(n)])).status).toBe(200)
    expect((await batch([save(9)])).status).toBe(429)
  })
})
