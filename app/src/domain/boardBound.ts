/**
 * A lower bound on what the rows left of a board still cost, for the board search to drop
 * partial fillings that cannot end as cheap as a board already found.
 *
 * The bound is the relaxed problem in which a row may take a blend of papers: the least
 * price to add a given edge crush (or burst) is then a convex, piecewise linear function,
 * found greedily from each row's cheapest paper along the hull of its dearer, stronger ones.
 * A blend is never dearer than the best single papers, so the bound never exceeds the truth.
 */

/** What one paper in one row adds. */
export interface RowAddition {
  price: number
  crush: number
  burst: number
}

type Measure = 'crush' | 'burst'

/** The least price that adds a measure, for the rows from one row on. */
interface Suffix {
  basePrice: number
  baseAmount: number
  /** Per hull step, cheapest per unit first: the amount added and the price added, summed. */
  amounts: Float64Array
  prices: Float64Array
  slopes: Float64Array
}

interface Step {
  slope: number
  amount: number
  price: number
}

/** The cheapest addition of a row, the strongest of equally cheap ones. */
function cheapest<T extends RowAddition>(row: readonly T[], measure: Measure): T {
  let best = row[0]
  for (const option of row) {
    if (option.price < best.price || (option.price === best.price && option[measure] > best[measure])) best = option
  }
  return best
}

/** The lower hull of a row's (amount, price) points, from its cheapest point on. */
function hullPoints<T extends RowAddition>(row: readonly T[], measure: Measure): T[] {
  const points = [cheapest(row, measure)]
  for (;;) {
    const at = points[points.length - 1]
    let next: T | null = null
    let slope = Infinity
    for (const option of row) {
      if (option[measure] <= at[measure]) continue
      const s = (option.price - at.price) / (option[measure] - at[measure])
      if (s < slope || (s === slope && next !== null && option[measure] > next[measure])) [next, slope] = [option, s]
    }
    if (next === null) return points
    points.push(next)
  }
}

function hullSteps(row: readonly RowAddition[], measure: Measure): Step[] {
  const points = hullPoints(row, measure)
  return points.slice(1).map((point, k) => {
    const amount = point[measure] - points[k][measure]
    const price = point.price - points[k].price
    return { slope: price / amount, amount, price }
  })
}

function suffixOf(rows: readonly (readonly RowAddition[])[], from: number, measure: Measure): Suffix {
  let basePrice = 0
  let baseAmount = 0
  const steps: Step[] = []
  for (let i = from; i < rows.length; i++) {
    const base = cheapest(rows[i], measure)
    basePrice += base.price
    baseAmount += base[measure]
    steps.push(...hullSteps(rows[i], measure))
  }
  // the greedy of the relaxed problem: the cheapest amount per unit first, from whichever row
  steps.sort((a, b) => a.slope - b.slope)
  const amounts = new Float64Array(steps.length)
  const prices = new Float64Array(steps.length)
  let amount = 0
  let price = 0
  steps.forEach((step, k) => {
    amounts[k] = amount += step.amount
    prices[k] = price += step.price
  })
  return { basePrice, baseAmount, amounts, prices, slopes: Float64Array.from(steps, (step) => step.slope) }
}

/** The least relaxed price of adding at least `needed`; Infinity when even the strongest rows fall short. */
function leastPrice(suffix: Suffix, needed: number): number {
  const extra = needed - suffix.baseAmount
  if (!(extra > 0)) return suffix.basePrice
  const { amounts, prices, slopes } = suffix
  let lo = 0
  let hi = amounts.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (amounts[mid] < extra) lo = mid + 1
    else hi = mid
  }
  if (lo === amounts.length) return Infinity
  const before = lo === 0 ? 0 : amounts[lo - 1]
  return suffix.basePrice + (lo === 0 ? 0 : prices[lo - 1]) + (extra - before) * slopes[lo]
}

/** The bound for partial fillings: `after(row, crushNeeded, burstNeeded)` for the rows after `row`. */
export interface PriceBound {
  rest: (row: number, crushNeeded: number, burstNeeded: number) => number
}

/** The bounds of every suffix of `rows` (each row's additions, none empty). */
export function priceBound(rows: readonly (readonly RowAddition[])[]): PriceBound {
  const crush: Suffix[] = []
  const burst: Suffix[] = []
  for (let from = 0; from <= rows.length; from++) {
    crush.push(suffixOf(rows, from, 'crush'))
    burst.push(suffixOf(rows, from, 'burst'))
  }
  return {
    rest: (row, crushNeeded, burstNeeded) => Math.max(leastPrice(crush[row + 1], crushNeeded), leastPrice(burst[row + 1], burstNeeded)),
  }
}

/** The papers on either hull of a row: the few a first, quick search tries. */
export function hullOptions<T extends RowAddition>(row: readonly T[]): T[] {
  const kept = new Set<T>([...hullPoints(row, 'crush'), ...hullPoints(row, 'burst')])
  return row.filter((option) => kept.has(option))
}
