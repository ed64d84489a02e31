import type { Keyboard } from './types'

/** What the keyboard listens on: the window in the app. */
export interface KeyTarget {
  addEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void): void
  removeEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void): void
}

/** Hardware keyboard over `keydown`. */
export function createDomKeyboard(target: KeyTarget): Keyboard {
  return {
    listen(handler) {
      const listener = (event: KeyboardEvent) => {
        const taken = handler({ key: event.key, shortcut: event.ctrlKey || event.altKey || event.metaKey })
        if (taken === true) event.preventDefault()
      }
      target.addEventListener('keydown', listener)
      return () => target.removeEventListener('keydown', listener)
    },
  }
}
