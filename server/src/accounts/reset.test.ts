/*
 * Drives the password reset through the running app: which tickets it takes, what it does to the
 * password and the sessions, and how many hashes it costs. Each test starts with one account
 * signed in twice. Results are mostly proved from outside, by logging in or by asking for the
 * account's record with a token, where 401 means that the session is gone.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { describeEachStore } from '../test/stores'
import { register, startApp, verifiedTicket, type Harness } from '../test/harness'

const ME = '13800000001'
const OTHER = '13800000002'
const NEW_PASSWORD = 'new pass-word'

describeEachStore('password reset', (current) => {
  let h: Harness
  let sessions: string[]
  beforeEach(async () => {
    h = await startApp(current().store.db)
    const first = await register(h, ME, 'old-pass-word')
    // The login answer holds its user as JSON text, so it is parsed a second time to reach the
    // token.
    const second = JSON.parse((await h.post('/loging', { loginName: ME, password: 'old-pass-word' })).json.user).token
    sessions = [first, second]
    h.clock.advance(60_000)
  })
  afterEach(() => h.close())

  const reset = (ticket: string, password = NEW_PASSWORD, phone = ME) => h.post('/api/password/reset', { phone, ticket, password })
  const login = (password: string) => h.post('/loging', { loginName: ME, password }).then((a) => a.json.status)
  const recordStatus = (token: string) => h.post('/sys/getcountercsz', { userId: ME }, { token }).then((a) => a.status)

  it('sets the new password, ends every session of the account, and the old password stops working', async () => {
    const other = await register(h, OTHER)
    expect(await reset(await verifiedTicket(h, ME))).toEqual({ status: 200, json: { success: true, message: '密码已重置，请重新登录' } })
    expect(await Promise.all(sessions.map(recordStatus))).toEqual([401, 401])
    expect([await login('old-pass-word'), await login(NEW_PASSWORD)]).toEqual(['fail', 'success'])
    // Sessions are ended by phone number, so another account's token must still work.
    expect((await h.post('/sys/getcountercsz', { userId: OTHER }, { token: other })).status).toBe(200)
  })

  it.each([
    ['an invented ticket', async () => 'A'.repeat(43)],
    ['a ticket for another number', (h: Harness) => verifiedTicket(h, OTHER)],
    [
      'a ticket already used',
      async (h: Harness) => {
        const ticket = await verifiedTicket(h, ME)
        // Spends the ticket on a real reset, which also changes the password and ends the
        // sessions.
        await reset(ticket, 'between-pass-word')
        return ticket
      },
    ],
  ])('refuses %s and leaves the password and the sessions as they are', async (_case, ticketFor) => {
    const ticket = await ticketFor(h)
    // Taken after the ticket is made, because the used-ticket case has by then changed the hash
    // itself.
    const before = await current().store.db.selectFrom('accounts').select('password_hash').execute()
    expect((await reset(ticket)).json).toEqual({ success: false, message: '验证已失效，请重新获取验证码' })
    expect(await current().store.db.selectFrom('accounts').select('password_hash').execute()).toEqual(before)
    expect(await login(NEW_PASSWORD)).toBe('fail')
  })

  it('refuses a password under eight characters, leading white space not counted, and keeps the ticket', async () => {
    const ticket = await verifiedTicket(h, ME)
    // Ten characters, but seven once the three leading spaces are dropped. The route checks the
    // length before it takes the ticket, so the same ticket still works below.
    expect(await reset(ticket, '   1234567')).toEqual({ status: 400, json: { success: false, message: '密码不能少于8位' } })
    expect(await recordStatus(sessions[0])).toBe(200)
    expect((await reset(ticket)).json.success).toBe(true)
  })

  it('tells a verified number without an account so, and gives its ticket back for registering', async () => {
    const ticket = await verifiedTicket(h, OTHER)
    // The ticket is taken first, then no account is found, and the reset hands the ticket back
    // before it answers.
    expect(await reset(ticket, NEW_PASSWORD, OTHER)).toEqual({ status: 200, json: { success: false, message: '该手机号尚未注册' } })
    expect((await h.post('/sys/addxinxi', { password: NEW_PASSWORD, username: OTHER, ticket })).json.success).toBe(true)
  })

  it('spends a ticket before hashing: of ten resets at once one goes through', async () => {
    const ticket = await verifiedTicket(h, ME)
    const deriveFor = h.app.hashPool.deriveFor
    let hashes = 0
    h.app.hashPool.deriveFor = (lane) => {
      const derive = deriveFor(lane)
      // Counts a hash when it is asked for, then lets the real one run.
      return (...args) => (hashes++, derive(...args))
    }
    const answers = await Promise.all(Array.from({ length: 10 }, () => reset(ticket)))
    expect(answers.filter((a) => a.json.success)).toHaveLength(1)
    // The nine losers find the ticket taken and return before hashing.
    expect(hashes).toBe(1)
  })

  it('opens a number closed by wrong passwords to its owner again', async () => {
    for (let i = 0; i < 10; i++) await login('wrong-pass-word')
    // The right password is refused as well, because the lockout is checked before any hash is
    // made.
    expect((await h.post('/loging', { loginName: ME, password: 'old-pass-word' })).status).toBe(429)
    // A completed reset deletes the number's login failures in the same transaction that stores
    // the new hash.
    await reset(await verifiedTicket(h, ME))
    expect(await login(NEW_PASSWORD)).toBe('success')
  })
})
