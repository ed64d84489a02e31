import { formatNumber, roundResult } from './numberForm'

export type DigitKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.'
export type OperatorKey = '÷' | '×' | '-' | '+'
/** The on-screen keys, by the text they show. */
export type Key = DigitKey | OperatorKey | '=' | '-/+' | '←' | 'C/E'
export type Operator = 'add' | 'subtract' | 'multiply' | 'divide'

/** An operand as typed (text) or as a value that was never typed (number). */
export type Operand = string | number

export interface ResultEntry {
  id: number
  equation: string
  answer: string
}

/** The calculator as plain data; every operation returns a new state. */
export interface CalcState {
  display: string
  first: Operand
  operator: Operator | null
  second: Operand
  typingFirst: boolean
  firstFresh: boolean
  secondFresh: boolean
  secondEntered: boolean
  resultShown: boolean
  /** An operator key has completed a pending operation since the last start. */
  chained: boolean
  /** Newest first. */
  results: ResultEntry[]
  /** Id of the next results-list entry; never reused, so a view can key entries by it. */
  nextId: number
}

/** The keypad, top row first. */
export const KEYPAD_ROWS: readonly (readonly Key[])[] = [
  ['C/E', '←', '-/+', '÷'],
  ['7', '8', '9', '×'],
  ['4', '5', '6', '-'],
  ['1', '2', '3', '+'],
  ['0', '.', '='],
]

export const OPERATORS: Readonly<Record<OperatorKey, Operator>> = {
  '÷': 'divide',
  '×': 'multiply',
  '-': 'subtract',
  '+': 'add',
}

export const SYMBOLS: Readonly<Record<Operator, OperatorKey>> = {
  divide: '÷',
  multiply: '×',
  subtract: '-',
  add: '+',
}

