// The board search as it stood before its bound on price and its flat arrays: the reference
// the search must agree with plan for plan, and the anchor of the advisor benchmark.
import { roundDecimals } from '../src/domain/numbers'
import type { CataloguePaper, PaperKind } from '../src/domain/papers'
import {
  LAYER_ROWS,
  layerSetOf,
  priceBoard,
  rowFactors,
  rowPrice,
  type BoardFigures,
  type FlutedPricing,
  type LayerRowDef,
  type OwnFactors,
  type StructureCode,
} from '../src/domain/board'

/** What a board must reach, each compared with the figure the board rules round. */
export interface BoardTarget {
  edgeCrush: number
  /** Null when no minimum burst is asked. */
  burst: number | null
}

/** A structure with one catalogue paper per row, and its figures as the board calculator shows them. */
interface BoardPlan {
  structure: StructureCode
  /** Top row first. */
  papers: CataloguePaper[]
  /** Price P, edge crush R and burst B, with no fee and no margin. */
  figures: BoardFigures
}

/** Running sums of the rows taken so far, added in row order exactly as the board rules add them. */
interface Sums {
  price: number
  crush: number
  burst: number
}

/** A paper in one row: what it adds to each sum. */
interface Option extends Sums {
  paper: number
}

/** Sums after some rows, with the state of the row before and the option taken in this row. */
interface State extends Sums {
  parent: number
  option: number
}

const DECIMALS = 2

const compare = (a: number, b: number) => (a < b ? -1 : a > b ? 1 : 0)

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

