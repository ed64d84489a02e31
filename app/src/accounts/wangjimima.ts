/*
 * Runs the forgotten-password screen around the pure `resetStep`. A tap or timer tick is sent as
 * an event, the step returns effects, and `perform` carries them out. Effects that ask the server
 * or the SMS service produce a further event, so one tap can run through several requests. The
 * countdown is the one resource held, and it is stopped by an effect or on dispose.
 */
import { reactive } from 'vue'
import { countdownTimer } from './countdownTimer'
import { isCode200, sendA } from '../net/request'
import { useFrame } from '../shell/frame'
import { stepper } from '../shell/steps'
import type { ShellContext } from '../shell/traits'
import type { NumberCheck } from './dengluStep'
import { initialReset, resetStep, type ResetEffect, type ResetEvent, type ResetScreenState } from './wangjimimaStep'

export { codeButtonText } from './codeRequest'

/**
 * Sending and verifying must use the same zone, since together with the number it says whose code
 * is checked.
 */
const ZONE = '86'
const NO_TEMPLATE = ''
export const RESET_PATH = '/api/password/reset'

/**
 * Three outcomes, because no answer must not be read as "no account": only an answer other than
 * 200 gives 'free', which leads to the not-registered alert.
 */
function numberCheck(result: Awaited<ReturnType<typeof sendA>>): NumberCheck {
  if (isCode200(result)) return 'registered'
  return result.kind === 'failed' ? 'unanswered' : 'free'
}

type Request = Extract<ResetEffect, { kind: 'checkNumber' | 'sendCode' | 'verify' | 'resetPassword' }>

/** Asks the server or the SMS service what `effect` asks, and gives the event its answer makes. */
async function answerOf(ctx: ShellContext, effect: Request): Promise<ResetEvent> {
  switch (effect.kind) {
    case 'checkNumber':
      return { kind: 'numberChecked', number: effect.number, check: numberCheck(await sendA(ctx, '/sys/duibiId', { useridcc: effect.number })) }
    case 'sendCode':
      return { kind: 'codeSent', outcome: await ctx.sms.send(ZONE, effect.number, NO_TEMPLATE) }
    case 'verify': {
      const outcome = await ctx.sms.verify(ZONE, effect.number, effect.code)
      // Number, code and password travel with the effect and are not read from the form again, so
      // typing during the check cannot change what gets reset.
      return { kind: 'verified', number: effect.number, code: effect.code, password: effect.password, outcome }
    }
    case 'resetPassword': {
      const result = await sendA(ctx, RESET_PATH, effect.body)
      // Null stands for a request that got no answer; the step then keeps the ticket so a new tap
      // can resend it.
      return { kind: 'resetAnswered', answer: result.kind === 'answer' ? result.answer : null }
    }
  }
}

/** The forgotten-password screen: an SMS code to the number, then a new password for its account. */
export function createWangjimima(ctx: ShellContext) {
  const frame = useFrame(ctx)
  const state: ResetScreenState = reactive(initialReset())
  // `send` is declared further down. That works because the callback runs only once the countdown
  // has been started, by which time `send` is set.
  const countdown = countdownTimer(ctx.timers, () => void send({ kind: 'tick' }))
  const stopCountdown = countdown.stop

  async function perform(effect: ResetEffect): Promise<void> {
    switch (effect.kind) {
      case 'alert':
        // Awaited: the move that may follow waits for the alert to be closed.
        return effect.title === undefined ? ctx.dialogs.alert(effect.text) : ctx.dialogs.alert(effect.text, effect.title)
      case 'notice':
        return ctx.dialogs.notice(effect.text, effect.ms)
      case 'startCountdown':
        return countdown.start()
      case 'stopCountdown':
        return stopCountdown()
      case 'leave':
        return frame.goBack()
      // Only the four Request kinds reach this branch. A new effect kind without its own case
      // fails to compile here.
      default:
        return send(await answerOf(ctx, effect))
    }
  }

  const send = stepper(state, resetStep, perform)

  return {
    ...frame,
    state,
    dispose: stopCountdown,
    togglePassword: () => void send({ kind: 'togglePassword' }),
    getCode: () => send({ kind: 'getCode' }),
    /** "开始验证" */
    reset: () => send({ kind: 'reset' }),
  }
}

export type Wangjimima = ReturnType<typeof createWangjimima>
