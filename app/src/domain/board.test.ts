import { describe, expect, it } from 'vitest'
import { getCaption, LAYER_ROWS, layerSetOf, NO_FACTORS, priceBoard, rowFactors, STRUCTURE_CODES, type StructureCode } from './board'
import { readPaperValues, type PaperNumbers } from './papers'
import { typedDecimal } from './typedNumbers'

type Paper = [grammage: string, price: string, burst: string, ringCrush: string]

// Rows as the catalogue lists their papers, read as the list arrives.
const layers = (...papers: Paper[]): PaperNumbers[] =>
  papers.map(([grammage, price, burst, ringCrush]) => readPaperValues({ grammage, price, burst, ringCrush }).numbers)

const EMPTY: Paper = ['', '', '', '']

// the single-wall worked example's papers: LINER as 面纸 and 里纸, FLUTE as 楞
const LINER: Paper = ['100', '1.5', '3.0', '2']
const FLUTE: Paper = ['100', '0.9', '2.0', '1.5']
const SINGLE = layers(LINER, FLUTE, LINER)
// the five-layer worked example's papers: 面纸, 楞1, 芯纸, 楞2, 里纸
const FIVE = layers(
  ['100', '1.8', '3.2', '2'],
  ['100', '0.9', '1.5', '1.5'],
  ['90', '0.7', '2.0', '1.5'],
  ['100', '0.9', '1.5', '1.5'],
  ['100', '1.4', '3.0', '2'],
)
const FOUR = FIVE.slice(1)
const OWN = { A: 1.5, B: 1.36, E: 1.25 }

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
  ] as { name: string; structure: StructureCode | null; rows: PaperNumbers[]; fee: number | null; margin: number | null; factors?: typeof OWN; figures: object }[])(
    '$name',
    ({ structure, rows, fee, margin, factors, figures }) => {
      expect(priceBoard({ structure, layers: rows, fee, margin, factors: factors ?? OWN })).toEqual(figures)
    },
  )
})

describe('structures', () => {
  it('offers seven codes whose leading number picks a set of that many rows', () => {
    expect(STRUCTURE_CODES.map((code) => [code, getCaption(code), LAYER_ROWS[layerSetOf(code)].map((row) => row.label)])).toEqual([
      ['3/A', 'A', ['面纸', '楞', '里纸']],
      ['3/B', 'B', ['面纸', '楞', '里纸']],
      ['3/E', 'E', ['面纸', '楞', '里纸']],
      ['4/BE', 'BE', ['楞1', '芯纸', '楞2', '里纸']],
      ['4/AB', 'AB', ['楞1', '芯纸', '楞2', '里纸']],
      ['5/BE', 'BE', ['面纸', '楞1', '芯纸', '楞2', '里纸']],
      ['5/AB', 'AB', ['面纸', '楞1', '芯纸', '楞2', '里纸']],
    ])
  })

  it.each([
    ['3/A', [1, 1.5, 1]],
    ['3/E', [1, 1.25, 1]],
    ['4/AB', [1.304, 1, 1.5, 1]],
    ['4/BE', [1.285, 1, 1.304, 1]],
    ['5/AB', [1, 1.304, 1, 1.5, 1]],
    ['5/BE', [1, 1.285, 1, 1.304, 1]],
  ])('%s weights its rows by %j', (code, factors) => {
    expect(rowFactors(code, OWN)).toEqual(factors)
  })
})
