/*
 * Runs the whole app against each test store and checks what it refuses: requests past a rate
 * limit, logins to a closed number, hashes beyond the pool, forged forwarding headers and secrets
 * in the log. Tests start the app through startApp with settings given as environment values, pick
 * the client address for each request and move h.clock instead of waiting. Counters live in the
 * store, so two apps on one store share them.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { WINDOWS_MS } from './plugins/rate-limit'
import { describeEachStore } from './test/stores'
import { lastCode, register, seedAccount, startApp, verifiedTicket, type Harness } from './test/harness'

const ME = '13800000001'
/**
 * Small enough to pass within a few requests, and staggered: for SMS an address gets 2, a number 3
 * and everyone 4. A test that aims at a larger limit must vary whatever the smaller ones count by,
 * or those refuse first.
 */
const LIMITS = {
  TESSARO_LIMIT_LOGIN_PER_NUMBER: '3',
  TESSARO_LIMIT_LOGIN_PER_ADDRESS: '5',
  TESSARO_LIMIT_SMS_PER_ADDRESS: '2',
  TESSARO_LIMIT_LOOKUP_PER_ADDRESS: '2',
  TESSARO_LIMIT_LOGIN_GLOBAL: '7',
  TESSARO_LIMIT_REGISTER_PER_ADDRESS: '2',
  TESSARO_LIMIT_SMS_PER_NUMBER: '3',
  TESSARO_LIMIT_SMS_GLOBAL: '4',
}

