import type { Component } from 'vue'
import { accountsScreens } from './accounts/screens'
import { boardScreens } from './board/screens'
import { calcScreens } from './calc/screens'
import { cartonScreens } from './carton/screens'
import type { ScreenFactory } from './platform/types'
import { reportScreens } from './report/screens'
import { settingsScreens } from './settings/screens'
import { shellScreens } from './shell/screens'
import type { ScreenEntry, ScreenTable, ScreenTraits } from './shell/traits'

/** Every screen and overlay the container can open, by name: one registration each. */
export const SCREENS: ScreenTable = {
  ...shellScreens,
  ...cartonScreens,
  ...boardScreens,
  ...calcScreens,
  ...settingsScreens,
  ...accountsScreens,
  ...reportScreens,
}

function each<T>(pick: (entry: ScreenEntry) => T, names = Object.keys(SCREENS)): Record<string, T> {
  return Object.fromEntries(names.map((name) => [name, pick(SCREENS[name])]))
}

export const FACTORIES: Record<string, ScreenFactory> = each((entry) => entry.create)

export const VIEWS: Record<string, Component> = each((entry) => entry.view)

/** The factories an address may start on: overlays only open over a screen. */
export const SCREEN_FACTORIES: Record<string, ScreenFactory> = each(
  (entry) => entry.create,
  Object.keys(SCREENS).filter((name) => !SCREENS[name].traits.overlay),
)

export function screenTraits(name: string): ScreenTraits {
  if (!Object.hasOwn(SCREENS, name)) throw new Error(`unknown screen ${name}`)
  return SCREENS[name].traits
}
