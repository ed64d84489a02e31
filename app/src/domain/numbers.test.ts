/*
 * Pins the rounding, showing and reading of decimals at the points where binary floating point or
 * exponent notation would give a surprising answer. The tables mix ordinary values with ties,
 * signed zeros, very large and very small numbers and non-finite ones.
 */
import { describe, expect, it } from 'vitest'
import { leadingDecimal, leadingWhole, roundDecimals, shownValue } from './numbers'

describe('roundDecimals', () => {
  it.each([
    [1.005, 2, 1.01],
    [0.125, 2, 0.13],
    [1.345, 2, 1.35],
    [-1.005, 2, -1.01],
    [-0.125, 2, -0.13],
    [0.995, 2, 1],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.129482, 2, 0.13],
    [0.1234, 3, 0.123],
    [1.2, 2, 1.2],
    [640, 2, 640],
    [1e-7, 2, 0],
    [-0.001, 2, 0],
    [0.0049, 2, 0],
    [1e21, 2, 1e21],
  ])('roundDecimals(%s, %s) = %s', (value, decimals, expected) => {
    // `toBe` tells -0 from 0, so the -0.001 row also proves that a zero result carries no minus
    // sign.
    expect(roundDecimals(value, decimals)).toBe(expected)
  })

  it.each([NaN, Infinity, -Infinity])('leaves %s as it is', (value) => {
    expect(roundDecimals(value, 2)).toBe(value)
  })

  it.each([
    [0.8, '0.8'],
    [1.999, '2'],
    [0.1 + 0.2, '0.3'],
  ])('shows %s rounded without trailing zeros as %s', (value, shown) => {
    expect(String(roundDecimals(value, 2))).toBe(shown)
  })
})

describe('shownValue', () => {
  it.each([
    [530, 'mm', '530mm'],
    [2.5, 'RMB/㎡', '2.5RMB/㎡'],
    [0, '%', '0%'],
    [-0, 'mm', '0mm'],
    [1e-7, 'mm', '0.0000001mm'],
    [1.25e-5, 'N', '0.0000125N'],
    [1e21, 'N', '1000000000000000000000N'],
    [-3.5, 'RMB', '-3.5RMB'],
    [NaN, 'mm', ''],
    [Infinity, 'mm', ''],
    [-Infinity, 'mm', ''],
  ])('shownValue(%s, %s) = %j', (value, unit, shown) => {
    // 1.25e-5 has digits 125 and exponent -7; padded to 00000125, it splits into 0 and 0000125.
    expect(shownValue(value, unit)).toBe(shown)
  })
})

describe('leading numbers', () => {
  it.each([
    ['530mm', 530, 530],
    ['300.7mm', 300, 300.7],
    ['0.5RMB/㎡', 0, 0.5],
    ['.5%', NaN, 0.5],
    ['12.%', 12, 12],
    ['007N', 7, 7],
    ['.', NaN, NaN],
    ['', NaN, NaN],
    ['-3mm', NaN, NaN],
    ['mm', NaN, NaN],
  ])('%j starts with the whole %s and the decimal %s', (text, whole, decimal) => {
    // Neither pattern accepts a sign, so "-3mm" starts with no number at all.
    expect(leadingWhole(text)).toBe(whole)
    expect(leadingDecimal(text)).toBe(decimal)
  })
})