describeEachStore('rate limits', (current) => {
  let h: Harness
  beforeEach(async () => {
    h = await startApp(current().store.db, LIMITS)
  })
  afterEach(() => h.close())

  // The password is wrong for every account these tests register, so each call is a failed login
  // unless a limit refuses it.
  const login = (loginName: string, ip = '10.0.0.1') => h.post('/loging', { loginName, password: 'x' }, { ip })
  // A different number for each n, all from one address, so only the address's count fills up.
  const sms = (n: number) => h.post('/sms/send', { zone: '86', phone: `1380000001${n}`, template: '' }, { ip: '10.0.0.1' })
  const lookup = () => h.post('/sys/duibiId', { useridcc: ME }, { ip: '10.0.0.1' })
  // From a new address each time, and past the minute between two codes to one number.
  const smsTo = (phone: string, i: number) => {
    h.clock.advance(60_000)
    return h.post('/sms/send', { zone: '86', phone, template: '' }, { ip: `10.0.3.${i}` })
  }

  // Each row holds a limit, a call that counts toward it and the refusal body of that path. The
  // tickets have 43 characters but were never issued, so those calls fail without creating or
  // changing an account.
  it.each([
    ['/loging per address', 5, (i: number) => login(`1380000010${i}`), { status: 'fail', message: expect.any(String) }],
    ['/sms/send per address', 2, (i: number) => sms(i), { success: false, message: expect.any(String) }],
    ['/sms/send per number a day', 3, (i: number) => smsTo(ME, i), { success: false, message: '操作过于频繁，请稍后再试' }],
    ['/sms/send overall', 4, (i: number) => smsTo(`1380000003${i}`, i), { success: false, message: '操作过于频繁，请稍后再试' }],
    ['/sys/duibiId per address', 2, () => lookup(), { code: 429, message: expect.any(String) }],
    ['/sys/addxinxi per address', 2, () => h.post('/sys/addxinxi', { password: 'pass-word', username: ME, ticket: 'T'.repeat(43) }, { ip: '10.0.0.1' }), { success: false, message: expect.any(String) }],
    ['/api/password/reset per address', 2, () => h.post('/api/password/reset', { phone: ME, ticket: 'T'.repeat(43), password: 'pass-word' }, { ip: '10.0.0.1' }), { success: false, message: expect.any(String) }],
  ])('limits %s and answers 429 in the path form', async (_case, limit, call, refused) => {
    // The calls within the limit may fail in other ways, as the wrong logins do; they just must
    // not be refused as too many. With limit 5, calls 0 to 4 come through here and call 5 below
    // gets the 429.
    for (let i = 0; i < limit; i++) expect((await call(i)).status).not.toBe(429)
    expect(await call(limit)).toEqual({ status: 429, json: refused })
  })

  it('sheds a login flood by its failing addresses, never a user who has not failed', async () => {
    await register(h, ME, 'right-pass')
    // Three addresses, each inside its own allowance, past everyone's seven hashed logins.
    for (let round = 0; round < 3; round++) for (const ip of ['10.0.5.1', '10.0.5.2', '10.0.5.3']) await login(`1380000020${round}`, ip)
    // This is only the fourth login from the address, whose own limit is five, and the number is
    // new. The refusal therefore comes from the overall limit of seven, which the nine logins
    // above have used up.
    expect((await login('13800000209', '10.0.5.1')).status).toBe(429)
    // These addresses have no failure to their name, so the spent overall limit does not stop
    // them.
    for (const ip of ['10.0.6.1', '10.0.6.2', '10.0.6.3']) {
      expect((await h.post('/loging', { loginName: ME, password: 'right-pass' }, { ip })).json.status).toBe('success')
    }
    // A first wrong password from a fresh address is still checked: the answer is about the
    // password, not about too many requests.
    expect((await login('13800000209', '10.0.6.9')).json).toEqual({ status: 'fail', message: '账号或密码错误' })
    h.clock.advance(WINDOWS_MS.loginGlobal)
    expect((await login('13800000209', '10.0.5.1')).status).toBe(200)
  })

  it('counts toward a number\'s codes only those sent, so a burst cannot close the number', async () => {
    // Ten addresses at once, so no address reaches its own limit of two and only the number's
    // rules can decide.
    const burst = await Promise.all(Array.from({ length: 10 }, (_, i) => h.post('/sms/send', { zone: '86', phone: ME, template: '' }, { ip: `10.0.7.${i}` })))
    expect(burst.filter((answer) => answer.json.success)).toHaveLength(1)
    // Past the minute between two codes but well inside the number's day. Had the nine unsent
    // requests counted, its three a day would be gone and the next send refused.
    h.clock.advance(61_000)
    expect((await h.post('/sms/send', { zone: '86', phone: ME, template: '' }, { ip: '10.0.8.1' })).json.success).toBe(true)
    expect(h.outbox.filter((sms) => sms.phone === ME)).toHaveLength(2)
  })

  it('lets each address of a closed number try one password, however many it sends at once', async () => {
    // Room for every attempt but the lockout's: no other limit or a full pool refuses any.
    const roomy = await startApp(current().store.db, { ...LIMITS, TESSARO_LIMIT_LOGIN_PER_ADDRESS: '50', TESSARO_LIMIT_LOGIN_GLOBAL: '1000', TESSARO_HASH_QUEUE: '200' })
    await register(roomy, ME, 'right-pass')
    const wrong = (ip: string) => roomy.post('/loging', { loginName: ME, password: 'x' }, { ip })
    // Three wrong passwords reach the limit per number and close it. They come from addresses that
    // the burst below does not use.
    for (let i = 0; i < 3; i++) await wrong(`10.0.1.${i}`)
    const addresses = Array.from({ length: 10 }, (_, i) => `10.0.9.${i}`)
    const burst = await Promise.all(addresses.flatMap((ip) => Array.from({ length: 10 }, () => wrong(ip))))
    // Status 200 means the password was checked and found wrong. Of the 100 attempts ten get that
    // far, one for each address; if the count were read first and written later, simultaneous
    // requests could slip through together.
    expect(burst.filter((answer) => answer.status === 200)).toHaveLength(addresses.length)
    // This address has used its one try, so even the right password is refused without being
    // checked.
    expect((await roomy.post('/loging', { loginName: ME, password: 'right-pass' }, { ip: '10.0.9.0' })).status).toBe(429)
    // An address that never failed still gets in while the number is closed to others.
    expect((await roomy.post('/loging', { loginName: ME, password: 'right-pass' }, { ip: '10.0.10.1' })).json.status).toBe('success')
    await roomy.close()
  })

  it('forgets wrong passwords tried against a number before it was registered', async () => {
    // Enough to close the number to this address. Registering must clear them, or the new owner
    // would be locked out from here at the first login.
    for (let i = 0; i < 3; i++) await login(ME, '10.0.4.1')
    await register(h, ME, 'right-pass')
    expect((await h.post('/loging', { loginName: ME, password: 'right-pass' }, { ip: '10.0.4.1' })).json.status).toBe('success')
  })

  it('counts across processes sharing the store, and opens again after the window', async () => {
    const second = await startApp(current().store.db, LIMITS)
    await lookup()
    // One lookup in each app makes two in the shared store, so the third is refused although
    // neither app has seen more than one itself.
    await second.post('/sys/duibiId', { useridcc: ME }, { ip: '10.0.0.1' })
    expect((await lookup()).status).toBe(429)
    h.clock.advance(WINDOWS_MS.lookup)
    // Code 404 is the ordinary answer for a number without an account, which shows that the
    // request was let through again.
    expect((await lookup()).json).toEqual({ code: 404 })
    await second.close()
  })

  it('refuses past the limit without writing the shared counter again', async () => {
    for (let i = 0; i < 7; i++) await lookup()
    const rows = await current().store.db.selectFrom('rate_limits').select(['key', 'hits']).execute()
    // Seven lookups, but the row stops at 2: the five refused ones leave it alone, so a flood
    // costs no writes to the store.
    expect(rows).toEqual([{ key: 'lookup-address:10.0.0.1', hits: 2 }])
  })

  it('closes a number to the addresses that gave its wrong passwords, and to them alone', async () => {
    await register(h, ME, 'right-pass')
    const right = (ip: string) => h.post('/loging', { loginName: ME, password: 'right-pass' }, { ip })
    for (let i = 0; i < 3; i++) await login(ME, `10.0.1.${i}`)
    // The right password does not help an address that gave one of the three wrong ones.
    expect(await right('10.0.1.0')).toEqual({ status: 429, json: { status: 'fail', message: '操作过于频繁，请稍后再试' } })
    expect((await right('10.0.9.9')).json.status).toBe('success')
    // The number is already closed, so this address has a single try and a wrong password spends
    // it.
    await login(ME, '10.0.9.8')
    expect((await right('10.0.9.8')).status).toBe(429)
    h.clock.advance(WINDOWS_MS.login)
    expect((await right('10.0.1.0')).json.status).toBe('success')
  })
})

