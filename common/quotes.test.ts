/*
 * Checks the pure quote helpers against tables of inputs and expected answers: numbering, sorting
 * a search text into number, sizes or customer, and bounding a prefix range. The cases share no
 * state and need no server.
 */
import { describe, expect, it } from 'vitest'
import { prefixEnd, quoteDay, quoteNumber, quoteSearch } from './quotes'

describe('quote numbers', () => {
  it.each([
    [1, 'BJ20261225-001'],
    [42, 'BJ20261225-042'],
    [999, 'BJ20261225-999'],
    [1000, 'BJ20261225-1000'],
  ])('gives the %ith quote of the day %s', (sequence, number) => {
    // Month 11 is December, since `Date` counts months from 0. At 23:59 local time, a day taken in
    // UTC would be wrong west of Greenwich.
    expect(quoteNumber(quoteDay(new Date(2026, 11, 25, 23, 59)), sequence)).toBe(number)
  })
})

describe('quoteSearch', () => {
  it.each([
    ['', null],
    ['  ', null],
    ['华东', { by: 'customer', prefix: '华东' }],
    [' 华东 ', { by: 'customer', prefix: '华东' }],
    ['bj20261225-003', { by: 'number', prefix: 'BJ20261225-003' }],
    ['BJ2026', { by: 'number', prefix: 'BJ2026' }],
    ['BJ 公司', { by: 'customer', prefix: 'BJ 公司' }],
    ['350x190x230', { by: 'sizes', sizes: '350x190x230', exact: true }],
    ['350 × 190 × 230.50', { by: 'sizes', sizes: '350x190x230.5', exact: true }],
    ['350*190', { by: 'sizes', sizes: '350x190x', exact: false }],
    ['350', { by: 'customer', prefix: '350' }],
  ])('reads %j as %j', (q, search) => {
    expect(quoteSearch(q)).toEqual(search)
  })
})

describe('prefixEnd', () => {
  // Applies the bound as a range query would, [prefix, end), where a null end leaves the range
  // open above.
  const starts = (text: string, prefix: string) => {
    const end = prefixEnd(prefix)
    return text >= prefix && (end === null || text < end)
  }
  it.each([
    ['abc', 'ab', true],
    ['ab', 'ab', true],
    ['ac', 'ab', false],
    ['华东包装', '华东', true],
    ['华丽', '华东', false],
    ['a\ud7ff', 'a\ud7ff', true],
  ])('%j starts with %j: %s', (text, prefix, expected) => {
    expect(starts(text, prefix)).toBe(expected)
  })

  it('skips the surrogate range and steps past the last character', () => {
    // U+D7FF + 1 would be a surrogate, so the bound jumps to U+E000. Nothing follows U+10FFFF, so
    // below it is dropped and the "a" before it steps to "b"; with nothing before it the answer is
    // null.
    expect(prefixEnd('a\ud7ff')).toBe('a\ue000')
    expect(prefixEnd('a\u{10ffff}')).toBe('b')
    expect(prefixEnd('\u{10ffff}')).toBeNull()
  })
})
