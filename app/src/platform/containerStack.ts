import { shallowReactive } from 'vue'
import type { ScreenModel, ScreenNav } from './types'

/** One open screen. `as` is the name it was opened under; `id` is unique for the app's life. */
export interface StackEntry {
  id: number
  screen: string
  as: string
  model: ScreenModel
  nav: ScreenNav
  /** The screens this entry replaced in place, oldest first: where a step back returns to. */
  history: string[]
}

/** An overlay drawn over the stack entry `below`. */
export interface OverlayEntry {
  id: number
  screen: string
  below: number
  model: ScreenModel
  nav: ScreenNav
}

/** The container's reactive state, which the view renders. */
export interface ContainerState {
  /** Bottom to top; the last entry is the shown screen. */
  readonly stack: StackEntry[]
  readonly overlays: OverlayEntry[]
  /** Set once the app has quit: nothing is shown any more. */
  readonly quit: boolean
}

/** The state as the container's own moves see it. */
export type StackState = { -readonly [K in keyof ContainerState]: ContainerState[K] }

export function createStackState(): StackState {
  return shallowReactive({
    stack: shallowReactive<StackEntry[]>([]),
    overlays: shallowReactive<OverlayEntry[]>([]),
    quit: false,
  })
}

export const findEntry = (state: ContainerState, id: number) => state.stack.find((entry) => entry.id === id)
export const findOverlay = (state: ContainerState, id: number) => state.overlays.find((overlay) => overlay.id === id)
export const shownEntry = (state: ContainerState) => state.stack[state.stack.length - 1]
/** The entry open under the name `as`; there is at most one. */
export const holderOf = (state: ContainerState, as: string) => state.stack.find((entry) => entry.as === as)

export function removeOverlay(state: ContainerState, overlay: OverlayEntry): void {
  state.overlays.splice(state.overlays.indexOf(overlay), 1)
  overlay.model.dispose?.()
}

export function removeOverlaysOf(state: ContainerState, id: number): void {
  for (const overlay of state.overlays.filter((o) => o.below === id)) removeOverlay(state, overlay)
}

/**
 * Takes `entry` and its overlays away and returns where it stood. It leaves the stack before
 * its dispose runs, so a close from inside dispose is a no-op.
 */
export function removeEntry(state: ContainerState, entry: StackEntry): number {
  const index = state.stack.indexOf(entry)
  state.stack.splice(index, 1)
  removeOverlaysOf(state, entry.id)
  entry.model.dispose?.()
  return index
}

/** Puts `entry` at `index`, or on top when the stack has shrunk below it meanwhile. */
export function insertEntry(state: ContainerState, index: number, entry: StackEntry): void {
  state.stack.splice(Math.min(index, state.stack.length), 0, entry)
}

/** Removes every entry, top first. */
export function removeAll(state: ContainerState): void {
  for (const entry of [...state.stack].reverse()) removeEntry(state, entry)
}
