/*
 * Checks which on-screen key each hardware key acts as, and what whole typed sequences leave
 * behind. A sequence is folded through `typeKey` from a fresh state, so each row covers the final
 * display together with the newest results entry.
 */
import { describe, expect, it } from 'vitest'
import { type CalcState, initialState } from './engine'
import { keyFor, typeKey } from './keyboard'

/** Keyboard keys split on spaces; "12.5" types its characters. */
function typeAll(keys: string): CalcState {
  return keys
    .split(' ')
    .flatMap((token) => (/^[\d.]+$/.test(token) ? [...token] : [token]))
    .reduce((state, key) => typeKey(state, key).state, initialState())
}

describe('keyFor', () => {
  // The `toString` row holds the alias lookup to own properties; a plain index would find the
  // inherited method instead of null.
  it.each([
    ['0', '0'],
    ['9', '9'],
    ['.', '.'],
    ['*', '×'],
    ['/', '÷'],
    ['+', '+'],
    ['-', '-'],
    ['=', '='],
    ['Enter', '='],
    ['Backspace', '←'],
    ['Clear', 'C/E'],
    ['Escape', 'C/E'],
    ['Delete', 'C/E'],
    ['×', null],
    ['x', null],
    ['%', null],
    ['Shift', null],
    ['toString', null],
  ])('%s acts as %s', (key, onScreen) => {
    expect(keyFor(key)).toBe(onScreen)
    expect(typeKey(initialState(), key).flash).toBe(onScreen)
  })

  it('a key with no effect leaves the state as it was', () => {
    const state = typeAll('3 +')
    // Compares identity: an ignored key must hand back the very object it was given.
    expect(typeKey(state, 'a').state).toBe(state)
  })
})

describe('typeKey', () => {
  // In the first row 3 + 4 × 2 gives 14, then the typed 5 takes the place of the 2, so Enter works
  // out 7 × 5 = 35.
  it.each([
    // after a chained result a digit restarts the second operand of the last operation
    ['3 + 4 * 2 Enter 5 Enter', '35', '7 × 5 ', '35'],
    ['3 + 4 * 2 = 52 =', '364', '7 × 52 ', '364'],
    ['3 + 4 * 2 = . 5 =', '3.5', '7 × 0.5 ', '3.5'],
    ['3 + 4 * 2 = 5 + 1 =', '36', '35 + 1 ', '36'],
    // without a chain it begins a new calculation, as an on-screen digit does
    ['3 + 4 = 5', '5', '3 + 4 ', '7'],
    ['3 + 4 * 2 = Escape 5 + 1 =', '6', '5 + 1 ', '6'],
    ['3 + 4 * 2 = Escape 1 + 1 = 5', '5', '1 + 1 ', '2'],
    ['8 / 2 =', '4', '8 ÷ 2 ', '4'],
    ['123 Backspace', '12', undefined, undefined],
  ])('%s shows %s', (keys, display, equation, answer) => {
    const state = typeAll(keys)
    expect(state.display).toBe(display)
    expect(state.results[0]?.equation).toBe(equation)
    expect(state.results[0]?.answer).toBe(answer)
  })
})
