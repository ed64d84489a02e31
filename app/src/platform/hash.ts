import type { Container, StackEntry } from './container'
import { screenOfHash } from './startScreen'
import type { TimerId, Timers } from './types'

// The start needs these before the binding's own code arrives.
export { initialScreen, screenOfHash } from './startScreen'

/** The parts of `window` that the history binding uses. */
export interface HashWindow {
  location: { hash: string }
  history: {
    readonly state: unknown
    pushState(data: unknown, unused: string, url?: string): void
    replaceState(data: unknown, unused: string, url?: string): void
    go(delta: number): void
  }
  addEventListener(type: 'popstate', listener: () => void): void
  removeEventListener(type: 'popstate', listener: () => void): void
}

/** How long the back key's "press again to leave" lasts before a press asks again. */
export const LEAVE_ASK_MS = 2000

export interface HashOptions {
  /** Which names a typed address may show; overlays are not screens of their own. */
  isScreen?: (name: string) => boolean
  /**
   * The screens the back key passes through from the shown screen to the first one, first
   * first and the shown one last. By default the shown screen alone.
   */
  trail?: (stack: readonly StackEntry[]) => readonly string[]
  /** What the back key does on the shown screen; false when it has nowhere to go back to. */
  systemBack?: (entry: StackEntry) => boolean
  /** Told when the back key reached the first screen: the next press within `LEAVE_ASK_MS` leaves. */
  askToLeave?: () => void
  timers?: Pick<Timers, 'setTimeout' | 'clearTimeout'>
}

function hashOf(screen: string): string {
  return `#/${screen}`
}

const LEVEL_KEY = 'tessaroLevel'

/** The level this app wrote into a history entry; null for an entry it did not write (a typed address). */
function levelIn(state: unknown): number | null {
  const level = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[LEVEL_KEY] : undefined
  return typeof level === 'number' && Number.isInteger(level) && level >= 0 ? level : null
}

/** One binding's settings and what it remembers between events. */
interface Binding {
  container: Container
  win: HashWindow
  options: HashOptions
  isScreen: (name: string) => boolean
  trail: NonNullable<HashOptions['trail']>
  systemBack: NonNullable<HashOptions['systemBack']>
  /** The level of the history entry the browser shows. */
  at: number
  /** The level a `history.go` of ours is on its way to; its popstate is ours, not the user's. */
  going: number | null
  /** The timer after which the back key on the first screen asks again. */
  rearm: TimerId | null
  /** The trail last synced, one screen a line. */
  lastTrail: string
}

function createBinding(container: Container, win: HashWindow, options: HashOptions): Binding {
  return {
    container,
    win,
    options,
    isScreen: options.isScreen ?? container.has,
    trail: options.trail ?? ((stack) => stack.slice(-1).map((entry) => entry.screen)),
    systemBack: options.systemBack ?? (() => false),
    at: levelIn(win.history.state) ?? 0,
    going: null,
    rearm: null,
    lastTrail: '',
  }
}

function shownTrail({ container, trail }: Binding): readonly string[] | null {
  if (container.state.quit || !container.shown()) return null
  return trail(container.state.stack)
}

function write(win: HashWindow, level: number, screen: string, push: boolean): void {
  const data = { [LEVEL_KEY]: level }
  // pushState and replaceState fire no event, so writing never loops back here.
  if (push) win.history.pushState(data, '', hashOf(screen))
  else win.history.replaceState(data, '', hashOf(screen))
}

/** Brings the entries up or down to the shown screen's trail. */
function sync(binding: Binding): void {
  const screens = shownTrail(binding)
  if (binding.going !== null || !screens || screens.length === 0) return
  const { win } = binding
  if (screens.length < binding.at) {
    binding.going = screens.length
    return win.history.go(screens.length - binding.at)
  }
  const screenAt = (level: number) => screens[Math.max(0, level - 1)]
  const current = screenAt(binding.at)
  if (levelIn(win.history.state) !== binding.at || win.location.hash !== hashOf(current)) write(win, binding.at, current, false)
  while (binding.at < screens.length) {
    binding.at += 1
    write(win, binding.at, screenAt(binding.at), true)
  }
}

function leaveOrStay(binding: Binding): void {
  const { options } = binding
  if (binding.at > 0 || !options.askToLeave) return sync(binding)
  options.askToLeave()
  // Past the window, the next press asks again.
  if (options.timers) binding.rearm = options.timers.setTimeout(() => sync(binding), LEAVE_ASK_MS)
}

function stepBack(binding: Binding, steps: number): void {
  for (let step = 0; step < steps; step++) {
    const top = binding.container.shown()
    if (!top || !binding.systemBack(top)) return leaveOrStay(binding)
  }
  sync(binding)
}

// Back, forward and a typed address all fire popstate.
function follow(binding: Binding): void {
  const screens = shownTrail(binding)
  const top = binding.container.shown()
  if (!screens || !top) return
  const level = levelIn(binding.win.history.state) ?? binding.at + 1
  binding.at = level
  if (binding.going !== null) {
    binding.going = null
    return sync(binding)
  }
  if (level < screens.length) return stepBack(binding, screens.length - level)
  const name = screenOfHash(binding.win.location.hash)
  if (name !== top.screen && binding.isScreen(name)) return top.nav.replace(name)
  sync(binding)
}

// A move that leaves the shown trail as it was (a screen below closing) keeps a pending "press again".
function moved(binding: Binding): void {
  const key = (shownTrail(binding) ?? []).join('\n')
  if (key === binding.lastTrail) return
  binding.lastTrail = key
  sync(binding)
}

/**
 * Keeps the browser's history following what the user sees. Below the app's entries lies one
 * guard entry (level 0); above it, one entry per screen of the shown screen's trail, so the
 * back key walks the trail: from any screen it goes where the screen's own back move goes,
 * and from the first screen it asks once and then leaves. The top entry's hash names the shown
 * screen, so a reload shows it. Returns the function that unbinds.
 */
export function bindHash(container: Container, win: HashWindow, options: HashOptions = {}): () => void {
  const binding = createBinding(container, win, options)
  const onPopState = () => follow(binding)
  const stop = container.onMove(() => moved(binding))
  win.addEventListener('popstate', onPopState)
  moved(binding)
  return () => {
    stop()
    if (binding.rearm !== null) options.timers?.clearTimeout(binding.rearm)
    win.removeEventListener('popstate', onPopState)
  }
}
