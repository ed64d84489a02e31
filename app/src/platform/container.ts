import { shallowReactive } from 'vue'
import type { LoadedScreen, Platform, ScreenModel, ScreenNav } from './types'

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

/** How the shown screen last changed; `open` is the only move that adds a step to go back by. */
export type MoveKind = 'start' | 'open' | 'replace' | 'close' | 'quit'

/** The container's reactive state, which the view renders. */
export interface ContainerState {
  /** Bottom to top; the last entry is the shown screen. */
  readonly stack: StackEntry[]
  readonly overlays: OverlayEntry[]
  /** Set once the app has quit: nothing is shown any more. */
  readonly quit: boolean
}

export interface Container {
  state: ContainerState
  /** Drops everything and shows `screen` alone. */
  start(screen: string, as?: string): void
  shown(): StackEntry | undefined
  has(screen: string): boolean
  /** Called after each move of the stack; returns the function that stops listening. */
  onMove(listener: (kind: MoveKind) => void): () => void
}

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

type Mutable<T> = { -readonly [K in keyof T]: T[K] }

function tryCloseWindow(): void {
  // Browsers only close windows that a script opened; elsewhere this is ignored.
  if (typeof window !== 'undefined') window.close()
}

/**
 * The screen container: a stack of named screens with their models, overlays over them and
 * the quit flag. Every entry gets a `nav` bound to itself, so a late `close` hits the screen
 * that asked for it and never the one on top by then.
 */