const POINT = '.'
const ZERO = '0'
const DIGIT_KEYS = new Set<string>(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', POINT])

const START = {
  display: ZERO,
  first: 0,
  operator: null,
  second: 0,
  typingFirst: true,
  firstFresh: true,
  secondFresh: true,
  secondEntered: false,
  resultShown: false,
  chained: false,
} as const satisfies Omit<CalcState, 'results' | 'nextId'>

/** The starting state with an empty results list. */
export function initialState(): CalcState {
  return { ...START, results: [], nextId: 1 }
}

export function isDigitKey(key: string): key is DigitKey {
  return DIGIT_KEYS.has(key)
}

export function isOperatorKey(key: string): key is OperatorKey {
  return Object.hasOwn(OPERATORS, key)
}

function operandValue(operand: Operand): number {
  return typeof operand === 'number' ? operand : Number(operand)
}

/** A typed operand keeps its text; any other is written in the shortest form. */
function operandText(operand: Operand): string {
  return typeof operand === 'number' ? formatNumber(operand) : operand
}

function apply(operator: Operator, a: number, b: number): number {
  switch (operator) {
    case 'add':
      return a + b
    case 'subtract':
      return a - b
    case 'multiply':
      return a * b
    case 'divide':
      return a / b
  }
}

interface Outcome {
  value: number
  answer: string
  equation: string
}

function calculate(state: CalcState, operator: Operator): Outcome {
  const value = roundResult(apply(operator, operandValue(state.first), operandValue(state.second)))
  const equation = `${operandText(state.first)} ${SYMBOLS[operator]} ${operandText(state.second)} `
  return { value, answer: formatNumber(value), equation }
}

/** described: newResult */
/** Puts an entry at the top of the results list. */
export function addResultEntry(state: CalcState, equation: string, answer: string): CalcState {
  const entry = { id: state.nextId, equation, answer }
  return { ...state, results: [entry, ...state.results], nextId: state.nextId + 1 }
}

/** described: reset_calc */
/** "C/E": every calculator item back to its start; the results list stays. */
export function resetCalculator(state: CalcState): CalcState {
  return { ...state, ...START }
}

/** "清除": empties the results list. */
export function clearList(state: CalcState): CalcState {
  return { ...state, results: [] }
}

/** described: loop_calc */
/** Makes a value the first operand and shows it. */
export function makeFirstOperand(state: CalcState, value: Operand): CalcState {
  return { ...state, first: value, display: operandText(value) }
}

/** Types a digit or point into an operand that is not fresh, or starts a fresh one. */
function typedText(display: string, fresh: boolean, key: DigitKey): string {
  if (!fresh) return display + key
  return key === POINT ? `0${POINT}` : key
}

/** described: set_a */
/** Types a digit or point into the first operand. */
export function typeFirst(state: CalcState, key: DigitKey): CalcState {
  if (key === POINT && state.display.includes(POINT)) return state
  // A leading zero is no digit: the next key still replaces the display.
  if (state.firstFresh && key === ZERO) return state
  const display = typedText(state.display, state.firstFresh, key)
  return { ...state, display, first: display, firstFresh: false }
}

/** described: set_b */
/** Types a digit or point into the second operand, which then counts as entered. */
export function typeSecond(state: CalcState, key: DigitKey): CalcState {
  if (key === POINT && state.display.includes(POINT)) return state
  // A zero is a usable second operand, yet the next key replaces it.
  if (state.secondFresh && key === ZERO) {
    return { ...state, display: ZERO, second: ZERO, secondEntered: true }
  }
  const display = typedText(state.display, state.secondFresh, key)
  return { ...state, display, second: display, secondFresh: false, secondEntered: true }
}

/** A digit or point key: after a result it begins a new calculation. */
export function typeDigit(state: CalcState, key: DigitKey): CalcState {
  if (state.resultShown) return typeFirst(resetCalculator(state), key)
  return state.typingFirst ? typeFirst(state, key) : typeSecond(state, key)
}

/** described: softsubmit_calc */
/** Completes the pending operation into the results list, off the display. */
export function completePending(state: CalcState): CalcState {
  if (!state.secondEntered || !state.operator) return state
  const { value, answer, equation } = calculate(state, state.operator)
  return { ...addResultEntry(state, equation, answer), first: value, second: 0, chained: true }
}

/** described: set_o */
/** Chooses the operator, first taking up a shown result or completing a pending operation. */
export function chooseOperator(state: CalcState, key: OperatorKey): CalcState {
  const taken = state.resultShown
    ? { ...makeFirstOperand(state, operandValue(state.display)), second: 0, resultShown: false }
    : state
  const completed = completePending(taken)
  return {
    ...completed,
    display: key,
    operator: OPERATORS[key],
    typingFirst: false,
    secondFresh: true,
    secondEntered: false,
  }
}

/** described: submit_calc */
/** "=": shows the result; does nothing without an entered second operand. */
export function showResult(state: CalcState): CalcState {
  if (!state.secondEntered || !state.operator) return state
  const { answer, equation } = calculate(state, state.operator)
  const shown = { ...state, display: answer, resultShown: true, secondFresh: true, secondEntered: false }
  return addResultEntry(shown, equation, answer)
}

/** described: neg */
/** "-/+": changes the sign of the shown result or of the operand being typed. */
export function negate(state: CalcState): CalcState {
  if (state.resultShown) {
    return { ...state, display: formatNumber(-operandValue(state.display)) }
  }
  if (state.typingFirst) {
    const first = -operandValue(state.first)
    return { ...state, first, display: formatNumber(first) }
  }
  // The second operand, not the display: before its first digit the display holds the operator.
  const second = -operandValue(state.second)
  return { ...state, second, display: formatNumber(second) }
}

/**
 * "←": drops the last character of the display, whatever the text ("Infinity" gives "Infinit",
 * "-5" gives "-"); the operand follows the text, so a text that reads as no number is NaN.
 */
export function backspace(state: CalcState): CalcState {
  if (state.display === '' || state.display === ZERO) return state
  const text = state.display.slice(0, -1)
  // Only the last character gone leaves a fresh "0", so no later step appends to make "05".
  const emptied = text === ''
  const display = emptied ? ZERO : text
  if (state.resultShown) return { ...state, display }
  const value = emptied ? 0 : Number(text)
  if (state.typingFirst) {
    return { ...state, display, first: value, firstFresh: state.firstFresh || emptied }
  }
  return { ...state, display, second: value, secondFresh: state.secondFresh || emptied }
}

/** described: memory */
/** "使用": takes an earlier answer into the calculation. */
export function takeAnswer(state: CalcState, answer: string): CalcState {
  if (state.resultShown || state.typingFirst) return makeFirstOperand(state, answer)
  return { ...state, display: answer, second: answer, secondEntered: true, secondFresh: false }
}

/** "使用" on the results-list entry `entryId`; an unknown id changes nothing. */
export function useEntry(state: CalcState, entryId: number): CalcState {
  const entry = state.results.find((candidate) => candidate.id === entryId)
  return entry ? takeAnswer(state, entry.answer) : state
}

/** Runs an on-screen key. */
export function press(state: CalcState, key: Key): CalcState {
  if (isDigitKey(key)) return typeDigit(state, key)
  if (isOperatorKey(key)) return chooseOperator(state, key)
  switch (key) {
    case '=':
      return showResult(state)
    case '-/+':
      return negate(state)
    case '←':
      return backspace(state)
    case 'C/E':
      return resetCalculator(state)
  }
}

/** Runs keys in order from `state` (the starting state by default). */
export function pressAll(keys: readonly Key[], state: CalcState = initialState()): CalcState {
  return keys.reduce(press, state)
}

/** An equation text in its three parts, so a view can cut an operand and keep the operator in sight. */
export function equationParts(equation: string): { first: string; operator: string; second: string } {
  // Written as "first op second ", and no part holds a space (an emptied operand is an empty part).
  const [first = '', operator = '', second = ''] = equation.split(' ')
  return { first, operator, second }
}
