import { describe, expect, it } from 'vitest'
import { createDomKeyboard, type KeyTarget } from './keyboard'
import type { KeyEvent } from './types'

function fakeWindow() {
  const listeners = new Set<(event: KeyboardEvent) => void>()
  const target: KeyTarget = {
    addEventListener: (_, listener) => void listeners.add(listener),
    removeEventListener: (_, listener) => void listeners.delete(listener),
  }
  /** Fires a keydown; true when a listener held back the browser's own action. */
  function keydown(key: string, modifiers: Partial<KeyboardEvent> = {}): boolean {
    let prevented = false
    const event = { key, ctrlKey: false, altKey: false, metaKey: false, ...modifiers, preventDefault: () => (prevented = true) }
    listeners.forEach((listener) => listener(event as KeyboardEvent))
    return prevented
  }
  return { target, keydown, listeners }
}

describe('DOM keyboard', () => {
  it('passes each key on, holds back its default only when the handler took it, and stops when told', () => {
    const win = fakeWindow()
    const seen: KeyEvent[] = []
    const stop = createDomKeyboard(win.target).listen((event) => {
      seen.push(event)
      return event.key === 'Enter'
    })
    expect([win.keydown('Enter'), win.keydown('5'), win.keydown('s', { ctrlKey: true })]).toEqual([true, false, false])
    expect(seen).toEqual([
      { key: 'Enter', shortcut: false },
      { key: '5', shortcut: false },
      { key: 's', shortcut: true },
    ])
    stop()
    expect(win.listeners.size).toBe(0)
  })
})
