import type { Component } from 'vue'
import { accountsScreens } from './accounts/screens'
import { boardScreens } from './board/screens'
import { calcScreens } from './calc/screens'
import { cartonScreens } from './carton/screens'
import type { ScreenFactory } from './platform/types'
import { reportScreens } from './report/screens'
import { settingsScreens } from './settings/screens'
import { shellScreens } from './shell/screens'
import type { ScreenDeclaration, ScreenTraits } from './shell/traits'

/**
 * Every screen and overlay the container can open, each declared once in its subsystem's
 * list. The traits are here at once; a screen's code arrives with its subsystem's chunk.
 */
export const SCREENS: readonly ScreenDeclaration[] = [
  ...shellScreens,
  ...cartonScreens,
  ...boardScreens,
  ...calcScreens,
  ...settingsScreens,
  ...accountsScreens,
  ...reportScreens,
]

const BY_NAME: ReadonlyMap<string, ScreenDeclaration> = new Map(SCREENS.map((screen) => [screen.name, screen]))

function declarationOf(name: string): ScreenDeclaration {
  const declaration = BY_NAME.get(name)
  if (!declaration) throw new Error(`unknown screen ${name}`)
  return declaration
}

export function screenTraits(name: string): ScreenTraits {
  return declarationOf(name).traits
}

/** Whether an address may start on `name`: overlays only open over a screen. */
export function isScreenName(name: string): boolean {
  return BY_NAME.has(name) && !BY_NAME.get(name)!.traits.overlay
}

/** The loaded screens' model factories and views, filled in as their chunks arrive. */
export interface LoadedScreens {
  factories: Record<string, ScreenFactory>
  views: Record<string, Component>
  /** Loads `name`'s code and enters its factory and view. */
  load(name: string): Promise<void>
}

export function loadedScreens(): LoadedScreens {
  const factories: Record<string, ScreenFactory> = {}
  const views: Record<string, Component> = {}
  async function load(name: string): Promise<void> {
    const parts = await declarationOf(name).load()
    factories[name] = parts.create
    views[name] = parts.view
  }
  return { factories, views, load }
}

/** Every screen loaded: the tables tests open screens from. */
export async function loadEveryScreen(): Promise<LoadedScreens> {
  const screens = loadedScreens()
  await Promise.all(SCREENS.map((screen) => screens.load(screen.name)))
  return screens
}
