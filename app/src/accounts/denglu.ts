import { reactive } from 'vue'
import { longEnoughPassword } from '../../../common/passwords'
import type { ScreenContext, SmsClient, TimerId } from '../platform/types'
import { NOTICE_MS } from '../net/failures'
import { isCode200, isSuccess, sendA, sendB } from '../net/request'
import { isJsonObject, parseJson } from '../domain/json'
import { readAccountId } from '../shell/account'
import { useBusy } from '../shell/busy'
import { openThenClose } from '../shell/moves'
import * as SHARED_TEXTS from '../texts'
import * as TEXTS from './texts'
import type { PrivacyDialogOpener } from './dialog'
import { privacyLink } from './privacy'
import { storeSession } from './session'

const TEXT = TEXTS.accounts

export const SENT_NOTICE_MS = 1000
export const COUNTDOWN_SECONDS = 60
const TICK_MS = 1000

export const ZONE = '86'
const PHONE_LENGTH = 11
const NO_TEMPLATE = ''
const HOME_CLOSE_MS = 500

export type LoginTab = 'register' | 'signIn'

export interface LoginScreenState {
  /** Read once, when the screen is loaded: decides whether the privacy overlay opens. */
  accountId: string | null
  tab: LoginTab
  /** described: consent flag */
  /** One flag behind both tabs' consent boxes. */
  consent: boolean
  /** described: code button free */
  codeFree: boolean
  codeText: string
  /** described: registration number */
  /** The phone field's text at the last code request: the number verified and registered. */
  registrationNumber: string
  /** described: registration running */
  registering: boolean
  register: { phone: string; code: string; password: string }
  signIn: { phone: string; password: string }
  passwordShown: Record<LoginTab, boolean>
  statusBar: number
}

function characters(text: string): number {
  return [...text].length
}

