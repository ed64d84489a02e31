/*
 * Plays key sequences, written as short strings, against the calculator engine and checks the
 * state they end in. A string is cut into tokens, and each token is applied to the frozen state
 * left by the one before, starting from the initial state. Tables of such strings cover the
 * display with the newest list entry, and the keys that must leave the state as it was. Separate
 * cases cover the order and ids of the results list and the splitting of an equation text.
 */
import { describe, expect, it } from 'vitest'
import { type CalcState, type Key, clearList, equationParts, initialState, press, useEntry } from './engine'

/** Steps split on spaces; "12.5" types its characters, "Use:7" takes the newest answer 7. */
function run(steps: string): CalcState {
  return tokens(steps).reduce(step, frozen(initialState()))
}

function tokens(steps: string): string[] {
  // Only tokens made wholly of digits and points are split, so "12.5" becomes four presses while
  // "-/+" and "C/E" stay whole. Dropping empty pieces lets the empty string mean no presses at
  // all.
  return steps.split(' ').filter(Boolean).flatMap((token) => (/^[\d.]+$/.test(token) ? [...token] : [token]))
}

function step(state: CalcState, token: string): CalcState {
  // "clear" is not a `Key`, so it has to be caught before the cast that hands the token to
  // `press`.
  if (token === 'clear') return frozen(clearList(state))
  if (!token.startsWith('Use:')) return frozen(press(state, token as Key))
  // The list is newest first, so when two entries share an answer, the later one is taken.
  const entry = state.results.find((candidate) => candidate.answer === token.slice('Use:'.length))
  // `useEntry` returns the state unchanged for an unknown id, so a mistyped answer in a table
  // would otherwise go unnoticed.
  if (!entry) throw new Error(`no entry ${token}`)
  return frozen(useEntry(state, entry.id))
}

// Every state is frozen, so an operation that edits its input throws.
function frozen(state: CalcState): CalcState {
  // `Object.freeze` is shallow: the entries, the array and the state each need their own call.
  state.results.forEach((entry) => Object.freeze(entry))
  Object.freeze(state.results)
  return Object.freeze(state)
}

describe('display and top entry', () => {
  // Columns are the steps, the display, and the newest entry's equation and answer, both undefined
  // while the list is empty. In "3 + 0 5 =" the zero counts as entered but stays fresh, so 5
  // replaces it and the answer is 8.
  it.each([
    ['3 + 4 ×', '×', '3 + 4 ', '7'],
    ['3 + 4 × 2 =', '14', '7 × 2 ', '14'],
    ['0.1 + 0.2 =', '0.3', '0.1 + 0.2 ', '0.3'],
    ['1 ÷ 3 =', '0.333333333333', '1 ÷ 3 ', '0.333333333333'],
    ['2 ÷ 3 =', '0.666666666667', '2 ÷ 3 ', '0.666666666667'],
    ['5 + 0.000000000005 =', '5', '5 + 0.000000000005 ', '5'],
    ['10000000000 × 100000000000 =', '1e+21', '10000000000 × 100000000000 ', '1e+21'],
    ['0.0000001 × 1 =', '1e-7', '0.0000001 × 1 ', '1e-7'],
    ['0.000001 × 1 =', '0.000001', '0.000001 × 1 ', '0.000001'],
    ['2 ÷ 0 =', 'Infinity', '2 ÷ 0 ', 'Infinity'],
    ['2 -/+ ÷ 0 =', '-Infinity', '-2 ÷ 0 ', '-Infinity'],
    ['0 ÷ 0 =', 'NaN', '0 ÷ 0 ', 'NaN'],
    ['2 ÷ 0 = + 1 =', 'Infinity', 'Infinity + 1 ', 'Infinity'],
    ['+ 3 =', '3', '0 + 3 ', '3'],
    ['3 + 0', '0', undefined, undefined],
    ['3 + 0 =', '3', '3 + 0 ', '3'],
    ['3 + 0 5 =', '8', '3 + 5 ', '8'],
    ['5 + × 3 =', '15', '5 × 3 ', '15'],
    // typed operands keep their text
    ['1.50 + 2. =', '3.5', '1.50 + 2. ', '3.5'],
    ['3 + . 5 =', '3.5', '3 + 0.5 ', '3.5'],
    ['. 5', '0.5', undefined, undefined],
    ['5 . . 2', '5.2', undefined, undefined],
    ['1.5 ← .', '1.', undefined, undefined],
    // after a result
    ['3 + 4 = 5', '5', '3 + 4 ', '7'],
    ['3 + 4 × 2 = 5', '5', '7 × 2 ', '14'],
    ['3 + 4 = 5 + 1 =', '6', '5 + 1 ', '6'],
    ['3 + 4 = × 2 =', '14', '7 × 2 ', '14'],
    // "-/+"
    ['9 - 4 -/+ =', '13', '9 - -4 ', '13'],
    ['3 + 4 = -/+', '-7', '3 + 4 ', '7'],
    ['3 + 4 = -/+ + 1 =', '-6', '-7 + 1 ', '-6'],
    ['5 -/+ 3', '-53', undefined, undefined],
    ['1.50 -/+ + 1 =', '-0.5', '-1.5 + 1 ', '-0.5'],
    ['3 + -/+', '0', undefined, undefined],
    ['3 + -/+ 4 =', '7', '3 + 4 ', '7'],
    // "←"
    ['123 ←', '12', undefined, undefined],
    ['1.5 ← + 1 =', '2', '1 + 1 ', '2'],
    ['3 + 11 = ← + 1 =', '2', '1 + 1 ', '2'],
    ['12 ← ← 5', '5', undefined, undefined],
    ['5 ← + 3 =', '3', '0 + 3 ', '3'],
    ['3 + 5 ← =', '3', '3 + 0 ', '3'],
    ['3 + 4 = ← ← + 2 =', '2', '0 + 2 ', '2'],
    // any text loses one character; what no longer reads as a number is NaN
    ['5 -/+ ←', '-', undefined, undefined],
    ['5 -/+ ← 3 + 1 =', '-2', '-3 + 1 ', '-2'],
    ['5 -/+ ← ←', '0', undefined, undefined],
    ['2 ÷ 0 = ←', 'Infinit', '2 ÷ 0 ', 'Infinity'],
    ['2 ÷ 0 = ← × 2 =', 'NaN', 'NaN × 2 ', 'NaN'],
    ['2 -/+ ÷ 0 = ← ← ←', '-Infin', '-2 ÷ 0 ', '-Infinity'],
    ['0 ÷ 0 = ← ←', 'N', '0 ÷ 0 ', 'NaN'],
    // "Use"
    ['3 + 4 = 5 × 6 = Use:7', '7', '5 × 6 ', '30'],
    ['3 + 4 = 5 × 6 = Use:7 + 1 =', '8', '7 + 1 ', '8'],
    ['3 + 4 = 5 × 6 = Use:7 2', '2', '5 × 6 ', '30'],
    ['3 + 4 = C/E Use:7 5', '5', '3 + 4 ', '7'],
    ['3 + 4 = C/E Use:7 0', '7', '3 + 4 ', '7'],
    ['3 + 4 = C/E 1 Use:7 5', '75', '3 + 4 ', '7'],
    ['3 + 4 = 2 × Use:7 =', '14', '2 × 7 ', '14'],
    ['3 + 4 = 2 × Use:7 5 =', '150', '2 × 75 ', '150'],
    // "C/E" and "clear"
    ['3 + 4 = C/E', '0', '3 + 4 ', '7'],
    ['3 + 4 = clear', '7', undefined, undefined],
  ])('%s shows %s', (steps, display, equation, answer) => {
    const state = run(steps)
    expect(state.display).toBe(display)
    expect(state.results[0]?.equation).toBe(equation)
    expect(state.results[0]?.answer).toBe(answer)
  })
})

