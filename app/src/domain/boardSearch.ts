import { roundDecimals } from './numbers'
import type { CataloguePaper, PaperKind } from './papers'
import {
  LAYER_ROWS,
  layerSetOf,
  priceBoard,
  rowFactors,
  rowPrice,
  type BoardFigures,
  type FlutedPricing,
  type OwnFactors,
  type StructureCode,
} from './board'
import { hullOptions, priceBound, type PriceBound, type RowAddition } from './boardBound'

export type { CataloguePaper } from './papers'

/** What a board must reach, each compared with the figure the board rules round. */
export interface BoardTarget {
  edgeCrush: number
  /** Null when no minimum burst is asked. */
  burst: number | null
}

/** A structure with one catalogue paper per row, and its figures as the board calculator shows them. */
export interface BoardPlan {
  structure: StructureCode
  /** Top row first. */
  papers: CataloguePaper[]
  /** Price P, edge crush R and burst B, with no fee and no margin. */
  figures: BoardFigures
}

/** What a paper in one row adds to each sum. */
interface Option {
  paper: number
  price: number
  crush: number
  burst: number
}

/**
 * Partial fillings (or a row's papers) as parallel arrays, so that the hot loop makes no
 * object per filling: the running sums, the index of the filling it grew from in the level
 * before, and the paper taken (an option of the row; for a row's papers, the catalogue index).
 */
interface Level {
  size: number
  price: Float64Array
  crush: Float64Array
  burst: Float64Array
  parent: Int32Array
  option: Int32Array
}

const DECIMALS = 2

const compare = (a: number, b: number) => (a < b ? -1 : a > b ? 1 : 0)

function emptyLevel(capacity: number): Level {
  const size = Math.max(capacity, 1)
  return {
    size: 0,
    price: new Float64Array(size),
    crush: new Float64Array(size),
    burst: new Float64Array(size),
    parent: new Int32Array(size),
    option: new Int32Array(size),
  }
}

function push(level: Level, price: number, crush: number, burst: number, parent: number, option: number): void {
  const at = level.size++
  level.price[at] = price
  level.crush[at] = crush
  level.burst[at] = burst
  level.parent[at] = parent
  level.option[at] = option
}

function levelOf(options: readonly Option[]): Level {
  const level = emptyLevel(options.length)
  for (const o of options) push(level, o.price, o.crush, o.burst, -1, o.paper)
  return level
}

/**
 * The papers that may fill a row, each with what it adds: flat paper in a liner row,
 * fluting paper in a fluted row. A paper lacking a value the row reads is left out,
 * since the board calculator would show NaN for it.
 */
function rowOptions(papers: readonly CataloguePaper[], fluted: boolean, factor: number, pricing: FlutedPricing): Option[] {
  const kind: PaperKind = fluted ? 'fluting' : 'flat'
  const options: Option[] = []
  papers.forEach((paper, index) => {
    if (paper.kind !== kind) return
    const { grammage: g, ringCrush: r, price: p, burst: b } = paper.values.numbers
    if (g === null || r === null || p === null) return
    // the same products, in the same order, as the board rules
    const price = rowPrice(fluted, factor, p, pricing)
    const crush = fluted ? factor * r * g : r * g
    const burst = fluted ? 0 : (b ?? NaN) * g
    if (Number.isFinite(price) && Number.isFinite(crush) && Number.isFinite(burst)) options.push({ paper: index, price, crush, burst })
  })
  return options
}

const bits = new DataView(new ArrayBuffer(8))

/** The next double above `x` (`up`) or below it; for finite x only. */
function nextDouble(x: number, up: boolean): number {
  if (x === 0) return up ? Number.MIN_VALUE : -Number.MIN_VALUE
  bits.setFloat64(0, x)
  const raw = bits.getBigInt64(0)
  // on the bit pattern, a step away from zero is +1 whatever the sign
  bits.setBigInt64(0, raw + ((x > 0) === up ? 1n : -1n))
  return bits.getFloat64(0)
}

/**
 * The least double that reaches `target` once rounded to hundredths. Rounding keeps order,
 * so a sum reaches the target exactly when it is at least this; the rounding itself, which
 * works on decimal digits, then runs only a few times per search.
 */
