/*
 * Runs the focus trap's functions against a page made of plain objects, with no DOM. The focus is
 * one shared field, `activeElement` on the fake document: each fake `focus()` writes it, the trap
 * reads it, and the checks read it back by name. A test puts the focus somewhere, calls the trap
 * and looks at where the focus ended. `takeFocus` and `keepFocusFor` record the holder at the
 * moment they are called, so the tests place the focus before that call.
 */
import { describe, expect, it } from 'vitest'
import { keepFocusFor, keepTabInside, openingFocus, takeFocus, wrappedStop } from './focusTrap'

interface FakeControl {
  name: string
  /** A text field (brings up a phone's keyboard when focused). */
  text?: boolean
  /** Under `display: none`. */
  hidden?: boolean
  /** Inside a dialog of its own (an alert over the sheet). */
  inDialog?: boolean
}

/** A page with a sheet of `controls`, an opener outside it, and an alert's button; only what the trap reads. */
function fakePage(controls: FakeControl[]) {
  // The body needs `closest` because giving the focus back asks it of a holder outside the sheet;
  // null means it is in no dialog.
  const doc = { activeElement: null as unknown, body: { name: 'body', closest: () => null } }
  doc.activeElement = doc.body
  const element = ({ name, text = false, hidden = false, inDialog = false }: FakeControl) => {
    // `focus` stores this very object, so the trap's `indexOf` finds it among the stops by
    // identity.
    const el = {
      name,
      isConnected: true,
      ownerDocument: doc,
      // One empty rectangle is enough: the trap tests the length of the list, not the sizes.
      getClientRects: () => (hidden ? [] : [{}]),
      // The selector is ignored and the flag answers for it, so these tests do not exercise the
      // selector strings themselves.
      matches: () => text,
      closest: () => (inDialog ? {} : null),
      focus: () => void (doc.activeElement = el),
    }
    return el
  }
  const stops = controls.map(element)
  // The stops come back unfiltered, so leaving out the hidden ones is the trap's work. Unlike the
  // DOM's `contains`, this one is false for the sheet itself; the trap compares with the container
  // separately.
  const sheet = { ...element({ name: 'sheet', inDialog: true }), querySelectorAll: () => stops, contains: (el: unknown) => stops.includes(el as never) }
  // The copied `focus` would store the object it was spread from, which is not `sheet`, so
  // comparing the focus with the container would fail.
  sheet.focus = () => void (doc.activeElement = sheet)
  const opener = element({ name: 'opener' })
  const alert = element({ name: 'alert', inDialog: true })
  const focused = () => (doc.activeElement as { name: string }).name
  /** Presses Tab (or Shift+Tab); true when the trap held back the browser's own move. */
  function tab(shiftKey = false): boolean {
    let prevented = false
    const event = { key: 'Tab', shiftKey, preventDefault: () => (prevented = true) }
    keepTabInside(event as unknown as KeyboardEvent, sheet as unknown as HTMLElement)
    return prevented
  }
  // A name that matches nothing throws here instead of leaving the focus where it was.
  const focus = (name: string) => [...stops, sheet, opener, alert].find((el) => el.name === name)!.focus()
  return { doc, sheet: sheet as unknown as HTMLElement, opener, alert, focused, focus, tab }
}

const THREE: FakeControl[] = [{ name: 'close' }, { name: 'quantity', text: true }, { name: 'share' }]

describe('wrappedStop', () => {
  // With 3 stops, Tab on index 2 wraps to 0 and Shift+Tab on 0 wraps to 2. A lone stop is first
  // and last at once, so both directions give 0.
  it.each([
    // count, at, backwards, where the focus must be moved (null: the browser's own move stays inside)
    [3, 2, false, 0],
    [3, 0, true, 2],
    [3, 1, false, null],
    [3, 1, true, null],
    [3, 0, false, null],
    [3, -1, false, 0],
    [3, -1, true, 2],
    [1, 0, false, 0],
    [1, 0, true, 0],
  ])('%i stops, on %i, backwards %s: %s', (count, at, backwards, next) => {
    expect(wrappedStop(count, at, backwards)).toBe(next)
  })
})

