/*
 * Exercises the login screen in a real container over a fake platform, from the privacy overlay to
 * registration, password login, password reset and the way in from the side menu. The registration
 * tests follow one chain: consent is given, a code is sent to a number, the code is verified for a
 * ticket, and the ticket goes out with the registration, whose answer fills the store and opens
 * index. Each link depends on the one before, so the helpers bring a screen to the point where a
 * test begins. Countdowns and delayed closing run on the fake clock, and held routes keep a
 * request open while a second tap is tried.
 */
import { describe, expect, it } from 'vitest'
import { createContainer } from '../platform/container'
import { createFakePlatform, settle, type RouteHandler } from '../platform/fakes'
import type { Failed } from '../platform/types'
import { EVERY_SCREEN, overlayModel, shownModel } from '../../test/everyScreen'
import { codeButtonText, type Denglu } from './denglu'

const PHONE = '13800000000'
const PRIVACY_BASE = 'https://privacy.test:8443'
const PRIVACY_URL = `${PRIVACY_BASE}/velmor88/product/yinsi/xieyi.html`

/**
 * An answer without code 200 is read as a number that has no account: a registration may then send
 * its code, while a password reset refuses.
 */
const notRegistered: RouteHandler = () => ({ code: 500, message: 'not registered' })

/**
 * Without a seed no account is stored, and the privacy overlay opens over the screen. A test's own
 * routes are spread last, so they replace the defaults of the same path.
 */
function openDenglu(options: { seed?: Record<string, string>; routes?: Record<string, RouteHandler> } = {}) {
  const fake = createFakePlatform({
    seed: options.seed,
    config: { privacyBase: PRIVACY_BASE },
    // The home screen that a sign-in opens loads the record.
    routes: { '/sys/duibiId': notRegistered, '/sys/getcountercsz': () => ({ code: 200, data: [{}] }), ...options.routes },
  })
  const container = createContainer(fake.platform, EVERY_SCREEN, { closeWindow: () => {} })
  container.start('denglu', 'denglu')
  const entry = container.shown()!
  const model = shownModel(container, 'denglu')
  // Looked up on each call, because the overlay comes and goes during a test.
  const overlay = () => overlayModel(container, 'dialog')
  const alerts = () => fake.dialogs.alerts.map((a) => a.text)
  const requests = (path: string) => fake.http.requests.filter((r) => r.path === path)
  // The argument lists of one method's calls, in order. A call without arguments gives an empty
  // list, so a single getPolicy call reads [[]].
  const smsCalls = (method: string) => fake.sms.calls.filter((c) => c.method === method).map((c) => c.args)
  return { fake, container, entry, model, overlay, alerts, requests, smsCalls }
}

/** A screen opened with an account stored (no overlay) and consent given on it. */
function consented(routes: Record<string, RouteHandler> = {}) {
  // The stored id differs from PHONE, so a test can tell whether a sign-in replaced it or a
  // refusal left it alone.
  const screen = openDenglu({ seed: { userId: 'old' }, routes })
  // This is a toggle: one call ticks the box, and a second one would untick it.
  screen.model.yinsi()
  return screen
}

/** A route answered only when the test says so. */
function held() {
  // Replaced by the promise's resolver when the route is called; answering before that does
  // nothing.
  let answer: (value: unknown) => void = () => {}
  const route: RouteHandler = () => new Promise((resolve) => (answer = resolve))
  return { route, answer: (value: unknown) => answer(value) }
}

