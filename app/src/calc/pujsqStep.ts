import { unchanged, type Stepped } from '../shell/steps'
import { type CalcState, type Key, type ResultEntry, clearList, initialState, press, useEntry } from './engine'
import { keyFor, typeKey } from './keyboard'

/** How long a key typed on a hardware keyboard lights up its on-screen key. */
export const FLASH_MS = 100
/** Each way of the "使用" blink: down to half opacity, then back. */
export const BLINK_MS = 200
/** Fade-in of a new entry and fade-out of cleared ones. */
export const FADE_MS = 200

/** The screen's state: the calculator and the short-lived looks of its parts. */
export interface PujsqState {
  calc: CalcState
  /** The on-screen key lit by the keyboard. */
  flash: Key | null
  /** The entry taken with "使用" while it and the display are dimmed. */
  blinkId: number | null
  /** Entries still fading in. */
  arriving: number[]
  /** Entries taken out by "清除", fading out; no longer in the calculator. */
  leaving: ResultEntry[]
  /** Whether typed keys reach the calculator: only while the screen is the one shown. */
  listening: boolean
}

export type PujsqEvent =
  | { kind: 'key'; key: Key }
  /** A key typed on a hardware keyboard that the calculator takes (see `takesKey`). */
  | { kind: 'typed'; key: string }
  | { kind: 'use'; entryId: number }
  | { kind: 'clear' }
  | { kind: 'listening'; on: boolean }
  | { kind: 'flashOver' }
  | { kind: 'blinkOver' }
  | { kind: 'arrived'; ids: readonly number[] }
  | { kind: 'left'; ids: readonly number[] }

/** A look that ends once; a new one in the same slot replaces the one still running. */
export type TimerSlot = 'flash' | 'blink'

export type PujsqEffect = { kind: 'later'; ms: number; event: PujsqEvent; slot?: TimerSlot }

type Step = Stepped<PujsqState, PujsqEffect>

/** The calculator at its start, nothing lit, not yet listening. */
export function initialPujsq(): PujsqState {
  return { calc: initialState(), flash: null, blinkId: null, arriving: [], leaving: [], listening: false }
}

/** Whether a key typed now acts on the calculator; `covered` while a menu or an alert lies over the screen. */
export function takesKey(state: PujsqState, key: string, covered: boolean): boolean {
  return state.listening && !covered && keyFor(key) !== null
}

/** A new calculator on screen: every entry the step added fades in. */
function commit(state: PujsqState, calc: CalcState): Step {
  const added = calc.results.filter((entry) => entry.id >= state.calc.nextId).map((entry) => entry.id)
  if (added.length === 0) return unchanged({ ...state, calc })
  const later: PujsqEffect = { kind: 'later', ms: FADE_MS, event: { kind: 'arrived', ids: added } }
  return { state: { ...state, calc, arriving: [...state.arriving, ...added] }, effects: [later] }
}

function withEffect(step: Step, effect: PujsqEffect): Step {
  return { state: step.state, effects: [...step.effects, effect] }
}

function typed(state: PujsqState, key: string): Step {
  const { state: calc, flash } = typeKey(state.calc, key)
  const committed = commit(state, calc)
  if (!flash) return committed
  const lit = { ...committed, state: { ...committed.state, flash } }
  return withEffect(lit, { kind: 'later', ms: FLASH_MS, event: { kind: 'flashOver' }, slot: 'flash' })
}

/** described: memory */
/** "使用" on an entry: takes its answer into the calculation, and the entry and the display blink. */
function useAnswer(state: PujsqState, entryId: number): Step {
  const calc = useEntry(state.calc, entryId)
  if (calc === state.calc) return unchanged(state)
  const committed = commit(state, calc)
  const blinking = { ...committed, state: { ...committed.state, blinkId: entryId } }
  return withEffect(blinking, { kind: 'later', ms: BLINK_MS, event: { kind: 'blinkOver' }, slot: 'blink' })
}

/** "清除": "暂无记忆" at once, the old entries fade out before they go. */
function clear(state: PujsqState): Step {
  const gone = state.calc.results.map((entry) => entry.id)
  if (gone.length === 0) return unchanged(state)
  const fading = { ...state, leaving: [...state.calc.results, ...state.leaving], calc: clearList(state.calc) }
  return { state: fading, effects: [{ kind: 'later', ms: FADE_MS, event: { kind: 'left', ids: gone } }] }
}

/** The ordinary calculator screen, one event at a time. */
export function pujsqStep(state: PujsqState, event: PujsqEvent): Step {
  switch (event.kind) {
    case 'key':
      return commit(state, press(state.calc, event.key))
    case 'typed':
      return typed(state, event.key)
    case 'use':
      return useAnswer(state, event.entryId)
    case 'clear':
      return clear(state)
    case 'listening':
      return unchanged({ ...state, listening: event.on })
    case 'flashOver':
      return unchanged({ ...state, flash: null })
    case 'blinkOver':
      return unchanged({ ...state, blinkId: null })
    case 'arrived':
      return unchanged({ ...state, arriving: state.arriving.filter((id) => !event.ids.includes(id)) })
    case 'left':
      return unchanged({ ...state, leaving: state.leaving.filter((entry) => !event.ids.includes(entry.id)) })
  }
}
