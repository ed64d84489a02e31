import { patternTrim, type Pattern } from './trimPatterns'
import type { TrimOrder } from './trimOrders'

// From the linear optimum's run lengths to a plan of whole sheets, and the plan's totals.

/** One order's lane in a run: its outs across and how many times the knife cuts it along. */
export interface PlanLane {
  order: number
  outs: number
  cuts: number
}

export interface PlanRun {
  width: number
  lanes: readonly PlanLane[]
  /** mm, edge trim included, and as % of the width. */
  trim: number
  trimPercent: number
  /** m. */
  length: number
}

export interface OrderMade {
  order: number
  quantity: number
  made: number
  /** Sheets above the quantity (超产). */
  over: number
}

export interface Plan {
  runs: readonly PlanRun[]
  made: readonly OrderMade[]
  /** m² of board the runs use. */
  area: number
  /** m² of trim, and its share of the area in %. */
  trimArea: number
  wastePercent: number
  /** m² of the linear optimum: no plan can use less. */
  bound: number
  /** How far the plan is above the bound, %. */
  gapPercent: number
}

// A lane length the solver left a hair above whole sheets is whole sheets.
const SHEET_SLACK = 1e-6
// Runs shorter than this are the solver's zero.
const NO_RUN_M = 1e-7

/** The lane's cuts along for a run of `metres`, rounded up to whole sheets. */
const cutsFor = (metres: number, order: TrimOrder) => Math.max(1, Math.ceil((metres * 1000) / order.length - SHEET_SLACK))

/**
 * A run of `pattern` long enough that every lane cuts whole sheets, at least `metres`:
 * each lane is rounded up, and the run takes its longest lane, so the rounding adds at
 * most one sheet of that lane.
 */
export function roundedRun(orders: readonly TrimOrder[], pattern: Pattern, metres: number): PlanRun {
  const wanted = pattern.lanes.map((lane) => cutsFor(metres, orders[lane.order]) * orders[lane.order].length)
  const lengthMm = Math.max(...wanted)
  return runOf(orders, pattern, lengthMm)
}

function runOf(orders: readonly TrimOrder[], pattern: Pattern, lengthMm: number): PlanRun {
  const lanes = pattern.lanes.map(({ order, outs }) => ({ order, outs, cuts: Math.floor(lengthMm / orders[order].length + SHEET_SLACK) }))
  const trim = patternTrim(pattern)
  return { width: pattern.width, lanes, trim, trimPercent: (trim / pattern.width) * 100, length: lengthMm / 1000 }
}

function madeOf(orders: readonly TrimOrder[], runs: readonly PlanRun[]): number[] {
  const made = orders.map(() => 0)
  for (const run of runs) for (const lane of run.lanes) made[lane.order] += lane.outs * lane.cuts
  return made
}

/** Lengthens the run with the most outs of each order still short, should the solver's tolerance leave one so. */
function topUp(orders: readonly TrimOrder[], patterns: Pattern[], runs: PlanRun[]): void {
  const made = madeOf(orders, runs)
  orders.forEach((order, index) => {
    const short = order.quantity - made[index]
    if (short <= 0) return
    const at = widestLaneOf(runs, index)
    if (at < 0) return
    const lane = runs[at].lanes.find((each) => each.order === index)!
    const lengthMm = Math.round(runs[at].length * 1000) + Math.ceil(short / lane.outs) * order.length
    runs[at] = runOf(orders, patterns[at], lengthMm)
    topUp(orders, patterns, runs)
  })
}

function widestLaneOf(runs: readonly PlanRun[], order: number): number {
  let best = -1
  let outs = 0
  runs.forEach((run, at) => {
    const lane = run.lanes.find((each) => each.order === order)
    if (lane && lane.outs > outs) [best, outs] = [at, lane.outs]
  })
  return best
}

/** The plan of whole sheets from run lengths `metres` (m, one per pattern) whose area is the bound. */
export function planOf(orders: readonly TrimOrder[], patterns: readonly Pattern[], metres: ArrayLike<number>, bound: number): Plan {
  const used = patterns.flatMap((pattern, at) => (metres[at] > NO_RUN_M ? [{ pattern, metres: metres[at] }] : []))
  const usedPatterns = used.map((each) => each.pattern)
  const runs = used.map((each) => roundedRun(orders, each.pattern, each.metres))
  topUp(orders, usedPatterns, runs)
  return totalsOf(orders, runs, bound)
}

function totalsOf(orders: readonly TrimOrder[], runs: PlanRun[], bound: number): Plan {
  const made = madeOf(orders, runs)
  const area = runs.reduce((sum, run) => sum + (run.width / 1000) * run.length, 0)
  const trimArea = runs.reduce((sum, run) => sum + (run.trim / 1000) * run.length, 0)
  return {
    runs: [...runs].sort((a, b) => b.length * b.width - a.length * a.width),
    made: orders.map((order, index) => ({ order: index, quantity: order.quantity, made: made[index], over: made[index] - order.quantity })),
    area,
    trimArea,
    wastePercent: area > 0 ? (trimArea / area) * 100 : 0,
    bound,
    gapPercent: bound > 0 ? ((area - bound) / bound) * 100 : 0,
  }
}