function leastReaching(target: number): number {
  if (!Number.isFinite(target)) return target
  const reaches = (x: number) => roundDecimals(x, DECIMALS) >= target
  let x = target - 0.005
  while (reaches(x)) x = nextDouble(x, false)
  while (!reaches(x)) x = nextDouble(x, true)
  return x
}

/** The least sums that reach the target once rounded as the board rules round them; burst -Infinity when none is asked. */
function leastSums(target: BoardTarget): { crush: number; burst: number } {
  return { crush: leastReaching(target.edgeCrush), burst: target.burst === null ? -Infinity : leastReaching(target.burst) }
}

/** The strengths of the entries kept so far, as a staircase: crush falling, burst rising. */
interface Staircase {
  crushes: number[]
  bursts: number[]
}

/** Adds a strength to the staircase, dropping the steps it beats; false when a step already beats it. */
function climb(stairs: Staircase, crush: number, burst: number): boolean {
  const { crushes, bursts } = stairs
  // the kept entries at least as strong in crush form a prefix; the last of it has the most burst
  let lo = 0
  let hi = crushes.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (crushes[mid] >= crush) lo = mid + 1
    else hi = mid
  }
  if (lo > 0 && bursts[lo - 1] >= burst) return false
  let start = lo
  while (start > 0 && crushes[start - 1] === crush) start--
  let end = start
  while (end < crushes.length && bursts[end] <= burst) end++
  crushes.splice(start, end - start, crush)
  bursts.splice(start, end - start, burst)
  return true
}

/**
 * How much each sum still matters. Adding papers never lowers a sum, so once a sum has
 * reached its target any further strength is worth nothing: it counts as infinite.
 */
function strengths(level: Level, least: { crush: number; burst: number }): [Float64Array, Float64Array] {
  const crush = new Float64Array(level.size)
  const burst = new Float64Array(level.size)
  for (let i = 0; i < level.size; i++) {
    crush[i] = level.crush[i] >= least.crush ? Infinity : level.crush[i]
    burst[i] = level.burst[i] >= least.burst ? Infinity : level.burst[i]
  }
  return [crush, burst]
}

/** The entries cheapest first; of equal price the strongest, then the first. */
function cheapestFirst(level: Level, crushKey: Float64Array, burstKey: Float64Array): number[] {
  const { price, crush, burst } = level
  const order = Array.from({ length: level.size }, (_, i) => i)
  return order.sort(
    (a, b) =>
      compare(price[a], price[b]) ||
      compare(crushKey[b], crushKey[a]) ||
      compare(burstKey[b], burstKey[a]) ||
      compare(crush[b], crush[a]) ||
      compare(burst[b], burst[a]) ||
      a - b,
  )
}

/**
 * The entries no other entry beats, cheapest first: an entry is dropped when another one
 * costs no more and is at least as strong on both counts. Since rounding keeps order and
 * every later row adds the same amounts to both, the dropped one can never end cheaper
 * or stronger.
 */
function front(level: Level, least: { crush: number; burst: number }): Level {
  const [crushKey, burstKey] = strengths(level, least)
  const stairs: Staircase = { crushes: [], bursts: [] }
  const kept = emptyLevel(level.size)
  for (const i of cheapestFirst(level, crushKey, burstKey)) {
    if (climb(stairs, crushKey[i], burstKey[i])) push(kept, level.price[i], level.crush[i], level.burst[i], level.parent[i], level.option[i])
  }
  return kept
}

/** The account's settings the board rules read. */
export interface BoardRules {
  factors: OwnFactors
  pricing: FlutedPricing
}

function figuresOf(structure: StructureCode, papers: readonly CataloguePaper[], { factors, pricing }: BoardRules): BoardFigures {
  return priceBoard({ structure, layers: papers.map((paper) => paper.values.numbers), fee: null, margin: null, factors, pricing })
}

/** One structure's search: its rows, the papers each row may take, and the sums that reach the target. */
interface Search {
  fluted: boolean[]
  options: Level[]
  least: { crush: number; burst: number }
  /** The most each row can add to each sum. */
  strongest: { crush: number; burst: number }[]
  bound: PriceBound
}

