import { reactive, shallowRef } from 'vue'
import type { Dialogs, KeyEvent, TimerId } from '../platform/types'
import { useFrame } from '../shell/frame'
import type { GridKey } from '../ui/keyGrid'
import {
  type CalcState,
  type Key,
  type ResultEntry,
  clearList,
  initialState,
  isOperatorKey,
  KEYPAD_ROWS,
  press as pressKey,
  useEntry,
} from './engine'
import { keyFor, typeKey } from './keyboard'
import type { ShellContext } from '../shell/traits'

/** How long a key typed on a hardware keyboard lights up its on-screen key. */
export const FLASH_MS = 100
/** Each way of the "Use" blink: down to half opacity, then back. */
export const BLINK_MS = 200
/** Fade-in of a new entry and fade-out of cleared ones. */
export const FADE_MS = 200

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

/** The screen's state: the calculator and the short-lived looks of its parts. */
export interface PujsqState {
  calc: CalcState
  /** The on-screen key lit by the keyboard. */
  flash: Key | null
  /** The entry taken with "Use" while it and the display are dimmed. */
  blinkId: number | null
  /** Entries still fading in. */
  arriving: number[]
  /** Entries taken out by "clear", fading out; no longer in the calculator. */
  leaving: ResultEntry[]
  /** Whether typed keys reach the calculator: only while the screen is the one shown. */
  listening: boolean
}

/** The ordinary calculator screen `pujsq`. */
export function createPujsq(ctx: ShellContext) {
  let alertsUp = 0
  // Keys typed while the network alert covers the screen are the alert's, not the calculator's.
  const dialogs: Dialogs = {
    async alert(text, title) {
      alertsUp += 1
      try {
        await ctx.dialogs.alert(text, title)
      } finally {
        alertsUp -= 1
      }
    },
    confirm: (options) => ctx.dialogs.confirm(options),
    confirmWithPassword: (options, act) => ctx.dialogs.confirmWithPassword(options, act),
    notice: (text, ms) => ctx.dialogs.notice(text, ms),
  }
  const frame = useFrame({ ...ctx, dialogs })
  const state: PujsqState = reactive({
    // Replaced whole on every step, so the engine always sees plain data.
    calc: shallowRef(initialState()),
    flash: null,
    blinkId: null,
    arriving: [],
    leaving: [],
    listening: false,
  }) as PujsqState
  const timers = new Set<TimerId>()
  let flashTimer: TimerId | null = null
  let blinkTimer: TimerId | null = null
  let stopKeys: (() => void) | null = null

  function later(fn: () => void, ms: number): TimerId {
    const id = ctx.timers.setTimeout(() => {
      timers.delete(id)
      fn()
    }, ms)
    timers.add(id)
    return id
  }

  function cancel(id: TimerId | null): void {
    if (id === null) return
    ctx.timers.clearTimeout(id)
    timers.delete(id)
  }

  /** A new state on screen: every entry the step added fades in. */
  function commit(next: CalcState): void {
    const added = next.results.filter((entry) => entry.id >= state.calc.nextId).map((entry) => entry.id)
    state.calc = next
    if (added.length === 0) return
    state.arriving = [...state.arriving, ...added]
    later(() => (state.arriving = state.arriving.filter((id) => !added.includes(id))), FADE_MS)
  }

  /** An on-screen key, run by the engine. */
  function press(key: Key): void {
    commit(pressKey(state.calc, key))
  }

  function lightKey(key: Key): void {
    cancel(flashTimer)
    state.flash = key
    flashTimer = later(() => (state.flash = null), FLASH_MS)
  }

  function blink(entryId: number): void {
    cancel(blinkTimer)
    state.blinkId = entryId
    blinkTimer = later(() => (state.blinkId = null), BLINK_MS)
  }

  /** described: memory */
  /** "Use" on an entry: takes its answer into the calculation. */
  function useAnswer(entryId: number): void {
    const next = useEntry(state.calc, entryId)
    if (next === state.calc) return
    commit(next)
    blink(entryId)
  }

  /** "clear": "Memory is Empty" at once, the old entries fade out before they go. */
  function clear(): void {
    const gone = state.calc.results.map((entry) => entry.id)
    if (gone.length === 0) return
    state.leaving = [...state.calc.results, ...state.leaving]
    commit(clearList(state.calc))
    later(() => (state.leaving = state.leaving.filter((entry) => !gone.includes(entry.id))), FADE_MS)
  }

  /** Whether a key typed now would act on the calculator. */
  function takesKey(key: string): boolean {
    // With the side menu open the keys are the menu's (Escape closes it, it must not clear).
    return state.listening && !frame.frame.menuOpen && alertsUp === 0 && keyFor(key) !== null
  }

  /** A typed key; true when the browser's own action for it must not run as well. */
  function onKey({ key, shortcut }: KeyEvent): boolean {
    if (shortcut || !takesKey(key)) return false
    const typed = typeKey(state.calc, key)
    commit(typed.state)
    if (typed.flash) lightKey(typed.flash)
    return OWN_DEFAULTS.has(key)
  }

  function listen(): void {
    if (stopKeys) return
    stopKeys = ctx.keyboard.listen(onKey)
    state.listening = true
  }

  function unlisten(): void {
    stopKeys?.()
    stopKeys = null
    state.listening = false
  }

  function ready(): void {
    frame.ready()
    listen()
  }

  /** described: fanhuiback */
  // The home screen is shown from here on; this one only waits for its close.
  function backHome(): void {
    unlisten()
    frame.fanhuiback()
  }

  function dispose(): void {
    unlisten()
    for (const id of timers) ctx.timers.clearTimeout(id)
    timers.clear()
  }

  return {
    ...frame,
    ready,
    dispose,
    fanhuiback: backHome,
    state,
    keyRows: KEY_ROWS,
    press,
    // the "Use" link's handler, under the name it is known by
    memory: useAnswer,
    clear,
  }
}

export type Pujsq = ReturnType<typeof createPujsq>
