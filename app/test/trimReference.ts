import { solve, type Model } from 'yalps'
import type { Corrugator, TrimOrder } from '../src/domain/trimOrders'

// The trim planner's reference, built apart from the planner: every width with every set of
// orders and outs that fits on it, narrower or wider than needed, solved by another solver.

interface Layout {
  width: number
  outs: Map<number, number>
}

function outsVectors(count: number, most: number): number[][] {
  if (count === 0) return [[]]
  const found: number[][] = []
  for (let first = 1; first <= most - (count - 1); first++) {
    for (const rest of outsVectors(count - 1, most - first)) found.push([first, ...rest])
  }
  return found
}

function subsets(size: number, of: number, from = 0): number[][] {
  if (size === 0) return [[]]
  const found: number[][] = []
  for (let first = from; first < of; first++) for (const rest of subsets(size - 1, of, first + 1)) found.push([first, ...rest])
  return found
}

/** Every layout on every width, by brute force. */
export function everyLayout(orders: readonly TrimOrder[], corrugator: Corrugator): Layout[] {
  const layouts: Layout[] = []
  for (let size = 1; size <= corrugator.ordersPerRun; size++) {
    for (const chosen of subsets(size, orders.length)) {
      if (new Set(chosen.map((order) => orders[order].board)).size > 1) continue
      for (const outs of outsVectors(size, corrugator.maxOuts)) {
        const filled = chosen.reduce((sum, order, at) => sum + outs[at] * orders[order].width, 0)
        for (const width of corrugator.widths) {
          if (filled + corrugator.edgeTrim <= width) layouts.push({ width, outs: new Map(chosen.map((order, at) => [order, outs[at]])) })
        }
      }
    }
  }
  return layouts
}

/** The least board area (m²) that makes every order's quantity, over every layout; null when none can. */
export function referenceArea(orders: readonly TrimOrder[], corrugator: Corrugator): number | null {
  const layouts = everyLayout(orders, corrugator)
  const variables = layouts.map((layout, at) => {
    const row: Record<string, number> = { area: layout.width / 1000 }
    for (const [order, outs] of layout.outs) row[`order${order}`] = (outs * 1000) / orders[order].length
    return [`run${at}`, row] as [string, Record<string, number>]
  })
  const constraints = orders.map((order, at) => [`order${at}`, { min: order.quantity }] as [string, { min: number }])
  const model: Model = { direction: 'minimize', objective: 'area', constraints, variables }
  const solution = solve(model)
  return solution.status === 'optimal' ? solution.result : null
}
