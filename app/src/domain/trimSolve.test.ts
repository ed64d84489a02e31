/*
 * Runs planTrim with the HiGHS solver and checks the resulting plans twice over: on small orders
 * whose best layout can be worked out by hand, and on random orders and corrugators against the
 * area referenceArea gives. The solver is loaded once, by the top-level await, and shared by all
 * the tests. Plans are judged on three things: quantities met, a bound equal to the reference, and
 * an area above it by no more than whole-sheet rounding explains.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { highsSolve } from '../trim/highsSolve'
import { nodeHighs } from '../../test/highs'
import { referenceArea } from '../../test/trimReference'
import { DEFAULT_CORRUGATOR, type Corrugator, type OrdersPerRun, type TrimOrder } from './trimOrders'
import { planTrim } from './trimSolve'
import type { Plan } from './trimPlan'

const solve = highsSolve(await nodeHighs())
/**
 * The board defaults to one shared value because listPatterns combines only orders of the same
 * board; cases that leave it out can share a run.
 */
const order = (width: number, length: number, quantity: number, board = 'BC'): TrimOrder => ({ width, length, quantity, board })

/**
 * Throws with the outcome's kind, so a case that gets no plan fails by saying whether nothing
 * fitted or the solver failed.
 */
function planned(orders: TrimOrder[], corrugator: Corrugator = DEFAULT_CORRUGATOR): Plan {
  const outcome = planTrim(orders, corrugator, solve)
  if (outcome.kind !== 'plan') throw new Error(`no plan: ${outcome.kind}`)
  return outcome.plan
}

/** Area one more sheet of every lane of every run could add (m²). */
const roundingAllowance = (plan: Plan, orders: readonly TrimOrder[]) =>
  plan.runs.reduce((sum, run) => sum + run.lanes.reduce((lanes, lane) => lanes + (run.width * orders[lane.order].length) / 1e6, 0), 0)

/**
 * Recounts the sheets from each lane's outs × cuts, so the reported totals cannot drift from the
 * runs themselves.
 */
function expectQuantitiesMet(plan: Plan, orders: readonly TrimOrder[]): void {
  orders.forEach((each, index) => expect(plan.made[index].made).toBeGreaterThanOrEqual(each.quantity))
  const made = orders.map(() => 0)
  for (const run of plan.runs) for (const lane of run.lanes) made[lane.order] += lane.outs * lane.cuts
  expect(plan.made.map((each) => each.made)).toEqual(made)
}

