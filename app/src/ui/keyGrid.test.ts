/*
 * Checks that a grid is as wide as its widest row, where a key counts as its span, or as one
 * column without a span, and that no rows give 0.
 */
import { describe, expect, it } from 'vitest'
import { gridColumns, type GridKey } from './keyGrid'

const key = (text: string, span?: number): GridKey => ({ text, kind: 'digit', span })

describe('key grid', () => {
  it.each([
    ['no rows', [], 0],
    ['one plain row', [[key('1'), key('2'), key('3')]], 3],
    ['a span counted as its columns', [[key('0'), key('.'), key('=', 2)], [key('1'), key('2'), key('3'), key('+')]], 4],
    ['the widest row', [[key('空抗'), key('←', 2)], [key('楞'), key('7'), key('8'), key('9'), key('长')]], 5],
  ])('lays out %s on %i columns', (_, rows, columns) => {
    expect(gridColumns(rows)).toBe(columns)
  })
})
