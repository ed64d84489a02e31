/*
 * Runs the board pricing rules over tables of cases and compares results exactly. Papers are
 * written as strings and pass through `readPaperValues` before they reach `priceBoard`, so the
 * figures also depend on how text becomes numbers. The same few papers and one set of account
 * factors serve most cases, which lets a changed figure be put down to the structure, factor, fee
 * or margin that differs. Further tables pin the order and row labels of the structure codes, the
 * factor of each row, and the limits past which a strength is implausible.
 */
import { describe, expect, it } from 'vitest'
import {
  getCaption,
  isImplausible,
  LAYER_ROWS,
  layerSetOf,
  NO_FACTORS,
  priceBoard,
  rowFactors,
  STRUCTURE_CODES,
  type FlutedPricing,
  type StructureCode,
} from './board'
import { readPaperValues, type PaperNumbers } from './papers'
import { typedDecimal } from './typedNumbers'

/**
 * Values stay text, in the order the tuple names them, so a case can hold what a catalogue might,
 * such as '100g' or '.9'. All four share one type, so a swapped pair compiles and only shows up as
 * a wrong figure.
 */
type Paper = [grammage: string, price: string, burst: string, ringCrush: string]

// Rows as the catalogue lists their papers, read as the list arrives.
const layers = (...papers: Paper[]): PaperNumbers[] =>
  papers.map(([grammage, price, burst, ringCrush]) => readPaperValues({ grammage, price, burst, ringCrush }).numbers)

/**
 * As a liner this turns all four figures into NaN, because a liner enters the price, the edge
 * crush and the burst.
 */
const EMPTY: Paper = ['', '', '', '']

// the single-wall worked example's papers: LINER as 面纸 and 里纸, FLUTE as 楞
const LINER: Paper = ['100', '1.5', '3.0', '2']
/**
 * Its burst of 2.0 must not reach a result: only liners count, so `SINGLE` gives 3 × 100 + 3 × 100
 * = 600, where adding this row would give 800.
 */
const FLUTE: Paper = ['100', '0.9', '2.0', '1.5']
/**
 * On 3/B the edge crush is 2 × 100 + 1.36 × 1.5 × 100 + 2 × 100 = 604, and the plain price is 1.5
 * + 0.9 + 1.5 = 3.9.
 */
const SINGLE = layers(LINER, FLUTE, LINER)
// the five-layer worked example's papers: 面纸, 楞1, 芯纸, 楞2, 里纸
const FIVE = layers(
  ['100', '1.8', '3.2', '2'],
  ['100', '0.9', '1.5', '1.5'],
  ['90', '0.7', '2.0', '1.5'],
  ['100', '0.9', '1.5', '1.5'],
  ['100', '1.4', '3.0', '2'],
)
/**
 * Dropping the outer liner takes 200 off the edge crush, 320 off the burst and 1.8 off the price,
 * so 5/AB's 955.6, 800 and 5.7 become 755.6, 480 and 3.9 on 4/AB. The fluted rows keep their
 * factors, since these go by the order of fluted rows and not by row index.
 */
const FOUR = FIVE.slice(1)
/**
 * The four values differ, so reading the wrong letter changes the edge crush: over the same papers
 * A gives 625, B 604, C 616 and E 587.5.
 */
const OWN = { A: 1.5, B: 1.36, C: 1.44, E: 1.25 }