describeEachStore('writes of one account', (current) => {
  // The refusal body differs by path: usage answers with `success`, feedback with `code`.
  it.each([
    ['usage records', '/sys/addJiLu', 'usage_records', {}, { success: false, message: '操作过于频繁，请稍后再试' }],
    ['feedback', '/sys/updateWentifk', 'feedback', { chuan: '计算结果不对' }, { code: 429, message: '操作过于频繁，请稍后再试' }],
  ] as const)('are limited for %s, storing no row past the limit', async (_case, url, table, extra, refused) => {
    const db = current().store.db
    const h = await startApp(db, { TESSARO_LIMIT_USAGE_PER_ACCOUNT: '3', TESSARO_LIMIT_FEEDBACK_PER_ACCOUNT: '3' })
    const token = await seedAccount(db, ME)
    const other = await seedAccount(db, '13800000002')
    for (let i = 0; i < 3; i++) expect((await h.post(url, { userId: ME, ...extra }, { token })).status).toBe(200)
    // The fourth write of the account is refused.
    expect(await h.post(url, { userId: ME, ...extra }, { token })).toEqual({ status: 429, json: refused })
    // The limit is counted by account, so the other one still writes from the same app.
    expect((await h.post(url, { userId: '13800000002', ...extra }, { token: other })).status).toBe(200)
    await h.close()
    // Read from the table after the app has closed; the store's connection outlives the app.
    expect(await db.selectFrom(table).select('phone').where('phone', '=', ME).execute()).toHaveLength(3)
  })
})

