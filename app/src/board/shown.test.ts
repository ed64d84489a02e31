/*
 * Pins how numbers become field text: results stay in plain digits where String would give 1e-7 or
 * 1e+21, and an empty box differs from 0.
 */
import { describe, expect, it } from 'vitest'
import { boxText, resultText } from './shown'

describe('shown figures', () => {
  it.each([
    [5.7, '5.7'],
    [4, '4'],
    [-20, '-20'],
    [0.0000001, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('a result of %s shows %j', (value, text) => {
    expect(resultText(value)).toBe(text)
  })

  it.each([
    [null, ''],
    [0, '0'],
    [2885.29, '2885.29'],
  ])('a box holding %s shows %j', (value, text) => {
    expect(boxText(value)).toBe(text)
  })
})
