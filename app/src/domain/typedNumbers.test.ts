/*
 * Checks the typed-box readers on fixed texts, then on generated strings of digits and points,
 * with leadingDecimal and leadingWhole as the yardstick.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { leadingDecimal, leadingWhole } from './numbers'
import { typedDecimal, typedSize, typedWhole } from './typedNumbers'

describe('typed numbers', () => {
  it.each([
    ['', null, null, null],
    ['.', null, null, null],
    ['.5', 0.5, null, null],
    ['0', 0, 0, 0],
    ['00', 0, 0, 0],
    ['007.50', 7.5, 7, 7.5],
    ['12.', 12, 12, 12],
    ['350.7', 350.7, 350, 350.7],
    ['1.2.3', 1.2, 1, 1.2],
    ['9'.repeat(400), Infinity, Infinity, Infinity],
  ])('%j reads as the decimal %s, the whole %s and the size %s', (text, decimal, whole, size) => {
    // ".5" is a decimal but no size, as a size must start with a digit. 400 nines overflow to
    // Infinity, which all three pass on.
    expect([typedDecimal(text), typedWhole(text), typedSize(text)]).toEqual([decimal, whole, size])
  })

  // The texts a box of digits and points can hold, short and very long.
  const typed = fc.oneof(
    fc.stringMatching(/^[\d.]{0,16}$/),
    fc.tuple(fc.stringMatching(/^\d{15,40}$/), fc.stringMatching(/^\.\d{0,5}$/)).map(([whole, fraction]) => whole + fraction),
    fc.constantFrom('4503599627370497.5', '9007199254740993.5', '9007199254740993.000001'),
  )

  it('gives a size whose whole millimetres are what the leading whole part of its text is', () => {
    fc.assert(
      fc.property(typed, (text) => {
        // For "4503599627370497.5", just past 2^52, the nearest double is …498, so typedSize must
        // fall back to the whole part, …497.
        const size = typedSize(text)
        if (size === null) expect(leadingWhole(text)).toBeNaN()
        else expect(Math.trunc(size)).toBe(leadingWhole(text))
        // a size is given exactly when its text starts with a digit
        expect(size !== null).toBe(/^\d/.test(text))
      }),
      { numRuns: 2000 },
    )
  })

  it('gives a decimal that is the leading decimal of its text, or none', () => {
    fc.assert(
      fc.property(typed, (text) => {
        // Null is turned back into NaN for the comparison; toBe uses Object.is, under which NaN
        // equals NaN.
        expect(typedDecimal(text) ?? NaN).toBe(leadingDecimal(text))
      }),
      { numRuns: 1000 },
    )
  })
})