export function createContainer<Traits>(
  platform: Platform,
  screens: Record<string, LoadedScreen<Traits>>,
  { closeWindow = tryCloseWindow, home, load }: ContainerOptions = {},
): Container {
  const state: Mutable<ContainerState> = shallowReactive({
    stack: shallowReactive<StackEntry[]>([]),
    overlays: shallowReactive<OverlayEntry[]>([]),
    quit: false,
  })
  const listeners = new Set<(kind: MoveKind) => void>()
  let nextId = 1

  function emit(kind: MoveKind): void {
    for (const listener of [...listeners]) listener(kind)
  }

  function loadedOf(screen: string): LoadedScreen<Traits> {
    const loaded = Object.hasOwn(screens, screen) ? screens[screen] : undefined
    if (!loaded) throw new Error(`Unknown screen "${screen}"`)
    return loaded
  }

  // Each model is told its own screen's name and traits, so that none looks them up.
  function makeModel(screen: string, { create, traits }: LoadedScreen<Traits>, nav: ScreenNav, handover?: unknown): ScreenModel {
    return create({ ...platform, nav, handover, screen: { name: screen, traits } })
  }

  // Runs `move` at once when `screen`'s code is at hand, else once it has been loaded.
  function whenLoaded(screen: string, move: () => void): void {
    if (Object.hasOwn(screens, screen) || !load) return move()
    load(screen).then(move, () => {})
  }

  const findEntry = (id: number) => state.stack.find((entry) => entry.id === id)
  const findOverlay = (id: number) => state.overlays.find((overlay) => overlay.id === id)
  const shown = () => state.stack[state.stack.length - 1]

  function removeOverlay(overlay: OverlayEntry): void {
    state.overlays.splice(state.overlays.indexOf(overlay), 1)
    overlay.model.dispose?.()
  }

  function removeOverlaysOf(id: number): void {
    for (const overlay of state.overlays.filter((o) => o.below === id)) removeOverlay(overlay)
  }

  // Taken out of the stack before its dispose runs, so a close from inside dispose is a no-op.
  function removeEntry(entry: StackEntry): number {
    const index = state.stack.indexOf(entry)
    state.stack.splice(index, 1)
    removeOverlaysOf(entry.id)
    entry.model.dispose?.()
    return index
  }

  function makeEntry(screen: string, as: string, loaded: LoadedScreen<Traits>, history: string[] = [], handover?: unknown): StackEntry {
    const id = nextId++
    const nav = entryNav(id)
    const model = makeModel(screen, loaded, nav, handover)
    return { id, screen, as, model, nav, history }
  }

  function push(screen: string, as: string, kind: MoveKind, openerId?: number, handover?: unknown): void {
    const loaded = loadedOf(screen)
    // One entry per name: reopening `index` from a back arrow must not pile up screens.
    // The opener itself only gives up its name, so its own delayed close still finds it.
    const holder = state.stack.find((entry) => entry.as === as)
    if (holder && holder.id === openerId) holder.as = `#${holder.id}`
    else if (holder) removeEntry(holder)
    const entry = makeEntry(screen, as, loaded, [], handover)
    state.stack.push(entry)
    emit(kind)
    entry.model.ready?.()
  }

  /** `history` is where a step back from the new screen returns to; by default, the screen it replaces. */
  function replaceEntry(id: number, screen: string, history?: string[]): void {
    const old = findEntry(id)
    if (!old) return
    const loaded = loadedOf(screen)
    const index = removeEntry(old)
    const entry = makeEntry(screen, old.as, loaded, history ?? [...old.history, old.screen])
    state.stack.splice(Math.min(index, state.stack.length), 0, entry)
    emit('replace')
    entry.model.ready?.()
  }

  function closeEntry(id: number): void {
    const entry = findEntry(id)
    if (!entry) return
    removeEntry(entry)
    if (state.stack.length === 0 && home !== undefined) return push(home, 'root', 'start')
    emit('close')
  }

  function addOverlay(screen: string, below: number, loaded: LoadedScreen<Traits>, handover?: unknown): void {
    const id = nextId++
    const nav = overlayNav(id, below)
    const model = makeModel(screen, loaded, nav, handover)
    state.overlays.push({ id, screen, below, model, nav })
    model.ready?.()
  }

  function openOverlay(below: number, screen: string, handover?: unknown): void {
    if (!findEntry(below)) return
    addOverlay(screen, below, loadedOf(screen), handover)
  }

  function replaceOverlay(id: number, screen: string): void {
    const old = findOverlay(id)
    if (!old) return
    const loaded = loadedOf(screen)
    removeOverlay(old)
    addOverlay(screen, old.below, loaded)
  }

  function closeOverlay(id: number): void {
    const overlay = findOverlay(id)
    if (overlay) removeOverlay(overlay)
  }

  function dropAll(): void {
    for (const entry of [...state.stack].reverse()) removeEntry(entry)
  }

  function quit(): void {
    dropAll()
    state.quit = true
    emit('quit')
    closeWindow()
  }

  const statusBarHeight = () => platform.statusBar?.height() ?? 0

  // A screen that is gone moves nothing: late answers and timers of a closed screen are inert.
  function entryNav(id: number): ScreenNav {
    const alive = () => findEntry(id) !== undefined
    return {
      open: (screen, as = screen, handover) => void (alive() && whenLoaded(screen, () => push(screen, as, 'open', id, handover))),
      replace: (screen) => whenLoaded(screen, () => replaceEntry(id, screen)),
      close: () => closeEntry(id),
      back: () => stepBack(id),
      openOverlay: (name, handover) => whenLoaded(name, () => openOverlay(id, name, handover)),
      quit,
      statusBarHeight,
    }
  }

  function overlayNav(id: number, below: number): ScreenNav {
    const alive = () => findOverlay(id) !== undefined
    return {
      open: (screen, as = screen, handover) => void (alive() && whenLoaded(screen, () => push(screen, as, 'open', undefined, handover))),
      replace: (screen) => whenLoaded(screen, () => replaceOverlay(id, screen)),
      close: () => closeOverlay(id),
      back: () => closeOverlay(id),
      openOverlay: (name, handover) => void (alive() && whenLoaded(name, () => openOverlay(below, name, handover))),
      quit,
      statusBarHeight,
    }
  }

  // A step back undoes this screen's last move in place first, then closes it.
  function stepBack(id: number): void {
    const entry = findEntry(id)
    if (!entry) return
    const previous = entry.history.at(-1)
    if (previous === undefined) return closeEntry(id)
    replaceEntry(id, previous, entry.history.slice(0, -1))
  }

  function start(screen: string, as = 'root'): void {
    loadedOf(screen)
    dropAll()
    state.quit = false
    push(screen, as, 'start')
  }

  function onMove(listener: (kind: MoveKind) => void): () => void {
    listeners.add(listener)
    return () => void listeners.delete(listener)
  }

  const has = (screen: string) => Object.hasOwn(screens, screen)

  return { state, start, shown, has, onMove }
}
