/*
 * Sends requests through a running app to check how SMS codes are issued, verified and exchanged
 * for tickets, and how consent and the privacy page answer. The usual path is `send`, then
 * `lastCode` to read the code from the harness's outbox, then `verify`; the outbox must hold a
 * message before a code can be read. Time moves only where a test advances `h.clock`, by the
 * lifetimes imported from `./codes`, so the edges tested follow those constants. Tests that need
 * other settings or another transport start their own app on the same database and close it
 * themselves.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { POLICY } from '../../../common/policy'
import { CODE_TTL_MS, RESEND_MS, TICKET_TTL_MS } from './codes'
import { disabledTransport, type SmsTransport } from './transports'
import { buildApp } from '../app'
import { describeEachStore } from '../test/stores'
import { lastCode, startApp, testConfig, type Harness } from '../test/harness'

const PHONE = '13800000001'
const send = (h: Harness, phone = PHONE) => h.post('/sms/send', { zone: '86', phone, template: '' })
const verify = (h: Harness, code: string, phone = PHONE) => h.post('/sms/verify', { zone: '86', phone, code })
/**
 * Adding one modulo a million always gives a different code that still has six digits: '000041'
 * becomes '000042', and '999999' wraps to '000000'.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describeEachStore('SMS codes', (current) => {
  let h: Harness
  beforeEach(async () => {
    h = await startApp(current().store.db)
  })
  afterEach(() => h.close())

  it('sends a 6-digit code that verifies once into a ticket, and stores no code in the clear', async () => {
    expect((await send(h)).json).toEqual({ success: true, message: '发送成功' })
    expect(h.outbox).toEqual([expect.objectContaining({ zone: '86', phone: PHONE, text: expect.stringMatching(/\d{6}/) })])
    const code = lastCode(h.outbox, PHONE)
    const rows = await current().store.db.selectFrom('sms_codes').selectAll().execute()
    // The whole row is searched as JSON, so the code may not turn up in any column, whatever its
    // name.
    expect(JSON.stringify(rows)).not.toContain(code)

    const { json } = await verify(h, code)
    // 32 random bytes are 256 bits, which base64url without padding writes in 43 characters.
    expect(json).toEqual({ success: true, ticket: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), message: expect.any(String) })
    // The first match deleted the row, so the second try finds none to count, and a missing code
    // is answered like an expired one.
    expect((await verify(h, code)).json).toMatchObject({ success: false, message: '验证码已失效，请重新获取' })
  })

  it("sends the server's own text whatever template the client names", async () => {
    const template = '【Elsewhere】点击领取红包 http://example.test/'
    expect((await h.post('/sms/send', { zone: '86', phone: PHONE, template })).json.success).toBe(true)
    expect(h.outbox).toEqual([{ zone: '86', phone: PHONE, text: expect.stringMatching(/^【Tessaro】您的验证码是\d{6}，/) }])
    expect((await h.post('/sms/send', { zone: '86', phone: '13800000002', template: 'x'.repeat(65) })).status).toBe(400)
  })

  // `countTry` adds the try before the hashes are compared, so the fifth wrong code already reads
  // `tries` as 5 and answers "exhausted"; the four before it answer "wrong".
  it.each([
    ['a wrong code', 1, '验证码错误'],
    ['the fifth wrong code', 5, '验证码错误次数过多，请重新获取'],
  ])('answers %s', async (_case, wrongTries, message) => {
    await send(h)
    const wrong = wrongOf(lastCode(h.outbox, PHONE))
    let answer
    for (let i = 0; i < wrongTries; i++) answer = (await verify(h, wrong)).json
    expect(answer).toEqual({ success: false, message })
  })

  it('refuses even the right code after five wrong tries', async () => {
    await send(h)
    const code = lastCode(h.outbox, PHONE)
    for (let i = 0; i < 5; i++) await verify(h, wrongOf(code))
    // With five tries spent, `countTry` matches no row, so the right code is never compared; the
    // row is still unexpired, which makes the reason "exhausted" and not "expired".
    expect((await verify(h, code)).json).toMatchObject({ success: false, message: '验证码错误次数过多，请重新获取' })
  })

  it('lets a code live five minutes', async () => {
    await send(h)
    // A code counts only while `expires_at > now`, so at exactly five minutes it is already dead.
    h.clock.advance(CODE_TTL_MS)
    expect((await verify(h, lastCode(h.outbox, PHONE))).json).toMatchObject({ success: false, message: '验证码已失效，请重新获取' })
  })

  it('refuses a second code within a minute, then replaces the first', async () => {
    await send(h)
    const first = lastCode(h.outbox, PHONE)
    // At 59,999 ms the stored `sent_at` is still 1 ms later than `now - RESEND_MS`, so the upsert
    // changes nothing; the one millisecond added below makes them equal, which is enough to
    // replace.
    h.clock.advance(RESEND_MS - 1)
    expect(await send(h)).toEqual({ status: 429, json: { success: false, message: expect.any(String) } })
    expect(h.outbox).toHaveLength(1)
    expect((await send(h, '13800000002')).json.success).toBe(true)

    h.clock.advance(1)
    expect((await send(h)).json.success).toBe(true)
    const second = lastCode(h.outbox, PHONE)
    // Two random codes can be the same, and then the first would rightly verify. When they differ,
    // this wrong try costs the second code one of its five, which leaves it usable.
    if (second !== first) expect((await verify(h, first)).json.success).toBe(false)
    expect((await verify(h, second)).json.success).toBe(true)
  })

  it.each([
    ['letters in the number', { zone: '86', phone: '1380000000a', template: '' }],
    ['another country zone', { zone: '1', phone: PHONE, template: '' }],
    ['a missing template', { zone: '86', phone: PHONE }],
    ['a number as the phone', { zone: '86', phone: 13800000001, template: '' }],
  ])('refuses %s', async (_case, body) => {
    expect(await h.post('/sms/send', body)).toEqual({ status: 400, json: { success: false, message: expect.any(String) } })
    expect(h.outbox).toHaveLength(0)
  })

  it('answers the privacy page address on its own origin whatever the request names, and takes consent without a session', async () => {
    const proxied = await startApp(current().store.db, { TESSARO_TRUST_PROXY: '1', TESSARO_PORT: '8081' })
    const headers = { host: 'tessaro.test:8080', 'x-forwarded-host': 'elsewhere.test', 'x-forwarded-proto': 'https' }
    const reply = await proxied.app.inject({ method: 'POST', url: '/sms/policy', headers })
    // Closed before the assertions, so a failing one doesn't leave this second app open.
    await proxied.close()
    expect(reply.json()).toEqual({ success: true, url: 'http://localhost:8081/velmor88/product/yinsi/xieyi.html' })
    expect((await h.post('/sms/consent', { granted: true })).json).toEqual({ success: true })
    // The app's client sends its token when it has one, stale or not; these paths ignore it.
    expect((await h.post('/sms/consent', { granted: true }, { token: 'S'.repeat(43) })).json).toEqual({ success: true })
  })

  it('answers the configured privacy base when there is one', async () => {
    const configured = await startApp(current().store.db, { TESSARO_PRIVACY_BASE: 'https://policy.tessaro.test' })
    expect((await configured.post('/sms/policy', {})).json.url).toBe('https://policy.tessaro.test/velmor88/product/yinsi/xieyi.html')
    await configured.close()
  })

  it('lets a ticket live ten minutes', async () => {
    await send(h)
    const { json } = await verify(h, lastCode(h.outbox, PHONE))
    h.clock.advance(TICKET_TTL_MS)
    const answer = await h.post('/sys/addxinxi', { password: 'p', username: PHONE, ticket: json.ticket })
    expect(answer.json).toMatchObject({ success: false })
  })

  // Each transport comes as a function, so it is made inside the test that uses it.
  it.each<[string, () => SmsTransport, number]>([
    ['disabled', disabledTransport, 503],
    ['failing', () => ({ name: 'http', enabled: true, send: () => Promise.reject(new Error('gateway down')) }), 502],
  ])('refuses a send when the transport is %s and keeps no code', async (_case, transport, status) => {
    const app = await buildApp({ config: testConfig({ TESSARO_LOG_LEVEL: 'silent' }), db: current().store.db, sms: transport() })
    const reply = await app.inject({ method: 'POST', url: '/sms/send', payload: { zone: '86', phone: PHONE, template: '' } })
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) })
    // A row left behind would make the number wait out the minute for a code it never received,
    // since `putCode` goes by `sent_at` alone.
    expect(await current().store.db.selectFrom('sms_codes').selectAll().execute()).toEqual([])
    await app.close()
  })
})

describeEachStore('the privacy page', (current) => {
  it('is a UTF-8 Chinese page for a phone with every section of the policy', async () => {
    const h = await startApp(current().store.db)
    const reply = await h.app.inject({ method: 'GET', url: '/velmor88/product/yinsi/xieyi.html' })
    await h.close()
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(reply.body).toContain('<html lang="zh-CN">')
    expect(reply.body).toContain('name="viewport"')
    // The expected texts come from `POLICY` itself, so rewording a heading needs no change here;
    // the text under the headings is not checked.
    for (const text of [POLICY.title, POLICY.updated, ...POLICY.sections.map((s) => s.heading)]) {
      expect(reply.body).toContain(text)
    }
  })
})