describe('privacy overlay', () => {
  it('opens over the login screen when no account is stored', () => {
    const { container, entry } = openDenglu()
    expect(container.state.overlays).toMatchObject([{ screen: 'dialog', below: entry.id }])
  })

  it('stays closed for a stored account, and login asks for consent until a box is ticked', async () => {
    const { container, model, alerts, requests } = openDenglu({ seed: { userId: PHONE }, routes: { '/loging': () => ({}) } })
    expect(container.state.overlays).toEqual([])
    expect(model.state.consent).toBe(false)
    // The fields are empty, yet the alert is about consent, and no request goes out.
    await model.login_d()
    expect(alerts()).toEqual(['请阅读勾选隐私协议'])
    expect(requests('/loging')).toEqual([])
  })

  it('"同意" ticks the boxes of the screen below, gives consent and closes', async () => {
    const { container, model, overlay, smsCalls } = openDenglu()
    // The overlay's model changes the login screen beneath it, so the consent is read from that
    // screen's state and not from the overlay.
    overlay()!.tongyi()
    await settle()
    expect(model.state.consent).toBe(true)
    expect(smsCalls('getPolicy')).toEqual([[]])
    expect(smsCalls('submitConsent')).toEqual([[true]])
    expect(container.state.overlays).toEqual([])
    expect(container.shown()?.screen).toBe('denglu')
  })

  it('"不同意并退出" quits with nothing shown and nothing stored', () => {
    const { container, overlay, fake } = openDenglu()
    overlay()!.butongyi()
    // Quitting takes the login screen out of the stack as well.
    expect(container.state.quit).toBe(true)
    expect(container.state.stack).toEqual([])
    expect(fake.store.data.size).toBe(0)
  })

  it('opens the privacy page in the browser from the overlay and from both links', () => {
    const { model, overlay, fake } = openDenglu()
    overlay()!.openURLInApp()
    model.openURLInApp()
    expect(fake.browser.opened).toEqual([PRIVACY_URL, PRIVACY_URL])
  })
})

describe('consent toggle', () => {
  it('unticking keeps the SMS service, and a failed policy fetch still ticks without a word', async () => {
    const { model, fake, smsCalls, alerts } = openDenglu({ seed: { userId: 'old' } })
    fake.sms.outcomes.getPolicy = new Error('offline')
    model.yinsi()
    await settle()
    expect(model.state.consent).toBe(true)
    // Consent is passed on to the SMS service after its policy has been fetched, so the failed
    // fetch leaves this list empty although the box is ticked.
    expect(smsCalls('submitConsent')).toEqual([])
    model.yinsi()
    expect(model.state.consent).toBe(false)
    model.state.register.phone = PHONE
    await model.getCode()
    // The box is unticked by now, but the code still goes out: for this request it is enough that
    // consent was given once on this screen.
    expect(smsCalls('send')).toEqual([['86', PHONE, '']])
    // Neither the unticking nor the code request fetched the policy again.
    expect(smsCalls('getPolicy')).toHaveLength(1)
    expect(alerts()).toEqual([])
  })
})

