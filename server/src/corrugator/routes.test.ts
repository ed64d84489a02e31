/*
 * Drives the corrugator's GET and PUT routes through injected HTTP requests, with two accounts
 * signed in on an app started anew for each case. The answers come back through `call`, and `rows`
 * reads the table behind the app, so a refusal is checked both in its answer and in what it left
 * stored. The write limit is set low enough for a case to reach it.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { FACTORY_CORRUGATOR } from '../../../common/corrugator'
import { removeAccount } from '../accounts/removal'
import { describeEachStore } from '../test/stores'
import { startWithTwoAccounts, type Harness } from '../test/harness'

const ME = '13800000001'
const OTHER = '13800000002'
const MINE = { widths: [1600, 1800, 2200], edgeTrim: 25, maxOuts: 6, ordersPerRun: 3 }

describeEachStore('the corrugator', (current) => {
  let h: Harness
  let token: string
  let otherToken: string
  // Three writes per account let the last case reach the limit with its fourth PUT; a case that
  // stores more often under one account would meet 429 too.
  beforeEach(async () => ({ h, token, otherToken } = await startWithTwoAccounts(current().store.db, ME, OTHER, { TESSARO_LIMIT_WRITES_PER_ACCOUNT: '3' })))
  afterEach(() => h.close())

  // The default for `as` applies only to undefined, so null gets through and sends the request
  // with no authorization header.
  const call = async (method: 'GET' | 'PUT', body?: unknown, as: string | null = token) => {
    const headers = as ? { authorization: `Bearer ${as}` } : undefined
    const reply = await h.app.inject({ method, url: '/api/corrugator', payload: body as object, headers })
    return { status: reply.statusCode, json: reply.json() }
  }
  // Not narrowed to an account, so a row stored under the wrong one also fails the empty checks.
  const rows = () => current().store.db.selectFrom('corrugators').selectAll().execute()

  it('is the factory one until stored, then what was stored, per account', async () => {
    expect(await call('GET')).toEqual({ status: 200, json: FACTORY_CORRUGATOR })
    expect(await call('PUT', MINE)).toEqual({ status: 200, json: MINE })
    expect((await call('GET')).json).toEqual(MINE)
    expect((await call('GET', undefined, otherToken)).json).toEqual(FACTORY_CORRUGATOR)
  })

  // Each body is wrong in one way only: the 61 widths run 1000 to 1060, rising and distinct. The
  // first case passes the schema and is refused by the route's own check, yet must answer in the
  // same form.
  it.each([
    ['widths out of order', { ...MINE, widths: [1800, 1600] }],
    ['a width twice', { ...MINE, widths: [1600, 1600] }],
    ['no widths', { ...MINE, widths: [] }],
    ['a zero width', { ...MINE, widths: [0, 1600] }],
    ['a width as text', { ...MINE, widths: ['1600'] }],
    ['61 widths', { ...MINE, widths: Array.from({ length: 61 }, (_, i) => 1000 + i) }],
    ['a negative edge trim', { ...MINE, edgeTrim: -1 }],
    ['no outs', { ...MINE, maxOuts: 0 }],
    ['four orders a run', { ...MINE, ordersPerRun: 4 }],
    ['a control character in the account', { ...MINE, userId: '1380\u0000' }],
    ['a missing member', { widths: [1600], edgeTrim: 20, maxOuts: 8 }],
  ])('refuses %s in the success form, storing nothing', async (_case, body) => {
    const { status, json } = await call('PUT', body)
    expect([status, json]).toEqual([400, { success: false, message: expect.any(String) }])
    expect(await rows()).toEqual([])
  })

  it('refuses a request without a session, or naming another account', async () => {
    expect((await call('GET', undefined, null)).status).toBe(401)
    expect((await call('PUT', { ...MINE, userId: OTHER })).json.success).toBe(false)
    expect(await rows()).toEqual([])
  })

  it('counts its stores among the account\'s writes, and goes with the account', async () => {
    // Storing the same values again still counts: three succeed, the fourth is refused.
    for (let i = 0; i < 3; i++) expect((await call('PUT', MINE)).status).toBe(200)
    expect(await call('PUT', MINE)).toEqual({ status: 429, json: { success: false, message: expect.any(String) } })
    await removeAccount(current().store.db, ME)
    expect(await rows()).toEqual([])
  })
})
