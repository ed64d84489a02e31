import type { Component } from 'vue'
import { accountsScreens } from './accounts/screens'
import { boardScreens } from './board/screens'
import { calcScreens } from './calc/screens'
import { cartonScreens } from './carton/screens'
import type { ScreenFactory } from './platform/types'
import { reportScreens } from './report/screens'
import { parametersScreens } from './parameters/screens'
import { shellScreens } from './shell/screens'
import type { ScreenTable, ScreenTraits } from './shell/traits'

/**
 * Every screen and overlay the container can open, by name: one registration each. The
 * traits are here at once; a screen's code arrives with its subsystem's chunk.
 */
export const SCREENS: ScreenTable = {
  ...shellScreens,
  ...cartonScreens,
  ...boardScreens,
  ...calcScreens,
  ...parametersScreens,
  ...accountsScreens,
  ...reportScreens,
}

export function screenTraits(name: string): ScreenTraits {
  if (!Object.hasOwn(SCREENS, name)) throw new Error(`unknown screen ${name}`)
  return SCREENS[name].traits
}

/** Whether an address may start on `name`: overlays only open over a screen. */
export function isScreenName(name: string): boolean {
  return Object.hasOwn(SCREENS, name) && !SCREENS[name].traits.overlay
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
    if (!Object.hasOwn(SCREENS, name)) throw new Error(`unknown screen ${name}`)
    const parts = await SCREENS[name].load()
    factories[name] = parts.create
    views[name] = parts.view
  }
  return { factories, views, load }
}

/** Every screen loaded: the tables tests open screens from. */
export async function loadEveryScreen(): Promise<LoadedScreens> {
  const screens = loadedScreens()
  await Promise.all(Object.keys(SCREENS).map(screens.load))
  return screens
}
