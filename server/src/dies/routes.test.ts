/*
 * Exercises reading and storing die parameters over `/api/die-parameters` by injected requests,
 * with the same tests run for each store that `describeEachStore` supplies. A fresh harness with
 * two signed-in accounts is started before each test and closed after it. The tests go through
 * `call` for the answer and through `rows` for what really reached the table, so a refusal is
 * checked on both sides.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { DEFAULT_DIE_PARAMETERS } from '../../../common/dies'
import { startWithTwoAccounts, type Harness } from '../test/harness'
import { describeEachStore } from '../test/stores'

const ME = '13800138000'
const OTHER = '13900139000'
const MINE = { taperAngle: 12.5, ruleRate: 28.8, baseCharge: 150 }

describeEachStore('die parameters', (current) => {
  let h: Harness
  let token: string
  let otherToken: string
  // The write limit is lowered to 3 so that the last test reaches it with four PUTs. It also caps
  // the other tests: one that stores more than three times for an account would meet a 429.
  beforeEach(async () => ({ h, token, otherToken } = await startWithTwoAccounts(current().store.db, ME, OTHER, { TESSARO_LIMIT_WRITES_PER_ACCOUNT: '3' })))
  afterEach(() => h.close())

  // The default header is evaluated at each call, so it picks up the token `beforeEach` has just
  // set. Passing `{}` replaces it and sends no token.
  const call = async (method: 'GET' | 'PUT', body?: unknown, headers: Record<string, string> = { authorization: `Bearer ${token}` }, query = '') => {
    const reply = await h.app.inject({ method, url: `/api/die-parameters${query}`, payload: body as object, headers })
    return { status: reply.statusCode, json: reply.json() }
  }
  const rows = () => current().store.db.selectFrom('die_parameters').selectAll().execute()

  it('answers the defaults until stored, then what was stored, per account', async () => {
    expect(await call('GET')).toEqual({ status: 200, json: DEFAULT_DIE_PARAMETERS })
    expect(await call('PUT', MINE)).toEqual({ status: 200, json: MINE })
    expect((await call('GET')).json).toEqual(MINE)
    expect((await call('PUT', { ...MINE, userId: ME, ruleRate: 31 })).json.ruleRate).toBe(31)
    expect((await call('GET', undefined, { authorization: `Bearer ${otherToken}` })).json).toEqual(DEFAULT_DIE_PARAMETERS)
  })

  it.each([
    ['no token', 'PUT', MINE, {}, ''],
    ['another account named', 'PUT', { ...MINE, userId: OTHER }, undefined, ''],
    ['another account named in the query', 'GET', undefined, undefined, `?userId=${OTHER}`],
    ['a taper of 45° or more', 'PUT', { ...MINE, taperAngle: 45 }, undefined, ''],
    ['a negative rate', 'PUT', { ...MINE, ruleRate: -1 }, undefined, ''],
    ['a charge over its cap', 'PUT', { ...MINE, baseCharge: 1e7 }, undefined, ''],
    ['a number as text', 'PUT', { ...MINE, ruleRate: '30' }, undefined, ''],
    ['a missing member', 'PUT', { taperAngle: 15, ruleRate: 30 }, undefined, ''],
    ['a control character in the account', 'PUT', { ...MINE, userId: '1380013\u00008000' }, undefined, ''],
  ] as const)('refuses %s in the success form, storing nothing', async (_case, method, body, headers, query) => {
    // The table above is built before `beforeEach` has run, so its rows cannot hold a token;
    // `undefined` there means "signed in as ME" and is resolved here.
    const reply = await call(method, body, headers ?? { authorization: `Bearer ${token}` }, query)
    expect(reply.status).toBeGreaterThanOrEqual(400)
    expect(reply.json).toEqual({ success: false, message: expect.any(String) })
    expect(await rows()).toEqual([])
  })

  it('counts its stores among the account\'s writes', async () => {
    for (let i = 0; i < 3; i++) expect((await call('PUT', MINE)).status).toBe(200)
    expect(await call('PUT', MINE)).toEqual({ status: 429, json: { success: false, message: expect.any(String) } })
  })
})
