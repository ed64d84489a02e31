/*
 * Tests the forgotten-password step by feeding it lists of events and comparing the effects it
 * asks for, along with the state it ends in. No timer, server or SMS service takes part: their
 * answers are written as events by the small helpers below. The first group covers asking for a
 * code, the second covers verifying it and sending the new password.
 */
import { describe, expect, it } from 'vitest'
import { runSteps } from '../../test/steps'
import { initialReset, resetStep, type ResetEffect, type ResetEvent, type ResetScreenState } from './wangjimimaStep'

const PHONE = '13800000000'

/**
 * `form` replaces only the fields it names; the others keep their initial values.
 */
function run(events: readonly ResetEvent[], form: Partial<ResetScreenState['form']> = {}) {
  const start = initialReset()
  return runSteps(resetStep, { ...start, form: { ...start.form, ...form } }, events)
}

/**
 * Shortens effects to readable strings: alerts and notices with their text, a reset with its
 * ticket, others by kind alone. Numbers and passwords drop out, so tests that care about them
 * compare the effects directly.
 */
const shown = (effects: ResetEffect[]) =>
  effects.map((e) => (e.kind === 'alert' || e.kind === 'notice' ? `${e.kind}:${e.text}` : e.kind === 'resetPassword' ? `reset:${e.body.ticket}` : e.kind))

const getCode: ResetEvent = { kind: 'getCode' }
const checked = (check: 'registered' | 'free' | 'unanswered'): ResetEvent => ({ kind: 'numberChecked', number: PHONE, check })
const sent: ResetEvent = { kind: 'codeSent', outcome: { kind: 'done' } }
const reset: ResetEvent = { kind: 'reset' }
/**
 * A null ticket stands for a code the service did not accept.
 */
const verified = (ticket: string | null): ResetEvent => ({
  kind: 'verified',
  number: PHONE,
  code: '123456',
  password: 'new pass ',
  outcome: ticket === null ? { kind: 'failed' } : { kind: 'done', ticket },
})
const answered = (answer: Record<string, unknown> | null): ResetEvent => ({ kind: 'resetAnswered', answer })
/**
 * The password has two spaces before and one after. Only the leading ones are dropped, giving 'new
 * pass ', the value `verified` carries.
 */
const typed = { phone: PHONE, code: '123456', password: '  new pass ' }

describe('the code button', () => {
  // The last column is `codeFree`. It ends false only where a code really went out, since the
  // countdown then holds the button.
  it.each<[string, string, ResetEvent[], string[], boolean]>([
    ['an empty number', '', [getCode], ['alert:请输入手机号码'], true],
    ['a number of 10 characters', '1380000000', [getCode], ['alert:请输入11位手机号码'], true],
    ['a number without an account', PHONE, [getCode, checked('free')], ['checkNumber', 'alert:该手机号尚未注册'], true],
    ['no answer to the lookup', PHONE, [getCode, checked('unanswered')], ['checkNumber'], true],
    ['a number with an account', PHONE, [getCode, checked('registered'), sent], ['checkNumber', 'sendCode', 'notice:发送成功', 'startCountdown'], false],
    ['a send refused by the service', PHONE, [getCode, checked('registered'), { kind: 'codeSent', outcome: { kind: 'failed', message: '验证码发送过于频繁，请一分钟后再试' } }],
      ['checkNumber', 'sendCode', 'notice:验证码发送过于频繁，请一分钟后再试'], true],
  ])('for %s shows what it should, the button free again unless a code went out', (_case, phone, events, effects, free) => {
    const { state, effects: done } = run(events, { phone })
    expect(shown(done)).toEqual(effects)
    // `busy.code` must be false at the end of each row, failures included, or the button would
    // stay blocked.
    expect([state.codeFree, state.busy.code]).toEqual([free, false])
  })

  it('holds the number the code went to, whatever is typed after', () => {
    const { state, effects } = run([getCode, checked('registered'), sent, { kind: 'tick' }], { phone: PHONE })
    // One tick after the send brings the countdown to 59.
    expect([state.resetNumber, state.countdown]).toEqual([PHONE, 59])
    expect(shown(run([reset, verified('t-1')], { ...typed, phone: '13900000000' }).effects).at(-1)).toBe('reset:t-1')
    expect(effects).toContainEqual({ kind: 'checkNumber', number: PHONE })
  })
})

describe('"开始验证"', () => {
  // Each row spoils one field of an otherwise complete form. '   1234567' is ten characters long
  // but seven without its leading spaces, one short of the minimum of eight.
  it.each([
    ['no password', { password: '   ' }, '密码不能为空，请输入密码'],
    ['a password of seven characters after its leading spaces', { password: '   1234567' }, '密码不能少于8位'],
    ['no code', { code: ' ' }, '验证码不能为空，请输入验证码'],
  ])('with %s refuses with its alert and sends nothing', (_case, form, text) => {
    expect(shown(run([reset], { ...typed, ...form }).effects)).toEqual([`alert:${text}`])
  })

  it('verifies the code of the number it was sent to, then sends the password without its leading spaces', () => {
    const { effects, state } = run([getCode, checked('registered'), sent, reset, verified('t-1')], typed)
    expect(effects.filter((e) => e.kind === 'verify' || e.kind === 'resetPassword')).toEqual([
      { kind: 'verify', number: PHONE, code: '123456', password: 'new pass ' },
      { kind: 'resetPassword', body: { phone: PHONE, ticket: 't-1', password: 'new pass ' } },
    ])
    // No answer to the reset has been fed in, so it still counts as running.
    expect(state.busy.reset).toBe(true)
  })

  it.each<[string, ResetEvent[], string[]]>([
    ['a wrong code', [verified(null)], ['verify', 'alert:验证码错误']],
    ['a reset done', [verified('t-1'), answered({ success: true })], ['verify', 'reset:t-1', 'alert:密码已重置，请重新登录', 'leave']],
    ['a reset refused', [verified('t-1'), answered({ success: false, message: '该手机号尚未注册' })], ['verify', 'reset:t-1', 'alert:该手机号尚未注册']],
    ['a reset lost, tapped again: the ticket is sent again, with no second verify', [verified('t-1'), answered(null), reset], ['verify', 'reset:t-1', 'notice:网络不稳定，请重试', 'reset:t-1']],
  ])('after %s', (_case, events, effects) => {
    const { effects: done } = run([getCode, checked('registered'), sent, reset, ...events], typed)
    // The first four effects belong to getting the code: checkNumber, sendCode, the notice and
    // startCountdown. Slicing them off leaves what the reset itself did.
    expect(shown(done).slice(4)).toEqual(effects)
  })

  it('does nothing on a second tap while the first runs', () => {
    // The first tap marks the reset as busy, so the second adds no further verify.
    expect(shown(run([reset, reset], typed).effects)).toEqual(['verify'])
  })
})
