import { type CalcState, type DigitKey, type Key, SYMBOLS, isDigitKey, press, typeSecond } from './engine'

/** Keyboard keys (as `KeyboardEvent.key`) that act as an on-screen key other than themselves. */
const ALIASES: Readonly<Record<string, Key>> = {
  '*': '×',
  '/': '÷',
  '+': '+',
  '-': '-',
  '=': '=',
  Enter: '=',
  Backspace: '←',
  Clear: 'C/E',
  // Few keyboards have a Clear key; Escape and Delete stand in for it.
  Escape: 'C/E',
  Delete: 'C/E',
}

/** What a keyboard press did: the new state and the on-screen key to flash, if any. */
export interface Typed {
  state: CalcState
  flash: Key | null
}

/** The on-screen key a keyboard key acts as (and flashes), or null when it has no effect. */
export function keyFor(key: string): Key | null {
  if (isDigitKey(key)) return key
  return Object.hasOwn(ALIASES, key) ? ALIASES[key] : null
}

/** After a chained result, a typed digit starts the second operand of the last operation again. */
function restartSecond(state: CalcState, key: DigitKey): CalcState {
  if (!state.operator) return press(state, key)
  // Back to just after the operator key, so the point rule reads the new operand, not the result.
  const fresh = {
    ...state,
    display: SYMBOLS[state.operator],
    resultShown: false,
    typingFirst: false,
    secondFresh: true,
    secondEntered: false,
  }
  return typeSecond(fresh, key)
}

/**
 * Runs a keyboard key. It acts as its on-screen key, except that a digit or point typed while
 * a chained result is shown does not begin a new calculation (an on-screen digit does).
 */
export function typeKey(state: CalcState, key: string): Typed {
  const onScreen = keyFor(key)
  if (!onScreen) return { state, flash: null }
  if (isDigitKey(onScreen) && state.resultShown && state.chained) {
    return { state: restartSecond(state, onScreen), flash: onScreen }
  }
  return { state: press(state, onScreen), flash: onScreen }
}