describe('small cases with a known optimum', () => {
  it('one order runs at the width and outs that leave the least trim per sheet', () => {
    // 4 outs of 500 fill 2000 of 2050 (2.4 %); 3 outs on 1550 leave 3.2 %, 2 outs on 1400 far more.
    const orders = [order(500, 1000, 100)]
    const plan = planned(orders)
    // 100 sheets at 4 outs take 25 cuts of 1000 mm, a 25 m run; 25 × 2.05 m is the 51.25 m²
    // expected below.
    expect(plan.runs).toEqual([{ width: 2050, lanes: [{ order: 0, outs: 4, cuts: 25 }], trim: 50, trimPercent: (50 / 2050) * 100, length: 25 }])
    expect(plan.bound).toBeCloseTo(51.25, 9)
    expect(plan.area).toBeCloseTo(51.25, 9)
    expect(referenceArea(orders, DEFAULT_CORRUGATOR)).toBeCloseTo(51.25, 6)
  })

  it('two orders that fill one width exactly share one run with the edge trim alone', () => {
    const orders = [order(1000, 1000, 100), order(740, 1000, 200)]
    const plan = planned(orders)
    // One out of 1000 and two of 740 fill 2480, and the 20 mm edge trim makes exactly 2500. 100 m
    // then cuts 100 and 200 sheets, so nothing is over, and the waste is 20 / 2500 = 0.8 %.
    expect(plan.runs.map((run) => [run.width, run.lanes.map((lane) => [lane.order, lane.outs, lane.cuts]), run.trim])).toEqual([[2500, [[0, 1, 100], [1, 2, 100]], 20]])
    expect(plan.area).toBeCloseTo(250, 9)
    expect(plan.wastePercent).toBeCloseTo(0.8, 9)
    expect(plan.made.map((each) => each.over)).toEqual([0, 0])
    expect(referenceArea(orders, DEFAULT_CORRUGATOR)).toBeCloseTo(250, 6)
  })

  it.each([
    ['wider than every width', [order(2600, 800, 10)], [0]],
    ['too wide only with the edge trim beside it', [order(600, 800, 10), order(2481, 800, 10)], [1]],
  ])('an order %s is named, and nothing is planned', (_case, orders, named) => {
    // In the second case 2481 + 20 passes 2500 while the 600 mm order would fit; planTrim still
    // returns before listing patterns, so one such order stops the whole plan.
    expect(planTrim(orders, DEFAULT_CORRUGATOR, solve)).toEqual({ kind: 'fitsNowhere', orders: named })
  })

  it('orders of two boards never share a run', () => {
    // The same sizes as the shared run above; only the board differs, which keeps the second order
    // out of the first one's patterns.
    const orders = [order(1000, 1000, 100), order(740, 1000, 200, 'BE')]
    const plan = planned(orders)
    for (const run of plan.runs) expect(new Set(run.lanes.map((lane) => orders[lane.order].board)).size).toBe(1)
    expect(plan.bound).toBeCloseTo(referenceArea(orders, DEFAULT_CORRUGATOR)!, 6)
  })

  it('rounds a lane that does not end on a whole sheet up by at most one sheet of the longest lane', () => {
    const orders = [order(610, 733, 997), order(455, 1217, 311)]
    const plan = planned(orders)
    expectQuantitiesMet(plan, orders)
    expect(plan.area).toBeGreaterThanOrEqual(plan.bound - 1e-9)
    // The allowance counts one sheet for every lane, which is looser than the one longest sheet
    // roundedRun can add to a run.
    expect(plan.area - plan.bound).toBeLessThanOrEqual(roundingAllowance(plan, orders) + 1e-9)
  })
})

/**
 * Widths are drawn as distinct tens, then sorted, because narrowestWidth takes the first width
 * that fits and so needs a rising list.
 */
const corrugators = fc.record({
  widths: fc.uniqueArray(fc.integer({ min: 100, max: 250 }), { minLength: 1, maxLength: 6 }).map((tens) => tens.sort((a, b) => a - b).map((ten) => ten * 10)),
  edgeTrim: fc.integer({ min: 0, max: 40 }),
  maxOuts: fc.integer({ min: 1, max: 8 }),
  ordersPerRun: fc.constantFrom<OrdersPerRun>(1, 2, 3),
})
/**
 * Blanks reach 1300 mm while a corrugator may have 1000 mm as its only width, so some draws fit
 * nowhere and exercise that branch too.
 */
const orderLists = fc.array(
  fc.record({
    width: fc.integer({ min: 150, max: 1300 }),
    length: fc.integer({ min: 200, max: 1600 }),
    quantity: fc.integer({ min: 1, max: 5000 }),
    board: fc.constantFrom('BC', 'BE'),
  }),
  { minLength: 1, maxLength: 6 },
)

describe('against the reference over every layout', () => {
  it('meets every quantity, never beats the bound, and comes within 0.5 % and a sheet a lane of it', () => {
    fc.assert(
      fc.property(corrugators, orderLists, (corrugator, orders) => {
        const outcome = planTrim(orders, corrugator, solve)
        const reference = referenceArea(orders, corrugator)
        if (outcome.kind === 'fitsNowhere') {
          // Both sides must agree that no layout exists; a reference area here would mean the
          // planner gave up on a feasible order list.
          expect(reference).toBeNull()
          return
        }
        expect(outcome.kind).toBe('plan')
        if (outcome.kind !== 'plan' || reference === null) throw new Error('the planner and the reference disagree on feasibility')
        const { plan } = outcome
        expectQuantitiesMet(plan, orders)
        // The bound is the linear optimum before rounding, so it must match the reference from
        // both sides, within one part in a million.
        expect(Math.abs(plan.bound - reference)).toBeLessThanOrEqual(reference * 1e-6)
        expect(plan.area).toBeGreaterThanOrEqual(reference * (1 - 1e-9))
        expect(plan.area).toBeLessThanOrEqual(reference * 1.005 + roundingAllowance(plan, orders) + 1e-9)
      }),
      { numRuns: 150 },
    )
  })
})