describeEachStore('password hashing under load', (current) => {
  // One worker and no queue: of three hashes asked for at once, two find no room.
  const BUSY_POOL = { TESSARO_HASH_WORKERS: '1', TESSARO_HASH_QUEUE: '0', TESSARO_SCRYPT_N: '16384' }
  const NUMBERS = ['13800000011', '13800000012', '13800000013']

  it('refuses logins past the pool at once, asking to try again later', async () => {
    const h = await startApp(current().store.db, BUSY_POOL)
    // None of these numbers has an account, yet their logins still take room in the pool. An
    // unknown number is hashed like a known one.
    const answers = await Promise.all(NUMBERS.map((loginName) => h.post('/loging', { loginName, password: 'guess' })))
    await h.close()
    const busy = { status: 503, json: { status: 'fail', message: '服务器繁忙，请稍后再试' } }
    // Which login gets the worker is not fixed, so the answers are compared without regard to
    // order.
    expect(answers).toEqual(expect.arrayContaining([busy, busy, { status: 200, json: { status: 'fail', message: '账号或密码错误' } }]))
  })

  it('refuses registrations past the pool without spending their tickets', async () => {
    const h = await startApp(current().store.db, BUSY_POOL)
    const tickets: string[] = []
    // Fetched one after another, before the pool comes under load.
    for (const phone of NUMBERS) tickets.push(await verifiedTicket(h, phone))
    const signUp = (i: number) => h.post('/sys/addxinxi', { password: 'pass-word', username: NUMBERS[i], ticket: tickets[i] })
    const first = await Promise.all([0, 1, 2].map(signUp))
    expect(first.map((a) => a.status).sort()).toEqual([200, 503, 503])
    const refused = [0, 1, 2].filter((i) => first[i].status === 503)
    expect(first[refused[0]].json).toEqual({ success: false, message: '服务器繁忙，请稍后再试' })
    // The same tickets are accepted now, so the 503 came before they were spent. Signing up in
    // turn leaves the single worker free for each.
    for (const i of refused) expect((await signUp(i)).json).toMatchObject({ success: true })
    await h.close()
  })
})

describeEachStore('behind a proxy', (current) => {
  // The proxy at 127.0.0.1 appends the address it saw; what comes before it is the client's own text.
  const lookup = (h: Harness, forwardedFor: string) =>
    h.app.inject({ method: 'POST', url: '/sys/duibiId', payload: { useridcc: ME }, headers: { 'x-forwarded-for': forwardedFor } })

  it.each([
    ['one trusted hop', '1', true],
    ['the proxy named by its address', '127.0.0.1', true],
    ['a proxy list that leaves the peer out', '10.9.9.9', false],
  ])('counts lookups by the address the trusted proxy saw, with %s', async (_case, trust, clientsApart) => {
    const h = await startApp(current().store.db, { ...LIMITS, TESSARO_TRUST_PROXY: trust })
    const statuses = []
    // The client's part changes each time while the last entry stays 10.0.0.7. Counting by the
    // first entry would never reach the limit of two.
    for (let i = 0; i < 3; i++) statuses.push((await lookup(h, `192.0.2.${i}, 10.0.0.7`)).statusCode)
    const other = await lookup(h, '192.0.2.9, 10.0.0.8')
    await h.close()
    expect(statuses).toEqual([200, 200, 429])
    expect(other.statusCode).toBe(clientsApart ? 200 : 429)
  })
})

describeEachStore('logs', (current) => {
  it('hold no password, code, token or ticket', async () => {
    // Every request gets its line, so every line is searched.
    const h = await startApp(current().store.db, { TESSARO_LOG_LEVEL: 'trace', TESSARO_ACCESS_LOG: 'on' })
    const password = 'Secret-Pass-1'
    await h.post('/sms/send', { zone: '86', phone: ME, template: '' })
    const code = lastCode(h.outbox, ME)
    // A wrong guess exercises the failure path as well; it is chosen so that it can never equal
    // the real code.
    await h.post('/sms/verify', { zone: '86', phone: ME, code: '000000' === code ? '111111' : '000000' })
    const { json: verified } = await h.post('/sms/verify', { zone: '86', phone: ME, code })
    const { json: created } = await h.post('/sys/addxinxi', { password, username: ME, ticket: verified.ticket })
    const { json: login } = await h.post('/loging', { loginName: ME, password })
    // The wrong password contains the right one, so the search below would find it too.
    await h.post('/loging', { loginName: ME, password: `${password}-wrong` })
    // `user` is itself a JSON text inside the JSON answer.
    const token = JSON.parse(login.user).token
    await h.post('/sys/getcountercsz', { userId: ME }, { token })
    // The body lacks its closing brace, so parsing fails, and the password also stands in the URL.
    // Both the error path and the logged address are covered this way.
    await h.app.inject({
      method: 'POST',
      url: `/loging?password=${password}`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: `{"loginName": "${ME}", "password": "${password}"`,
    })
    await h.close()

    const log = h.logs.join('\n')
    // Proves that requests were logged at all; an empty log would pass the searches below.
    expect(log).toContain('/loging')
    for (const secret of [password, verified.ticket, created.token, token]) expect(log).not.toContain(secret)
    // Six digits can stand inside a logged response time, so the code counts only standing alone.
    expect(log).not.toMatch(new RegExp(`(?<![0-9])${code}(?![0-9])`))
  })
})
