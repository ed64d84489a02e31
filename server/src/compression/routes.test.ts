/*
 * Drives the compression test routes through the whole app, once for each kind of store, with two
 * accounts signed in. Each test starts from a fresh harness whose clock moves only when told to,
 * so update times can be compared exactly. Answers are checked through the API, and the table
 * itself is read where a test must show what was or was not stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CompressionTestBody } from '../../../common/compression'
import { describeEachStore } from '../test/stores'
import { plantOf, START, startWithTwoAccounts, type Harness } from '../test/harness'

const ME = '13800000011'
const OTHER = '13800000012'
const ID = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b'
/**
 * Pads the number to twelve digits to make a well-formed UUID: 1 gives
 * 00000000-0000-4000-8000-000000000001.
 */
const idOf = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`

const TEST: CompressionTestBody = { flute: 'BC', length: 350, width: 190, height: 230, edgeCrush: 7200, measured: 4150.5, board: '5/BC 250平/120瓦/110平/120瓦/200平', testedOn: '2026-12-20', note: '' }

describeEachStore('compression tests', (current) => {
  let h: Harness
  let token: string
  let otherToken: string
  beforeEach(async () => ({ h, token, otherToken } = await startWithTwoAccounts(current().store.db, ME, OTHER, { TESSARO_LIMIT_WRITES_PER_ACCOUNT: '100000' })))
  afterEach(() => h.close())

  // Sends the request as the first account unless another token is given; the default is read at
  // each call, so it is the token beforeEach just set.
  async function call(method: 'GET' | 'PUT' | 'DELETE', url: string, body?: unknown, as = token) {
    const reply = await h.app.inject({ method, url, payload: body as object, headers: { authorization: `Bearer ${as}` } })
    return { status: reply.statusCode, json: reply.json() }
  }
  const put = (id: string, body: unknown, as?: string) => call('PUT', `/api/compression-tests/${id}`, body, as)
  const list = async (as?: string) => (await call('GET', '/api/compression-tests', undefined, as)).json
  // Reads the table without a plant filter, so a row stored under either account would show.
  const rows = () => current().store.db.selectFrom('compression_tests').selectAll().execute()

  it('stores a test, answers it as stored, lists the newest test day first and replaces by id', async () => {
    const { status, json } = await put(ID, TEST)
    expect(status).toBe(200)
    expect(json).toEqual({ ...TEST, id: ID, updatedAt: START })
    // Undefined fields vanish from the JSON, so this also covers the defaults: board comes back as
    // an empty string. Its day, the 24th, puts it ahead of the first test's 20th.
    await put(idOf(1), { ...TEST, testedOn: '2026-12-24', board: undefined, note: undefined })
    expect((await list()).items.map((item: { id: string; board: string }) => [item.id, item.board])).toEqual([
      [idOf(1), ''],
      [ID, TEST.board],
    ])
    // Without this step the replaced test would carry the same updatedAt as the first save, and
    // the check could not tell whether it was renewed.
    h.clock.advance(1000)
    expect((await put(ID, { ...TEST, measured: 3900 })).json).toMatchObject({ measured: 3900, updatedAt: START + 1000 })
    expect(await rows()).toHaveLength(2)
  })

  it('keeps accounts apart: another account neither sees nor deletes a test', async () => {
    await put(ID, TEST)
    expect(await list(otherToken)).toEqual({ items: [] })
    // The other account gets the same 404 as for an id that does not exist, so the answer does not
    // reveal the test.
    expect((await call('DELETE', `/api/compression-tests/${ID}`, undefined, otherToken)).status).toBe(404)
    expect((await list()).items).toHaveLength(1)
  })

  it('deletes, and a second delete is not found', async () => {
    await put(ID, TEST)
    expect(await call('DELETE', `/api/compression-tests/${ID}`)).toEqual({ status: 200, json: { success: true, message: '删除成功' } })
    expect((await call('DELETE', `/api/compression-tests/${ID}`)).status).toBe(404)
  })

  it.each([
    ['a size of 0', { ...TEST, length: 0 }],
    ['a negative load', { ...TEST, measured: -1 }],
    ['a load as text', { ...TEST, measured: '4150' }],
    ['no edge crush', { ...TEST, edgeCrush: undefined }],
    ['an empty flute', { ...TEST, flute: '' }],
    ['a control character in the note', { ...TEST, note: 'a\u0000b' }],
    ['a note past its cap', { ...TEST, note: 'x'.repeat(201) }],
    ['a day that is no day', { ...TEST, testedOn: '2026-13-01' }],
  ])('refuses %s, storing nothing', async (_case, body) => {
    expect((await put(ID, body)).status).toBe(400)
    expect(await rows()).toHaveLength(0)
  })

  it('refuses a bad id and a userId of another account', async () => {
    expect((await put('not-a-uuid', TEST)).status).toBe(400)
    expect((await put(ID, { ...TEST, userId: OTHER })).status).toBe(401)
    expect((await call('GET', `/api/compression-tests?userId=${OTHER}`)).status).toBe(401)
    expect((await call('GET', '/api/compression-tests', undefined, 'x'.repeat(40))).status).toBe(401)
  })

  it('refuses a new test past the account\'s cap but still takes changes to kept ones', async () => {
    const plant = await plantOf(current().store.db, ME)
    const full = Array.from({ length: 2000 }, (_, n) => ({ plant, id: idOf(n), flute: 'B', length: 1, width: 1, height: 1, edge_crush: 1, measured: 1, board: '', tested_on: '2026-01-01', note: '', updated_at: 0 }))
    // Fills the plant directly in the table, in ten inserts of 200 rows; at 12 columns a row, each
    // statement binds 2400 values instead of 24000 at once.
    for (let at = 0; at < full.length; at += 200) await current().store.db.insertInto('compression_tests').values(full.slice(at, at + 200)).execute()
    // ID is not among the 2000 rows, so the update in saveTest matches nothing and the count
    // refuses the insert. The id used next is stored already, so its update succeeds and the cap
    // is never consulted.
    expect(await put(ID, TEST)).toEqual({ status: 400, json: { success: false, message: '抗压记录最多2000条' } })
    expect((await put(idOf(5), TEST)).status).toBe(200)
  })
})