describe('code request', () => {
  // One tap on the code button: what is typed and how the number check and the SMS service behave,
  // then what the screen must show and how far the request got.
  type Case = {
    phone: string
    /**
     * Replaces the answer to the number check; without it the number counts as not registered.
     */
    duibiId?: RouteHandler
    /**
     * An Error stands for a send that got lost, while a Failed carries the service's own message,
     * which is shown to the user.
     */
    sendFails?: Error | Failed
    noConsent?: boolean
    /**
     * Null where no alert may appear. The title is compared too, so a row without one expects an
     * alert without one.
     */
    alert: { text: string; title?: string } | null
    /** A short notice tells what went wrong where nothing else does. */
    notice?: string
    checked: boolean
    /**
     * Whether the SMS service was called at all; this is true for a send that failed as well.
     */
    sent: boolean
    /** The send went through: the countdown holds the button. */
    counting?: true
  }
  // The checks run in the order length, account, consent, send, and the first that fails ends the
  // request. A missing consent is therefore found with checked true and sent false. The text
  // abc-def ghi has 11 characters and passes, because the length is counted and digits are not
  // asked for.
  const cases: [string, Case][] = [
    ['an empty number', { phone: '', alert: { text: '请输入手机号码', title: '警告！' }, checked: false, sent: false }],
    ['10 characters', { phone: '1380000000', alert: { text: '请输入11位手机号码', title: '警告！' }, checked: false, sent: false }],
    ['12 characters', { phone: '138000000000', alert: { text: '请输入11位手机号码', title: '警告！' }, checked: false, sent: false }],
    ['11 characters that are not digits', { phone: 'abc-def ghi', alert: null, checked: true, sent: true, counting: true }],
    ['a registered number (code 200)', { phone: PHONE, duibiId: () => ({ code: 200 }), alert: { text: '您已经注册过当前账号' }, checked: true, sent: false }],
    ['a registered number (code "200")', { phone: PHONE, duibiId: () => ({ code: '200' }), alert: { text: '您已经注册过当前账号' }, checked: true, sent: false }],
    ['no answer to the check', { phone: PHONE, duibiId: () => { throw new Error('offline') }, alert: null, notice: '网络不稳定，请重试', checked: true, sent: false }],
    ['a lost send', { phone: PHONE, sendFails: new Error('gateway down'), alert: null, notice: '网络不稳定，请重试', checked: true, sent: true }],
    ['a send refused with the service\'s message', { phone: PHONE, sendFails: { kind: 'failed', message: '验证码发送过于频繁，请一分钟后再试' }, alert: null, notice: '验证码发送过于频繁，请一分钟后再试', checked: true, sent: true }],
    ['no consent given on this screen yet', { phone: PHONE, noConsent: true, alert: { text: '请阅读勾选隐私协议' }, checked: true, sent: false }],
  ]

  it.each(cases)('with %s', async (_, c) => {
    // An account is stored in both branches, which keeps the overlay closed; they differ in the
    // consent alone.
    const screen = c.noConsent ? openDenglu({ seed: { userId: 'old' } }) : consented()
    const { model, fake, requests, smsCalls } = screen
    if (c.duibiId) fake.http.routes['/sys/duibiId'] = c.duibiId
    if (c.sendFails) fake.sms.outcomes.send = c.sendFails
    model.state.register.phone = c.phone
    await model.getCode()
    expect(fake.dialogs.alerts).toEqual(c.alert ? [c.alert] : [])
    // A send that went through shows a notice of its own, which the countdown test checks, so
    // those rows skip this line.
    if (!c.counting) expect(fake.dialogs.notices.map((n) => n.text)).toEqual(c.notice ? [c.notice] : [])
    expect(requests('/sys/duibiId').map((r) => r.body)).toEqual(c.checked ? [{ useridcc: c.phone }] : [])
    expect(smsCalls('send')).toEqual(c.sent ? [['86', c.phone, '']] : [])
    // Whatever stopped the request, the button must be free for another try; a running countdown
    // is what holds it.
    expect(model.state.codeFree).toBe(!c.counting)
  })

  it('shows "发送成功", counts 59s down to 1s, then frees the button after 60 s', async () => {
    const { model, fake, requests } = consented()
    model.state.register.phone = PHONE
    await model.getCode()
    expect(fake.dialogs.notices).toEqual([{ text: '发送成功', ms: 1000 }])
    // The countdown is null until its first tick, so the button keeps its usual text for a second
    // although it is already held.
    expect(codeButtonText(model.state)).toBe('获取验证码')

    const shown: string[] = []
    // Tick 1 gives 60 - 1 = 59s and tick 59 gives 1s. Tick 60 would give 0, so it clears the
    // number and frees the button instead.
    for (let second = 1; second <= 60; second++) {
      fake.clock.advance(1000)
      shown.push(codeButtonText(model.state))
      if (second < 60) expect(model.state.codeFree).toBe(false)
    }
    expect(shown.slice(0, 2)).toEqual(['59s', '58s'])
    expect(shown.slice(-2)).toEqual(['1s', '获取验证码'])
    expect(model.state.codeFree).toBe(true)
    // The last tick must also clear the interval. One more tick would find the countdown null,
    // count from 60 again and show 59s on a free button.
    expect(fake.clock.pending()).toBe(0)
    await model.getCode()
    expect(requests('/sys/duibiId')).toHaveLength(2)
  })

  it('ignores taps while the check runs and while the countdown runs', async () => {
    const check = held()
    const { model, fake, requests, smsCalls } = consented({ '/sys/duibiId': check.route })
    model.state.register.phone = PHONE
    const first = model.getCode()
    // Comes back at once. Had it sent a check of its own, this await would not end, as the route
    // is still held.
    await model.getCode()
    // 404 is not 200, so the number is free to register and the code goes out.
    check.answer({ code: 404 })
    await first
    // Thirty ticks leave 60 - 30 = 30s, and the tap that follows must change neither the two
    // counts nor the text.
    fake.clock.advance(30_000)
    await model.getCode()
    expect(requests('/sys/duibiId')).toHaveLength(1)
    expect(smsCalls('send')).toHaveLength(1)
    expect(codeButtonText(model.state)).toBe('30s')
  })

  it('stops the countdown when the screen closes', async () => {
    const { model, fake, entry } = consented()
    model.state.register.phone = PHONE
    await model.getCode()
    // Closing has to clear the interval, or it would go on ticking for a screen that is gone.
    entry.nav.close()
    expect(fake.clock.pending()).toBe(0)
  })
})

