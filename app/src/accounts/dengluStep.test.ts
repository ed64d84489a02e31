/*
 * Drives `loginStep` as a plain function: a list of events goes in, and the effects it asks for
 * and the state it leaves are compared with what is expected. No effect is carried out, so every
 * answer of the server or the SMS service is written into the list as an event such as
 * `numberChecked` or `verified`. Most cases go through `run`, which threads the state from one
 * event to the next and gathers the effects in order. Several cases cut that gathered list by
 * position, so a change in what an earlier event emits shifts what they compare.
 */
import { describe, expect, it } from 'vitest'
import { codeButtonText, initialLogin, loginStep, readUser, type LoginEffect, type LoginEvent, type LoginScreenState } from './dengluStep'
import { deepFrozen } from '../../test/steps'

const PHONE = '13800000000'


type Fields = Partial<Pick<LoginScreenState, 'register' | 'signIn'>>

/** Runs `events` from a screen with `fields` typed (an account stored, so no overlay); every state frozen. */
function run(events: readonly LoginEvent[], fields: Fields = {}, accountId: string | null = 'old') {
  // `fields` is spread one level deep, so a given `register` or `signIn` replaces the whole object
  // and must carry all its keys. Freezing makes a step that writes to its input throw instead of
  // passing unnoticed.
  let state = deepFrozen({ ...initialLogin(accountId), ...fields })
  const effects: LoginEffect[] = []
  for (const event of events) {
    const next = loginStep(state, event)
    state = deepFrozen(next.state)
    effects.push(...next.effects)
  }
  return { state, effects }
}

/**
 * Alerts and notices keep their text because one kind covers many messages. An alert's title and a
 * notice's duration are dropped, so tables using this do not check them.
 */
const kinds = (effects: LoginEffect[]) => effects.map((e) => (e.kind === 'alert' || e.kind === 'notice' ? `${e.kind}:${e.text}` : e.kind))

const consent: LoginEvent = { kind: 'consent' }
const getCode: LoginEvent = { kind: 'getCode' }
const free: LoginEvent = { kind: 'numberChecked', number: PHONE, check: 'free' }
const sent: LoginEvent = { kind: 'codeSent', outcome: { kind: 'done' } }
const register: LoginEvent = { kind: 'register' }
const tick: LoginEvent = { kind: 'tick' }
const phone = (text: string): Fields => ({ register: { phone: text, code: '', password: '' } })
/**
 * Two leading spaces and one trailing: the step drops the leading ones and sends `pa ss word `
 * with its last space.
 */
const filled: Fields = { register: { phone: PHONE, code: '123456', password: '  pa ss word ' } }
/**
 * A null `ticket` makes a refused verify. The password is already trimmed here because
 * `codeVerified` registers with the one in the event, not with the field.
 */
const verified = (ticket: string | null, code = '123456'): LoginEvent => ({
  kind: 'verified',
  number: PHONE,
  code,
  password: 'pa ss word ',
  outcome: ticket === null ? { kind: 'failed' } : { kind: 'done', ticket },
})

describe('opening and consent', () => {
  it.each([
    [null, ['privacyOverlay']],
    [PHONE, []],
  ])('with account %j, ready opens %j', (accountId, expected) => {
    const { state, effects } = run([{ kind: 'ready', statusBar: 24 }], {}, accountId)
    expect(kinds(effects)).toEqual(expected)
    expect(state.statusBar).toBe(24)
  })

  // Each tick of the box asks for a grant and an untick asks for nothing, so three taps give two
  // grants. The SMS service stays obtained after the untick.
  it.each([
    [[consent], true, true, ['grantConsent']],
    [[consent, consent], false, true, ['grantConsent']],
    [[consent, consent, consent], true, true, ['grantConsent', 'grantConsent']],
  ])('%j leaves consent %s and the SMS service obtained %s', (events, ticked, obtained, expected) => {
    const { state, effects } = run(events)
    expect([state.consent, state.smsObtained]).toEqual([ticked, obtained])
    expect(kinds(effects)).toEqual(expected)
  })
})

