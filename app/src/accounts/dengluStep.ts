import { longEnoughPassword } from '../../../common/passwords'
import { NOTICE_MS } from '../net/failures'
import { isJsonObject, parseJson } from '../domain/json'
import type { Answer } from '../net/request'
import { unchanged, type Stepped } from '../shell/steps'
import * as SHARED_TEXTS from '../texts'
import { COUNTDOWN_SECONDS, countdownTick, phoneProblem, SENT_NOTICE_MS } from './codeRequest'
import * as TEXTS from './texts'

const TEXT = TEXTS.accounts

export { codeButtonText } from './codeRequest'
export { COUNTDOWN_SECONDS, SENT_NOTICE_MS }

export type LoginTab = 'register' | 'signIn'
export type LoginRequest = 'code' | 'register' | 'signIn'

export interface LoginScreenState {
  /** Read once, when the screen is loaded: decides whether the privacy overlay opens. */
  accountId: string | null
  tab: LoginTab
  /** Opened from the side menu: a back arrow returns to the screen it replaced. */
  canGoBack: boolean
  /** described: consent flag */
  /** One flag behind both tabs' consent boxes. */
  consent: boolean
  /** described: SMS service */
  /** Obtained with the first consent and kept for the screen's life, even when the box is unticked. */
  smsObtained: boolean
  /** described: code button free */
  codeFree: boolean
  /** The seconds the code button shows while it counts down; null before the first tick and after the last. */
  countdown: number | null
  /** described: registration number */
  /** The phone field's text at the last code request: the number verified and registered. */
  registrationNumber: string
  /** described: registration running */
  registering: boolean
  /** A verify runs: a second tap has nothing to verify. */
  verifying: boolean
  // The server spends a code on its first good verify: the ticket it gave is kept for a retry
  // after a registration lost in transport.
  verified: { number: string; code: string; ticket: string } | null
  /** The requests the buttons started, still running: the button shows it works, a second tap does nothing. */
  busy: Record<LoginRequest, boolean>
  register: { phone: string; code: string; password: string }
  signIn: { phone: string; password: string }
  passwordShown: Record<LoginTab, boolean>
  statusBar: number
}

/** How the registration check of a number ended. */
export type NumberCheck = 'registered' | 'free' | 'unanswered'
/** How the SMS service answered a send. */
export type SendOutcome = { kind: 'done' } | { kind: 'failed'; message?: string }
/** How the SMS service answered a verify: the ticket registration must present, or a refusal. */
export type VerifyOutcome = { kind: 'done'; ticket: string } | { kind: 'failed' }
/** How the registration request ended: lost in transport, refused, or the account's token. */
export type Registration = { kind: 'lost' } | { kind: 'refused' } | { kind: 'created'; token: unknown }

export type LoginEvent =
  | { kind: 'ready'; statusBar: number }
  | { kind: 'consent' }
  | { kind: 'togglePassword'; tab: LoginTab }
  | { kind: 'getCode' }
  | { kind: 'numberChecked'; number: string; check: NumberCheck }
  | { kind: 'codeSent'; outcome: SendOutcome }
  | { kind: 'tick' }
  | { kind: 'register' }
  | { kind: 'verified'; number: string; code: string; password: string; outcome: VerifyOutcome }
  | { kind: 'registered'; username: string; outcome: Registration }
  | { kind: 'signIn' }
  /** The login answer; null when none came (its notice is shown on the way). */
  | { kind: 'signedIn'; answer: Answer | null }

export type LoginEffect =
  | { kind: 'privacyOverlay' }
  | { kind: 'alert'; text: string; title?: string }
  | { kind: 'notice'; text: string; ms: number }
  | { kind: 'grantConsent' }
  | { kind: 'checkNumber'; number: string }
  | { kind: 'sendCode'; number: string }
  | { kind: 'startCountdown' }
  | { kind: 'stopCountdown' }
  | { kind: 'verify'; number: string; code: string; password: string }
  | { kind: 'createAccount'; body: { password: string; username: string; ticket: string } }
  | { kind: 'signIn'; body: { loginName: string; password: string } }
  | { kind: 'storeSession'; userId: string; token: unknown }
  | { kind: 'goHome'; as: 'index' | 'root' }

type Step = Stepped<LoginScreenState, LoginEffect>

