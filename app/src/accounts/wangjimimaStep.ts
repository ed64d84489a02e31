import { longEnoughPassword } from '../../../common/passwords'
import { NOTICE_MS } from '../net/failures'
import { isSuccess, messageOf, type Answer } from '../net/request'
import { unchanged, type Stepped } from '../shell/steps'
import * as SHARED_TEXTS from '../texts'
import { countdownTick, phoneProblem, SENT_NOTICE_MS, type CodeButton } from './codeRequest'
import type { NumberCheck, SendOutcome, VerifyOutcome } from './dengluStep'
import * as TEXTS from './texts'

const TEXT = TEXTS.accounts

export type ResetRequest = 'code' | 'reset'

export interface ResetScreenState extends CodeButton {
  form: { phone: string; code: string; password: string }
  passwordShown: boolean
  /** The phone field's text at the last code request: the number verified and given the new password. */
  resetNumber: string
  // A verified code is spent on the server: its ticket is kept for a retry after a reset lost in transport.
  verified: { number: string; code: string; ticket: string } | null
  /** The requests the buttons started, still running: the button shows it works, a second tap does nothing. */
  busy: Record<ResetRequest, boolean>
}

export interface ResetBody {
  phone: string
  ticket: string
  password: string
}

export type ResetEvent =
  | { kind: 'togglePassword' }
  | { kind: 'getCode' }
  | { kind: 'numberChecked'; number: string; check: NumberCheck }
  | { kind: 'codeSent'; outcome: SendOutcome }
  | { kind: 'tick' }
  | { kind: 'reset' }
  | { kind: 'verified'; number: string; code: string; password: string; outcome: VerifyOutcome }
  /** The reset's answer; null when none came. */
  | { kind: 'resetAnswered'; answer: Answer | null }

export type ResetEffect =
  | { kind: 'alert'; text: string; title?: string }
  | { kind: 'notice'; text: string; ms: number }
  | { kind: 'checkNumber'; number: string }
  | { kind: 'sendCode'; number: string }
  | { kind: 'startCountdown' }
  | { kind: 'stopCountdown' }
  | { kind: 'verify'; number: string; code: string; password: string }
  | { kind: 'resetPassword'; body: ResetBody }
  /** Back to the login screen, once the alert before it is closed. */
  | { kind: 'leave' }

type Step = Stepped<ResetScreenState, ResetEffect>

export function initialReset(): ResetScreenState {
  return {
    form: { phone: '', code: '', password: '' },
    passwordShown: false,
    codeFree: true,
    countdown: null,
    resetNumber: '',
    verified: null,
    busy: { code: false, reset: false },
  }
}

const alert = (text: string, title?: string): ResetEffect => (title === undefined ? { kind: 'alert', text } : { kind: 'alert', text, title })
const withBusy = (state: ResetScreenState, request: ResetRequest, on: boolean) => ({ ...state, busy: { ...state.busy, [request]: on } })
const codeOver = (state: ResetScreenState) => withBusy({ ...state, codeFree: true }, 'code', false)
const unsteady = (message?: string): ResetEffect => ({ kind: 'notice', text: message ?? SHARED_TEXTS.net.unsteady, ms: NOTICE_MS })

/** "获取验证码": the local checks of the number, then whether it has an account to reset. */
function requestCode(state: ResetScreenState): Step {
  if (!state.codeFree) return unchanged(state)
  const number = state.form.phone
  const problem = phoneProblem(number)
  if (problem) return { state, effects: [alert(problem, TEXT.warningTitle)] }
  return { state: withBusy({ ...state, codeFree: false, resetNumber: number }, 'code', true), effects: [{ kind: 'checkNumber', number }] }
}

// The lookup tells no more than registration's own lookup does.
function numberChecked(state: ResetScreenState, number: string, check: NumberCheck): Step {
  if (check === 'free') return { state: codeOver(state), effects: [alert(TEXT.notRegistered)] }
  if (check === 'unanswered') return unchanged(codeOver(state))
  return { state, effects: [{ kind: 'sendCode', number }] }
}

function codeSent(state: ResetScreenState, outcome: SendOutcome): Step {
  if (outcome.kind === 'failed') return { state: codeOver(state), effects: [unsteady(outcome.message)] }
  const effects: ResetEffect[] = [{ kind: 'notice', text: TEXT.sent, ms: SENT_NOTICE_MS }, { kind: 'startCountdown' }]
  return { state: withBusy(state, 'code', false), effects }
}

/** Why "开始验证" cannot go on, in the order the checks run; null when it can. */
function resetProblem(state: ResetScreenState, password: string): string | null {
  if (password === '') return TEXT.noPassword
  if (!longEnoughPassword(password)) return TEXT.shortPassword
  if (state.form.code.trim() === '') return TEXT.noCode
  return null
}

/** "开始验证": the local checks, then the verify of the code and the reset with its ticket. */
function reset(state: ResetScreenState): Step {
  if (state.busy.reset) return unchanged(state)
  // As at registration, leading white space is no part of a password.
  const password = state.form.password.trimStart()
  const problem = resetProblem(state, password)
  if (problem) return { state, effects: [alert(problem)] }
  const { resetNumber: number, verified } = state
  const { code } = state.form
  const busy = withBusy(state, 'reset', true)
  if (verified && verified.number === number && verified.code === code) {
    return { state: busy, effects: [{ kind: 'resetPassword', body: { phone: number, ticket: verified.ticket, password } }] }
  }
  return { state: busy, effects: [{ kind: 'verify', number, code, password }] }
}

function codeVerified(state: ResetScreenState, event: ResetEvent & { kind: 'verified' }): Step {
  const { number, code, password, outcome } = event
  if (outcome.kind === 'failed') return { state: withBusy(state, 'reset', false), effects: [alert(TEXT.wrongCode)] }
  const { ticket } = outcome
  return { state: { ...state, verified: { number, code, ticket } }, effects: [{ kind: 'resetPassword', body: { phone: number, ticket, password } }] }
}

function resetAnswered(state: ResetScreenState, answer: Answer | null): Step {
  const done = withBusy(state, 'reset', false)
  if (answer === null) return { state: done, effects: [unsteady()] }
  if (!isSuccess(answer)) return { state: done, effects: [alert(messageOf(answer) ?? SHARED_TEXTS.net.unsteady)] }
  return { state: { ...done, verified: null }, effects: [alert(TEXT.passwordReset), { kind: 'leave' }] }
}

/** The forgotten-password screen, one event at a time. */
export function resetStep(state: ResetScreenState, event: ResetEvent): Step {
  switch (event.kind) {
    case 'togglePassword':
      return unchanged({ ...state, passwordShown: !state.passwordShown })
    case 'getCode':
      return requestCode(state)
    case 'numberChecked':
      return numberChecked(state, event.number, event.check)
    case 'codeSent':
      return codeSent(state, event.outcome)
    case 'tick':
      return countdownTick(state)
    case 'reset':
      return reset(state)
    case 'verified':
      return codeVerified(state, event)
    case 'resetAnswered':
      return resetAnswered(state, event.answer)
  }
}
