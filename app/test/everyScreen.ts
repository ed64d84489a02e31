// Every screen's code loaded at once, for the tests that open screens by name.
import type { Container } from '../src/platform/container'
import { isScreenName, loadEveryScreen, type ScreenModels, type ScreenName } from '../src/registry'

const every = await loadEveryScreen()

/** Every screen loaded, as the container takes them. */
export const EVERY_SCREEN = every.loaded

/** The screens an address may start on: every one but the overlays. */
export const ADDRESSABLE_SCREENS = Object.fromEntries(Object.entries(EVERY_SCREEN).filter(([name]) => isScreenName(name)))

/** The shown screen's model, typed as `name`'s; throws when another screen is shown. */
export function shownModel<Name extends ScreenName>(container: Container, name: Name): ScreenModels[Name] {
  const shown = container.shown()
  if (shown?.screen !== name) throw new Error(`${name} is not shown but ${shown?.screen}`)
  return shown.model as ScreenModels[Name]
}

/** The model of the overlay `name` over the shown screen, typed; undefined when none is open. */
export function overlayModel<Name extends ScreenName>(container: Container, name: Name): ScreenModels[Name] | undefined {
  const overlay = container.state.overlays.find((candidate) => candidate.screen === name)
  return overlay?.model as ScreenModels[Name] | undefined
}