describe('registration', () => {
  const ok: RouteHandler = () => ({ success: true, token: 'tok-new' })

  // Goes through the real code request, since the screen remembers the number the code was sent to
  // and registers that one. Routes given here replace the default map as a whole, so a test that
  // passes its own must include the registration if it needs one.
  async function afterCode(routes: Record<string, RouteHandler> = { '/sys/addxinxi': ok }) {
    const screen = consented(routes)
    screen.model.state.register.phone = PHONE
    await screen.model.getCode()
    Object.assign(screen.model.state.register, { code: '123456', password: 'secret-pass' })
    return screen
  }

  // The checks run password, consent, code, and the first failure is the one alerted; the rows
  // with several faults pin that order. The password of the third row has 9 characters but 7
  // without its leading spaces, which is under the limit of 8.
  it.each([
    ['an empty password', { password: '' }, '密码不能为空，请输入密码'],
    ['a password of spaces, before the consent and code checks', { password: ' \t ', code: '', consent: false }, '密码不能为空，请输入密码'],
    ['a password under 8 characters, leading white space not counted, before the consent check', { password: '  1234567', consent: false }, '密码不能少于8位'],
    ['no consent, before the code check', { consent: false, code: '' }, '请阅读勾选隐私协议'],
    ['a code of spaces', { code: '   ' }, '验证码不能为空，请输入验证码'],
  ])('refuses %s', async (_, change: { password?: string; code?: string; consent?: boolean }, text) => {
    const { model, alerts, requests, smsCalls } = await afterCode()
    // Compared with undefined and not tested for truth, because an empty text is a change too.
    if (change.password !== undefined) model.state.register.password = change.password
    if (change.code !== undefined) model.state.register.code = change.code
    // Consent was given on the way through afterCode, so this toggle takes it back.
    if (change.consent === false) model.yinsi()
    await model.login()
    expect(alerts()).toEqual([text])
    // A form refused on the screen must not use up the code at the SMS service.
    expect(smsCalls('verify')).toEqual([])
    expect(requests('/sys/addxinxi')).toEqual([])
  })

  it('refuses a code the SMS service does not accept', async () => {
    const { model, fake, alerts, requests } = await afterCode()
    fake.sms.outcomes.verify = new Error('wrong code')
    await model.login()
    expect(alerts()).toEqual(['验证码错误'])
    expect(requests('/sys/addxinxi')).toEqual([])
  })

  it('sends the password without its leading white space, for the number the code went to', async () => {
    const { model, smsCalls, requests } = await afterCode()
    // Leading spaces are dropped from the password, inner and trailing ones kept; the code goes to
    // the service as typed.
    Object.assign(model.state.register, { password: '  pa ss word ', code: ' 123456' })
    // Changed after the code went out, so it must not be used: both the verification and the
    // registration keep PHONE.
    model.state.register.phone = '13900000000'
    await model.login()
    expect(smsCalls('verify')).toEqual([['86', PHONE, ' 123456']])
    expect(requests('/sys/addxinxi').map((r) => r.body)).toEqual([{ password: 'pa ss word ', username: PHONE, ticket: 'ticket-1' }])
  })

  it('stores the account and its token, opens index and closes 500 ms later', async () => {
    const { model, fake, container, entry } = await afterCode()
    await model.login()
    expect(fake.store.getItem('userId')).toBe(PHONE)
    expect(fake.store.getItem('token')).toBe('tok-new')
    expect(container.shown()).toMatchObject({ screen: 'index', as: 'index' })
    // The login screen stays beneath index for half a second: still there at 499 ms, gone at 500.
    fake.clock.advance(499)
    expect(container.state.stack).toContain(entry)
    fake.clock.advance(1)
    expect(container.state.stack).not.toContain(entry)
  })

  it.each(['the code is verified', 'the registration is sent'])(
    'a second tap while %s verifies nothing more, sends one registration and shows nothing',
    async (stage) => {
      const registration = held()
      const { model, fake, alerts, requests, smsCalls, container } = await afterCode({ '/sys/addxinxi': registration.route })
      // Stays a function that does nothing unless the first stage puts a resolver here, so the
      // call to it further down has no effect in the second stage.
      let verified = (_ticket: string) => {}
      if (stage === 'the code is verified') {
        // Holds the verification open. It takes the place of the fake's own method, so it has to
        // record the call itself for the count at the end.
        fake.sms.verify = (...args) => {
          fake.sms.calls.push({ method: 'verify', args })
          return new Promise((resolve) => (verified = (ticket) => resolve({ kind: 'done', ticket })))
        }
      }
      const first = model.login()
      await settle()
      await model.login()
      verified('ticket-1')
      // Lets the registration reach its route. Answered any earlier, the held request would have
      // no resolver yet and the first tap would not finish.
      await settle()
      registration.answer({ success: true, token: 't' })
      await first
      expect(smsCalls('verify')).toHaveLength(1)
      expect(requests('/sys/addxinxi')).toHaveLength(1)
      expect(alerts()).toEqual([])
      expect(container.shown()?.screen).toBe('index')
    },
  )

  // The last column counts verify calls over two taps. After a registration the server answered,
  // the second tap verifies anew; after one lost in transport the ticket is kept, so one call
  // serves both.
  it.each([
    ['refused', () => ({ success: false, message: 'no ticket' }), 2],
    ['answered with nothing', () => ({ status: 200, body: '' }), 2],
    // The code is spent by then: the ticket it gave serves the retry.
    ['failed in transport', () => ({ status: 500, body: '{}' }), 1],
  ])('a registration %s alerts "注册失败" once and can be tapped again', async (_, route, verifies) => {
    const { model, fake, alerts, requests, smsCalls, container } = await afterCode({ '/sys/addxinxi': route })
    await model.login()
    expect(alerts()).toEqual(['注册失败'])
    expect(model.state.registering).toBe(false)
    expect(fake.store.getItem('userId')).toBe('old')
    expect(container.shown()?.screen).toBe('denglu')
    await model.login()
    expect(smsCalls('verify')).toHaveLength(verifies)
    // The fake gives ticket-1 on a repeated verify as well, so the tickets look alike in the three
    // rows and the count before this is what tells reuse from a new verification.
    expect(requests('/sys/addxinxi').map((r) => (r.body as { ticket: string }).ticket)).toEqual(['ticket-1', 'ticket-1'])
  })

  it('a new code after a registration lost in transport is verified afresh', async () => {
    const { model, fake, smsCalls, requests } = await afterCode({ '/sys/addxinxi': () => ({ status: 500, body: '{}' }) })
    await model.login()
    fake.http.routes['/sys/addxinxi'] = () => ({ success: true, token: 't' })
    fake.sms.outcomes.verify = 'ticket-2'
    // A kept ticket belongs to the code it came from, so a different code in the field forces a
    // new verify, which gives ticket-2.
    model.state.register.code = '654321'
    await model.login()
    expect(smsCalls('verify').map((args) => args[2])).toEqual(['123456', '654321'])
    expect(requests('/sys/addxinxi').map((r) => (r.body as { ticket: string }).ticket)).toEqual(['ticket-1', 'ticket-2'])
    expect(fake.store.getItem('userId')).toBe(PHONE)
  })
})

