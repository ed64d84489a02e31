import { shallowRef } from 'vue'
import type { KeyEvent, Keyboard, ScreenContext, TimerId, Timers } from '../platform/types'
import { typedKey, type CalculatorKey, type KeyPanel } from './keys'

/** How long a typed key lights up its on-screen key, as on the ordinary calculator. */
export const TYPED_FLASH_MS = 100
// Left alone, Enter would also click the focused key and Backspace could step the page back.
const OWN_DEFAULTS = new Set(['Enter', 'Backspace'])

export interface TypedKeysOptions {
  keyboard: Keyboard
  timers: Timers
  /** The rows of the panel shown. */
  rows: () => KeyPanel['rows']
  /** Whether a sheet or the side menu lies over the keypad: the keys are theirs then. */
  covered: () => boolean
  press: (key: CalculatorKey) => unknown
}

/**
 * A hardware keyboard on a calculator's keypad: a typed key acts as the key of the panel shown
 * that it names and lights it up for a moment. Listens from `listen` until `stop`.
 */
export function useTypedKeys({ keyboard, timers, rows, covered, press }: TypedKeysOptions) {
  const lit = shallowRef<string | null>(null)
  let unlisten: (() => void) | null = null
  let flashTimer: TimerId | null = null

  function endFlash(): void {
    if (flashTimer !== null) timers.clearTimeout(flashTimer)
    flashTimer = null
    lit.value = null
  }

  function flash(text: string): void {
    endFlash()
    lit.value = text
    flashTimer = timers.setTimeout(endFlash, TYPED_FLASH_MS)
  }

  function onKey(event: KeyEvent): boolean {
    const key = covered() ? null : typedKey(event, rows())
    if (!key) return false
    flash(key.text)
    void press(key)
    return OWN_DEFAULTS.has(event.key)
  }

  return {
    lit,
    listen: () => void (unlisten ??= keyboard.listen(onKey)),
    stop: () => {
      unlisten?.()
      unlisten = null
      endFlash()
    },
  }
}

/**
 * The screen's context, whose every move away (opening another screen over it, replacing or
 * closing it) first runs `leaving`: a screen still waiting for its delayed close is no longer shown.
 */
export function onLeaving<C extends ScreenContext>(ctx: C, leaving: () => void): C {
  const { nav } = ctx
  const first =
    <A extends unknown[]>(move: (...args: A) => void) =>
    (...args: A) => {
      leaving()
      move(...args)
    }
  return {
    ...ctx,
    nav: { ...nav, open: first(nav.open), replace: first(nav.replace), close: first(nav.close), openOverlay: first(nav.openOverlay), quit: first(nav.quit) },
  }
}
