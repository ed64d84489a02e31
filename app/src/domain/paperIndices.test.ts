/*
 * Covers turning a paper's strengths into indices, first on plain numbers and then on the texts a
 * catalogue paper holds. The numeric cases fix the division by grammage, its rounding and the
 * limits that decide when a value counts as a strength. The text cases run the same check through
 * string parsing, then put the resulting conversions back into the paper.
 */
import { describe, expect, it } from 'vitest'
import { implausibleStrength, indexFromStrength, pricePerSquareMetre, strengthsAsIndices, withIndices } from './paperIndices'
import type { Paper } from '../../../common/papers'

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
    // A grammage of zero, below zero or NaN gives null, so no infinite or negative index gets
    // through.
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
    // Grammage is multiplied here, not divided by, so 0 is a valid input with price 0. The third
    // row is 3333 × 125 / 1,000,000 = 0.416625, kept as 0.4166.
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
    // The limits are exclusive: a burst of 10 passes, while 10.01 is converted to 10.01 / 100 =
    // 0.1001. Without a usable grammage even a burst of 800 is not reported.
    expect(implausibleStrength(paper)).toEqual(found)
  })
})

/**
 * Arguments run grammage, burst, ring crush, price, which differs from the order of the members in
 * the object.
 */
const flat = (kezhong: string, naipo = '', huanya = '', danjia = ''): Paper => ({ zhiname: '平纸克重', kezhong, danjia, naipo, huanya })

describe('strengthsAsIndices', () => {
  it.each([
    ['a mill\'s ring crush at 130 g', flat('130', '', '1300'), [{ value: 'huanya', before: '1300', after: '10' }]],
    ['both strengths, each divided by the grammage', flat('250', '800', '1500'), [{ value: 'naipo', before: '800', after: '3.2' }, { value: 'huanya', before: '1500', after: '6' }]],
    ['an index rounded to four decimals, as the import rounds it', flat('120', '850'), [{ value: 'naipo', before: '850', after: '7.0833' }]],
    ['a burst just past its limit', flat('100', '10.5'), [{ value: 'naipo', before: '10.5', after: '0.105' }]],
    ['indices at their limits', flat('130', '10', '30'), []],
    ['the worked example\'s indices', flat('100', '3.0', '2'), []],
    ['empty strengths', flat('130'), []],
    ['a strength that is no number', flat('130', '800kPa'), []],
    ['a grammage of 0', flat('0', '800', '1300'), []],
    ['a grammage that is no number', flat('130g', '800', '1300'), []],
  ])('finds %s', (_case, paper, conversions) => {
    // `before` repeats the paper's own text and `after` is the index turned into text, so both are
    // compared as strings.
    expect(strengthsAsIndices(paper)).toEqual(conversions)
  })

  it('puts the indices in place of the strengths and leaves the rest', () => {
    // Only burst is over its limit: 800 / 250 = 3.2. Ring crush 6.5 is below 30 and must come
    // through untouched, as must the price.
    const paper = flat('250', '800', '6.5', '3.5')
    expect(withIndices(paper, strengthsAsIndices(paper))).toEqual(flat('250', '3.2', '6.5', '3.5'))
    // The conversion builds a new object, so the paper passed in keeps its strength.
    expect(paper.naipo).toBe('800')
  })
})
