import type { CartonOpening } from '../shell/handover'
import type { CalculatorState, CalculatorVariant } from './calculatorStep'

/**
 * The opening state of a screen the advisor brings a board price back to: its fields, flute
 * and mode as it left them, "板价" the plan's price, and no results until the next confirm.
 * A hand-over meant for the other calculator changes nothing.
 */
export function reopenedState(state: CalculatorState, variant: CalculatorVariant, opening: CartonOpening | null): CalculatorState {
  if (!opening || opening.screen !== variant.name) return state
  return { ...state, inputs: { ...opening.inputs }, flute: opening.flute, mode: { ...opening.mode } }
}
