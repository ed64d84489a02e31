/*
 * Exercises the account routes over HTTP: registration by SMS ticket, login, profile, feedback,
 * signing out and removal. Each group starts an app on the store it is given, and the later two
 * register their accounts before each test. Most checks read the answers as a client would; where
 * a refusal must change nothing or a removal must leave nothing, the tables are read directly.
 * Answers carry their result in success, code or status depending on the route, and the
 * expectations follow each route's own form.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { countUsage, describeEachStore, TABLES } from '../test/stores'
import { plantOf, register, startApp, verifiedTicket, type Harness } from '../test/harness'

const ME = '13800000001'
const OTHER = '13800000002'

describeEachStore('registration', (current) => {
  let h: Harness
  beforeEach(async () => {
    h = await startApp(current().store.db)
  })
  afterEach(() => h.close())

  it('takes a new number from lookup through code and ticket to a signed-in account', async () => {
    // The 404 is a field of the body; the handler does not set the HTTP status.
    expect((await h.post('/sys/duibiId', { useridcc: ME })).json).toEqual({ code: 404 })
    const ticket = await verifiedTicket(h, ME)
    const { json } = await h.post('/sys/addxinxi', { password: 'pass-word', username: ME, ticket })
    expect(json).toEqual({ success: true, token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), message: expect.any(String) })
    expect((await h.post('/sys/duibiId', { useridcc: ME })).json).toEqual({ code: 200 })
    // The pattern above only shows the token's form. Using it proves that registration opened a
    // session, with no login in between.
    expect((await h.post('/sys/getcountercsz', { userId: ME }, { token: json.token })).json.code).toBe(200)
  })

  // Tickets are made by functions because they need the harness, which exists only once beforeEach
  // has run.
  it.each([
    ['an invented ticket', async () => 'A'.repeat(43)],
    ['a ticket for another number', (h: Harness) => verifiedTicket(h, OTHER)],
    [
      'a ticket already used',
      async (h: Harness) => {
        const ticket = await verifiedTicket(h, ME)
        await h.post('/sys/addxinxi', { password: 'pass-word', username: ME, ticket })
        // Frees the number again, so that the refusal can come only from the spent ticket and not
        // from the account the first use created.
        await current().store.db.deleteFrom('accounts').execute()
        return ticket
      },
    ],
  ])('refuses %s and creates no account', async (_case, ticketFor) => {
    const ticket = await ticketFor(h)
    expect((await h.post('/sys/addxinxi', { password: 'pass-word', username: ME, ticket })).json).toEqual({
      success: false,
      message: '验证已失效，请重新获取验证码',
    })
    expect((await h.post('/sys/duibiId', { useridcc: ME })).json.code).toBe(404)
  })

  it('refuses a second registration of a number and keeps the first password', async () => {
    await register(h, ME, 'first-pass')
    h.clock.advance(60_000)
    // A good ticket, so the number already being registered is the one reason left to refuse.
    const ticket = await verifiedTicket(h, ME)
    expect((await h.post('/sys/addxinxi', { password: 'second-pass', username: ME, ticket })).json).toEqual({
      success: false,
      message: '您已经注册过当前账号',
    })
    // The insert does nothing when the number is taken, so the stored hash stays that of the first
    // password.
    expect((await h.post('/loging', { loginName: ME, password: 'first-pass' })).json.status).toBe('success')
  })

  it('refuses a password under eight characters, leading white space not counted, and keeps the ticket', async () => {
    const ticket = await verifiedTicket(h, ME)
    expect(await h.post('/sys/addxinxi', { password: '   1234567', username: ME, ticket })).toEqual({
      status: 400,
      json: { success: false, message: '密码不能少于8位' },
    })
    // Exactly eight characters, the shortest password accepted, sent with the ticket that the
    // refusal above left unspent.
    expect((await h.post('/sys/addxinxi', { password: '12345678', username: ME, ticket })).json.success).toBe(true)
  })

  it('spends a ticket before hashing: of ten uses at once one registers, each other is refused at once', async () => {
    const ticket = await verifiedTicket(h, ME)
    const deriveFor = h.app.hashPool.deriveFor
    let hashes = 0
    // Replacing the method on the live pool is enough, since the route looks deriveFor up anew for
    // each request.
    h.app.hashPool.deriveFor = (lane) => {
      const derive = deriveFor(lane)
      return (...args) => (hashes++, derive(...args))
    }
    const answers = await Promise.all(Array.from({ length: 10 }, () => h.post('/sys/addxinxi', { password: 'pass-word', username: ME, ticket })))
    expect(answers.filter((a) => a.json.success)).toHaveLength(1)
    // All nine are refused over the ticket. None is told that the number is already registered,
    // although the winner has just registered it.
    expect(answers.filter((a) => !a.json.success).map((a) => a.json.message)).toEqual(Array(9).fill('验证已失效，请重新获取验证码'))
    expect(hashes).toBe(1)
  })
})

describeEachStore('login', (current) => {
  let h: Harness
  beforeEach(async () => {
    h = await startApp(current().store.db)
    // The white space at both ends matters to the tests below: the leading space is ignored, while
    // the trailing one is part of the password.
    await register(h, ME, ' pass word ')
  })
  afterEach(() => h.close())

  it('answers the account id and a working token as a JSON text in user', async () => {
    const { json } = await h.post('/loging', { loginName: ME, password: ' pass word ' })
    expect(json).toMatchObject({ status: 'success', message: expect.any(String) })
    const user = JSON.parse(json.user)
    expect(user).toEqual({ userId: ME, token: expect.any(String) })
    expect((await h.post('/sys/getcountercsz', { userId: ME }, { token: user.token })).json.code).toBe(200)
  })

  it.each([
    ['a wrong password', ME, 'pass word'],
    ['an empty password', ME, ''],
    ['an unknown number', OTHER, ' pass word '],
  ])('refuses %s with the same answer', async (_case, loginName, password) => {
    // One answer for all three, so a failed login does not tell whether the number has an account.
    // The empty password gets it too, rather than a 400.
    expect((await h.post('/loging', { loginName, password })).json).toEqual({ status: 'fail', message: '账号或密码错误' })
  })

  it('signs in with the password whatever white space leads it, as registration never sends it', async () => {
    // The first has lost its leading space; the second has an ideographic space, U+3000, in front
    // of the plain one. Both come down to the password as registered.
    for (const password of ['pass word ', '\u3000 pass word ']) {
      expect((await h.post('/loging', { loginName: ME, password })).json.status).toBe('success')
    }
  })

  // The last case is one character over the limit of 128. A lone surrogate is half of a pair and
  // has no encoding in UTF-8.
  it.each([
    ['a trailing NUL', 'pass word \u0000'],
    ['a tab inside', 'pass\tword '],
    ['a DEL', 'pass word \u007f'],
    ['a C1 control', 'pass word \u0085'],
    ['a lone high surrogate', 'pass word \ud800'],
    ['a lone low surrogate', 'pass word \udc00'],
    ['more than 128 characters', 'p'.repeat(129)],
  ])('refuses a password with %s at login and at registration', async (_case, password) => {
    expect(await h.post('/loging', { loginName: ME, password })).toEqual({ status: 400, json: { status: 'fail', message: expect.any(String) } })
    // The ticket is valid, so the password alone causes the refusal. Registration reports it in
    // success, where login uses status.
    const ticket = await verifiedTicket(h, OTHER)
    expect(await h.post('/sys/addxinxi', { password, username: OTHER, ticket })).toEqual({
      status: 400,
      json: { success: false, message: expect.any(String) },
    })
    h.clock.advance(60_000)
  })

  it('ignores values in the query string', async () => {
    // The number and password here are the right ones, and no body is sent. The 400 therefore
    // shows that they were not read from the URL.
    const reply = await h.app.inject({ method: 'POST', url: `/loging?loginName=${ME}&password=%20pass%20word%20` })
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
    // The leading space, the emoji and the empty name must all come back unchanged.
    const profile = { yonghuming: ' 老王 😀', xingming: '', youxiang: 'wang@example.com', userId: ME }
    expect((await h.post('/sys/addgerensz', profile, { token: mine })).json).toMatchObject({ success: true })
    const { json } = await h.post('/sys/getcountercsz', { userId: ME }, { token: mine })
    // The record answers the profile under upper-case names. A_HEIGHT was not part of the profile
    // sent; it stands beside it in the same record.
    expect(json.data[0]).toMatchObject({ YONGHUMING: ' 老王 😀', XINGMING: '', YOUXIANG: 'wang@example.com', A_HEIGHT: 4.6 })
  })

  it('stores feedback of several lines up to 2,000 characters, empty text too', async () => {
    // 1,990 and nine more make 1,999 characters, just inside the limit, with a line feed, a tab
    // and a CR LF that must be kept. Most of them take three bytes in UTF-8, so the limit cannot
    // be one of 2,000 bytes.
    const longest = '纸'.repeat(1990) + '\n第二行\t末尾\r\n'
    for (const chuan of ['', '计算结果不对', longest]) {
      expect((await h.post('/sys/updateWentifk', { userId: ME, chuan }, { token: mine })).json).toEqual({ code: 200 })
    }
    const rows = await current().store.db.selectFrom('feedback').select(['phone', 'chuan']).orderBy('id').execute()
    expect(rows).toEqual([
      { phone: ME, chuan: '' },
      { phone: ME, chuan: '计算结果不对' },
      { phone: ME, chuan: longest },
    ])
  })

  it('refuses feedback over 2,000 characters with a word the app shows', async () => {
    // One character over the limit.
    expect(await h.post('/sys/updateWentifk', { userId: ME, chuan: '纸'.repeat(2001) }, { token: mine })).toEqual({
      status: 400,
      json: { code: 400, message: '内容过长，最多2000字' },
    })
  })

  // Each row gives a route, a body naming the first account, and the form its refusal takes. The
  // removal carries the right password, so nothing but the token of the other account stands in
  // its way.
  describe.each([
    ['/sys/getcountercsz', { userId: ME }, { code: 401 }],
    ['/sys/addJiLu', { userId: ME }, { success: false }],
    ['/sys/addgerensz', { userId: ME, yonghuming: 'x', xingming: 'x', youxiang: 'x' }, { success: false }],
    ['/sys/updateWentifk', { userId: ME, chuan: 'x' }, { code: 401 }],
    ['/sys/zhuxiaozhanghao', { userId: ME, password: 'pass-word' }, { success: false }],
    ['/sys/logout', { userId: ME }, { success: false }],
  ])('%s', (url, body, refused) => {
    it('refuses the token of another account and changes nothing', async () => {
      const before = await snapshot()
      const { status, json } = await h.post(url, body, { token: theirs })
      expect(status).toBe(401)
      expect(json).toMatchObject(refused)
      expect(await snapshot()).toEqual(before)
    })
  })

  async function snapshot() {
    const rows: Record<string, unknown[]> = {}
    // Whole rows rather than counts, so that a changed column shows as well as an added or missing
    // row.
    for (const table of TABLES) rows[table] = await current().store.db.selectFrom(table).selectAll().execute()
    return rows
  }

  it('removes nothing on a wrong password, and counts it toward the lockout', async () => {
    const before = await snapshot()
    const wrong = () => h.post('/sys/zhuxiaozhanghao', { userId: ME, password: 'not-my-pass' }, { token: mine })
    expect(await wrong()).toEqual({ status: 200, json: { success: false, message: '密码错误' } })
    // Nine more after the one above make ten wrong passwords, each still answered as wrong; the
    // eleventh attempt is the first to get 429.
    for (let i = 1; i < 10; i++) await wrong()
    expect((await wrong()).status).toBe(429)
    // Login and removal claim their attempts by the same number and the same rule, so failures at
    // one close the other, even to the right password.
    expect((await h.post('/loging', { loginName: ME, password: 'pass-word' })).status).toBe(429)
    const rows = await snapshot()
    // Counting the attempts writes to rate_limits, so that table is blanked on both sides and
    // everything else must match.
    expect({ ...rows, rate_limits: [] }).toEqual({ ...before, rate_limits: [] })
  })

  it('signs out the session that asks, and no other', async () => {
    const second = JSON.parse((await h.post('/loging', { loginName: ME, password: 'pass-word' })).json.user).token
    // The session to end is found by the bearer token, not by the userId in the body, which both
    // sessions share.
    expect((await h.post('/sys/logout', { userId: ME }, { token: mine })).json).toEqual({ success: true, message: '已退出登录' })
    expect((await h.post('/sys/getcountercsz', { userId: ME }, { token: mine })).status).toBe(401)
    expect((await h.post('/sys/getcountercsz', { userId: ME }, { token: second })).json.code).toBe(200)
  })

  it('removes the account and every row held under it, and nothing of another', async () => {
    const db = current().store.db
    for (const token of [mine, theirs]) {
      const userId = token === mine ? ME : OTHER
      await h.post('/sys/addJiLu', { userId }, { token })
      await h.post('/sys/updateWentifk', { userId, chuan: 'hello' }, { token })
      // Papers belong to a plant, so the row needs the plant's id instead of the phone number.
      await db.insertInto('papers').values({ plant: await plantOf(db, userId), zhiname: '平纸克重', kezhong: '120', danjia: '3', naipo: '', huanya: '' }).execute()
      const put = (url: string, payload: object) => h.app.inject({ method: 'PUT', url, payload, headers: { authorization: `Bearer ${token}` } })
      // Both accounts save under this same id, and both must get 200: one account's quote does not
      // block another's.
      const quote = await put('/api/quotes/0b5e8a52-3f1c-4e0a-9d7e-2c4b6a8f1e01', {
        kind: 'board',
        inputs: { structure: null, layers: [], fee: null, margin: null, factors: { A: 1, B: 1, C: 1, E: 1 }, pricing: 'plain' },
        results: { price: null, sellingPrice: null, edgeCrush: null, burst: null },
        quantity: 1,
      })
      const letterhead = await put('/api/letterhead', { company: 'c', contact: 'n', phone: 'p' })
      const dies = await put('/api/die-parameters', { taperAngle: 15, ruleRate: 30, baseCharge: 100 })
      const corrugator = await put('/api/corrugator', { widths: [1400], edgeTrim: 20, maxOuts: 8, ordersPerRun: 2 })
      const crushed = await put('/api/compression-tests/0b5e8a52-3f1c-4e0a-9d7e-2c4b6a8f1e02', {
        flute: 'B', length: 300, width: 200, height: 150, edgeCrush: 5000, measured: 2000, testedOn: '2026-12-20',
      })
      expect([quote.statusCode, letterhead.statusCode, dies.statusCode, corrugator.statusCode, crushed.statusCode]).toEqual([200, 200, 200, 200, 200])
    }
    // From here on the number gets the rows that the writes above do not make: a counted login
    // failure, a verified ticket left unspent, and a code sent but not used.
    await h.post('/loging', { loginName: ME, password: 'wrong' })
    h.clock.advance(60_000)
    await verifiedTicket(h, ME)
    h.clock.advance(60_000)
    await h.post('/sms/send', { zone: '86', phone: ME, template: '' })
    // An invite of the number into the other's plant, which goes with the number too.
    await h.app.inject({ method: 'POST', url: '/api/plant/invites', payload: { phone: ME }, headers: { authorization: `Bearer ${theirs}` } })
    // Needed for the check after the removal, when the number no longer leads to a plant.
    const plant = await plantOf(db, ME)
    // A plant's rows name it by its id, the others by the number.
    const held = (rows: Record<string, unknown>[]) => rows.some((row) => row.plant === plant || row.id === plant || JSON.stringify(row).includes(ME))
    for (const table of TABLES) {
      const rows = await db.selectFrom(table).selectAll().execute()
      // Without this the check after the removal could pass on a table that was empty all along. A
      // table added to TABLES fails here until the fixture puts a row in it.
      expect(held(rows), `fixture row in ${table}`).toBe(true)
    }

    expect((await h.post('/sys/zhuxiaozhanghao', { userId: ME, password: 'pass-word' }, { token: mine })).json).toMatchObject({ success: true })
    for (const table of TABLES) {
      const rows = await db.selectFrom(table).selectAll().execute()
      // The number is searched for in the whole row as text, so it is also found inside a longer
      // value such as a counter's key.
      expect(held(rows), table).toBe(false)
    }
    expect((await h.post('/sys/getcountercsz', { userId: ME }, { token: mine })).json.code).toBe(401)
    expect((await h.post('/loging', { loginName: ME, password: 'pass-word' })).json.status).toBe('fail')
    // The loop above posted one usage record for each account, so exactly one must remain for the
    // other.
    expect(await countUsage(db, OTHER)).toBe(1)
    expect((await h.post('/sys/getcountercsz', { userId: OTHER }, { token: theirs })).json.code).toBe(200)
  })
})