function prepare(papers: readonly CataloguePaper[], structure: StructureCode, rules: BoardRules, target: BoardTarget): Search | null {
  const rows = LAYER_ROWS[layerSetOf(structure)]
  const rowFactor = rowFactors(structure, rules.factors)
  const least = leastSums(target)
  const options = rows.map((row, i) => front(levelOf(rowOptions(papers, row.fluted, rowFactor[i], rules.pricing)), least))
  if (options.some((row) => row.size === 0)) return null
  const additions = options.map(additionsOf)
  const strongest = additions.map((row) => ({ crush: Math.max(...row.map((o) => o.crush)), burst: Math.max(...row.map((o) => o.burst)) }))
  return { fluted: rows.map((row) => row.fluted), options, least, strongest, bound: priceBound(additions) }
}

function additionsOf(level: Level): (RowAddition & { index: number })[] {
  return Array.from({ length: level.size }, (_, index) => ({ index, price: level.price[index], crush: level.crush[index], burst: level.burst[index] }))
}

/** The same search over only the papers on each row's hulls: quick, and its cheapest board bounds the full search. */
function narrowed(search: Search): Search {
  const options = search.options.map((level) => {
    const kept = hullOptions(additionsOf(level))
    const narrow = emptyLevel(kept.length)
    for (const { index } of kept) push(narrow, level.price[index], level.crush[index], level.burst[index], -1, level.option[index])
    return narrow
  })
  return { ...search, options }
}

/** Whether the strongest papers of the rows from `row` on would bring these sums to the target. */
function canReach(search: Search, crush: number, burst: number, row: number): boolean {
  for (let i = row; i < search.fluted.length; i++) {
    crush += search.strongest[i].crush
    if (!search.fluted[i]) burst += search.strongest[i].burst
  }
  return crush >= search.least.crush && burst >= search.least.burst
}

// Room for the rounding of the relaxed figures, far above it and far below a hundredth.
const SLACK = 1e-9

/** Whether a partial filling after `row` could still end at no more than `ceiling`. */
function underCeiling(search: Search, price: number, crush: number, burst: number, row: number, ceiling: number): boolean {
  if (ceiling === Infinity) return true
  const { least } = search
  const crushNeeded = least.crush - crush - SLACK * Math.abs(least.crush)
  const burstNeeded = least.burst - burst - SLACK * Math.abs(least.burst)
  return price + search.bound.rest(row, crushNeeded, burstNeeded) <= ceiling
}

/** Every filling one row longer that can still reach the target, and end at no more than `ceiling`. */
function grow(search: Search, level: Level, row: number, ceiling: number): Level {
  const options = search.options[row]
  const fluted = search.fluted[row]
  const next = emptyLevel(level.size * options.size)
  for (let parent = 0; parent < level.size; parent++) {
    for (let option = 0; option < options.size; option++) {
      const price = level.price[parent] + options.price[option]
      const crush = level.crush[parent] + options.crush[option]
      const burst = fluted ? level.burst[parent] : level.burst[parent] + options.burst[option]
      if (!canReach(search, crush, burst, row + 1)) continue
      if (underCeiling(search, price, crush, burst, row, ceiling)) push(next, price, crush, burst, parent, option)
    }
  }
  return next
}

/** The partial fillings worth keeping after each row but the last; level n holds those of the first n rows. */
function descend(search: Search, ceiling: number): Level[] | null {
  const root = emptyLevel(1)
  push(root, 0, 0, 0, -1, -1)
  const levels = [root]
  for (let row = 0; row < search.fluted.length - 1; row++) {
    const kept = front(grow(search, levels[row], row, ceiling), search.least)
    if (kept.size === 0) return null
    levels.push(kept)
  }
  return levels
}

/** A finished filling: its sums, and the filling of the level before with the last row's option. */
interface Finished {
  price: number
  crush: number
  burst: number
  parent: number
  option: number
}

const stronger = (a: Finished, crush: number, burst: number) => crush > a.crush || (crush === a.crush && burst > a.burst)

