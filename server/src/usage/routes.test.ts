/*
 * Calls `/sys/addJiLu` through the test harness on each store, and checks the reply together with
 * the rows it left. Both accounts are signed in before each test, so a refusal can be shown to
 * store nothing under either of them.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { countUsage, describeEachStore } from '../test/stores'
import { type Harness, startWithTwoAccounts } from '../test/harness'

const ME = '13800000001'
const OTHER = '13800000002'

describeEachStore('/sys/addJiLu', (current) => {
  let h: Harness
  let token: string
  let otherToken: string
  beforeEach(async () => ({ h, token, otherToken } = await startWithTwoAccounts(current().store.db, ME, OTHER)))
  afterEach(() => h.close())

  it('counts one record per call, for the token account only', async () => {
    for (let i = 0; i < 3; i++) {
      expect((await h.post('/sys/addJiLu', { userId: ME }, { token })).json).toEqual({ success: true })
    }
    await h.post('/sys/addJiLu', { userId: OTHER }, { token: otherToken })
    expect(await countUsage(current().store.db, ME)).toBe(3)
    expect(await countUsage(current().store.db, OTHER)).toBe(1)
  })

  // The last column only names a token: this table is built before `beforeEach` has made any.
  it.each([
    ['no token', { userId: ME }, undefined],
    ['a token of another account', { userId: ME }, 'other'],
    ['userId null', { userId: null }, 'mine'],
  ])('refuses %s with success false and stores nothing', async (_case, body, which) => {
    const use = which === 'other' ? otherToken : which === 'mine' ? token : undefined
    const { status, json } = await h.post('/sys/addJiLu', body, { token: use })
    // A null `userId` is answered like a missing sign-in, with 401 rather than a validation
    // status.
    expect(status).toBe(401)
    expect(json.success).toBe(false)
    expect(await countUsage(current().store.db, ME)).toBe(0)
    expect(await countUsage(current().store.db, OTHER)).toBe(0)
  })
})
