/*
 * Checks that a hardware keyboard works a calculator as taps on its keypad do. The typedKey cases
 * test the mapping from key, focus and panel to an on-screen key; the rest open a calculator and
 * type on the fake keyboard. Several of those compare the outcome with tapped keys. The fake clock
 * has to be advanced by hand for the key flash to end or a delayed close to happen.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '../platform/fakes'
import type { KeyFocus } from '../platform/types'
import type { Calculator } from './calculator'
import { KEYPAD_ROWS, presetPanel, typedKey } from './keys'
import { POSTAL_PRESETS } from './presets'
import { TYPED_FLASH_MS } from './typedKeys'
import { enter, openCalculator, press, typeWorkedExample } from '../../test/calculatorHarness'

const POSTAL_ROWS = presetPanel({ panel: 'postal', name: '邮政箱', presets: POSTAL_PRESETS }).rows

describe('typedKey', () => {
  it.each([
    // key, focus, on the postal panel rather than the keypad, the on-screen key it acts as
    ['4', 'none', false, '4'],
    ['0', 'key', false, '0'],
    ['9', 'control', false, '9'],
    ['.', 'none', false, '.'],
    ['Backspace', 'key', false, '←'],
    ['Enter', 'none', false, '确定'],
    ['Enter', 'key', false, '确定'],
    // Enter on a result cell opens its sheet, as the cell's own key
    ['Enter', 'control', false, null],
    // typing in a text field or a sheet is theirs
    ['5', 'field', false, null],
    ['Backspace', 'field', false, null],
    ['Enter', 'dialog', false, null],
    ['5', 'dialog', false, null],
    // keys the keypad has no key for
    ['+', 'none', false, null],
    ['Escape', 'none', false, null],
    ['Delete', 'none', false, null],
    ['l', 'none', false, null],
    ['toString', 'none', false, null],
    // a preset panel has only "确定" of these
    ['5', 'none', true, null],
    ['Backspace', 'none', true, null],
    ['Enter', 'none', true, '确定'],
  ] as const)('%s on %s (preset panel: %s) acts as %s', (key, focus, preset, text) => {
    const rows = preset ? POSTAL_ROWS : KEYPAD_ROWS
    // A key that maps to nothing is turned into null, so that the table can state it as an
    // expected value.
    expect(typedKey({ key, focus: focus as KeyFocus }, rows)?.text ?? null).toBe(text)
  })

  it('a shortcut is never the keypad\'s', () => {
    // The second event has no focus at all: the shortcut flag alone is enough to refuse it.
    expect([typedKey({ key: '5', shortcut: true, focus: 'none' }, KEYPAD_ROWS), typedKey({ key: 'Enter', shortcut: true }, KEYPAD_ROWS)]).toEqual([null, null])
  })
})

async function opened(screen: 'zhixiang' | 'feijihe' = 'zhixiang') {
  const opening = openCalculator<Calculator>(screen)
  // Lets the record load finish, since a confirm without heights is refused.
  await settle()
  return opening
}

/** Types on the fake keyboard, one `KeyboardEvent.key` a token; whether each press was held back from the browser. */
function type(fake: Awaited<ReturnType<typeof opened>>['fake'], keys: string, focus: KeyFocus = 'none'): boolean[] {
  // Tokens are split at spaces so that named keys such as "Backspace" can stand among the digits.
  return keys.split(' ').map((key) => fake.keyboard.press(key, false, focus))
}

describe('a hardware keyboard on the keypad', () => {
  it.each(['zhixiang', 'feijihe'] as const)('%s: typed digits and "." fill the entry as tapped ones do, Backspace erases', async (screen) => {
    const { model, fake } = await opened(screen)
    // The second "." is ignored and Backspace takes the 5 away, so the entry goes 12. then 12.5,
    // 12. and finally 12.7.
    type(fake, '1 2 . . 5 Backspace 7')
    expect(model.view.entryText).toBe('12.7')
    const tapped = (await opened(screen)).model
    press(tapped, '1', '2', '.', '.', '5', '←', '7')
    expect(tapped.view.entryText).toBe(model.view.entryText)
  })

  it('4 0 0 typed, then "长", shows 400mm and empties the entry, as tapping 4 0 0 长 does', async () => {
    const { model, fake } = await opened()
    type(fake, '4 0 0')
    press(model, '长')
    expect([model.view.inputs.length, model.view.entryText]).toEqual(['400mm', ''])
  })

  it('Enter is "确定": the same results, a usage record, the pending entry kept', async () => {
    const typed = await opened()
    const tapped = await opened()
    typeWorkedExample(typed.model)
    typeWorkedExample(tapped.model)
    press(tapped.model, '3', '确定')
    // The digit keeps its browser default, while Enter is held back because it would also click
    // the focused key.
    expect(type(typed.fake, '3 Enter')).toEqual([false, true])
    expect(typed.model.view.results).toEqual(tapped.model.view.results)
    // Two empty result sets would be equal too, so this makes sure that a price was really
    // computed.
    expect(typed.model.view.results.sellingPrice).toMatch(/RMB$/)
    expect(typed.model.view.entryText).toBe('3')
    expect(typed.requestsTo('/sys/addJiLu')).toHaveLength(1)
  })

  it('lights the key it acts as for a moment', async () => {
    const { model, fake } = await opened()
    type(fake, '7')
    expect(model.litKey.value).toBe('7')
    // The flash timer fires exactly at TYPED_FLASH_MS, so advancing by that much is enough to
    // clear the lit key.
    fake.clock.advance(TYPED_FLASH_MS)
    expect(model.litKey.value).toBe(null)
  })

  it('takes no key into a field, a sheet or the side menu over the keypad', async () => {
    const { model, fake } = await opened()
    type(fake, '5', 'field')
    model.openMenu()
    // With the menu open even Enter returns false: a key the keypad does not take keeps its
    // browser default.
    expect(type(fake, '6 Enter')).toEqual([false, false])
    model.closeMenu()
    typeWorkedExample(model)
    // The drawing is on offer only after a confirm that gave a blank, so this must come before
    // openBlankSheet.
    press(model, '确定')
    model.openBlankSheet()
    expect(model.sheet.open).toBe(true)
    type(fake, '8 Backspace')
    // An 8 followed by Backspace would leave the entry empty even if both were taken. The unlit
    // key is the telling part: the clock has not moved, so a flash would still be on.
    expect([model.view.entryText, model.litKey.value]).toEqual(['', null])
  })

  it('stops as the screen leaves, before its delayed close, and for good once it is gone', async () => {
    const { model, fake, container } = await opened()
    model.fanhuiback()
    // The close is still waiting on the clock here, but leaving has already stopped the listener,
    // so neither key arrives.
    type(fake, '9 Enter')
    expect(model.view.entryText).toBe('')
    expect(fake.keyboard.listening()).toBe(0)
    fake.clock.advance(1000)
    expect(container.shown()?.screen).toBe('index')

    // A second calculator leaves by opening the settings instead, which must also end the
    // listening.
    const other = await opened()
    enter(other.model, '1', '长')
    other.model.toSettings()
    expect(other.fake.keyboard.listening()).toBe(0)
  })
})