describe('password login', () => {
  // The user arrives as a JSON text inside the JSON answer, so it has to be parsed a second time.
  const granted = JSON.stringify({ userId: PHONE, token: 'tok-1' })

  it('sends the fields as typed in the body, stores the account and its token, opens index under root', async () => {
    const { model, fake, container, entry, requests } = consented({ '/loging': () => ({ status: 'success', user: granted }) })
    // The spaces and the ampersand show that nothing is trimmed or escaped on the way into the
    // body.
    Object.assign(model.state.signIn, { phone: ' 138 0000&0000', password: 'p@ss word ' })
    await model.login_d()
    expect(requests('/loging')).toMatchObject([{ path: '/loging', body: { loginName: ' 138 0000&0000', password: 'p@ss word ' } }])
    expect(fake.store.getItem('userId')).toBe(PHONE)
    expect(fake.store.getItem('token')).toBe('tok-1')
    // A password login opens index as root, where a registration opens it as index.
    expect(container.shown()).toMatchObject({ screen: 'index', as: 'root' })
    fake.clock.advance(500)
    expect(container.state.stack).not.toContain(entry)
  })

  // The message is alerted in its JSON form, which is why a plain text keeps its double quotes and
  // the number 401 has none.
  it.each([
    ['a text message inside double quotes', { status: 'fail', message: '密码错误' }, '"密码错误"'],
    ['an object message in JSON form', { status: 'fail', message: { reason: 'locked' } }, '{"reason":"locked"}'],
    ['a number message', { status: 'error', message: 401 }, '401'],
  ])('a refused login alerts %s', async (_, answer, text) => {
    const { model, alerts, fake, container } = consented({ '/loging': () => answer })
    await model.login_d()
    expect(alerts()).toEqual([text])
    expect(fake.store.getItem('userId')).toBe('old')
    expect(container.shown()?.screen).toBe('denglu')
  })

  // Only the lost request gets a notice. The other two answers claim success but yield no account
  // id, so the store and the screen must stay as they were.
  it.each([
    ['no answer', () => { throw new Error('offline') }, ['网络不稳定，请重试']],
    ['a user that is not a JSON text', () => ({ status: 'success', user: '{userId:' }), []],
    ['a user without an account id', () => ({ status: 'success', user: '{"token":"t"}' }), []],
  ])('%s alerts nothing, notices %j and stores nothing', async (_, route, notices) => {
    const { model, alerts, fake, container } = consented({ '/loging': route })
    await model.login_d()
    expect(alerts()).toEqual([])
    expect(fake.dialogs.notices.map((notice) => notice.text)).toEqual(notices)
    expect(fake.store.getItem('userId')).toBe('old')
    expect(container.shown()?.screen).toBe('denglu')
  })
})

