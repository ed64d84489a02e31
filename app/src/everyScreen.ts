// Every screen's code loaded at once, for the tests that open screens by name.
import { isScreenName, loadEveryScreen } from './registry'

const every = await loadEveryScreen()

export const FACTORIES = every.loaded

/** The factories an address may start on. */
export const SCREEN_FACTORIES = Object.fromEntries(Object.entries(FACTORIES).filter(([name]) => isScreenName(name)))
