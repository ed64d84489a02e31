/*
 * Checks the input rules for trim planning and the table that ranks corrugator widths for one
 * blank. Order rows and width lists report named problems, and a row becomes an order only when it
 * has none. The width table is then checked for its order, trim and number of outs.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_CORRUGATOR, isCorrugator, orderOf, rowProblems, widthsProblem, type OrderRow } from './trimOrders'
import { singleWidthTable } from './trimSingle'

/**
 * The spaces around the board name are deliberate: the order made from this row must carry it
 * trimmed, as "BC".
 */
const ROW: OrderRow = { width: 500, length: 800, quantity: 1000, board: ' BC ' }

describe('an order row', () => {
  it.each([
    ['empty width', { width: null }, { width: 'empty' }],
    ['a width that is no number', { width: Number.NaN }, { width: 'notNumber' }],
    ['a zero length', { length: 0 }, { length: 'notPositive' }],
    ['a negative quantity', { quantity: -3 }, { quantity: 'notPositive' }],
    ['a quantity in part sheets', { quantity: 2.5 }, { quantity: 'notWhole' }],
    ['a width past any corrugator', { width: 10_001 }, { width: 'tooLarge' }],
    ['two bad values at once', { width: 0, length: null }, { width: 'notPositive', length: 'empty' }],
    ['nothing wrong', {}, {}],
  ])('%s', (_case, change, problems) => {
    // Each case changes only the named fields of a good row, so the expected object also shows
    // that the other fields raise no problem.
    expect(rowProblems({ ...ROW, ...change })).toEqual(problems)
  })

  it('is an order only with every value usable', () => {
    expect(orderOf(ROW)).toEqual({ width: 500, length: 800, quantity: 1000, board: 'BC' })
    expect(orderOf({ ...ROW, quantity: 0 })).toBeNull()
  })
})

describe('a width list', () => {
  it.each([
    [[1400, 1450, 2500], null],
    [[], 'empty'],
    [[1400, 1400, 1500], 'duplicate'],
    [[1400, 1500, 1400], 'duplicate'],
    [[1500, 1400], 'outOfOrder'],
    [[1400, null], 'empty'],
    [[1400, Number.NaN], 'notNumber'],
    [[0, 1400], 'notPositive'],
  ])('%j: %s', (widths, problem) => {
    // A repeated width is reported ahead of wrong order: 1400, 1500, 1400 also descends, yet the
    // answer is "duplicate".
    expect(widthsProblem(widths)).toBe(problem)
  })

  it('the default corrugator is a usable one: 1400 to 2500 in 50s', () => {
    expect(isCorrugator(DEFAULT_CORRUGATOR)).toBe(true)
    // (2500 − 1400) / 50 + 1 = 23, both ends included.
    expect(DEFAULT_CORRUGATOR.widths).toHaveLength(23)
    expect(isCorrugator({ ...DEFAULT_CORRUGATOR, ordersPerRun: 4 })).toBe(false)
    expect(isCorrugator({ ...DEFAULT_CORRUGATOR, widths: [1500, 1400] })).toBe(false)
  })
})

describe('one blank on every width', () => {
  const corrugator = { ...DEFAULT_CORRUGATOR, widths: [1000, 1400, 1450, 1500, 2000] }

  // Three blanks take 1440, which would leave only 10 on the 1450 width, less than the edge trim
  // of 20. It therefore holds 2 and leaves 490.
  it('lists every width by trim %, ties by width, widths that hold none last', () => {
    // 480 wide, 20 edge trim: 1000, 1500 and 2000 each leave 4 %; 1400 and 1450 hold only 2.
    expect(singleWidthTable(corrugator, 480).map(({ width, outs, trim }) => [width, outs, trim])).toEqual([
      [1000, 2, 40],
      [1500, 3, 60],
      [2000, 4, 80],
      [1400, 2, 440],
      [1450, 2, 490],
    ])
  })

  it('keeps the edge trim and the most outs', () => {
    // Two blanks would fill 1400 exactly with no edge trim left, so it takes one and wastes half.
    // 1000 and 2000 both waste 30 % and are listed by width.
    const table = singleWidthTable({ ...corrugator, maxOuts: 2 }, 700)
    expect(table.map(({ width, outs, trim }) => [width, outs, trim])).toEqual([
      [1450, 2, 50],
      [1500, 2, 100],
      [1000, 1, 300],
      [2000, 2, 600],
      [1400, 1, 700],
    ])
    // On 1000 a 990 blank leaves 10, short of the edge trim, so the row has no outs and null
    // trims, and comes last.
    expect(singleWidthTable(corrugator, 990)[4]).toEqual({ width: 1000, outs: 0, trim: null, trimPercent: null })
  })
})
