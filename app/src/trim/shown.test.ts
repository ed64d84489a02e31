/*
 * Pins the texts and the CSV made from one small plan worked out by hand, so each expected number
 * can be checked against the plan below.
 */
import { describe, expect, it } from 'vitest'
import type { Plan } from '../domain/trimPlan'
import { planCsv, shownRun, shownTotals } from './shown'

/**
 * One lane of 1000 and two of 740 take 2480 of the 2500 width, leaving a trim of 20, or 0.8%.
 */
const ORDERS = [{ width: 1000, length: 1000, quantity: 100, board: 'B' }, { width: 740, length: 1000, quantity: 199, board: 'B' }]
/**
 * The second order gets 2 outs × 100 cuts = 200 sheets for the 199 asked, hence the one over.
 */
const PLAN: Plan = {
  runs: [{ width: 2500, lanes: [{ order: 0, outs: 1, cuts: 100 }, { order: 1, outs: 2, cuts: 100 }], trim: 20, trimPercent: 0.8, length: 100 }],
  made: [{ order: 0, quantity: 100, made: 100, over: 0 }, { order: 1, quantity: 199, made: 200, over: 1 }],
  area: 250,
  trimArea: 2,
  wastePercent: 0.8,
  bound: 249.4,
  gapPercent: (0.6 / 249.4) * 100,
}

describe('the plan as shown', () => {
  it('names a run by its width, outs side by side and trim %, with each lane to scale', () => {
    const run = shownRun(PLAN.runs[0], ORDERS)
    expect([run.title, run.outs, run.trim, run.length, run.cuts]).toEqual(['门幅2500mm', '1+2刀', '修边20mm 0.80%', '100m', '100 / 100'])
    // The second lane's share counts both outs: 2 × 740 / 2500 = 59.2%.
    expect(run.lanes.map((lane) => lane.share.toFixed(6))).toEqual(['40.000000', '59.200000'])
  })

  it('gives the totals, the gap to the bound to a tenth, and overproduction apart', () => {
    const totals = shownTotals(PLAN, ORDERS)
    // The gap is 0.6 / 249.4 = 0.24%, shown as 0.2%.
    expect([totals.area, totals.bound, totals.gap, totals.waste]).toEqual(['250㎡', '249.4㎡', '距最优 0.2%', '0.80%（2㎡）'])
    expect(totals.made.map((made) => made.over)).toEqual([null, '超产1张'])
  })

  it('exports a line a lane, then the totals', () => {
    expect(planCsv(PLAN, ORDERS).split('\n')).toEqual([
      '门幅mm,订单,板宽mm,板长mm,刀数,切数,张数,修边mm,修边%,长度m',
      '2500,1,1000,1000,1,100,100,20,0.8,100',
      '2500,2,740,1000,2,100,200,20,0.8,100',
      '用纸面积㎡,250',
      '理论最少㎡,249.4',
      '修边损耗%,0.8',
    ])
  })
})
