import type { Container, StackEntry } from '../platform/container'
import { bindHash, LEAVE_ASK_MS, type HashWindow } from '../platform/hash'
import type { Platform } from '../platform/types'
import * as TEXTS from '../texts'
import type { Frame } from './frame'
import type { ScreenTraits } from './traits'

const HOME = 'index'

/** What the history asks of the declared screens: the boot hands in the registry, which sits above the shell. */
export interface ScreenDirectory {
  /** Whether an address may show `name`. */
  isScreen(name: string): boolean
  traitsOf(name: string): ScreenTraits
}

type TraitsOf = ScreenDirectory['traitsOf']

function trailOf(traitsOf: TraitsOf, screen: string, previous: string | undefined, seen: Set<string>): string[] {
  if (screen === HOME || seen.has(screen)) return [HOME]
  seen.add(screen)
  const back = traitsOf(screen).back
  if (back === null) return [HOME, screen]
  if (back === 'step') return [...(previous ? trailOf(traitsOf, previous, undefined, seen) : [HOME]), screen]
  return [...trailOf(traitsOf, back.target, undefined, seen), screen]
}

/**
 * The screens the phone's back key walks from the shown screen to home, home first: each
 * screen's back arrow target, a plain step back's previous screen, and home for a screen
 * without a back arrow.
 */
function backTrail(stack: readonly StackEntry[], traitsOf: TraitsOf): string[] {
  const top = stack.at(-1)
  if (!top) return []
  const previous = top.history.at(-1) ?? stack.at(-2)?.screen
  return trailOf(traitsOf, top.screen, previous, new Set())
}

/** A screen with sheets of its own: it closes the one open, false when none is. */
interface SheetOwner {
  closeSheet(): boolean
  /** A screen whose back arrow depends on how it was opened: it goes back itself, false when it has no arrow now. */
  backKey(): boolean
}

/**
 * The phone's back key on a screen: it closes an open side menu or sheet, else does what the
 * screen's back arrow does, else goes home. False on home itself, which has nowhere to go back to.
 */
function systemBack(entry: StackEntry, traitsOf: TraitsOf): boolean {
  const model = entry.model as Partial<Frame & SheetOwner>
  if (model.frame?.menuOpen) {
    model.closeMenu?.()
    return true
  }
  if (model.closeSheet?.()) return true
  if (model.backKey?.()) return true
  if (entry.screen === HOME) return false
  if (traitsOf(entry.screen).back !== null && typeof model.fanhuiback === 'function') {
    model.fanhuiback()
    return true
  }
  entry.nav.open(HOME, HOME)
  entry.nav.close()
  return true
}

/** Binds the browser's address and history to the container, with the app's back moves. */
export function bindHistory(
  container: Container,
  win: HashWindow,
  platform: Pick<Platform, 'dialogs' | 'timers'>,
  { isScreen, traitsOf }: ScreenDirectory,
): () => void {
  return bindHash(container, win, {
    isScreen,
    trail: (stack) => backTrail(stack, traitsOf),
    systemBack: (entry) => systemBack(entry, traitsOf),
    askToLeave: () => platform.dialogs.notice(TEXTS.shell.pressAgainToLeave, LEAVE_ASK_MS),
    timers: platform.timers,
  })
}
