/*
 * Checks the read of the settings record: its exact content for a new account, the refusals, and
 * the moment a session ends. Accounts are seeded straight into the store, which also yields their
 * tokens, so no test here goes through registration.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { DAY_MS } from '../auth/sessions'
import { describeEachStore } from '../test/stores'
import { seedAccount, startApp, type Harness } from '../test/harness'

const ME = '13800000001'
const OTHER = '13800000002'

describeEachStore('/sys/getcountercsz', (current) => {
  let h: Harness
  let token: string
  let otherToken: string
  beforeEach(async () => {
    h = await startApp(current().store.db)
    token = await seedAccount(current().store.db, ME)
    otherToken = await seedAccount(current().store.db, OTHER)
  })
  afterEach(() => h.close())

  it('answers a new account with the factory values as numbers, a null display name and empty profile', async () => {
    const { status, json } = await h.post('/sys/getcountercsz', { userId: ME }, { token })
    expect(status).toBe(200)
    // `toEqual` is strict about types, so a store that returned a decimal column as the text "4.6"
    // would fail here.
    expect(json).toEqual({
      code: 200,
      data: [
        {
          A_HEIGHT: 4.6,
          B_HEIGHT: 2.6,
          C_HEIGHT: 4.2,
          E_HEIGHT: 1.6,
          ST_HEIGHT: 40,
          A_LENGLV: 1.51,
          B_LENGLV: 1.36,
          C_LENGLV: 1.44,
          E_LENGLV: 1.31,
          FEIZHILV: 0.09,
          YMC_HEIGHT: 0,
          YMK_HEIGHT: 0,
          YANSE: 0,
          YONGHUMING: null,
          XINGMING: '',
          YOUXIANG: '',
        },
      ],
    })
  })

  // Bodies and tokens are functions because `token` and `otherToken` are assigned in `beforeEach`,
  // after this table has been built.
  it.each([
    ['userId null', () => ({ userId: null }), () => token],
    ['no token', () => ({ userId: ME }), () => undefined],
    ['an unknown token', () => ({ userId: ME }), () => 'A'.repeat(43)],
    ['a token of another account', () => ({ userId: ME }), () => otherToken],
    ['a number without an account', () => ({ userId: '13899999999' }), () => token],
  ])('refuses %s with code 401 and no data', async (_case, body, tokenOf) => {
    const { status, json } = await h.post('/sys/getcountercsz', body(), { token: tokenOf() })
    expect(status).toBe(401)
    expect(json.code).toBe(401)
    expect(json).not.toHaveProperty('data')
  })

  it('refuses a token once it has expired', async () => {
    // One millisecond before 30 days the session still works. One more makes `expires_at` equal to
    // the clock, and the query wants it strictly later, so the token is refused. The successful
    // read in between must not have prolonged the session.
    h.clock.advance(30 * DAY_MS - 1)
    expect((await h.post('/sys/getcountercsz', { userId: ME }, { token })).json.code).toBe(200)
    h.clock.advance(1)
    expect((await h.post('/sys/getcountercsz', { userId: ME }, { token })).json).toMatchObject({ code: 401 })
  })
})
