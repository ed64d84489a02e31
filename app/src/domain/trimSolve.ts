import { listPatterns, ordersThatFitNowhere, type Pattern } from './trimPatterns'
import { planOf, type Plan } from './trimPlan'
import { trimProgram, type TrimProgram } from './trimProgram'
import type { Corrugator, TrimOrder } from './trimOrders'

// The planner from orders to a plan, around whichever linear solver it is handed.

/** A linear solver's optimum: run lengths (m) per column and the least area (m²); null when it found none. */
export type LinearSolve = (program: TrimProgram) => { metres: ArrayLike<number>; area: number } | null

export type TrimOutcome =
  | { kind: 'plan'; plan: Plan; patterns: number }
  /** Orders wider than the widest width less the edge trim, by index. */
  | { kind: 'fitsNowhere'; orders: number[] }
  | { kind: 'failed' }

/** The least-board plan of `orders` on `corrugator`. */
export function planTrim(orders: readonly TrimOrder[], corrugator: Corrugator, solve: LinearSolve): TrimOutcome {
  const nowhere = ordersThatFitNowhere(orders, corrugator)
  if (nowhere.length > 0) return { kind: 'fitsNowhere', orders: nowhere }
  const patterns: Pattern[] = listPatterns(orders, corrugator)
  const optimum = solve(trimProgram(orders, patterns))
  if (!optimum) return { kind: 'failed' }
  return { kind: 'plan', plan: planOf(orders, patterns, optimum.metres, optimum.area), patterns: patterns.length }
}
