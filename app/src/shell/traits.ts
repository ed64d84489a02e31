import type { Component } from 'vue'
import { NETWORK_TEXT } from '../net/failures'
import type { ScreenContext, ScreenModel } from '../platform/types'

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

/** What a screen's model is given: the platform, its moves, and its own name and traits. */
export type ShellContext = ScreenContext<ScreenTraits>

/** A screen's code: its model factory and its view, which renders that model. */
export interface ScreenParts<Model extends ScreenModel = ScreenModel> {
  create: (ctx: ShellContext) => Model
  view: Component
}

/**
 * One screen, declared once: the name the container opens it by, its frame traits, known at
 * start, and the loader of its code, which for most screens is their subsystem's chunk.
 */
export interface ScreenDeclaration<Name extends string = string, Model extends ScreenModel = ScreenModel> {
  name: Name
  traits: ScreenTraits
  load: () => Promise<ScreenParts<Model>>
}

/** Keeps the screen's name and its model's type, so that a test can open it by name, typed. */
export function defineScreen<const Name extends string, Model extends ScreenModel>(
  declaration: ScreenDeclaration<Name, Model>,
): ScreenDeclaration<Name, Model> {
  return declaration
}

/** The model type of a declared screen. */
export type ModelOf<Declaration> = Declaration extends ScreenDeclaration<string, infer Model> ? Model : never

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
