import type { InputValues } from '../domain/cartonBlank'
import type { SlotMode } from '../domain/cartonModes'

/** What results were computed from, or what is shown: the six inputs, the flute and the mode. */
export interface ComputedBox {
  inputs: InputValues
  flute: string
  mode: SlotMode
}

const sameInputs = (a: InputValues, b: InputValues): boolean => (Object.keys(a) as (keyof InputValues)[]).every((field) => Object.is(a[field], b[field]))

/**
 * Whether the results shown were computed from other inputs than those shown: a field, the
 * flute or the mode changed since the confirm. Typing back what was confirmed makes them
 * current again, since they are then the results of what is shown.
 */
export function resultsStale(state: ComputedBox & { confirmed: ComputedBox | null }): boolean {
  const confirmed = state.confirmed
  if (!confirmed) return false
  return !sameInputs(confirmed.inputs, state.inputs) || confirmed.flute !== state.flute || confirmed.mode.mode !== state.mode.mode
}