describe('board pricing', () => {
  it.each([
    // worked examples
    { name: '3/B, fee 0.1 and margin 20', structure: '3/B', rows: SINGLE, fee: 0.1, margin: 20,
      figures: { price: 4, sellingPrice: 5, edgeCrush: 604, burst: 600 } },
    { name: '5/AB, fee and margin empty', structure: '5/AB', rows: FIVE, fee: null, margin: null,
      figures: { price: 5.7, sellingPrice: 5.7, edgeCrush: 955.6, burst: 800 } },
    // the single walls differ only in the middle row's own factor
    { name: '3/A weights 楞 by A_LENGLV', structure: '3/A', rows: SINGLE, fee: null, margin: null,
      figures: { price: 3.9, sellingPrice: 3.9, edgeCrush: 625, burst: 600 } },
    { name: '3/E weights 楞 by E_LENGLV', structure: '3/E', rows: SINGLE, fee: null, margin: null,
      figures: { price: 3.9, sellingPrice: 3.9, edgeCrush: 587.5, burst: 600 } },
    { name: '3/B before the record, its factor 0', structure: '3/B', rows: SINGLE, fee: null, margin: null, factors: NO_FACTORS,
      figures: { price: 3.9, sellingPrice: 3.9, edgeCrush: 400, burst: 600 } },
    // fixed factors: 1.285 and 1.304 on BE against 1.304 and 1.5 on AB
    { name: '5/BE', structure: '5/BE', rows: FIVE, fee: null, margin: null,
      figures: { price: 5.7, sellingPrice: 5.7, edgeCrush: 923.35, burst: 800 } },
    { name: '4/AB counts only 芯纸 and 里纸 toward burst', structure: '4/AB', rows: FOUR, fee: null, margin: null,
      figures: { price: 3.9, sellingPrice: 3.9, edgeCrush: 755.6, burst: 480 } },
    { name: '4/BE', structure: '4/BE', rows: FOUR, fee: null, margin: null,
      figures: { price: 3.9, sellingPrice: 3.9, edgeCrush: 723.35, burst: 480 } },
    { name: 'no structure gives the fee alone', structure: null, rows: [], fee: 0.5, margin: 50,
      figures: { price: 0.5, sellingPrice: 1, edgeCrush: 0, burst: 0 } },
    { name: 'a fee or margin that is no number counts 0', structure: '3/B', rows: SINGLE, fee: typedDecimal('元'), margin: typedDecimal('.'),
      figures: { price: 3.9, sellingPrice: 3.9, edgeCrush: 604, burst: 600 } },
    { name: 'margin 100 divides by zero', structure: '3/B', rows: SINGLE, fee: 0.1, margin: 100,
      figures: { price: 4, sellingPrice: Infinity, edgeCrush: 604, burst: 600 } },
    { name: 'margin over 100 sells below zero', structure: '3/B', rows: SINGLE, fee: 0.1, margin: 120,
      figures: { price: 4, sellingPrice: -20, edgeCrush: 604, burst: 600 } },
    { name: 'a paper without a price spoils the prices only', structure: '3/B',
      rows: layers(['100', '', '3.0', '2'], FLUTE, LINER), fee: 0.1, margin: 20,
      figures: { price: NaN, sellingPrice: NaN, edgeCrush: 604, burst: 600 } },
    { name: 'a liner without a paper spoils every sum', structure: '3/B', rows: layers(LINER, FLUTE, EMPTY), fee: null, margin: null,
      figures: { price: NaN, sellingPrice: NaN, edgeCrush: NaN, burst: NaN } },
    { name: 'a fluted row without a grammage spoils the edge crush only', structure: '3/B',
      rows: layers(LINER, ['', '0.9', '2.0', '1.5'], LINER), fee: null, margin: null,
      figures: { price: 3.9, sellingPrice: 3.9, edgeCrush: NaN, burst: 600 } },
    { name: 'a factor missing from the record spoils the edge crush', structure: '3/B', rows: SINGLE, fee: null, margin: null,
      factors: { ...OWN, B: NaN }, figures: { price: 3.9, sellingPrice: 3.9, edgeCrush: NaN, burst: 600 } },
    { name: 'each value read from its leading decimal', structure: '3/B',
      rows: layers(['100g', '1.5元', '3.0Kpa', '2N/m'], ['100', '.9', '2', '1.5'], ['100.', '1.5', '3', '2']), fee: typedDecimal('0.1元'), margin: typedDecimal('20%'),
      figures: { price: 4, sellingPrice: 5, edgeCrush: 604, burst: 600 } },
    { name: 'each sum rounded on its own before the fee', structure: '3/B',
      rows: layers(['100', '1.004', '3.0', '2'], ['100', '1.004', '2.0', '1.5'], ['100', '1.004', '3.0', '2']), fee: 0.004, margin: null,
      figures: { price: 3.01, sellingPrice: 3.01, edgeCrush: 604, burst: 600 } },
    // the C flute boards take the account's own C_LENGLV, BC its B_LENGLV as well
    { name: '3/C weights 楞 by C_LENGLV', structure: '3/C', rows: SINGLE, fee: null, margin: null,
      figures: { price: 3.9, sellingPrice: 3.9, edgeCrush: 616, burst: 600 } },
    { name: '4/BC weights 楞1 by B_LENGLV and 楞2 by C_LENGLV', structure: '4/BC', rows: FOUR, fee: null, margin: null,
      figures: { price: 3.9, sellingPrice: 3.9, edgeCrush: 755, burst: 480 } },
    { name: '5/BC weights 楞1 by B_LENGLV and 楞2 by C_LENGLV', structure: '5/BC', rows: FIVE, fee: 0.1, margin: 20,
      figures: { price: 5.8, sellingPrice: 7.25, edgeCrush: 955, burst: 800 } },
    { name: '5/BC with other factors of the account', structure: '5/BC', rows: FIVE, fee: null, margin: null, factors: { ...OWN, B: 1.4, C: 1.6 },
      figures: { price: 5.7, sellingPrice: 5.7, edgeCrush: 985, burst: 800 } },
    // take-up pricing: each fluted row adds factor × price; liners, edge crush and burst as before
    { name: '3/B at its take-up: 1.5 + 1.36 × 0.9 + 1.5', structure: '3/B', rows: SINGLE, fee: 0.1, margin: 20, pricing: 'takeUp',
      figures: { price: 4.32, sellingPrice: 5.4, edgeCrush: 604, burst: 600 } },
    { name: '5/AB at its take-up: the fixed factors 1.304 and 1.5', structure: '5/AB', rows: FIVE, fee: null, margin: null, pricing: 'takeUp',
      figures: { price: 6.42, sellingPrice: 6.42, edgeCrush: 955.6, burst: 800 } },
    { name: '4/BE at its take-up: 1.285 × 0.9 + 0.7 + 1.304 × 0.9 + 1.4', structure: '4/BE', rows: FOUR, fee: null, margin: null, pricing: 'takeUp',
      figures: { price: 4.43, sellingPrice: 4.43, edgeCrush: 723.35, burst: 480 } },
    { name: '5/BC at its take-up', structure: '5/BC', rows: FIVE, fee: null, margin: null, pricing: 'takeUp',
      figures: { price: 6.42, sellingPrice: 6.42, edgeCrush: 955, burst: 800 } },
    { name: '4/BC at its take-up', structure: '4/BC', rows: FOUR, fee: null, margin: null, pricing: 'takeUp',
      figures: { price: 4.62, sellingPrice: 4.62, edgeCrush: 755, burst: 480 } },
    { name: 'take-up before the record prices the fluted row at 0', structure: '3/B', rows: SINGLE, fee: null, margin: null, factors: NO_FACTORS,
      pricing: 'takeUp', figures: { price: 3, sellingPrice: 3, edgeCrush: 400, burst: 600 } },
    { name: 'take-up with a factor missing spoils the prices too', structure: '3/B', rows: SINGLE, fee: null, margin: null,
      factors: { ...OWN, B: NaN }, pricing: 'takeUp', figures: { price: NaN, sellingPrice: NaN, edgeCrush: NaN, burst: 600 } },
    { name: 'no structure at its take-up gives the fee alone', structure: null, rows: [], fee: 0.5, margin: 50, pricing: 'takeUp',
      figures: { price: 0.5, sellingPrice: 1, edgeCrush: 0, burst: 0 } },
  ] as {
    /**
     * The assertion gives the mixed rows one shape, so a case may leave out `factors` and
     * `pricing` and still be destructured below.
     */
    name: string
    structure: StructureCode | null
    /**
     * Must hold as many rows as the structure's layer count. With no structure the sums stay 0 and
     * the rows are never read.
     */
    rows: PaperNumbers[]
    /**
     * Added after the paper price is rounded: 3 × 1.004 = 3.012 becomes 3.01, and 3.01 + 0.004
     * rounds to 3.01. Rounding only once, at 3.016, would give 3.02.
     */
    fee: number | null
    /**
     * A percentage of the selling price, not a markup on cost: 4 / (1 - 20 / 100) = 5, where a
     * markup would give 4.8.
     */
    margin: number | null
    factors?: typeof OWN
    /**
     * Decides whether a factor reaches the price at all. With B as NaN, plain pricing still gives
     * 3.9, while take-up pricing makes both prices NaN as well as the edge crush.
     */
    pricing?: FlutedPricing
    figures: object
  }[])('$name', ({ structure, rows, fee, margin, factors, pricing, figures }) => {
    // `toEqual` treats NaN as equal to NaN, so spoiled sums can be asserted directly. Each case
    // has to list all four figures, as one left out fails the comparison.
    expect(priceBoard({ structure, layers: rows, fee, margin, factors: factors ?? OWN, pricing: pricing ?? 'plain' })).toEqual(figures)
  })
})

