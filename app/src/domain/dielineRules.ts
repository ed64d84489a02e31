import type { BlankGeometry } from './blankGeometry'
import type { DieParameters } from '../../../common/dies'
import { cartonDieline } from './dielineCarton'
import { mailerDieline } from './dielineMailer'
import type { DielineOutcome, DiePath, Point } from './dieline'
import { roundDecimals } from './numbers'

/** Metres to four places: a tenth of a millimetre, as far as a rule is bent to. */
const METRE_DECIMALS = 4
const MONEY_DECIMALS = 2
const MM_PER_M = 1000
// Coordinates are sums of mm sizes; closer than this they are one place.
const SAME = 1e-6

/**
 * The dieline of a blank with board thickness `t`; null when there is no blank or no board
 * (a flute with no height), a fault when the size gives a die that could not be cut.
 */
export function dielineOf(blank: BlankGeometry | null, t: number, parameters: Pick<DieParameters, 'taperAngle'>): DielineOutcome | null {
  if (!blank || !(t > 0)) return null
  const taper = parameters.taperAngle
  return blank.box === 'carton' ? cartonDieline(blank, t, taper) : mailerDieline(blank, t, taper)
}

interface Run {
  a: Point
  b: Point
}

function runsOf(path: DiePath): Run[] {
  const { points } = path
  const runs: Run[] = []
  for (let i = 1; i < points.length; i++) runs.push({ a: points[i - 1], b: points[i] })
  if (path.closed && points.length > 2) runs.push({ a: points[points.length - 1], b: points[0] })
  return runs
}

const key = (value: number) => Math.round(value / SAME)

// Straight runs along one grid line share rule where they overlap (two pieces side by side); others are counted each once.
function groupRuns(runs: Run[]) {
  const lines = new Map<string, [number, number][]>()
  const slanted = new Map<string, number>()
  for (const { a, b } of runs) {
    if (Math.abs(a.y - b.y) < SAME) push(lines, `y${key(a.y)}`, [Math.min(a.x, b.x), Math.max(a.x, b.x)])
    else if (Math.abs(a.x - b.x) < SAME) push(lines, `x${key(a.x)}`, [Math.min(a.y, b.y), Math.max(a.y, b.y)])
    else slanted.set([a, b].map((p) => `${key(p.x)},${key(p.y)}`).sort().join(' '), Math.hypot(b.x - a.x, b.y - a.y))
  }
  return { lines, slanted }
}

function push(map: Map<string, [number, number][]>, name: string, span: [number, number]): void {
  const spans = map.get(name)
  if (spans) spans.push(span)
  else map.set(name, [span])
}

function coveredLength(spans: [number, number][]): number {
  const sorted = [...spans].sort((p, q) => p[0] - q[0])
  let [total, end] = [0, -Infinity]
  for (const [from, to] of sorted) {
    const start = Math.max(from, end)
    if (to > start) total += to - start
    end = Math.max(end, to)
  }
  return total
}

/** The rule the paths of one kind take, mm: each stretch of board is cut or creased once. */
export function ruleLength(paths: readonly DiePath[], kind: DiePath['kind']): number {
  const { lines, slanted } = groupRuns(paths.filter((p) => p.kind === kind).flatMap(runsOf))
  let total = 0
  for (const spans of lines.values()) total += coveredLength(spans)
  for (const length of slanted.values()) total += length
  return total
}

/** mm of rule as metres to four places. */
export const ruleMetres = (mm: number) => roundDecimals(mm / MM_PER_M, METRE_DECIMALS)

export interface DieRules {
  /** "切线长度" and "压线长度", m to four places. */
  cut: number
  crease: number
  /** "刀模费", RMB: the rate on all the rule, and the base charge. */
  price: number
}

/** The die's rule lengths and its price at the account's rate and base charge. */
export function dieRules(paths: readonly DiePath[], parameters: Pick<DieParameters, 'ruleRate' | 'baseCharge'>): DieRules {
  const cutMetres = ruleMetres(ruleLength(paths, 'cut'))
  const creaseMetres = ruleMetres(ruleLength(paths, 'crease'))
  const price = roundDecimals(parameters.ruleRate * (cutMetres + creaseMetres) + parameters.baseCharge, MONEY_DECIMALS)
  return { cut: cutMetres, crease: creaseMetres, price }
}
