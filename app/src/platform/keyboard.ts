import type { KeyFocus, Keyboard } from './types'

/** What the keyboard listens on: the window in the app. */
export interface KeyTarget {
  addEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void): void
  removeEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void): void
}

/** Marks an on-screen keypad, so that a key typed while one of its keys has the focus counts as the keypad's. */
export const KEYPAD_MARK = 'data-keypad'

const FIELD = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])'
const DIALOG = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]'
const CONTROL = 'button, a[href], summary, [role="button"], [role="radio"], [role="checkbox"], [role="tab"], [tabindex]:not([tabindex="-1"])'

/** Where the focus is, from the element a keydown comes from (the focused one, else the body). */
export function focusOf(target: EventTarget | null): KeyFocus {
  const element = target as Element | null
  if (!element || typeof element.closest !== 'function') return 'none'
  if (element.matches(FIELD)) return 'field'
  if (element.closest(DIALOG)) return 'dialog'
  if (!element.matches(CONTROL)) return 'none'
  return element.closest(`[${KEYPAD_MARK}]`) ? 'key' : 'control'
}

/** Hardware keyboard over `keydown`. */
export function createDomKeyboard(target: KeyTarget): Keyboard {
  return {
    listen(handler) {
      const listener = (event: KeyboardEvent) => {
        const shortcut = event.ctrlKey || event.altKey || event.metaKey
        const taken = handler({ key: event.key, shortcut, focus: focusOf(event.target) })
        if (taken === true) event.preventDefault()
      }
      target.addEventListener('keydown', listener)
      return () => target.removeEventListener('keydown', listener)
    },
  }
}
