import type { Component } from 'vue'
import { NETWORK_TEXT } from '../net/failures'
import type { ScreenFactory } from '../platform/types'

/** Where a back arrow leads: open `target` under `as`, close this screen after `delayMs`. */
export interface BackMove {
  target: string
  as: string
  delayMs: number
}

export interface ScreenTraits {
  /** Header title; null for the home screen, which shows the logo instead. */
  title: string | null
  /** 'step' is a plain step back; null means no back arrow. */
  back: BackMove | 'step' | null
  /** Whether the screen loads the settings record when it is ready (only with an account stored). */
  loadsRecord: boolean
  /** The alert shown when that load is refused or unanswered; null shows nothing. */
  refusedText: string | null
  /** Whether the screen wears the frame (header, side menu). */
  framed: boolean
  /** Opens over a screen, never as a screen: an address cannot show it alone. */
  overlay?: boolean
}

/** A screen's code: its model factory and its view. */
export interface ScreenParts {
  create: ScreenFactory
  view: Component
}

/** One screen's registration: its frame traits, known at once, and the loader of its code. */
export interface ScreenEntry {
  traits: ScreenTraits
  load: () => Promise<ScreenParts>
}

/** A subsystem's screens by name. */
export type ScreenTable = Readonly<Record<string, ScreenEntry>>

/**
 * A subsystem's screens whose code lives in one chunk of its own, fetched the first time one
 * of them opens: `chunk` is the dynamic import of the module holding every screen's parts,
 * `traits` their frame traits by the same names.
 */
export function lazyScreens<Name extends string>(
  chunk: () => Promise<{ default: Record<Name, ScreenParts> }>,
  traits: Record<Name, ScreenTraits>,
): ScreenTable {
  const names = Object.keys(traits) as Name[]
  return Object.fromEntries(names.map((name) => [name, { traits: traits[name], load: () => chunk().then((m) => m.default[name]) }]))
}

/** Screens whose code is in the first chunk, ready before anything is shown. */
export function eagerScreens(entries: Record<string, ScreenParts & { traits: ScreenTraits }>): ScreenTable {
  const each = Object.entries(entries).map(([name, { traits, ...parts }]) => [name, { traits, load: () => Promise.resolve(parts) }])
  return Object.fromEntries(each)
}

export const HOME_SLOW: BackMove = { target: 'index', as: 'index', delayMs: 1000 }
export const HOME_FAST: BackMove = { target: 'index', as: 'index', delayMs: 500 }

/** A screen with header, side menu and back arrow that loads the settings record. */
export function framed(title: string, back: BackMove | 'step', refusedText: string | null = NETWORK_TEXT): ScreenTraits {
  return { title, back, loadsRecord: true, refusedText, framed: true }
}

/** A screen without the side menu that loads nothing. */
export function bare(title: string | null, back: BackMove | 'step' | null): ScreenTraits {
  return { title, back, loadsRecord: false, refusedText: null, framed: false }
}

export const OVERLAY: ScreenTraits = { ...bare(null, null), overlay: true }
