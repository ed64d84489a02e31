import { describe, expect, it } from 'vitest'
import { implausibleStrength, indexFromStrength, pricePerSquareMetre } from './paperIndices'

describe('indexFromStrength', () => {
  it.each([
    [1300, 130, 10],
    [800, 200, 4],
    [1300, 200, 6.5],
    // kept to four decimals, rounded half up on the decimal digits
    [1000, 3, 333.3333],
    [2, 3, 0.6667],
    [500, 0, null],
    [500, -5, null],
    [500, NaN, null],
    [Infinity, 100, null],
  ])('%s at %s g is %s', (strength, grammage, index) => {
    expect(indexFromStrength(strength, grammage)).toBe(index)
  })
})

describe('pricePerSquareMetre', () => {
  it.each([
    [5200, 200, 1.04],
    [4850, 112, 0.5432],
    [3333, 125, 0.4166],
    [3000, 0, 0],
    [3000, NaN, null],
  ])('%s a tonne at %s g is %s a square metre', (price, grammage, perSquareMetre) => {
    expect(pricePerSquareMetre(price, grammage)).toBe(perSquareMetre)
  })
})

describe('implausibleStrength', () => {
  it.each([
    ['plausible indices', { grammage: 100, burst: 3, ringCrush: 2 }, []],
    ['the limits themselves', { grammage: 100, burst: 10, ringCrush: 30 }, []],
    ['a ring crush strength', { grammage: 130, burst: 3, ringCrush: 1300 }, [{ value: 'ringCrush', before: 1300, after: 10 }]],
    [
      'both strengths of a mill list',
      { grammage: 200, burst: 800, ringCrush: 1300 },
      [
        { value: 'burst', before: 800, after: 4 },
        { value: 'ringCrush', before: 1300, after: 6.5 },
      ],
    ],
    ['just above a limit', { grammage: 100, burst: 10.01, ringCrush: null }, [{ value: 'burst', before: 10.01, after: 0.1001 }]],
    ['no grammage to divide by', { grammage: null, burst: 800, ringCrush: 1300 }, []],
    ['a grammage of 0', { grammage: 0, burst: 800, ringCrush: 1300 }, []],
    ['no values', { grammage: 100, burst: null, ringCrush: null }, []],
  ] as const)('%s', (_case, paper, found) => {
    expect(implausibleStrength(paper)).toEqual(found)
  })
})