/**
 * The screen as it opens, `accountId` read from the store. The side menu opens it on the 登录
 * tab, for someone who has an account; the login guard and a removal open it on 注册.
 */
export function initialLogin(accountId: string | null, fromMenu = false): LoginScreenState {
  return {
    accountId,
    tab: fromMenu ? 'signIn' : 'register',
    canGoBack: fromMenu,
    consent: false,
    smsObtained: false,
    codeFree: true,
    countdown: null,
    registrationNumber: '',
    registering: false,
    verifying: false,
    verified: null,
    busy: { code: false, register: false, signIn: false },
    register: { phone: '', code: '', password: '' },
    signIn: { phone: '', password: '' },
    passwordShown: { register: false, signIn: false },
    statusBar: 0,
  }
}

const alert = (text: string, title?: string): LoginEffect => (title === undefined ? { kind: 'alert', text } : { kind: 'alert', text, title })
const withBusy = (state: LoginScreenState, request: LoginRequest, on: boolean) => ({ ...state, busy: { ...state.busy, [request]: on } })

/** described: yinsi */
function toggleConsent(state: LoginScreenState): Step {
  // Unticking withdraws nothing: the service's consent and the SMS service stay.
  if (state.consent) return unchanged({ ...state, consent: false })
  return { state: { ...state, consent: true, smsObtained: true }, effects: [{ kind: 'grantConsent' }] }
}

/** "获取验证码": the local checks of the number, then its registration check. */
function requestCode(state: LoginScreenState): Step {
  if (!state.codeFree) return unchanged(state)
  const number = state.register.phone
  const checked = { ...state, codeFree: true, registrationNumber: number }
  const problem = phoneProblem(number)
  if (problem) return { state: checked, effects: [alert(problem, TEXT.warningTitle)] }
  return { state: withBusy({ ...checked, codeFree: false }, 'code', true), effects: [{ kind: 'checkNumber', number }] }
}

/** The code button free again, its request over. */
const codeOver = (state: LoginScreenState): LoginScreenState => withBusy({ ...state, codeFree: true }, 'code', false)

/** described: postId */
/** The registration check answered: a free number gets its code. */
function numberChecked(state: LoginScreenState, number: string, check: NumberCheck): Step {
  if (check === 'registered') return { state: codeOver(state), effects: [alert(TEXT.registered)] }
  if (check === 'unanswered') return unchanged(codeOver(state))
  if (!state.smsObtained) return { state: codeOver(state), effects: [alert(TEXT.consent)] }
  return { state, effects: [{ kind: 'sendCode', number }] }
}

/** The send answered: a sent code locks the button for the countdown. */
function codeSent(state: LoginScreenState, outcome: SendOutcome): Step {
  if (outcome.kind === 'failed') {
    return { state: codeOver(state), effects: [{ kind: 'notice', text: outcome.message ?? SHARED_TEXTS.net.unsteady, ms: NOTICE_MS }] }
  }
  const effects: LoginEffect[] = [{ kind: 'notice', text: TEXT.sent, ms: SENT_NOTICE_MS }, { kind: 'startCountdown' }]
  return { state: withBusy(state, 'code', false), effects }
}

/** Why "注册" cannot go on, in the order the checks run; null when it can. */
function registrationProblem(state: LoginScreenState, password: string): string | null {
  if (password === '') return TEXT.noPassword
  if (!longEnoughPassword(password)) return TEXT.shortPassword
  if (!state.consent || !state.smsObtained) return TEXT.consent
  if (state.register.code.trim() === '') return TEXT.noCode
  return null
}

/** described: login */
/** The "注册" button: the local checks, then the verify and the registration. */
function register(state: LoginScreenState): Step {
  if (state.busy.register) return unchanged(state)
  // Leading white space is dropped, trailing white space is part of the password.
  const password = state.register.password.trimStart()
  const problem = registrationProblem(state, password)
  if (problem) return { state, effects: [alert(problem)] }
  return verifyThenRegister(state, password)
}