describe('code request', () => {
  // The last column is `codeFree` at the end. The local check counts characters, not digits:
  // `abc-def ghi` has 11 and goes to the server. The astral row is ten digits and one character
  // that takes two UTF-16 units, so its `length` is 12 and it passes only if counted by code
  // point. After a sent code the button stays locked, though its request is over, until the
  // countdown ends.
  it.each<[string, Fields, LoginEvent[], string[], boolean]>([
    ['an empty number', phone(''), [getCode], ['alert:请输入手机号码'], true],
    ['10 characters', phone('1380000000'), [getCode], ['alert:请输入11位手机号码'], true],
    ['11 characters that are not digits', phone('abc-def ghi'), [getCode], ['checkNumber'], false],
    ['11 characters, one of them astral', phone('1380000000𝟘'), [getCode], ['checkNumber'], false],
    ['a second tap while the check runs', phone(PHONE), [getCode, getCode], ['checkNumber'], false],
    ['a registered number', phone(PHONE), [consent, getCode, { kind: 'numberChecked', number: PHONE, check: 'registered' }], ['grantConsent', 'checkNumber', 'alert:您已经注册过当前账号'], true],
    ['no answer to the check', phone(PHONE), [consent, getCode, { kind: 'numberChecked', number: PHONE, check: 'unanswered' }], ['grantConsent', 'checkNumber'], true],
    ['no SMS service yet', phone(PHONE), [getCode, free], ['checkNumber', 'alert:请阅读勾选隐私协议'], true],
    ['a service obtained, then unticked', phone(PHONE), [consent, consent, getCode, free], ['grantConsent', 'checkNumber', 'sendCode'], false],
    ['a refused send', phone(PHONE), [consent, getCode, free, { kind: 'codeSent', outcome: { kind: 'failed', message: '过于频繁' } }], ['grantConsent', 'checkNumber', 'sendCode', 'notice:过于频繁'], true],
    ['a lost send', phone(PHONE), [consent, getCode, free, { kind: 'codeSent', outcome: { kind: 'failed' } }], ['grantConsent', 'checkNumber', 'sendCode', 'notice:网络不稳定，请重试'], true],
    ['a sent code', phone(PHONE), [consent, getCode, free, sent], ['grantConsent', 'checkNumber', 'sendCode', 'notice:发送成功', 'startCountdown'], false],
  ])('with %s', (_, fields, events, expected, codeFree) => {
    const { state, effects } = run(events, fields)
    expect(kinds(effects)).toEqual(expected)
    expect(state.codeFree).toBe(codeFree)
    // The button shows it works only while the check or the send runs.
    expect(state.busy.code).toBe(!codeFree && !expected.includes('startCountdown'))
  })

  it('counts 59s down to 1s on the button, then frees it', () => {
    const events = [consent, getCode, free, sent]
    // Entry n is the button's text after n ticks, each run replayed from the start. 61 entries
    // cover zero to sixty ticks.
    const shown = Array.from({ length: 61 }, (_, ticks) => codeButtonText(run([...events, ...Array(ticks).fill(tick)], phone(PHONE)).state))
    // The first tick shows 59s, the 59th shows 1s, and the 60th brings the label back.
    expect([shown[0], shown[1], shown[2], shown[59], shown[60]]).toEqual(['获取验证码', '59s', '58s', '1s', '获取验证码'])
    const done = run([...events, ...Array(60).fill(tick)], phone(PHONE))
    expect(done.state.codeFree).toBe(true)
    expect(kinds(done.effects).at(-1)).toBe('stopCountdown')
  })

  it('verifies and registers the number of the request, whatever the field says later', () => {
    const { state } = run([consent, getCode, free, sent], filled)
    // The phone field changes after the code went out, while `registrationNumber` still holds the
    // number of the request.
    const typedOn = deepFrozen({ ...state, register: { ...state.register, phone: '13900000000' } })
    expect(loginStep(typedOn, register).effects).toMatchObject([{ kind: 'verify', number: PHONE }])
  })
})

describe('registration', () => {
  // These four events emit five effects: the consent grant, the number check, the send, the notice
  // and the countdown start.
  const ready = [consent, getCode, free, sent]

  // The rows follow the order of the checks: password, consent, code. The row of spaces has no
  // consent either, so its password text shows which check comes first. `  1234567` is nine
  // characters but seven once trimmed, hence too short.
  it.each([
    ['an empty password', { ...filled.register!, password: '' }, ready, '密码不能为空，请输入密码'],
    ['a password of spaces before the consent check', { ...filled.register!, password: ' \t ' }, [], '密码不能为空，请输入密码'],
    ['a short password, leading white space not counted', { ...filled.register!, password: '  1234567' }, ready, '密码不能少于8位'],
    ['no consent', filled.register!, [getCode, free], '请阅读勾选隐私协议'],
    ['consent unticked', filled.register!, [...ready, consent], '请阅读勾选隐私协议'],
    ['a code of spaces', { ...filled.register!, code: '   ' }, ready, '验证码不能为空，请输入验证码'],
  ])('refuses %s', (_, fields, before, text) => {
    const { effects } = run([...before, register], { register: fields })
    expect(kinds(effects).at(-1)).toBe(`alert:${text}`)
    expect(effects.some((e) => e.kind === 'verify' || e.kind === 'createAccount')).toBe(false)
  })

  it('verifies the code for the number it went to, then registers with the password less its leading spaces', () => {
    const { state, effects } = run([...ready, register, verified('ticket-1')], filled)
    expect(effects.filter((e) => e.kind === 'verify' || e.kind === 'createAccount')).toEqual([
      { kind: 'verify', number: PHONE, code: '123456', password: 'pa ss word ' },
      { kind: 'createAccount', body: { password: 'pa ss word ', username: PHONE, ticket: 'ticket-1' } },
    ])
    // Both flags stay up until a `registered` event arrives.
    expect([state.registering, state.busy.register]).toEqual([true, true])
  })

  const created: LoginEvent = { kind: 'registered', username: PHONE, outcome: { kind: 'created', token: 'tok' } }
  const lost: LoginEvent = { kind: 'registered', username: PHONE, outcome: { kind: 'lost' } }
  const refused: LoginEvent = { kind: 'registered', username: PHONE, outcome: { kind: 'refused' } }

  // A lost registration keeps the ticket, so the next tap goes straight to `createAccount`; a
  // refused one clears it, so the next tap verifies again. After a created account `registering`
  // stays true, which makes further taps do nothing.
  it.each([
    ['a wrong code', [register, verified(null)], ['verify', 'alert:验证码错误'], false],
    ['a second tap while verifying', [register, register], ['verify'], false],
    ['a registration created', [register, verified('t1'), created], ['verify', 'createAccount', 'storeSession', 'goHome'], true],
    ['a registration lost, tapped again', [register, verified('t1'), lost, register], ['verify', 'createAccount', 'createAccount'], true],
    ['a registration refused, tapped again', [register, verified('t1'), refused, register], ['verify', 'createAccount', 'alert:注册失败', 'verify'], false],
  ])('%s gives %j', (_, events, expected, registering) => {
    const { state, effects } = run([...ready, ...events], filled)
    // Skips the five effects of `ready`.
    expect(kinds(effects).slice(5)).toEqual(expected)
    expect(state.registering).toBe(registering)
  })

  it('verifies a new code afresh after a lost registration', () => {
    const { state } = run([...ready, register, verified('t1'), lost], filled)
    // The kept ticket belongs to number and code together, so another code for the same number
    // does not match it.
    const next = loginStep(deepFrozen({ ...state, register: { ...state.register, code: '654321' } }), register)
    expect(next.effects).toEqual([{ kind: 'verify', number: PHONE, code: '654321', password: 'pa ss word ' }])
  })

  it('goes home under "index" and stores the registered number', () => {
    const { effects } = run([...ready, register, verified('t1'), created], filled)
    expect(effects.slice(-2)).toEqual([{ kind: 'storeSession', userId: PHONE, token: 'tok' }, { kind: 'goHome', as: 'index' }])
  })
})

