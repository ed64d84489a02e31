import { emit, takeId, whenLoaded, type ContainerCore as Core, type ModelMaker, type MoveKind } from './containerCore'
import { findEntry, findOverlay, holderOf, insertEntry, removeAll, removeEntry, removeOverlay, type StackEntry } from './containerStack'
import type { ScreenNav } from './types'

function makeEntry(core: Core, screen: string, as: string, make: ModelMaker, history: string[] = [], handover?: unknown): StackEntry {
  const id = takeId(core)
  const nav = entryNav(core, id)
  const model = make(nav, handover)
  return { id, screen, as, model, nav, history }
}

// One entry per name: reopening `index` from a back arrow must not pile up screens.
// The opener itself only gives up its name, so its own delayed close still finds it.
function freeName(core: Core, as: string, openerId?: number): void {
  const holder = holderOf(core.state, as)
  if (holder && holder.id === openerId) holder.as = `#${holder.id}`
  else if (holder) removeEntry(core.state, holder)
}

function push(core: Core, screen: string, as: string, kind: MoveKind, openerId?: number, handover?: unknown): void {
  const make = core.makerOf(screen)
  freeName(core, as, openerId)
  const entry = makeEntry(core, screen, as, make, [], handover)
  core.state.stack.push(entry)
  emit(core, kind)
  entry.model.ready?.()
}

/** `history` is where a step back from the new screen returns to; by default, the screen it replaces. */
function replaceEntry(core: Core, id: number, screen: string, history?: string[], handover?: unknown): void {
  const old = findEntry(core.state, id)
  if (!old) return
  const make = core.makerOf(screen)
  const index = removeEntry(core.state, old)
  const entry = makeEntry(core, screen, old.as, make, history ?? [...old.history, old.screen], handover)
  insertEntry(core.state, index, entry)
  emit(core, 'replace')
  entry.model.ready?.()
}

function closeEntry(core: Core, id: number): void {
  const entry = findEntry(core.state, id)
  if (!entry) return
  removeEntry(core.state, entry)
  if (core.state.stack.length === 0 && core.home !== undefined) return push(core, core.home, 'root', 'start')
  emit(core, 'close')
}

// A step back undoes this screen's last move in place first, then closes it.
function stepBack(core: Core, id: number): void {
  const entry = findEntry(core.state, id)
  if (!entry) return
  const previous = entry.history.at(-1)
  if (previous === undefined) return closeEntry(core, id)
  replaceEntry(core, id, previous, entry.history.slice(0, -1))
}

function addOverlay(core: Core, screen: string, below: number, make: ModelMaker, handover?: unknown): void {
  const id = takeId(core)
  const nav = overlayNav(core, id, below)
  const model = make(nav, handover)
  core.state.overlays.push({ id, screen, below, model, nav })
  model.ready?.()
}

function openOverlay(core: Core, below: number, screen: string, handover?: unknown): void {
  if (!findEntry(core.state, below)) return
  addOverlay(core, screen, below, core.makerOf(screen), handover)
}

function replaceOverlay(core: Core, id: number, screen: string): void {
  const old = findOverlay(core.state, id)
  if (!old) return
  const make = core.makerOf(screen)
  removeOverlay(core.state, old)
  addOverlay(core, screen, old.below, make)
}

function closeOverlay(core: Core, id: number): void {
  const overlay = findOverlay(core.state, id)
  if (overlay) removeOverlay(core.state, overlay)
}

function quit(core: Core): void {
  removeAll(core.state)
  core.state.quit = true
  emit(core, 'quit')
  core.closeWindow()
}

/** Drops everything and shows `screen` alone under `as`; an unknown screen throws before anything goes. */
export function start(core: Core, screen: string, as: string): void {
  core.makerOf(screen)
  removeAll(core.state)
  core.state.quit = false
  push(core, screen, as, 'start')
}

// A screen that is gone moves nothing: late answers and timers of a closed screen are inert.
function entryNav(core: Core, id: number): ScreenNav {
  const alive = () => findEntry(core.state, id) !== undefined
  return {
    open: (screen, as = screen, handover) => {
      if (alive()) whenLoaded(core, screen, () => push(core, screen, as, 'open', id, handover))
    },
    replace: (screen, handover) => whenLoaded(core, screen, () => replaceEntry(core, id, screen, undefined, handover)),
    close: () => closeEntry(core, id),
    back: () => stepBack(core, id),
    openOverlay: (name, handover) => whenLoaded(core, name, () => openOverlay(core, id, name, handover)),
    quit: () => quit(core),
    statusBarHeight: core.statusBarHeight,
  }
}

// An overlay has no place in the stack: its replace, close and back act on it alone.
function overlayNav(core: Core, id: number, below: number): ScreenNav {
  const alive = () => findOverlay(core.state, id) !== undefined
  return {
    open: (screen, as = screen, handover) => {
      if (alive()) whenLoaded(core, screen, () => push(core, screen, as, 'open', undefined, handover))
    },
    replace: (screen) => whenLoaded(core, screen, () => replaceOverlay(core, id, screen)),
    close: () => closeOverlay(core, id),
    back: () => closeOverlay(core, id),
    openOverlay: (name, handover) => {
      if (alive()) whenLoaded(core, name, () => openOverlay(core, below, name, handover))
    },
    quit: () => quit(core),
    statusBarHeight: core.statusBarHeight,
  }
}