describe('buttons while their request runs', () => {
  // Registering needs a code that has been sent, so this helper goes through the code request
  // first; the other two only fill in their fields.
  async function registering(route: RouteHandler) {
    const screen = consented({ '/sys/addxinxi': route })
    screen.model.state.register.phone = PHONE
    await screen.model.getCode()
    Object.assign(screen.model.state.register, { code: '123456', password: 'secret-pass' })
    return screen
  }
  async function signingIn(route: RouteHandler) {
    const screen = consented({ '/loging': route })
    Object.assign(screen.model.state.signIn, { phone: PHONE, password: 'secret' })
    return screen
  }
  async function checkingNumber(route: RouteHandler) {
    const screen = consented({ '/sys/duibiId': route })
    screen.model.state.register.phone = PHONE
    return screen
  }

  // The mark is the key in busy, the opener prepares a screen on the held route, and the tap
  // presses the button under test.
  it.each([
    ['注册', 'register', '/sys/addxinxi', registering, (m: Denglu) => m.login()],
    ['登录', 'signIn', '/loging', signingIn, (m: Denglu) => m.login_d()],
    ['获取验证码', 'code', '/sys/duibiId', checkingNumber, (m: Denglu) => m.getCode()],
  ] as const)('%s shows it is working until the answer and sends once for two taps', async (_, mark, path, open, tap) => {
    const request = held()
    const { model, requests } = await open(request.route)
    const first = tap(model)
    await settle()
    expect(model.busy[mark]).toBe(true)
    await tap(model)
    // One answer for three readers: success for the registration, status for the login, code for
    // the number check. To the check 500 means a free number, so that tap goes on to the SMS
    // service before its mark is cleared.
    request.answer({ code: 500, success: false, status: 'fail' })
    await first
    expect([model.busy[mark], requests(path).length]).toEqual([false, 1])
  })
})

describe('forgotten password', () => {
  it('"忘记密码？" shows its form at once, and its back arrow returns to the login tab as it was left', () => {
    const { model, container } = openDenglu()
    // No account is stored here, so the privacy overlay is open and has to be closed first.
    container.state.overlays[0].nav.close()
    model.state.tab = 'signIn'
    model.state.signIn.phone = PHONE
    model.toForgottenPassword()
    expect(container.shown()!.screen).toBe('wangjimima')
    const form = shownModel(container, 'wangjimima')
    form.fanhuiback()
    expect(container.state.stack.map((e) => e.screen)).toEqual(['denglu'])
    // The same model object, so the login screen waited beneath the form and was not built again;
    // its tab and number survive for that reason.
    expect(container.shown()!.model).toBe(model)
    expect([model.state.tab, model.state.signIn.phone, container.state.overlays]).toEqual(['signIn', PHONE, []])
  })
})

