import type { Component } from 'vue'
import { accountsScreens } from './accounts/screens'
import { boardScreens } from './board/screens'
import { calcScreens } from './calc/screens'
import { cartonScreens } from './carton/screens'
import { compressionScreens } from './compression/screens'
import type { LoadedScreen } from './platform/types'
import { reportScreens } from './report/screens'
import { parametersScreens } from './parameters/screens'
import { quotesScreens } from './quotes/screens'
import type { ScreenDirectory } from './shell/history'
import { shellScreens } from './shell/screens'
// The trim planner
import { trimScreens } from './trim/screens'
// Plant accounts: "我的工厂"
import { plantScreens } from './plant/screens'
import type { ModelOf, ScreenDeclaration, ScreenTraits } from './shell/traits'

/**
 * Every screen and overlay the container can open, each declared once in its subsystem's
 * list. The traits are here at once; a screen's code arrives with its subsystem's chunk.
 */
export const SCREENS = [
  ...shellScreens,
  ...cartonScreens,
  ...boardScreens,
  ...calcScreens,
  ...parametersScreens,
  ...accountsScreens,
  ...reportScreens,
  ...quotesScreens,
  // The trim planner
  ...trimScreens,
  // Box compression: the plant's test log.
  ...compressionScreens,
  // Plant accounts: "我的工厂"
  ...plantScreens,
] as const satisfies readonly ScreenDeclaration[]

type Declared = (typeof SCREENS)[number]

/** Each declared screen's model type, by screen name. */
export type ScreenModels = { [Declaration in Declared as Declaration['name']]: ModelOf<Declaration> }

export type ScreenName = keyof ScreenModels

const BY_NAME: ReadonlyMap<string, ScreenDeclaration> = new Map(SCREENS.map((screen) => [screen.name, screen]))

function declarationOf(name: string): ScreenDeclaration {
  const declaration = BY_NAME.get(name)
  if (!declaration) throw new Error(`unknown screen ${name}`)
  return declaration
}

function screenTraits(name: string): ScreenTraits {
  return declarationOf(name).traits
}

/** Whether an address may start on `name`: overlays only open over a screen. */
export function isScreenName(name: string): boolean {
  return BY_NAME.has(name) && !BY_NAME.get(name)!.traits.overlay
}

/** The loaded screens, for the container, and their views, filled in as their chunks arrive. */
export interface LoadedScreens {
  loaded: Record<string, LoadedScreen<ScreenTraits>>
  views: Record<string, Component>
  /** Loads `name`'s code and enters its factory and view. */
  load(name: string): Promise<void>
}

export function loadedScreens(): LoadedScreens {
  const loaded: Record<string, LoadedScreen<ScreenTraits>> = {}
  const views: Record<string, Component> = {}
  async function load(name: string): Promise<void> {
    const { traits, load: loadCode } = declarationOf(name)
    const parts = await loadCode()
    loaded[name] = { traits, create: parts.create }
    views[name] = parts.view
  }
  return { loaded, views, load }
}

/** The registry as the shell's history asks it. */
export const SCREEN_DIRECTORY: ScreenDirectory = { isScreen: isScreenName, traitsOf: screenTraits }

/** Every screen loaded: the tables tests open screens from. */
export async function loadEveryScreen(): Promise<LoadedScreens> {
  const screens = loadedScreens()
  await Promise.all(SCREENS.map((screen) => screens.load(screen.name)))
  return screens
}
