/*
 * Drives registration, login and the account-bound routes through a running app on each store the
 * helper supplies. Each test gets a fresh app and signs up its accounts over the routes, then
 * judges results both by the answers and by reading the tables directly. `ME` is the account under
 * test; `OTHER` supplies the foreign tickets, tokens and rows that must be refused or left alone.
 * Time moves only when a test advances `h.clock`, and `afterEach` closes the app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { countUsage, describeEachStore, TABLES } from '../test/stores'
import { register, startApp, verifiedTicket, type Harness } from '../test/harness'

const ME = '13800000001'
const OTHER = '13800000002'

describeEachStore('registration', (current) => {
  let h: Harness
  beforeEach(async () => {
    h = await startApp(current().store.db)
  })
  afterEach(() => h.close())

  it('takes a new number from lookup through code and ticket to a signed-in account', async () => {
    // The same lookup is asked before and after registration, so its change from 404 to 200 shows
    // that the sign-up created the account.
    expect((await h.post('/sys/duibiId', { useridcc: ME })).json).toEqual({ code: 404 })
    const ticket = await verifiedTicket(h, ME)
    const { json } = await h.post('/sys/addxinxi', { password: 'pass-word', username: ME, ticket })
    expect(json).toEqual({ success: true, token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), message: expect.any(String) })
    expect((await h.post('/sys/duibiId', { useridcc: ME })).json).toEqual({ code: 200 })
    expect((await h.post('/sys/getcountercsz', { userId: ME }, { token: json.token })).json.code).toBe(200)
  })

  // Each case carries a function, not a ticket: the table is built while tests are being
  // collected, before `beforeEach` has started an app that could issue one.
  it.each([
    ['an invented ticket', async () => 'A'.repeat(43)],
    ['a ticket for another number', (h: Harness) => verifiedTicket(h, OTHER)],
    [
      'a ticket already used',
      async (h: Harness) => {
        // The ticket is spent on a real registration, then the account row is deleted straight
        // from the store. Without that delete the second attempt could be refused because the
        // number is taken, and the lookup below would answer 200, so the case would prove nothing
        // about the ticket.
        const ticket = await verifiedTicket(h, ME)
        await h.post('/sys/addxinxi', { password: 'p', username: ME, ticket })
        await current().store.db.deleteFrom('accounts').execute()
        return ticket
      },
    ],
  ])('refuses %s and creates no account', async (_case, ticketFor) => {
    const ticket = await ticketFor(h)
    expect((await h.post('/sys/addxinxi', { password: 'p', username: ME, ticket })).json).toEqual({
      success: false,
      message: expect.any(String),
    })
    expect((await h.post('/sys/duibiId', { useridcc: ME })).json.code).toBe(404)
  })

  it('refuses a second registration of a number and keeps the first password', async () => {
    await register(h, ME, 'first')
    h.clock.advance(60_000)
    const ticket = await verifiedTicket(h, ME)
    expect((await h.post('/sys/addxinxi', { password: 'second', username: ME, ticket })).json).toEqual({
      success: false,
      message: '您已经注册过当前账号',
    })
    // The insert does nothing when the number already exists, so the stored hash must still be
    // that of 'first'.
    expect((await h.post('/loging', { loginName: ME, password: 'first' })).json.status).toBe('success')
  })
})

describeEachStore('login', (current) => {
  let h: Harness
  beforeEach(async () => {
    h = await startApp(current().store.db)
    // The password has spaces at both ends and inside. The refusal of 'pa ss' below therefore
    // shows that passwords are compared as typed, without trimming.
    await register(h, ME, ' pa ss ')
  })
  afterEach(() => h.close())

  it('answers the account id and a working token as a JSON text in user', async () => {
    const { json } = await h.post('/loging', { loginName: ME, password: ' pa ss ' })
    expect(json).toMatchObject({ status: 'success', message: expect.any(String) })
    // `user` is a JSON text inside the JSON answer, so it has to be parsed a second time.
    const user = JSON.parse(json.user)
    expect(user).toEqual({ userId: ME, token: expect.any(String) })
    expect((await h.post('/sys/getcountercsz', { userId: ME }, { token: user.token })).json.code).toBe(200)
  })

  // The last case pairs a password that is right for `ME` with a number that has no account. Its
  // answer must equal that for a wrong password, so the reply does not tell whether a number is
  // registered.
  it.each([
    ['a wrong password', ME, 'pa ss'],
    ['an empty password', ME, ''],
    ['an unknown number', OTHER, ' pa ss '],
  ])('refuses %s with the same answer', async (_case, loginName, password) => {
    expect((await h.post('/loging', { loginName, password })).json).toEqual({ status: 'fail', message: '账号或密码错误' })
  })

  it('ignores values in the query string', async () => {
    // The query carries the right number and password, with %20 for each space, and no body is
    // sent. A 400 rather than a login shows that the query values were not used.
    const reply = await h.app.inject({ method: 'POST', url: `/loging?loginName=${ME}&password=%20pa%20ss%20` })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ status: 'fail', message: expect.any(String) })
  })
})

describeEachStore('account routes', (current) => {
  let h: Harness
  let mine: string
  let theirs: string
  beforeEach(async () => {
    h = await startApp(current().store.db)
    mine = await register(h, ME)
    theirs = await register(h, OTHER)
  })
  afterEach(() => h.close())

  it('stores the profile as sent and answers it in the record', async () => {
    const profile = { yonghuming: ' 老王 ', xingming: '', youxiang: 'wang@example.com', userId: ME }
    expect((await h.post('/sys/addgerensz', profile, { token: mine })).json).toMatchObject({ success: true })
    const { json } = await h.post('/sys/getcountercsz', { userId: ME }, { token: mine })
    // The spaces around the display name survive, and A_HEIGHT still has its factory value, so
    // storing a profile leaves the process parameters as they were.
    expect(json.data[0]).toMatchObject({ YONGHUMING: ' 老王 ', XINGMING: '', YOUXIANG: 'wang@example.com', A_HEIGHT: 4.6 })
  })

  it('stores feedback, empty text too', async () => {
    expect((await h.post('/sys/updateWentifk', { userId: ME, chuan: '' }, { token: mine })).json).toEqual({ code: 200 })
    await h.post('/sys/updateWentifk', { userId: ME, chuan: '计算结果不对' }, { token: mine })
    const rows = await current().store.db.selectFrom('feedback').select(['phone', 'chuan']).orderBy('id').execute()
    expect(rows).toEqual([
      { phone: ME, chuan: '' },
      { phone: ME, chuan: '计算结果不对' },
    ])
  })

  // The third member is the refusal in the route's own answer shape: some routes report by `code`,
  // others by `success`, while the HTTP status is 401 for both.
  describe.each([
    ['/sys/getcountercsz', { userId: ME }, { code: 401 }],
    ['/sys/addJiLu', { userId: ME }, { success: false }],
    ['/sys/addgerensz', { userId: ME, yonghuming: 'x', xingming: 'x', youxiang: 'x' }, { success: false }],
    ['/sys/updateWentifk', { userId: ME, chuan: 'x' }, { code: 401 }],
    ['/sys/zhuxiaozhanghao', { userId: ME }, { success: false }],
  ])('%s', (url, body, refused) => {
    it('refuses the token of another account and changes nothing', async () => {
      // The body names `ME` but the token belongs to `OTHER`. Comparing whole tables before and
      // after also catches a write that landed under the token's own account.
      const before = await snapshot()
      const { status, json } = await h.post(url, body, { token: theirs })
      expect(status).toBe(401)
      expect(json).toMatchObject(refused)
      expect(await snapshot()).toEqual(before)
    })
  })

  // Reads whole rows of each table in `TABLES`, keyed by table name, so two snapshots can be
  // compared with one `toEqual`.
  async function snapshot() {
    const rows: Record<string, unknown[]> = {}
    for (const table of TABLES) rows[table] = await current().store.db.selectFrom(table).selectAll().execute()
    return rows
  }

  it('removes the account and every row held under it, and nothing of another', async () => {
    const db = current().store.db
    // Both accounts get the same kinds of rows, so a removal that ignored the number would also
    // take those of `OTHER` and fail the last two checks.
    for (const token of [mine, theirs]) {
      const userId = token === mine ? ME : OTHER
      await h.post('/sys/addJiLu', { userId }, { token })
      await h.post('/sys/updateWentifk', { userId, chuan: 'hello' }, { token })
      await db.insertInto('papers').values({ phone: userId, zhiname: '平纸克重', kezhong: '120', danjia: '3', naipo: '', huanya: '' }).execute()
    }
    // Rate-limit rows hold the number inside their key, as in `login-number:13800000001`, not in a
    // column of its own, so the removal has to find them by key.
    await h.post('/loging', { loginName: ME, password: 'wrong' })
    h.clock.advance(60_000)
    await verifiedTicket(h, ME)
    h.clock.advance(60_000)
    // This code is sent but not verified, and the ticket obtained above is not spent, so the
    // removal meets both a pending code and an unused ticket.
    await h.post('/sms/send', { zone: '86', phone: ME, template: '' })
    // Guards the check after the removal: a table that had no row of `ME` to begin with would pass
    // `not.toContain` without anything having been deleted.
    for (const table of TABLES) {
      const rows = await db.selectFrom(table).selectAll().execute()
      expect(JSON.stringify(rows), `fixture row in ${table}`).toContain(ME)
    }

    expect((await h.post('/sys/zhuxiaozhanghao', { userId: ME }, { token: mine })).json).toMatchObject({ success: true })
    for (const table of TABLES) {
      const rows = await db.selectFrom(table).selectAll().execute()
      // Searching the rows as JSON text finds the number in any column, including within a counter
      // key.
      expect(JSON.stringify(rows), table).not.toContain(ME)
    }
    expect((await h.post('/sys/getcountercsz', { userId: ME }, { token: mine })).json.code).toBe(401)
    expect((await h.post('/loging', { loginName: ME, password: 'pass-word' })).json.status).toBe('fail')
    // One usage record was added for `OTHER` in the loop above, and it must still be there.
    expect(await countUsage(db, OTHER)).toBe(1)
    expect((await h.post('/sys/getcountercsz', { userId: OTHER }, { token: theirs })).json.code).toBe(200)
  })
})