describe('password reset', () => {
  /** The forgotten-password screen over a login screen left on its 登录 tab. */
  function openReset(routes: Record<string, RouteHandler>) {
    // A reset needs a number that has an account, so the check answers 200 by default, the reverse
    // of the registration setup.
    const screen = openDenglu({ seed: { userId: 'old' }, routes: { '/sys/duibiId': () => ({ code: 200 }), ...routes } })
    screen.model.state.tab = 'signIn'
    screen.model.toForgottenPassword()
    return { ...screen, reset: shownModel(screen.container, 'wangjimima') }
  }

  it('sends a code to a number with an account, resets with the ticket of its verify, and returns to the login tab', async () => {
    const { reset, container, model, requests, smsCalls, alerts } = openReset({ '/api/password/reset': () => ({ success: true }) })
    reset.state.form.phone = PHONE
    await reset.getCode()
    expect([smsCalls('send'), codeButtonText(reset.state)]).toEqual([[['86', PHONE, '']], '获取验证码'])
    Object.assign(reset.state.form, { code: '654321', password: '  new pass ' })
    await reset.reset()
    expect(smsCalls('verify')).toEqual([['86', PHONE, '654321']])
    // The leading spaces of the new password are gone and the trailing one is kept, as in a
    // registration.
    expect(requests('/api/password/reset').map((r) => r.body)).toEqual([{ phone: PHONE, ticket: 'ticket-1', password: 'new pass ' }])
    expect(alerts()).toEqual(['密码已重置，请重新登录'])
    // The form closes after the alert and uncovers the login screen that was open before it.
    expect(container.shown()!.model).toBe(model)
    expect(model.state.tab).toBe('signIn')
  })

  it('tells a number without an account so, and sends it no code', async () => {
    const { reset, smsCalls, alerts } = openReset({ '/sys/duibiId': notRegistered })
    reset.state.form.phone = PHONE
    await reset.getCode()
    // The same answer lets a registration send its code; here it stops the request and leaves the
    // button free for another number.
    expect([alerts(), smsCalls('send'), reset.state.codeFree]).toEqual([['该手机号尚未注册'], [], true])
  })

  it('shows the server\'s refusal and stays on the form', async () => {
    const { reset, container, alerts } = openReset({ '/api/password/reset': () => ({ success: false, message: '验证已失效，请重新获取验证码' }) })
    reset.state.form.phone = PHONE
    await reset.getCode()
    Object.assign(reset.state.form, { code: '654321', password: 'new pass word' })
    await reset.reset()
    // The busy mark is cleared after a refusal too, so the button can be tapped again.
    expect([alerts(), container.shown()!.screen, reset.state.busy.reset]).toEqual([['验证已失效，请重新获取验证码'], 'wangjimima', false])
  })
})

describe('opened from the side menu', () => {
  // Starts on the screen that holds the menu's actions, so the login screen is reached through
  // them and not opened directly.
  function fromMenu(seed: Record<string, string>) {
    const fake = createFakePlatform({ seed, routes: { '/sys/getcountercsz': () => ({ code: 200, data: [{}] }), '/sys/logout': () => ({ success: true }) } })
    const container = createContainer(fake.platform, EVERY_SCREEN, { closeWindow: () => {} })
    container.start('zhixiang')
    return { fake, container }
  }

  // 重新登陆 drops the token but keeps the account id, while 退出登录 drops both. In the second case no
  // account is stored, and the overlay still stays closed, unlike on a login screen started
  // directly without one.
  it.each([
    ['重新登陆', 'toLogin', PHONE],
    ['退出登录', 'toSignOut', null],
  ] as const)('%s opens the 登录 tab with a back arrow and no privacy overlay, the account id then %j', (_case, entry, accountId) => {
    const { fake, container } = fromMenu({ userId: PHONE, token: 'tok-1' })
    shownModel(container, 'zhixiang')[entry]()
    const login = shownModel(container, 'denglu')
    expect([login.state.tab, login.state.canGoBack, container.state.overlays]).toEqual(['signIn', true, []])
    expect([fake.store.getItem('userId'), fake.store.getItem('token')]).toEqual([accountId, null])
  })

  it('steps back to the screen it replaced, signed out, since the session has ended', () => {
    const { fake, container } = fromMenu({ userId: PHONE, token: 'tok-1' })
    shownModel(container, 'zhixiang').toLogin()
    shownModel(container, 'denglu').goBack()
    // toLogin had left the account id in the store. Going back clears it, so the screen returned
    // to has neither id nor token.
    expect([container.shown()!.screen, fake.store.getItem('userId')]).toEqual(['zhixiang', null])
  })

  it('has no back arrow when the login guard or an address opens it', () => {
    // Started directly, with no screen to return to, it begins on the register tab.
    const { model } = openDenglu()
    expect([model.state.tab, model.state.canGoBack]).toEqual(['register', false])
  })
})