describe('keepTabInside', () => {
  // Nothing here plays the browser's own move, so a press that is not held back leaves the focus
  // where it was: Tab on `close` ends on `close`, not on `quantity`.
  it.each([
    // focused, shift, held back, focused after (for a held-back press)
    ['share', false, true, 'close'],
    ['close', true, true, 'share'],
    ['close', false, false, 'close'],
    ['share', true, false, 'share'],
    ['sheet', false, true, 'close'],
    ['sheet', true, true, 'share'],
    // focus that got out is brought back in
    ['opener', false, true, 'close'],
  ])('Tab from %s (shift %s): held back %s, then on %s', (from, shift, held, after) => {
    const page = fakePage(THREE)
    page.focus(from)
    expect(page.tab(shift)).toBe(held)
    expect(page.focused()).toBe(after)
  })

  it('skips controls that are not drawn, and holds the focus where there is nothing to stop at', () => {
    // One stop is left after filtering, so `close` is also the last one and Tab wraps to it again.
    const page = fakePage([{ name: 'close' }, { name: 'hidden', hidden: true }])
    page.focus('close')
    expect([page.tab(), page.focused()]).toEqual([true, 'close'])
    const bare = fakePage([{ name: 'hidden', hidden: true }])
    bare.focus('sheet')
    expect([bare.tab(), bare.focused()]).toEqual([true, 'sheet'])
  })

  it('leaves every other key alone', () => {
    const page = fakePage(THREE)
    page.focus('share')
    let prevented = false
    // The event needs no `shiftKey`, since the key check returns first. The focus is on the last
    // stop, where a Tab would have wrapped.
    keepTabInside({ key: 'Enter', preventDefault: () => (prevented = true) } as unknown as KeyboardEvent, page.sheet)
    expect([prevented, page.focused()]).toEqual([false, 'share'])
  })
})

describe('openingFocus', () => {
  it.each([
    ['the first control', THREE, 'close'],
    ['past a text field', [{ name: 'grammage', text: true }, { name: 'search' }], 'search'],
    ['past a control not drawn', [{ name: 'hidden', hidden: true }, { name: 'search' }], 'search'],
    ['the sheet itself when it holds only text fields', [{ name: 'text', text: true }], 'sheet'],
  ])('is %s', (_, controls, name) => {
    expect((openingFocus(fakePage(controls).sheet) as unknown as { name: string }).name).toBe(name)
  })
})

describe('takeFocus', () => {
  it('moves the focus in and gives it back to the opener', () => {
    const page = fakePage(THREE)
    page.focus('opener')
    const giveBack = takeFocus(page.sheet)
    expect(page.focused()).toBe('close')
    // Still inside the sheet, so this does not count as another dialog having taken the focus.
    page.focus('share')
    giveBack()
    expect(page.focused()).toBe('opener')
  })

  it.each([
    ['from the body', (page: ReturnType<typeof fakePage>) => void (page.doc.activeElement = page.doc.body), 'opener'],
    ['not from an alert that took it since', (page: ReturnType<typeof fakePage>) => page.focus('alert'), 'alert'],
    ['not to an opener gone from the page', (page: ReturnType<typeof fakePage>) => void (page.opener.isConnected = false), 'close'],
  ])('gives the focus back %s', (_, meanwhile, after) => {
    const page = fakePage(THREE)
    page.focus('opener')
    const giveBack = takeFocus(page.sheet)
    meanwhile(page)
    giveBack()
    expect((page.doc.activeElement as { name: string } | null)?.name ?? 'body').toBe(after)
  })

  it('has nothing to give back to when nothing held the focus', () => {
    // The body holds the focus here and is recorded as the opener, which giving back skips.
    const page = fakePage(THREE)
    const giveBack = takeFocus(page.sheet)
    giveBack()
    expect(page.focused()).toBe('close')
  })
})

describe('keepFocusFor', () => {
  it.each([
    ['gives the focus back to the control that held it', 'opener', true, 'opener'],
    ['not to a control gone from the page', 'opener', false, 'alert'],
    ['not to the body', 'body', true, 'alert'],
  ])('%s', (_, holder, connected, after) => {
    const page = fakePage(THREE)
    if (holder === 'opener') page.focus('opener')
    const giveBack = keepFocusFor(page.doc as unknown as Document)
    page.focus('alert')
    // Changed after the holder was recorded, because the connection is looked up when the focus is
    // given back.
    page.opener.isConnected = connected
    giveBack()
    expect(page.focused()).toBe(after)
  })
})
