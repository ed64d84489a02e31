import { createCore, listen, type ContainerOptions, type MoveKind } from './containerCore'
import { start } from './containerMoves'
import { shownEntry, type ContainerState, type StackEntry } from './containerStack'
import type { LoadedScreen, Platform } from './types'

export type { ContainerOptions, MoveKind } from './containerCore'
export type { ContainerState, OverlayEntry, StackEntry } from './containerStack'

export interface Container {
  state: ContainerState
  /** Drops everything and shows `screen` alone. */
  start(screen: string, as?: string): void
  shown(): StackEntry | undefined
  has(screen: string): boolean
  /** Called after each move of the stack; returns the function that stops listening. */
  onMove(listener: (kind: MoveKind) => void): () => void
}

/**
 * The screen container: a stack of named screens with their models, overlays over them and
 * the quit flag. Every entry gets a `nav` bound to itself, so a late `close` hits the screen
 * that asked for it and never the one on top by then.
 */
export function createContainer<Traits>(
  platform: Platform,
  screens: Record<string, LoadedScreen<Traits>>,
  options: ContainerOptions = {},
): Container {
  const core = createCore(platform, screens, options)
  return {
    state: core.state,
    start: (screen, as = 'root') => start(core, screen, as),
    shown: () => shownEntry(core.state),
    has: core.has,
    onMove: (listener) => listen(core, listener),
  }
}