describe('keys that change nothing', () => {
  it.each([
    ['5 +', '='],
    ['3 + 4 =', '='],
    ['3 + 4 = -/+', '='],
    ['3 + -/+', '='],
    ['', '←'],
    ['', '0'],
    ['1.5', '.'],
    ['3 + 0.5', '.'],
  ])('%s then %s', (steps, key) => {
    const before = run(steps)
    expect(press(before, key as Key)).toEqual(before)
  })
})

describe('results list', () => {
  it('3 + 4 × 2 = lists both operations, newest first', () => {
    const { results } = run('3 + 4 × 2 =')
    // "×" completes 3 + 4 first, and "=" then puts 7 × 2 in front of it.
    expect(results.map(({ equation, answer }) => [equation, answer])).toEqual([
      ['7 × 2 ', '14'],
      ['3 + 4 ', '7'],
    ])
    expect(results[0].id).not.toBe(results[1].id)
  })

  it('3 + 4 = clear 1 + 1 = gives the new entry an id not used before', () => {
    const cleared = run('3 + 4 = clear')
    const { results } = run('3 + 4 = clear 1 + 1 =')
    expect(results).toHaveLength(1)
    // Clearing keeps `nextId`: the first sum takes id 1, leaving 2 for the new entry. A counter
    // restarted at 1 would fail here.
    expect(results[0].id).toBeGreaterThanOrEqual(cleared.nextId)
  })

  it('C/E returns the calculator to its start but keeps the list', () => {
    const state = run('3 + 4 × 2 = C/E')
    // The list and `nextId` outlive C/E, so both are overwritten before comparing; every other
    // field, `chained` included, must be back at its start.
    expect({ ...state, results: [], nextId: 1 }).toEqual(initialState())
    expect(state.results).toHaveLength(2)
  })
})

describe('equationParts', () => {
  // The trailing space yields a fourth, empty piece that is ignored, while a leading space yields
  // an empty first operand.
  it.each([
    ['3 + 4 ', { first: '3', operator: '+', second: '4' }],
    ['-Infinity × 0.50 ', { first: '-Infinity', operator: '×', second: '0.50' }],
    [' ÷ 2 ', { first: '', operator: '÷', second: '2' }],
  ])('splits %j', (equation, parts) => {
    expect(equationParts(equation)).toEqual(parts)
  })
})
