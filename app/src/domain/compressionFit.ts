import { boardThickness, type FluteHeights } from './flutes'

/** One box the plant crushed on its own tester. Sizes in mm, edge crush in N/m, the load in N. */
export interface CompressionTest {
  flute: string
  length: number
  width: number
  height: number
  edgeCrush: number
  measured: number
}

/** The published constant of the simplified formula, the figure a fit is set against. */
export const TEXTBOOK_FACTOR = 5.874
/** A flute needs this many tests before its own constant is worked out. */
export const LEAST_TESTS = 3
/** The one-sided confidence of the lower bound: nine boxes in ten stand above it. */
export const BOUND_CONFIDENCE = 0.95

const MM_PER_M = 1000

/** The one-sided Student's t quantile: `quantile(p, degrees)`. Given, so this module stays free of the library. */
export type TQuantile = (p: number, degrees: number) => number

/** What one flute's tests say: n, and with at least three tests the fitted constant, its spread and its lower bound. */
export interface FluteFit {
  flute: string
  n: number
  /** exp(mean of the logs); null with fewer than three tests. */
  factor: number | null
  /** The sample standard deviation of the logs; null with fewer than three tests. */
  spread: number | null
  /** factor × exp(−t × spread × √(1 + 1/n)); null with fewer than three tests. */
  lowerBound: number | null
  /** Mean |predicted − measured| / measured with the fitted constant, in %. */
  fittedError: number | null
  /** The same with the textbook constant, in %; known from the first test. */
  textbookError: number
}

/** √(t·Z) in m^1: the box's own part of the formula, t from the flute, Z = 2(L + W). */
function sizeTerm(test: CompressionTest, heights: FluteHeights): number {
  const thickness = boardThickness(test.flute, heights) / MM_PER_M
  const perimeter = (2 * (test.length + test.width)) / MM_PER_M
  return Math.sqrt(thickness * perimeter)
}

/** The load the formula predicts for a tested box with constant `factor`. */
export function predictedLoad(test: CompressionTest, heights: FluteHeights, factor: number): number {
  return factor * test.edgeCrush * sizeTerm(test, heights)
}

const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length

function sampleDeviation(values: readonly number[]): number {
  const centre = mean(values)
  return Math.sqrt(values.reduce((sum, value) => sum + (value - centre) ** 2, 0) / (values.length - 1))
}

/** Mean relative error of a constant on the tests, in %. */
function meanError(tests: readonly CompressionTest[], heights: FluteHeights, factor: number): number {
  return 100 * mean(tests.map((test) => Math.abs(predictedLoad(test, heights, factor) - test.measured) / test.measured))
}

/** A test the formula can take: positive sizes, edge crush, load and board thickness. */
export function usableTest(test: CompressionTest, heights: FluteHeights): boolean {
  const term = sizeTerm(test, heights)
  return test.edgeCrush > 0 && test.measured > 0 && Number.isFinite(term) && term > 0
}

/** One flute's fit from its tests (all of that flute, all usable). */
export function fitFlute(flute: string, tests: readonly CompressionTest[], heights: FluteHeights, quantile: TQuantile): FluteFit {
  const n = tests.length
  const textbookError = n === 0 ? NaN : meanError(tests, heights, TEXTBOOK_FACTOR)
  if (n < LEAST_TESTS) return { flute, n, factor: null, spread: null, lowerBound: null, fittedError: null, textbookError }
  const logs = tests.map((test) => Math.log(test.measured / (test.edgeCrush * sizeTerm(test, heights))))
  const factor = Math.exp(mean(logs))
  const spread = sampleDeviation(logs)
  const lowerBound = factor * Math.exp(-quantile(BOUND_CONFIDENCE, n - 1) * spread * Math.sqrt(1 + 1 / n))
  return { flute, n, factor, spread, lowerBound, fittedError: meanError(tests, heights, factor), textbookError }
}

/** Every flute's fit, in the order the flutes first appear; tests the formula cannot take are left out. */
export function fitByFlute(tests: readonly CompressionTest[], heights: FluteHeights, quantile: TQuantile): FluteFit[] {
  const byFlute = new Map<string, CompressionTest[]>()
  for (const test of tests) {
    if (!usableTest(test, heights)) continue
    const group = byFlute.get(test.flute) ?? []
    group.push(test)
    byFlute.set(test.flute, group)
  }
  return [...byFlute].map(([flute, group]) => fitFlute(flute, group, heights, quantile))
}
