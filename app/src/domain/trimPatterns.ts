import type { Corrugator, TrimOrder } from './trimOrders'

// Every way to lay orders side by side across a width, each at the narrowest width it fits.

/** One order's place in a pattern: which order, and how many outs across. */
export interface Lane {
  order: number
  outs: number
}

/** A width and the orders across it, with the width they fill (Σ outs × 板宽, mm). */
export interface Pattern {
  width: number
  lanes: readonly Lane[]
  filled: number
}

/**
 * The narrowest width holding `filled` mm plus the edge trim, or null when none does. A
 * wider width would give the same sheets for more board, so no optimum ever uses one.
 */
export function narrowestWidth(corrugator: Corrugator, filled: number): number | null {
  for (const width of corrugator.widths) if (filled + corrugator.edgeTrim <= width) return width
  return null
}

/** Pattern trim: the width less what the blanks fill, edge trim included, mm. */
export const patternTrim = (pattern: Pattern) => pattern.width - pattern.filled

interface Walk {
  orders: readonly TrimOrder[]
  corrugator: Corrugator
  found: Pattern[]
}

/** Adds every pattern that extends `lanes` (which fill `filled`) with orders after `from`. */
function extend(walk: Walk, lanes: Lane[], filled: number, outs: number, from: number): void {
  const { orders, corrugator } = walk
  if (lanes.length === corrugator.ordersPerRun) return
  const board = lanes.length > 0 ? orders[lanes[0].order].board : null
  for (let order = from; order < orders.length; order++) {
    if (board !== null && orders[order].board !== board) continue
    for (let more = 1; outs + more <= corrugator.maxOuts; more++) {
      const wider = filled + more * orders[order].width
      const width = narrowestWidth(corrugator, wider)
      if (width === null) break
      const next = [...lanes, { order, outs: more }]
      walk.found.push({ width, lanes: next, filled: wider })
      extend(walk, next, wider, outs + more, order + 1)
    }
  }
}

/** Every pattern of `orders` on `corrugator`: orders of one board only, each at its narrowest width. */
export function listPatterns(orders: readonly TrimOrder[], corrugator: Corrugator): Pattern[] {
  const walk: Walk = { orders, corrugator, found: [] }
  extend(walk, [], 0, 0, 0)
  return walk.found
}

/** The orders no pattern holds: a blank wider than the widest width less the edge trim. */
export function ordersThatFitNowhere(orders: readonly TrimOrder[], corrugator: Corrugator): number[] {
  return orders.flatMap((order, index) => (narrowestWidth(corrugator, order.width) === null ? [index] : []))
}
