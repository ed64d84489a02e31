import type { ScreenFactory } from './platform/types'
import { accountsFactories } from './accounts/factories'
import { boardFactories } from './board/factories'
import { calcFactories } from './calc/factories'
import { cartonFactories } from './carton/factories'
import { reportFactories } from './report/factories'
import { settingsFactories } from './settings/factories'
import { shellFactories } from './shell/factories'

/** Every screen and overlay the container can open, by name. */
export const FACTORIES: Record<string, ScreenFactory> = {
  ...shellFactories,
  ...cartonFactories,
  ...boardFactories,
  ...calcFactories,
  ...settingsFactories,
  ...accountsFactories,
  ...reportFactories,
}

/** Names that open over a screen, never as a screen: an address cannot show them alone. */
export const OVERLAYS: ReadonlySet<string> = new Set(['dialog'])

/** The factories an address may start on. */
export const SCREEN_FACTORIES: Record<string, ScreenFactory> = Object.fromEntries(
  Object.entries(FACTORIES).filter(([name]) => !OVERLAYS.has(name)),
)
