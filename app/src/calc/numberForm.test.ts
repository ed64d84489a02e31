import { describe, expect, it } from 'vitest'
import { formatNumber, roundResult } from './numberForm'

describe('a result rounded and written', () => {
  it.each([
    // 12 significant digits of the exact binary value
    [0.1 + 0.2, '0.3'],
    [1 / 3, '0.333333333333'],
    [2 / 3, '0.666666666667'],
    [1.2345678901249, '1.23456789012'],
    // these read as ties but lie just below them
    [1.234567890125, '1.23456789012'],
    [5 + 0.000000000005, '5'],
    [-5.000000000005, '-5'],
    // exact ties go away from zero
    [123456789012.5, '123456789013'],
    [-123456789012.5, '-123456789013'],
    [1234567890.125, '1234567890.13'],
    [999999999999.5, '1000000000000'],
    // plain from 1e-6 up to but excluding 1e21
    [1e21, '1e+21'],
    [999999999999e9, '999999999999000000000'],
    [9999999999996e8, '1e+21'],
    [1.23456789012345e25, '1.23456789012e+25'],
    [1e-6, '0.000001'],
    [-1e-6, '-0.000001'],
    [9.9999999999999e-7, '0.000001'],
    [9.99e-7, '9.99e-7'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [-1.23456789012345e-10, '-1.23456789012e-10'],
    // values that are not finite, and zero
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    [NaN, 'NaN'],
    [-0, '0'],
  ])('%s is written %s', (value, text) => {
    expect(formatNumber(roundResult(value))).toBe(text)
  })
})