/** The login screen: registration with an SMS code, password login and the consent boxes. */
export function createDenglu(ctx: ScreenContext) {
  const state: LoginScreenState = reactive({
    accountId: readAccountId(ctx.store),
    tab: 'register',
    consent: false,
    codeFree: true,
    codeText: TEXT.getCode,
    registrationNumber: '',
    registering: false,
    register: { phone: '', code: '', password: '' },
    signIn: { phone: '', password: '' },
    passwordShown: { register: false, signIn: false },
    statusBar: 0,
  })
  // The code button's own lock is `codeFree`; its mark only shows the check and the send running.
  const { busy, during } = useBusy('code', 'register', 'signIn')
  /** described: SMS service */
  // Obtained with the first consent and kept for the screen's life, even when the box is unticked.
  let sms: SmsClient | null = null
  let countdown: TimerId | null = null
  // The server spends a code on its first good verify: the ticket it gave is kept for a retry
  // after a registration lost in transport, and a tap while a verify runs has nothing to verify.
  let verified: { number: string; code: string; ticket: string } | null = null
  let verifying = false

  function ready(): void {
    state.statusBar = ctx.nav.statusBarHeight()
    if (!state.accountId) ctx.nav.openOverlay('dialog', { toggleConsent } satisfies PrivacyDialogOpener)
  }

  function dispose(): void {
    if (countdown !== null) ctx.timers.clearInterval(countdown)
    countdown = null
  }

  // The service keeps its own record of consent; a failed report changes nothing here.
  async function grantConsent(): Promise<void> {
    const policy = await ctx.sms.getPolicy()
    if (policy.kind === 'done') await ctx.sms.submitConsent(true)
  }

  /** described: yinsi */
  function toggleConsent(): void {
    if (state.consent) {
      state.consent = false
      return
    }
    state.consent = true
    void grantConsent()
    sms = ctx.sms
  }

  function freeCode(): void {
    state.codeFree = true
  }

  function startCountdown(): void {
    let left = COUNTDOWN_SECONDS
    countdown = ctx.timers.setInterval(() => {
      left -= 1
      if (left >= 1) {
        state.codeText = `${left}s`
        return
      }
      state.codeText = TEXT.getCode
      dispose()
      freeCode()
    }, TICK_MS)
  }

  async function getCode(): Promise<void> {
    if (!state.codeFree) return
    state.codeFree = false
    state.registrationNumber = state.register.phone
    if (state.registrationNumber === '') {
      void ctx.dialogs.alert(TEXT.noPhone, TEXT.warningTitle)
      return freeCode()
    }
    if (characters(state.registrationNumber) !== PHONE_LENGTH) {
      void ctx.dialogs.alert(TEXT.phoneLength, TEXT.warningTitle)
      return freeCode()
    }
    await during('code', checkThenSendCode)
  }

  /** described: postId */
  /** The registration check, then the send and the countdown. */
  async function checkThenSendCode(): Promise<void> {
    const number = state.registrationNumber
    const lookup = await sendA(ctx, '/sys/duibiId', { useridcc: number })
    if (isCode200(lookup)) {
      void ctx.dialogs.alert(TEXT.registered)
      return freeCode()
    }
    if (lookup.kind === 'failed') return freeCode()
    if (!sms) {
      void ctx.dialogs.alert(TEXT.consent)
      return freeCode()
    }
    const sent = await sms.send(ZONE, number, NO_TEMPLATE)
    if (sent.kind === 'failed') {
      ctx.dialogs.notice(sent.message ?? SHARED_TEXTS.net.unsteady, NOTICE_MS)
      return freeCode()
    }
    ctx.dialogs.notice(TEXT.sent, SENT_NOTICE_MS)
    startCountdown()
  }

  /** described: login */
  /** The "注册" button: the local checks, then the verify and the registration. */
  async function register(): Promise<void> {
    if (busy.register) return
    const password = state.register.password.trimStart()
    if (password === '') return void ctx.dialogs.alert(TEXT.noPassword)
    if (!longEnoughPassword(password)) return void ctx.dialogs.alert(TEXT.shortPassword)
    if (!state.consent || !sms) return void ctx.dialogs.alert(TEXT.consent)
    if (state.register.code.trim() === '') return void ctx.dialogs.alert(TEXT.noCode)
    const service = sms
    await during('register', () => verifyThenRegister(service, password))
  }

  async function verify(service: SmsClient, number: string, code: string): ReturnType<SmsClient['verify']> {
    if (verified && verified.number === number && verified.code === code) return { kind: 'done', ticket: verified.ticket }
    verifying = true
    const result = await service.verify(ZONE, number, code)
    verifying = false
    if (result.kind === 'done') verified = { number, code, ticket: result.ticket }
    return result
  }

  /** described: loginyz */
  /** Verifies the code, then registers the number it was sent to. */
  async function verifyThenRegister(service: SmsClient, password: string): Promise<void> {
    if (verifying || state.registering) return
    const username = state.registrationNumber
    const verification = await verify(service, username, state.register.code)
    if (verification.kind === 'failed') return void ctx.dialogs.alert(TEXT.wrongCode)
    state.registering = true
    const result = await sendB(ctx, '/sys/addxinxi', { password, username, ticket: verification.ticket })
    // A transport failure has shown its text already; a refusal must be seen too.
    if (result.kind === 'failed') return void (state.registering = false)
    if (result.kind === 'empty' || !isSuccess(result.answer)) {
      verified = null
      state.registering = false
      return void ctx.dialogs.alert(SHARED_TEXTS.net.registerFailed)
    }
    storeSession(ctx.store, username, result.answer.token)
    openThenClose(ctx, 'index', 'index', HOME_CLOSE_MS)
  }

  /** described: login_d */
  /** The "登录" button: password sign-in. */
  async function signIn(): Promise<void> {
    if (busy.signIn) return
    const { phone, password } = state.signIn
    if (!state.consent) return void ctx.dialogs.alert(TEXT.consent)
    const result = await during('signIn', () => sendA(ctx, '/loging', { loginName: phone, password }))
    if (result.kind === 'failed') return
    const { answer } = result
    if (answer.status !== 'success') return void ctx.dialogs.alert(JSON.stringify(answer.message ?? null))
    const user = readUser(answer.user)
    if (!user) return
    storeSession(ctx.store, user.userId, user.token)
    openThenClose(ctx, 'index', 'root', HOME_CLOSE_MS)
  }

  return {
    state,
    busy,
    ready,
    dispose,
    toggleConsent,
    yinsi: toggleConsent,
    ...privacyLink(ctx),
    getCode,
    postId: checkThenSendCode,
    register,
    login: register,
    verifyThenRegister,
    loginyz: verifyThenRegister,
    signIn,
    login_d: signIn,
    togglePassword: (tab: LoginTab) => void (state.passwordShown[tab] = !state.passwordShown[tab]),
    /** described: 忘记密码？ */
    // Shown over this screen rather than in its place, so the step back finds the tab and the typed fields as they were.
    toForgottenPassword: () => ctx.nav.open('wangjimima'),
  }
}

export type Denglu = ReturnType<typeof createDenglu>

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