describe('password login', () => {
  const signIn: LoginEvent = { kind: 'signIn' }
  const fields: Fields = { signIn: { phone: ' 138 0000&0000', password: 'p@ss word ' } }
  // A null answer means the request got none: the button is freed and the step adds no alert.
  const answered = (answer: Record<string, unknown> | null): LoginEvent => ({ kind: 'signedIn', answer })

  // The refusal text is passed through `JSON.stringify`, so it appears in quotation marks, and a
  // missing message reads `null`.
  it.each([
    ['without consent', [signIn], ['alert:请阅读勾选隐私协议']],
    ['twice before the answer', [consent, signIn, signIn], ['grantConsent', 'signIn']],
    ['refused with a text', [consent, signIn, answered({ status: 'fail', message: '密码错误' })], ['grantConsent', 'signIn', 'alert:"密码错误"']],
    ['refused without a message', [consent, signIn, answered({ status: 'fail' })], ['grantConsent', 'signIn', 'alert:null']],
    ['unanswered', [consent, signIn, answered(null)], ['grantConsent', 'signIn']],
    ['with a user that is no JSON text', [consent, signIn, answered({ status: 'success', user: '{userId:' })], ['grantConsent', 'signIn']],
    ['signed in', [consent, signIn, answered({ status: 'success', user: JSON.stringify({ userId: 7, token: 't' }) })], ['grantConsent', 'signIn', 'storeSession', 'goHome']],
  ])('%s gives %j', (_, events, expected) => {
    const { state, effects } = run(events, fields)
    expect(kinds(effects)).toEqual(expected)
    // Busy is expected where the request went out and no answer followed; the row without consent
    // sends nothing, so its button is idle.
    expect(state.busy.signIn).toBe(!events.some((e) => e.kind === 'signedIn') && expected.at(-1) === 'signIn')
  })

  it('sends the fields as typed and goes home under "root"', () => {
    const { effects } = run([consent, signIn, answered({ status: 'success', user: JSON.stringify({ userId: 7, token: 't' }) })], fields)
    // The slice drops the consent grant. The numeric id 7 is stored as the string `7`, while the
    // login name keeps its spaces and `&`.
    expect(effects.slice(1)).toEqual([
      { kind: 'signIn', body: { loginName: ' 138 0000&0000', password: 'p@ss word ' } },
      { kind: 'storeSession', userId: '7', token: 't' },
      { kind: 'goHome', as: 'root' },
    ])
  })

  // An id may be a string or a number and comes out as a string; a missing token is accepted, a
  // missing id is not.
  it.each([
    [JSON.stringify({ userId: PHONE, token: 'a' }), { userId: PHONE, token: 'a' }],
    [JSON.stringify({ userId: 7 }), { userId: '7', token: undefined }],
    [JSON.stringify({ token: 'a' }), null],
    [JSON.stringify([PHONE]), null],
    ['not json', null],
    [42, null],
  ])('reads the user %j as %j', (user, expected) => {
    expect(readUser(user)).toEqual(expected)
  })
})
