import { reactive } from 'vue'
import { countdownTimer } from './countdownTimer'
import type { ScreenContext } from '../platform/types'
import type { PrivacyDialogOpener } from './dialog'
import { isCode200, isSuccess, sendA, sendB, type StyleBResult } from '../net/request'
import { forgetAccountWithoutSession, readAccountId, readLoginOpening } from '../shell/account'
import { openThenClose } from '../shell/moves'
import { stepper } from '../shell/steps'
import { privacyLink } from './privacy'
import { storeSession } from './session'
import {
  initialLogin,
  loginStep,
  type LoginEffect,
  type LoginEvent,
  type LoginScreenState,
  type LoginTab,
  type NumberCheck,
  type Registration,
} from './dengluStep'

export { codeButtonText, COUNTDOWN_SECONDS, readUser, SENT_NOTICE_MS, type LoginScreenState, type LoginTab } from './dengluStep'

export const ZONE = '86'
const NO_TEMPLATE = ''
const HOME_CLOSE_MS = 500

function numberCheck(result: Awaited<ReturnType<typeof sendA>>): NumberCheck {
  if (isCode200(result)) return 'registered'
  return result.kind === 'failed' ? 'unanswered' : 'free'
}

function registration(result: StyleBResult): Registration {
  if (result.kind === 'failed') return { kind: 'lost' }
  if (result.kind === 'empty' || !isSuccess(result.answer)) return { kind: 'refused' }
  return { kind: 'created', token: result.answer.token }
}

// The service keeps its own record of consent; a failed report changes nothing here.
async function grantConsent(ctx: ScreenContext): Promise<void> {
  const policy = await ctx.sms.getPolicy()
  if (policy.kind === 'done') await ctx.sms.submitConsent(true)
}

type Request = Extract<LoginEffect, { kind: 'checkNumber' | 'sendCode' | 'verify' | 'createAccount' | 'signIn' }>

/** Asks the server or the SMS service what `effect` asks, and gives the event its answer makes. */
async function answerOf(ctx: ScreenContext, effect: Request): Promise<LoginEvent> {
  switch (effect.kind) {
    case 'checkNumber':
      return { kind: 'numberChecked', number: effect.number, check: numberCheck(await sendA(ctx, '/sys/duibiId', { useridcc: effect.number })) }
    case 'sendCode':
      return { kind: 'codeSent', outcome: await ctx.sms.send(ZONE, effect.number, NO_TEMPLATE) }
    case 'verify': {
      const outcome = await ctx.sms.verify(ZONE, effect.number, effect.code)
      return { kind: 'verified', number: effect.number, code: effect.code, password: effect.password, outcome }
    }
    case 'createAccount':
      return { kind: 'registered', username: effect.body.username, outcome: registration(await sendB(ctx, '/sys/addxinxi', effect.body)) }
    case 'signIn': {
      const result = await sendA(ctx, '/loging', effect.body)
      return { kind: 'signedIn', answer: result.kind === 'answer' ? result.answer : null }
    }
  }
}

/** The login screen: registration with an SMS code, password login and the consent boxes. */
export function createDenglu(ctx: ScreenContext) {
  const state: LoginScreenState = reactive(initialLogin(readAccountId(ctx.store), readLoginOpening(ctx.handover) !== null))
  const countdown = countdownTimer(ctx.timers, () => void send({ kind: 'tick' }))
  const stopCountdown = countdown.stop

  async function perform(effect: LoginEffect): Promise<void> {
    switch (effect.kind) {
      case 'privacyOverlay':
        return ctx.nav.openOverlay('dialog', { toggleConsent: handlers.yinsi } satisfies PrivacyDialogOpener)
      case 'alert':
        return void (effect.title === undefined ? ctx.dialogs.alert(effect.text) : ctx.dialogs.alert(effect.text, effect.title))
      case 'notice':
        return ctx.dialogs.notice(effect.text, effect.ms)
      case 'grantConsent':
        return void grantConsent(ctx)
      case 'startCountdown':
        return countdown.start()
      case 'stopCountdown':
        return stopCountdown()
      case 'storeSession':
        return storeSession(ctx.store, effect.userId, effect.token)
      case 'goHome':
        return openThenClose(ctx, 'index', effect.as, HOME_CLOSE_MS)
      default:
        return send(await answerOf(ctx, effect))
    }
  }

  const send = stepper(state, loginStep, perform)

  // The handlers under the names they are known by.
  const handlers = {
    yinsi: () => void send({ kind: 'consent' }),
    getCode: () => send({ kind: 'getCode' }),
    login: () => send({ kind: 'register' }),
    login_d: () => send({ kind: 'signIn' }),
  }

  /** The back arrow, shown when the side menu opened this screen: a step back to where it was. */
  const goBack = () => {
    forgetAccountWithoutSession(ctx.store)
    ctx.nav.back()
  }

  return {
    ...handlers,
    ...privacyLink(ctx),
    state,
    get busy() {
      return state.busy
    },
    ready: () => void send({ kind: 'ready', statusBar: ctx.nav.statusBarHeight() }),
    dispose: stopCountdown,
    togglePassword: (tab: LoginTab) => void send({ kind: 'togglePassword', tab }),
    /** described: 忘记密码？ */
    // Shown over this screen rather than in its place, so the step back finds the tab and the typed fields as they were.
    toForgottenPassword: () => ctx.nav.open('wangjimima'),
    goBack,
    // The phone's back key follows the arrow while there is one.
    backKey: () => state.canGoBack && (goBack(), true),
  }
}

export type Denglu = ReturnType<typeof createDenglu>
