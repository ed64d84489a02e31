import { createStackState, type StackState } from './containerStack'
import type { LoadedScreen, Platform, ScreenModel, ScreenNav } from './types'

/** How the shown screen last changed; `open` is the only move that adds a step to go back by. */
export type MoveKind = 'start' | 'open' | 'replace' | 'close' | 'quit'

export interface ContainerOptions {
  /** Run when the app quits; in a browser it tries to close the window. */
  closeWindow?: () => void
  /** Shown under `root` when the last screen goes away, so that a screen is always shown until the app quits. */
  home?: string
  /**
   * Brings in a screen not yet in `screens`, whose code is fetched on first
   * use: a move to it waits for the load. A failed load drops the move; the loader tells why.
   */
  load?: (screen: string) => Promise<void>
}

/** Makes one screen's model, once the nav bound to its entry is known. */
export type ModelMaker = (nav: ScreenNav, handover?: unknown) => ScreenModel

/** What every move of one container shares. */
export interface ContainerCore {
  readonly state: StackState
  /** Whether `screen`'s code is at hand. */
  has(screen: string): boolean
  /** The maker of `screen`'s model; throws for a screen the app does not have. */
  makerOf(screen: string): ModelMaker
  readonly load: ContainerOptions['load']
  readonly home: string | undefined
  readonly closeWindow: () => void
  readonly statusBarHeight: () => number
  readonly listeners: Set<(kind: MoveKind) => void>
  nextId: number
}

function tryCloseWindow(): void {
  // Browsers only close windows that a script opened; elsewhere this is ignored.
  if (typeof window !== 'undefined') window.close()
}

function loadedOf<Traits>(screens: Record<string, LoadedScreen<Traits>>, screen: string): LoadedScreen<Traits> {
  const loaded = Object.hasOwn(screens, screen) ? screens[screen] : undefined
  if (!loaded) throw new Error(`Unknown screen "${screen}"`)
  return loaded
}

/** `screens` is read on each move, so screens a loader adds later are found. */
export function createCore<Traits>(
  platform: Platform,
  screens: Record<string, LoadedScreen<Traits>>,
  { closeWindow = tryCloseWindow, home, load }: ContainerOptions,
): ContainerCore {
  function makerOf(screen: string): ModelMaker {
    const { create, traits } = loadedOf(screens, screen)
    // Each model is told its own screen's name and traits, so that none looks them up.
    return (nav, handover) => create({ ...platform, nav, handover, screen: { name: screen, traits } })
  }
  return {
    state: createStackState(),
    has: (screen) => Object.hasOwn(screens, screen),
    makerOf,
    load,
    home,
    closeWindow,
    statusBarHeight: () => platform.statusBar?.height() ?? 0,
    listeners: new Set(),
    nextId: 1,
  }
}

export function takeId(core: ContainerCore): number {
  return core.nextId++
}

export function emit(core: ContainerCore, kind: MoveKind): void {
  for (const listener of [...core.listeners]) listener(kind)
}

export function listen(core: ContainerCore, listener: (kind: MoveKind) => void): () => void {
  core.listeners.add(listener)
  return () => void core.listeners.delete(listener)
}

// Runs `move` at once when `screen`'s code is at hand, else once it has been loaded.
export function whenLoaded(core: ContainerCore, screen: string, move: () => void): void {
  if (core.has(screen) || !core.load) return move()
  core.load(screen).then(move, () => {})
}
