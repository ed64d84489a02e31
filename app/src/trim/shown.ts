/*
 * Turns a solved plan into the texts and drawing shares the screen shows, and into CSV. Lanes and
 * made quantities name an order by its index, so each function also takes the orders, which must
 * be the list the plan was solved for, in the same order. Rows edited since then would give wrong
 * labels and sizes.
 */
import type { TrimOrder } from '../domain/trimOrders'
import type { Plan, PlanRun } from '../domain/trimPlan'

// The plan as the screen shows it: every number rounded here, once.

const fixed = (value: number, digits: number) => String(Number(value.toFixed(digits)))
/**
 * Keeps both decimals, where `areaText` drops trailing zeros: 0.8 reads 0.80%, but 249.40 reads
 * 249.4㎡.
 */
export const percentText = (value: number) => `${value.toFixed(2)}%`
export const areaText = (value: number) => `${fixed(value, 2)}㎡`

export interface ShownLane {
  label: string
  outs: number
  /** Share of the width across, %, for the drawing. */
  share: number
  sheets: string
}

export interface ShownRun {
  title: string
  outs: string
  trim: string
  length: string
  cuts: string
  lanes: ShownLane[]
  /** Share of the width the trim takes, %. */
  trimShare: number
}

/**
 * Counts from 1 for the reader, so index 0 is #1; an empty board leaves no trailing space.
 */
const orderLabel = (order: TrimOrder, index: number) => `#${index + 1} ${order.width}×${order.length}${order.board ? ` ${order.board}` : ''}`

/**
 * A lane's share counts its outs: 2 outs of 740 on 2500 take 59.2%. The shares are left unrounded,
 * since they are for drawing and not for reading.
 */
export function shownRun(run: PlanRun, orders: readonly TrimOrder[]): ShownRun {
  return {
    title: `门幅${run.width}mm`,
    outs: `${run.lanes.map((lane) => lane.outs).join('+')}刀`,
    trim: `修边${fixed(run.trim, 1)}mm ${percentText(run.trimPercent)}`,
    length: `${fixed(run.length, 2)}m`,
    cuts: run.lanes.map((lane) => lane.cuts).join(' / '),
    lanes: run.lanes.map((lane) => ({
      label: orderLabel(orders[lane.order], lane.order),
      outs: lane.outs,
      share: ((lane.outs * orders[lane.order].width) / run.width) * 100,
      sheets: `${lane.outs * lane.cuts}张`,
    })),
    trimShare: (run.trim / run.width) * 100,
  }
}

export interface ShownTotals {
  area: string
  bound: string
  gap: string
  waste: string
  /**
   * `over` is null when no more than the quantity was made, so the view can leave the note out.
   */
  made: { label: string; sheets: string; over: string | null }[]
}

export function shownTotals(plan: Plan, orders: readonly TrimOrder[]): ShownTotals {
  return {
    area: areaText(plan.area),
    bound: areaText(plan.bound),
    gap: `距最优 ${plan.gapPercent.toFixed(1)}%`,
    waste: `${percentText(plan.wastePercent)}（${areaText(plan.trimArea)}）`,
    made: plan.made.map((made) => ({
      label: orderLabel(orders[made.order], made.order),
      sheets: `${made.made}张`,
      over: made.over > 0 ? `超产${made.over}张` : null,
    })),
  }
}

/** The plan as CSV: one line a lane, then the totals. */
export function planCsv(plan: Plan, orders: readonly TrimOrder[]): string {
  // The column order here must match the order of the values pushed for each lane.
  const lines = ['门幅mm,订单,板宽mm,板长mm,刀数,切数,张数,修边mm,修边%,长度m']
  for (const run of plan.runs) {
    for (const lane of run.lanes) {
      const order = orders[lane.order]
      // The values are all numbers, so they are joined without quoting; a typed text such as the
      // board would need it. The run's width, trim and length are repeated on each of its lanes.
      lines.push([run.width, lane.order + 1, order.width, order.length, lane.outs, lane.cuts, lane.outs * lane.cuts, fixed(run.trim, 1), fixed(run.trimPercent, 2), fixed(run.length, 3)].join(','))
    }
  }
  // The totals are name and value pairs, two fields a line under the ten columns.
  lines.push(`用纸面积㎡,${fixed(plan.area, 2)}`, `理论最少㎡,${fixed(plan.bound, 2)}`, `修边损耗%,${fixed(plan.wastePercent, 2)}`)
  return lines.join('\n')
}
