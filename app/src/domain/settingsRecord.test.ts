import { describe, expect, it } from 'vitest'
import { fluteHeightsOf, takeUpFactorsOf } from './settingsRecord'

describe('settings record', () => {
  // The calculators and the advisor read heights and factors by this one rule.
  it.each([
    ['a number', 4.6, 4.6],
    ['a decimal text', '2.6', 2.6],
    ['a blank text', ' ', NaN],
    ['a text with a unit', '2.6mm', NaN],
    ['absent', undefined, NaN],
    ['null', null, NaN],
  ])('reads a member that is %s', (_, value, expected) => {
    expect(fluteHeightsOf({ B_HEIGHT: value as number }).B).toBe(expected)
    expect(takeUpFactorsOf({ B_LENGLV: value as number }).B).toBe(expected)
  })
})
