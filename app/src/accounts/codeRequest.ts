// What the two code buttons share, on the login screen and on the forgotten-password screen.
import type { Stepped } from '../shell/steps'
import * as TEXTS from './texts'

const TEXT = TEXTS.accounts
const PHONE_LENGTH = 11

export const SENT_NOTICE_MS = 1000
export const COUNTDOWN_SECONDS = 60

/** Why a code cannot be asked for `number`, the alert's text; null when it can. The characters are not checked to be digits. */
export function phoneProblem(number: string): string | null {
  if (number === '') return TEXT.noPhone
  return [...number].length === PHONE_LENGTH ? null : TEXT.phoneLength
}

/** A code button: free, or counting down the seconds until it is. */
export interface CodeButton {
  codeFree: boolean
  /** The seconds the button shows while it counts down; null before the first tick and after the last. */
  countdown: number | null
}

/** The code button's text: the seconds left while it counts down, else "获取验证码". */
export function codeButtonText(state: Pick<CodeButton, 'countdown'>): string {
  return state.countdown === null ? TEXT.getCode : `${state.countdown}s`
}

/** A second of the countdown: 59s on the first tick, 1s on the last, then the button is free. */
export function countdownTick<S extends CodeButton>(state: S): Stepped<S, { kind: 'stopCountdown' }> {
  const left = (state.countdown ?? COUNTDOWN_SECONDS) - 1
  if (left >= 1) return { state: { ...state, countdown: left }, effects: [] }
  return { state: { ...state, countdown: null, codeFree: true }, effects: [{ kind: 'stopCountdown' }] }
}