/** described: loginyz */
/** Verifies the code, then registers the number it was sent to; a code verified before keeps its ticket. */
function verifyThenRegister(state: LoginScreenState, password: string): Step {
  if (state.verifying || state.registering) return unchanged(state)
  const number = state.registrationNumber
  const code = state.register.code
  const { verified } = state
  if (verified && verified.number === number && verified.code === code) {
    return createAccount(withBusy(state, 'register', true), { password, username: number, ticket: verified.ticket })
  }
  return { state: withBusy({ ...state, verifying: true }, 'register', true), effects: [{ kind: 'verify', number, code, password }] }
}

function createAccount(state: LoginScreenState, body: { password: string; username: string; ticket: string }): Step {
  return { state: { ...state, registering: true }, effects: [{ kind: 'createAccount', body }] }
}

function codeVerified(state: LoginScreenState, event: LoginEvent & { kind: 'verified' }): Step {
  const { number, code, password, outcome } = event
  const done = { ...state, verifying: false }
  if (outcome.kind === 'failed') {
    return { state: withBusy(done, 'register', false), effects: [alert(TEXT.wrongCode)] }
  }
  const ticket = outcome.ticket
  return createAccount({ ...done, verified: { number, code, ticket } }, { password, username: number, ticket })
}

function registered(state: LoginScreenState, username: string, outcome: Registration): Step {
  const done = withBusy(state, 'register', false)
  // A transport failure has shown its text already; a refusal must be seen too.
  if (outcome.kind === 'lost') return unchanged({ ...done, registering: false })
  if (outcome.kind === 'refused') {
    return { state: { ...done, registering: false, verified: null }, effects: [alert(SHARED_TEXTS.net.registerFailed)] }
  }
  return { state: done, effects: [{ kind: 'storeSession', userId: username, token: outcome.token }, { kind: 'goHome', as: 'index' }] }
}

/** described: login_d */
/** The "登录" button: password sign-in with the fields as typed. */
function signIn(state: LoginScreenState): Step {
  if (state.busy.signIn) return unchanged(state)
  if (!state.consent) return { state, effects: [alert(TEXT.consent)] }
  const { phone, password } = state.signIn
  return { state: withBusy(state, 'signIn', true), effects: [{ kind: 'signIn', body: { loginName: phone, password } }] }
}

function signedIn(state: LoginScreenState, answer: Answer | null): Step {
  const done = withBusy(state, 'signIn', false)
  if (answer === null) return unchanged(done)
  if (answer.status !== 'success') return { state: done, effects: [alert(JSON.stringify(answer.message ?? null))] }
  const user = readUser(answer.user)
  if (!user) return unchanged(done)
  return { state: done, effects: [{ kind: 'storeSession', userId: user.userId, token: user.token }, { kind: 'goHome', as: 'root' }] }
}

// The overlay greets a phone nobody has used yet; one signed out from the side menu has been through it.
function asksPrivacy(state: LoginScreenState): boolean {
  return !state.accountId && !state.canGoBack
}

/** The login screen, one event at a time. */
export function loginStep(state: LoginScreenState, event: LoginEvent): Step {
  switch (event.kind) {
    case 'ready':
      return { state: { ...state, statusBar: event.statusBar }, effects: asksPrivacy(state) ? [{ kind: 'privacyOverlay' }] : [] }
    case 'consent':
      return toggleConsent(state)
    case 'togglePassword':
      return unchanged({ ...state, passwordShown: { ...state.passwordShown, [event.tab]: !state.passwordShown[event.tab] } })
    case 'getCode':
      return requestCode(state)
    case 'numberChecked':
      return numberChecked(state, event.number, event.check)
    case 'codeSent':
      return codeSent(state, event.outcome)
    case 'tick':
      return countdownTick(state)
    case 'register':
      return register(state)
    case 'verified':
      return codeVerified(state, event)
    case 'registered':
      return registered(state, event.username, event.outcome)
    case 'signIn':
      return signIn(state)
    case 'signedIn':
      return signedIn(state, event.answer)
  }
}

interface LoginUser {
  userId: string
  token: unknown
}

/** `user` of the login answer: a JSON text of `{ userId, token }`; anything else is no user. */
export function readUser(user: unknown): LoginUser | null {
  if (typeof user !== 'string') return null
  const value = parseJson(user)
  if (!isJsonObject(value)) return null
  const { userId, token } = value
  if (typeof userId !== 'string' && typeof userId !== 'number') return null
  return { userId: String(userId), token }
}
