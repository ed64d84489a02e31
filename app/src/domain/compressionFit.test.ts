/*
 * Checks the constant fitted to a plant's own compression tests, and its use in the needed edge
 * crush. The loads are built backwards from a known constant of 6 with offsets that cancel out, so
 * constant, spread, lower bound and errors can all be worked out by hand. Later groups cut,
 * reshape or spoil the same tests to cover small samples, other box sizes and unusable entries.
 * The offsets, the heights and the figures derived from them must be changed together.
 */
import jstatModule from 'jstat'
import { describe, expect, it } from 'vitest'
import { neededEdgeCrush } from './cartonBlank'
import { fitByFlute, fitFlute, TEXTBOOK_FACTOR, type CompressionTest } from './compressionFit'
import type { FluteHeights } from './flutes'

const HEIGHTS: FluteHeights = { A: 5, B: 3, C: 4, E: 1.5 }
/**
 * The fit receives its Student t quantile as an argument; here it is jStat's inverse distribution,
 * taking a probability and the degrees of freedom.
 */
const quantile = (p: number, degrees: number) => jstatModule.jStat.studentt.inv(p, degrees)

// One box, C flute (t = 4 mm), 2(L + W) = 900 mm: √(0.004 × 0.9) = 0.06, and at 5000 N/m
// ECT × √(tZ) = 300 N. Each test's load is 300 × 6 × e^d, the d summing to 0, so by hand:
// k = 6; s = √(Σd² / 9) = √(0.15 / 9); the bound 6 × exp(−1.833 × s × √1.1).
const OFFSETS = [0.1, -0.1, 0.2, -0.2, 0.05, -0.05, 0, 0, 0.15, -0.15]
/**
 * A factor of e^d on the load becomes a plain + d on its logarithm, so the mean of the logs is ln
 * 6. The first test, with d = 0.1, carries about 1989 N.
 */
const TESTS: CompressionTest[] = OFFSETS.map((d) => ({ flute: 'C', length: 300, width: 150, height: 200, edgeCrush: 5000, measured: 1800 * Math.exp(d) }))
const SPREAD = Math.sqrt(0.15 / 9)
/**
 * The 95 % point of Student's t with 9 degrees of freedom, one fewer than the ten tests; it is
 * also the edge of a two-sided 90 % interval.
 */
const T_9 = 1.833113
/**
 * The 1.1 is 1 + 1/10: the bound is for a single further test, so it holds that test's own scatter
 * as well as the uncertainty of the mean.
 */
const BOUND = 6 * Math.exp(-T_9 * SPREAD * Math.sqrt(1.1))
// Each test's relative error is |k' × 300 / (1800 e^d) − 1| = |k'/6 × e^−d − 1|.
const errorWith = (factor: number) => (100 * OFFSETS.reduce((sum, d) => sum + Math.abs((factor / 6) * Math.exp(-d) - 1), 0)) / 10

describe('a flute fitted to its own tests', () => {
  const fit = fitFlute('C', TESTS, HEIGHTS, quantile)

  it('gives the hand-worked constant, spread and 90 % lower bound', () => {
    expect(fit.n).toBe(10)
    expect(fit.factor).toBeCloseTo(6, 10)
    expect(fit.spread).toBeCloseTo(SPREAD, 10)
    // Fewer digits are asked here than above because T_9 is itself rounded to six decimals.
    expect(fit.lowerBound).toBeCloseTo(BOUND, 5)
    expect(fit.lowerBound).toBeCloseTo(4.681, 3)
  })

  // Errors are mean absolute deviations in percent. With the constant 6 the ten offsets give about
  // 10.04.
  it('measures both constants on the logged tests', () => {
    expect(fit.fittedError).toBeCloseTo(errorWith(6), 10)
    expect(fit.textbookError).toBeCloseTo(errorWith(TEXTBOOK_FACTOR), 10)
  })

  it('takes the sizes as measured, not the blank: the same loads on a box of another shape fit another constant', () => {
    // 2(L + W) = 1600 mm: √(0.004 × 1.6) = 0.08, so the same loads fit 6 × 0.06 / 0.08.
    const wider = TESTS.map((test) => ({ ...test, length: 500, width: 300 }))
    expect(fitFlute('C', wider, HEIGHTS, quantile).factor).toBeCloseTo(4.5, 10)
  })
})

describe('too few or unusable tests', () => {
  // The count is still reported below three tests, and the missing values are null, not NaN or 0.
  it.each([0, 1, 2])('with %i tests there is no constant yet', (count) => {
    const fit = fitFlute('C', TESTS.slice(0, count), HEIGHTS, quantile)
    expect(fit).toMatchObject({ n: count, factor: null, spread: null, lowerBound: null, fittedError: null })
  })

  it('three tests are enough, with two degrees of freedom', () => {
    const three = TESTS.slice(0, 3) // d = 0.1, −0.1, 0.2: mean 1/15
    const logs = [0.1, -0.1, 0.2].map((d) => Math.log(6) + d)
    // The constant is the geometric mean of the single ones: 6 × e^(1/15), about 6.414. With a
    // spread of about 0.153 the bound falls to about 3.83, far lower than with ten tests.
    const centre = logs.reduce((a, b) => a + b) / 3
    const spread = Math.sqrt(logs.reduce((sum, log) => sum + (log - centre) ** 2, 0) / 2)
    const fit = fitFlute('C', three, HEIGHTS, quantile)
    expect(fit.factor).toBeCloseTo(Math.exp(centre), 10)
    expect(fit.lowerBound).toBeCloseTo(Math.exp(centre) * Math.exp(-2.919986 * spread * Math.sqrt(4 / 3)), 5)
  })

  it('groups by flute in first-seen order and leaves out tests the formula cannot take', () => {
    // B comes first so that the order of the groups shows. The last three entries have a load of
    // 0, a negative edge crush and an unknown flute; none may add to a count or open a group.
    const mixed: CompressionTest[] = [
      { ...TESTS[0], flute: 'B' },
      ...TESTS.slice(0, 3),
      { ...TESTS[0], measured: 0 },
      { ...TESTS[0], edgeCrush: -1 },
      { ...TESTS[0], flute: '?' },
    ]
    // B is listed with its single test, so a flute with too few tests for a constant still gets an
    // entry.
    expect(fitByFlute(mixed, HEIGHTS, quantile).map(({ flute, n }) => [flute, n])).toEqual([
      ['B', 1],
      ['C', 3],
    ])
  })
})

describe('the required edge crush with a plant constant', () => {
  // BCT 1000 N, t = 4 mm, blank length 900 mm: √(0.004 × 0.9) = 0.06.
  it.each([
    ['the textbook constant when none is given', undefined, 2837.36], // 1000 / (5.874 × 0.06) = 2837.362…
    ['a fitted constant in its place', 6, 2777.77], // 1000 / 0.36 = 2777.777…, cut
  ])('%s', (_, factor, edgeCrush) => {
    // Passing undefined lets the default parameter apply. The match is exact, so rounding
    // 2777.777… to 2777.78 would fail.
    expect(neededEdgeCrush(1000, 4, 900, factor)).toBe(edgeCrush)
  })
})