describe('structures', () => {
  it('offers the seven codes, then the C flute boards, each leading number picking a set of that many rows', () => {
    // Array order counts here, so adding or moving a code in `STRUCTURE_CODES` means changing this
    // list too.
    expect(STRUCTURE_CODES.map((code) => [code, getCaption(code), LAYER_ROWS[layerSetOf(code)].map((row) => row.label)])).toEqual([
      ['3/A', 'A', ['面纸', '楞', '里纸']],
      ['3/B', 'B', ['面纸', '楞', '里纸']],
      ['3/E', 'E', ['面纸', '楞', '里纸']],
      ['4/BE', 'BE', ['楞1', '芯纸', '楞2', '里纸']],
      ['4/AB', 'AB', ['楞1', '芯纸', '楞2', '里纸']],
      ['5/BE', 'BE', ['面纸', '楞1', '芯纸', '楞2', '里纸']],
      ['5/AB', 'AB', ['面纸', '楞1', '芯纸', '楞2', '里纸']],
      ['3/C', 'C', ['面纸', '楞', '里纸']],
      ['4/BC', 'BC', ['楞1', '芯纸', '楞2', '里纸']],
      ['5/BC', 'BC', ['面纸', '楞1', '芯纸', '楞2', '里纸']],
    ])
  })

  // AB and BE must ignore `OWN`: their upper fluted row expects 1.304 and 1.285, not the account's
  // 1.5 or 1.36. BC has no fixed pair and takes B, then C, from the account.
  it.each([
    ['3/A', [1, 1.5, 1]],
    ['3/E', [1, 1.25, 1]],
    ['4/AB', [1.304, 1, 1.5, 1]],
    ['4/BE', [1.285, 1, 1.304, 1]],
    ['5/AB', [1, 1.304, 1, 1.5, 1]],
    ['5/BE', [1, 1.285, 1, 1.304, 1]],
    ['3/C', [1, 1.44, 1]],
    ['4/BC', [1.36, 1, 1.44, 1]],
    ['5/BC', [1, 1.36, 1, 1.44, 1]],
  ])('%s weights its rows by %j', (code, factors) => {
    // Exact comparison works because factors are passed through without arithmetic.
    expect(rowFactors(code, OWN)).toEqual(factors)
  })
})

describe('implausible boards', () => {
  // The limits themselves still pass, since the check is a strict "greater than". In the case of
  // mistyped papers, two liners at 300 × 100 plus 204 for the fluted row make an edge crush of
  // 60204, twice the limit, and the burst reaches 180000.
  it.each([
    [{ edgeCrush: 30000, burst: 10000 }, false],
    [{ edgeCrush: 30000.01, burst: 0 }, true],
    [{ edgeCrush: 0, burst: 10000.01 }, true],
    // a board the rules could not compute is no strength at all
    [{ edgeCrush: NaN, burst: NaN }, false],
    // papers typed as strengths (ring crush 300 N/m, burst 900 kPa) where indices belong
    [priceBoard({ structure: '3/B', layers: layers(['100', '1.5', '900', '300'], FLUTE, ['100', '1.5', '900', '300']), fee: null, margin: null, factors: OWN, pricing: 'plain' }), true],
    [priceBoard({ structure: '5/AB', layers: FIVE, fee: null, margin: null, factors: OWN, pricing: 'plain' }), false],
  ])('%j is implausible: %s', (figures, expected) => {
    // NaN compares false with both limits, so a board that could not be computed raises no warning
    // of its own.
    expect(isImplausible(figures)).toBe(expected)
  })
})