/** Whether sums, once rounded as the board rules round them, reach the target. */
function judge(target: BoardTarget) {
  const leastCrush = leastReaching(target.edgeCrush)
  const meetsCrush = (crush: number) => crush >= leastCrush
  const minimumBurst = target.burst
  const leastBurst = minimumBurst === null ? -Infinity : leastReaching(minimumBurst)
  const meetsBurst = (burst: number) => burst >= leastBurst
  /**
   * How much each sum still matters. Adding papers never lowers a sum, so once a sum has
   * reached its target any further strength is worth nothing: it counts as infinite.
   */
  const strength = (sums: Sums): [number, number] => [
    meetsCrush(sums.crush) ? Infinity : sums.crush,
    minimumBurst === null || meetsBurst(sums.burst) ? Infinity : sums.burst,
  ]
  return { meetsCrush, meetsBurst, strength }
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
 * The entries no other entry beats, cheapest first: an entry is dropped when another one
 * costs no more and is at least as strong on both counts. Since rounding keeps order and
 * every later row adds the same amounts to both, the dropped one can never end cheaper
 * or stronger.
 */
function front<T extends Sums>(items: readonly T[], strength: (sums: Sums) => [number, number]): T[] {
  const keyed = items.map((item) => ({ item, key: strength(item) }))
  keyed.sort(
    (a, b) =>
      compare(a.item.price, b.item.price) ||
      compare(b.key[0], a.key[0]) ||
      compare(b.key[1], a.key[1]) ||
      compare(b.item.crush, a.item.crush) ||
      compare(b.item.burst, a.item.burst),
  )
  const stairs: Staircase = { crushes: [], bursts: [] }
  return keyed.filter(({ key }) => climb(stairs, key[0], key[1])).map(({ item }) => item)
}

/** The account's settings the board rules read. */
export interface BoardRules {
  factors: OwnFactors
  pricing: FlutedPricing
}

function figuresOf(structure: StructureCode, papers: readonly CataloguePaper[], { factors, pricing }: BoardRules): BoardFigures {
  return priceBoard({ structure, layers: papers.map((paper) => paper.values.numbers), fee: null, margin: null, factors, pricing })
}

/** One structure's search: its rows, the papers each row may take, and the target's tests. */
interface Search extends ReturnType<typeof judge> {
  rows: readonly LayerRowDef[]
  options: Option[][]
  /** The most each row can add to each sum. */
  strongest: { crush: number; burst: number }[]
}

function prepare(papers: readonly CataloguePaper[], structure: StructureCode, rules: BoardRules, target: BoardTarget): Search | null {
  const rows = LAYER_ROWS[layerSetOf(structure)]
  const rowFactor = rowFactors(structure, rules.factors)
  const tests = judge(target)
  const options = rows.map((row, i) => front(rowOptions(papers, row.fluted, rowFactor[i], rules.pricing), tests.strength))
  if (options.some((row) => row.length === 0)) return null
  const strongest = options.map((row) => ({ crush: Math.max(...row.map((o) => o.crush)), burst: Math.max(...row.map((o) => o.burst)) }))
  return { ...tests, rows, options, strongest }
}

// Built field by field: a spread copy is several times slower, and this is the hottest line.
function add(search: Search, sums: Sums, row: number, parent: number, option: number): State {
  const taken = search.options[row][option]
  return {
    price: sums.price + taken.price,
    crush: sums.crush + taken.crush,
    burst: search.rows[row].fluted ? sums.burst : sums.burst + taken.burst,
    parent,
    option,
  }
}

/** Whether the strongest papers of the rows from `row` on would bring these sums to the target. */
function canReach(search: Search, sums: Sums, row: number): boolean {
  let { crush, burst } = sums
  for (let i = row; i < search.rows.length; i++) {
    crush += search.strongest[i].crush
    if (!search.rows[i].fluted) burst += search.strongest[i].burst
  }
  return search.meetsCrush(crush) && search.meetsBurst(burst)
}

/** The partial fillings worth keeping after each row but the last; level n holds those of the first n rows. */
function descend(search: Search): State[][] | null {
  const levels: State[][] = [[{ price: 0, crush: 0, burst: 0, parent: -1, option: -1 }]]
  for (let row = 0; row < search.rows.length - 1; row++) {
    const level = levels[row]
    const next: State[] = []
    for (let parent = 0; parent < level.length; parent++) {
      for (let option = 0; option < search.options[row].length; option++) {
        const state = add(search, level[parent], row, parent, option)
        if (canReach(search, state, row + 1)) next.push(state)
      }
    }
    const kept = front(next, search.strength)
    if (kept.length === 0) return null
    levels.push(kept)
  }
  return levels
}

/** The last row needs no level of its own: each filling takes its cheapest last paper that reaches the target. */
function finish(search: Search, level: readonly State[]): State | null {
  const row = search.rows.length - 1
  const last = search.options[row]
  let best: State | null = null
  for (let parent = 0; parent < level.length; parent++) {
    // fillings come cheapest first: once the cheapest last paper is too dear, it is for every later one
    if (best && level[parent].price + last[0].price > best.price) break
    for (let option = 0; option < last.length; option++) {
      const sums = add(search, level[parent], row, parent, option)
      if (best && sums.price > best.price) break
      if (!search.meetsCrush(sums.crush) || !search.meetsBurst(sums.burst)) continue
      if (!best || sums.price < best.price || (sums.price === best.price && stronger(sums, best))) best = sums
      break
    }
  }
  return best
}

const stronger = (a: Sums, b: Sums) => a.crush > b.crush || (a.crush === b.crush && a.burst > b.burst)

/** The papers of a finished filling, top row first, back through the levels. */
function trace(search: Search, levels: readonly State[][], finished: State): number[] {
  const papers: number[] = []
  let state = finished
  for (let row = search.rows.length - 1; row >= 0; row--) {
    papers.unshift(search.options[row][state.option].paper)
    state = levels[row][state.parent]
  }
  return papers
}

/**
 * The cheapest way to fill `structure` with catalogue papers whose edge crush and burst,
 * by the board rules, reach `target`; null when none does.
 *
 * Goes down the rows in their order keeping, after each row, only the partial fillings
 * that no other one beats (cheaper and at least as strong) and that can still reach the
 * target with the strongest papers of the rows left. The sums are added in the board
 * rules' order, so every figure compared is the very one the board calculator computes.
 * Among equally cheap fillings the strongest is taken.
 */
export function cheapestPlanBefore(
  papers: readonly CataloguePaper[],
  structure: StructureCode,
  rules: BoardRules,
  target: BoardTarget,
): BoardPlan | null {
  const search = prepare(papers, structure, rules, target)
  const levels = search && descend(search)
  const finished = search && levels && finish(search, levels[levels.length - 1])
  if (!search || !levels || !finished) return null
  const chosen = trace(search, levels, finished).map((index) => papers[index])
  return { structure, papers: chosen, figures: figuresOf(structure, chosen, rules) }
}
