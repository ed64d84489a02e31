import type { Pattern } from './trimPatterns'
import type { TrimOrder } from './trimOrders'

// The least-board linear program over listed patterns, as sparse columns a solver takes.

/**
 * Column j is a run of pattern j, x[j] metres long, costing its width in m² per metre.
 * Row i asks at least order i's quantity: each out of the order yields 1000 / 板长 sheets a metre.
 */
export interface TrimProgram {
  numCols: number
  numRows: number
  colCost: Float64Array
  rowLower: Float64Array
  starts: Int32Array
  indices: Int32Array
  values: Float64Array
}

/** Sheets of `order` one out yields per metre of run. */
export const sheetsPerMetre = (order: TrimOrder) => 1000 / order.length

export function trimProgram(orders: readonly TrimOrder[], patterns: readonly Pattern[]): TrimProgram {
  const entries = patterns.reduce((sum, pattern) => sum + pattern.lanes.length, 0)
  const program: TrimProgram = {
    numCols: patterns.length,
    numRows: orders.length,
    colCost: new Float64Array(patterns.length),
    rowLower: Float64Array.from(orders, (order) => order.quantity),
    starts: new Int32Array(patterns.length + 1),
    indices: new Int32Array(entries),
    values: new Float64Array(entries),
  }
  let next = 0
  patterns.forEach((pattern, column) => {
    program.colCost[column] = pattern.width / 1000
    program.starts[column] = next
    for (const lane of pattern.lanes) {
      program.indices[next] = lane.order
      program.values[next++] = lane.outs * sheetsPerMetre(orders[lane.order])
    }
  })
  program.starts[patterns.length] = next
  return program
}
