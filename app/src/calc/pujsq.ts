import { reactive, shallowRef } from 'vue'
import type { Dialogs, KeyEvent, TimerId } from '../platform/types'
import { useFrame } from '../shell/frame'
import { stepper } from '../shell/steps'
import type { ShellContext } from '../shell/traits'
import type { GridKey } from '../ui/keyGrid'
import { type Key, isOperatorKey, KEYPAD_ROWS } from './engine'
import { initialPujsq, pujsqStep, takesKey, type PujsqEffect, type PujsqState, type TimerSlot } from './pujsqStep'

export { BLINK_MS, FADE_MS, FLASH_MS, type PujsqState } from './pujsqStep'

/** A keypad key as the key grid shows it. */
export interface CalcKey extends GridKey {
  text: Key
}

const FUNCTION_KEYS = new Set<Key>(['C/E', '←', '-/+'])
// Left alone, Enter would also click the focused key and Backspace could step the page back.
const OWN_DEFAULTS = new Set(['Enter', 'Backspace'])

function gridKey(key: Key): CalcKey {
  if (key === '=') return { text: key, kind: 'confirm', span: 2 }
  if (isOperatorKey(key)) return { text: key, kind: 'operator' }
  return { text: key, kind: FUNCTION_KEYS.has(key) ? 'action' : 'digit' }
}

/** The keypad, top row first, with each key's look. */
export const KEY_ROWS: readonly (readonly CalcKey[])[] = KEYPAD_ROWS.map((row) => row.map(gridKey))

/** The dialogs port, counting the alerts up: keys typed while one covers the screen are the alert's. */
function countingAlerts(dialogs: Dialogs) {
  const counted = {
    up: 0,
    async alert(text: string, title?: string) {
      counted.up += 1
      try {
        await dialogs.alert(text, title)
      } finally {
        counted.up -= 1
      }
    },
    confirm: (options) => dialogs.confirm(options),
    confirmWithPassword: (options, act) => dialogs.confirmWithPassword(options, act),
    notice: (text, ms) => dialogs.notice(text, ms),
  } satisfies Dialogs & { up: number }
  return counted
}

/** Timers of one screen, all cleared together; a timer in a slot replaces the one still running there. */
function screenTimers(ctx: Pick<ShellContext, 'timers'>) {
  const running = new Set<TimerId>()
  const slots = new Map<TimerSlot, TimerId>()

  function cancel(id: TimerId | undefined): void {
    if (id === undefined) return
    ctx.timers.clearTimeout(id)
    running.delete(id)
  }

  function later(fn: () => void, ms: number, slot?: TimerSlot): void {
    if (slot) cancel(slots.get(slot))
    const id = ctx.timers.setTimeout(() => {
      running.delete(id)
      if (slot && slots.get(slot) === id) slots.delete(slot)
      fn()
    }, ms)
    running.add(id)
    if (slot) slots.set(slot, id)
  }

  function clearAll(): void {
    for (const id of running) ctx.timers.clearTimeout(id)
    running.clear()
    slots.clear()
  }

  return { later, clearAll }
}

/** The ordinary calculator screen `pujsq`: runs its steps, and their timers and key listening through the ports. */
export function createPujsq(ctx: ShellContext) {
  const dialogs = countingAlerts(ctx.dialogs)
  const frame = useFrame({ ...ctx, dialogs })
  // The calculator is replaced whole on every step, so the engine always sees plain data.
  const initial = initialPujsq()
  const state: PujsqState = reactive({ ...initial, calc: shallowRef(initial.calc) }) as PujsqState
  const timers = screenTimers(ctx)
  const perform = (effect: PujsqEffect) => timers.later(() => void send(effect.event), effect.ms, effect.slot)
  const send = stepper(state, pujsqStep, perform)
  let stopKeys: (() => void) | null = null

  /** A typed key; true when the browser's own action for it must not run as well. */
  function onKey({ key, shortcut }: KeyEvent): boolean {
    // With the side menu open the keys are the menu's (Escape closes it, it must not clear).
    if (shortcut || !takesKey(state, key, frame.frame.menuOpen || dialogs.up > 0)) return false
    void send({ kind: 'typed', key })
    return OWN_DEFAULTS.has(key)
  }

  function listen(): void {
    if (stopKeys) return
    stopKeys = ctx.keyboard.listen(onKey)
    void send({ kind: 'listening', on: true })
  }

  function unlisten(): void {
    stopKeys?.()
    stopKeys = null
    void send({ kind: 'listening', on: false })
  }

  // The handlers under the names they are known by.
  const handlers = {
    memory: (entryId: number) => void send({ kind: 'use', entryId }),
    /** described: fanhuiback */
    // The home screen is shown from here on; this one only waits for its close.
    fanhuiback: () => {
      unlisten()
      frame.fanhuiback()
    },
  }

  return {
    ...frame,
    ...handlers,
    state,
    keyRows: KEY_ROWS,
    ready: () => {
      frame.ready()
      listen()
    },
    dispose: () => {
      unlisten()
      timers.clearAll()
    },
    press: (key: Key) => void send({ kind: 'key', key }),
    clear: () => void send({ kind: 'clear' }),
  }
}

export type Pujsq = ReturnType<typeof createPujsq>