/** The last row needs no level of its own: each filling takes its cheapest last paper that reaches the target. */
function finish(search: Search, level: Level): Finished | null {
  const row = search.fluted.length - 1
  const last = search.options[row]
  const fluted = search.fluted[row]
  const { least } = search
  let best: Finished | null = null
  for (let parent = 0; parent < level.size; parent++) {
    // fillings come cheapest first: once the cheapest last paper is too dear, it is for every later one
    if (best && level.price[parent] + last.price[0] > best.price) break
    for (let option = 0; option < last.size; option++) {
      const price = level.price[parent] + last.price[option]
      if (best && price > best.price) break
      const crush = level.crush[parent] + last.crush[option]
      const burst = fluted ? level.burst[parent] : level.burst[parent] + last.burst[option]
      if (crush < least.crush || burst < least.burst) continue
      if (!best || price < best.price || (price === best.price && stronger(best, crush, burst))) best = { price, crush, burst, parent, option }
      break
    }
  }
  return best
}

/** The catalogue indices of a finished filling's papers, top row first, back through the levels. */
function trace(search: Search, levels: readonly Level[], finished: Finished): number[] {
  const rows = search.fluted.length
  const papers = [search.options[rows - 1].option[finished.option]]
  let at = finished.parent
  for (let row = rows - 2; row >= 0; row--) {
    const level = levels[row + 1]
    papers.unshift(search.options[row].option[level.option[at]])
    at = level.parent[at]
  }
  return papers
}

/** The cheapest filling of the search with a price of at most `ceiling`, as catalogue indices and its price sum. */
function cheapestFilling(search: Search, ceiling: number): { papers: number[]; price: number } | null {
  const levels = descend(search, ceiling)
  const finished = levels && finish(search, levels[levels.length - 1])
  return levels && finished ? { papers: trace(search, levels, finished), price: finished.price } : null
}

/** described: cheapest combination */
/**
 * The cheapest way to fill `structure` with catalogue papers whose edge crush and burst,
 * by the board rules, reach `target`; null when none does.
 *
 * Goes down the rows in their order keeping, after each row, only the partial fillings
 * that no other one beats (cheaper and at least as strong) and that can still reach the
 * target with the strongest papers of the rows left. A first search over each row's few
 * papers on its price hulls finds a board; the full search then drops every partial filling
 * whose least possible price (the bound) is above that board's. The sums are added in the
 * board rules' order, so every figure compared is the very one the board calculator
 * computes. Among equally cheap fillings the strongest is taken.
 */
export function cheapestPlan(
  papers: readonly CataloguePaper[],
  structure: StructureCode,
  rules: BoardRules,
  target: BoardTarget,
): BoardPlan | null {
  const search = prepare(papers, structure, rules, target)
  const first = search && cheapestFilling(narrowed(search), Infinity)
  const ceiling = first ? first.price + SLACK * Math.max(1, Math.abs(first.price)) : Infinity
  const found = search && cheapestFilling(search, ceiling)
  if (!found) return null
  const chosen = found.papers.map((index) => papers[index])
  return { structure, papers: chosen, figures: figuresOf(structure, chosen, rules) }
}

/** Which figure a strongest plan is strongest in. */
export type Measure = 'edgeCrush' | 'burst'

/** described: strongest plan */
/**
 * The strongest filling of `structure` in `measure`, whatever it costs: each row takes its
 * strongest paper (a fluted row, which adds no burst, its strongest in edge crush), the
 * cheaper one of two equal. Null when a row has no paper to take.
 */
export function strongestPlan(papers: readonly CataloguePaper[], structure: StructureCode, rules: BoardRules, measure: Measure): BoardPlan | null {
  const rows = LAYER_ROWS[layerSetOf(structure)]
  const rowFactor = rowFactors(structure, rules.factors)
  const chosen: CataloguePaper[] = []
  for (let i = 0; i < rows.length; i++) {
    const byBurst = measure === 'burst' && !rows[i].fluted
    const ranked = rowOptions(papers, rows[i].fluted, rowFactor[i], rules.pricing).sort(
      (a, b) =>
        (byBurst ? compare(b.burst, a.burst) : 0) || compare(b.crush, a.crush) || compare(b.burst, a.burst) || compare(a.price, b.price),
    )
    if (ranked.length === 0) return null
    chosen.push(papers[ranked[0].paper])
  }
  return { structure, papers: chosen, figures: figuresOf(structure, chosen, rules) }
}
