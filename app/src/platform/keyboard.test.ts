import { describe, expect, it } from 'vitest'
import { createDomKeyboard, focusOf, KEYPAD_MARK, type KeyTarget } from './keyboard'
import type { KeyEvent } from './types'

/**
 * The listener set is handed out too, so a test can see that stopping took the listener away.
 */
function fakeWindow() {
  const listeners = new Set<(event: KeyboardEvent) => void>()
  const target: KeyTarget = {
    addEventListener: (_, listener) => void listeners.add(listener),
    removeEventListener: (_, listener) => void listeners.delete(listener),
  }
  /** Fires a keydown; true when a listener held back the browser's own action. */
  function keydown(key: string, modifiers: Partial<KeyboardEvent> = {}): boolean {
    let prevented = false
    // No target is set, so focusOf answers 'none' for these keys.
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
    // The handler returns true for Enter alone, so the other two keep their default; Ctrl by
    // itself makes the third a shortcut.
    expect([win.keydown('Enter'), win.keydown('5'), win.keydown('s', { ctrlKey: true })]).toEqual([true, false, false])
    expect(seen).toEqual([
      { key: 'Enter', shortcut: false, focus: 'none' },
      { key: '5', shortcut: false, focus: 'none' },
      { key: 's', shortcut: true, focus: 'none' },
    ])
    stop()
    expect(win.listeners.size).toBe(0)
  })
})

/**
 * An element that matches a selector list when one of its own simple selectors is in it:
 * enough to tell which of the keyboard's selector lists name a tag or an attribute.
 */
function fakeElement(own: string[], parent: FakeElement | null = null): FakeElement {
  // Pieces are compared as exact text, so an element's selectors must be spelled as in the
  // keyboard's lists: 'a[href]' matches there, a bare 'a' would not.
  const matches = (list: string) => list.split(', ').some((selector) => own.includes(selector))
  // Like the DOM's closest, the search starts at the element itself; focusOf tests the result only
  // for being there, so an empty object will do.
  return { matches, closest: (list) => (matches(list) ? {} : (parent?.closest(list) ?? null)) }
}
interface FakeElement {
  matches(list: string): boolean
  closest(list: string): object | null
}

describe('focusOf', () => {
  const page = fakeElement(['main'])
  const keypad = fakeElement([`[${KEYPAD_MARK}]`], page)
  const sheet = fakeElement(['[role="dialog"]'], page)
  // Order decides the overlaps: a text area in a sheet is 'field' because fields are tested first,
  // while a button there is 'dialog' although it is a control too.
  it.each([
    ['the body', fakeElement(['body']), 'none'],
    ['nothing', null, 'none'],
    ['a keypad key', fakeElement(['button'], keypad), 'key'],
    ['a result cell', fakeElement(['button'], page), 'control'],
    ['a link', fakeElement(['a[href]'], page), 'control'],
    ['a text field', fakeElement(['input'], page), 'field'],
    ['a text area in a sheet', fakeElement(['textarea'], sheet), 'field'],
    ['a button in a sheet', fakeElement(['button'], sheet), 'dialog'],
    ['a radio in a sheet', fakeElement(['[role="radio"]'], sheet), 'dialog'],
    ['the sheet itself', sheet, 'dialog'],
    ['an alert', fakeElement(['[role="alertdialog"]']), 'dialog'],
  ])('on %s is %s', (_, element, focus) => {
    expect(focusOf(element as unknown as EventTarget)).toBe(focus)
  })
})
