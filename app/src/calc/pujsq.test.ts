/*
 * Drives the calculator screen through a container built on fake ports, with a clock the tests
 * move by hand. `openPujsq` gives a test its own screen; `tap` then goes through the model and
 * `type` through the keyboard port, because the same digit can act differently by either way. The
 * checks cover the display, the results list with its newest entry first, the looks that end on a
 * timer, and the times when typed keys must not reach the calculator.
 */
import { describe, expect, it } from 'vitest'
import { createContainer } from '../platform/container'
import { createFakePlatform, settle } from '../platform/fakes'
import { EVERY_SCREEN, shownModel } from '../../test/everyScreen'
import type { Key } from './engine'
import type { Pujsq } from './pujsq'

const NAMED = { code: 200, data: [{ YONGHUMING: '纸箱厂', A_HEIGHT: 4.5 }] }

/**
 * The record reply is handled only once a test awaits `settle`; until then a test works on a
 * screen whose request is still open.
 */
function openPujsq(record: unknown = NAMED) {
  const fake = createFakePlatform({
    seed: { userId: '13800000000' },
    routes: { '/sys/getcountercsz': () => record },
  })
  const container = createContainer(fake.platform, EVERY_SCREEN)
  container.start('pujsq')
  const model = shownModel(container, 'pujsq')
  return { fake, container, model }
}

/** Taps on-screen keys; "12" taps "1" then "2". */
function tap(model: Pujsq, keys: string): void {
  for (const token of keys.split(' ')) {
    for (const key of /^[\d.]+$/.test(token) ? [...token] : [token]) model.press(key as Key)
  }
}

/** Types on the fake keyboard; each token is one `KeyboardEvent.key`. */
function type(fake: ReturnType<typeof createFakePlatform>, keys: string): void {
  // Drops what each press returns; tests about the browser's own action call `fake.keyboard.press`
  // themselves to read it.
  for (const key of keys.split(' ')) fake.keyboard.press(key)
}

/**
 * An equation ends in a space, so "7 × 2 " and "14" join as "7 × 2 = 14".
 */
const equations = (model: Pujsq) => model.state.calc.results.map((entry) => `${entry.equation}= ${entry.answer}`)

describe('keys on the screen', () => {
  it('work the chain left to right into the display and the results list', () => {
    const { model } = openPujsq()
    tap(model, '3 + 4 ×')
    expect(model.state.calc.display).toBe('×')
    tap(model, '2 =')
    expect(model.state.calc.display).toBe('14')
    expect(equations(model)).toEqual(['7 × 2 = 14', '3 + 4 = 7'])
  })

  it('fade each new entry in, the intermediate one too', () => {
    const { model, fake } = openPujsq()
    tap(model, '3 + 4 ×')
    // Taken now, while the intermediate 3 + 4 is the only entry; after the next step it is second
    // in the list.
    const [intermediate] = model.state.calc.results
    expect(model.state.arriving).toEqual([intermediate.id])
    fake.clock.advance(150)
    tap(model, '2 =')
    const newest = model.state.calc.results[0].id
    expect(model.state.arriving).toEqual([intermediate.id, newest])
    // The first fade started at 0 and ends here at 200 ms; the second started at 150 and runs
    // until 350, so only the newest id is left.
    fake.clock.advance(50)
    expect(model.state.arriving).toEqual([newest])
    fake.clock.advance(150)
    expect(model.state.arriving).toEqual([])
  })
})

describe('hardware keyboard', () => {
  it('types a chain and lights the matching on-screen key', () => {
    const { model, fake } = openPujsq()
    type(fake, '3 + 4 *')
    expect(model.state.flash).toBe('×')
    fake.clock.advance(100)
    expect(model.state.flash).toBeNull()
    type(fake, '2 Enter')
    expect(model.state.calc.display).toBe('14')
    expect(model.state.flash).toBe('=')
  })

  it.each([
    ['Backspace', '12', '←'],
    ['Escape', '0', 'C/E'],
    ['a', '123', null],
    ['Shift', '123', null],
  ])('%s on 123 shows %s and lights %s', (key, display, lit) => {
    const { model, fake } = openPujsq()
    type(fake, '1 2 3')
    // Lets the light of the typed 3 go out, so the rows expecting null see the effect of their own
    // key alone.
    fake.clock.advance(100)
    type(fake, key)
    expect(model.state.calc.display).toBe(display)
    expect(model.state.flash).toBe(lit)
  })

  it('keeps the light on for the last of two quick keys', () => {
    const { model, fake } = openPujsq()
    type(fake, '1')
    fake.clock.advance(60)
    type(fake, '2')
    // Now at 120 ms, past the 100 at which the first key's timer would have ended the light. The
    // second key replaced that timer, so the light lasts until 160.
    fake.clock.advance(60)
    expect(model.state.flash).toBe('2')
    fake.clock.advance(40)
    expect(model.state.flash).toBeNull()
  })

  // The typed 5 replaces the 2 in 7 × 2 and adds an entry. The on-screen 5 begins a new
  // calculation with no operator, so "=" adds nothing and 7 × 2 = 14 stays on top.
  it.each([
    ['a typed 5', (m: Pujsq, f: ReturnType<typeof createFakePlatform>) => type(f, '5 ='), '35', '7 × 5 = 35'],
    ['an on-screen 5', (m: Pujsq) => tap(m, '5 ='), '5', '7 × 2 = 14'],
  ])('after a chained result, %s gives %s', (_, then, display, top) => {
    const { model, fake } = openPujsq()
    tap(model, '3 + 4 × 2 =')
    then(model, fake)
    expect(model.state.calc.display).toBe(display)
    expect(equations(model)[0]).toBe(top)
  })

  it('leaves the calculator alone while the side menu is open', () => {
    const { model, fake } = openPujsq()
    type(fake, '7')
    model.openMenu()
    type(fake, 'Escape 5')
    expect(model.state.calc.display).toBe('7')
    // False leaves Enter's own action to the browser, so it can still work the menu.
    expect(fake.keyboard.press('Enter')).toBe(false)
    model.closeMenu()
    type(fake, '5')
    // 75 shows both halves: Escape did not clear the 7, and the 5 typed under the menu was not
    // added.
    expect(model.state.calc.display).toBe('75')
  })

  it('leaves typed keys to the network alert while it is up', async () => {
    const { model, fake } = openPujsq({ code: 500 })
    let close = () => {}
    // Holds the alert open until `close` is called. Swapping it in after the screen was created
    // works because the screen's wrapper looks up `dialogs.alert` at the time of each call.
    fake.dialogs.alert = async (text) => {
      fake.dialogs.alerts.push({ text })
      await new Promise<void>((done) => (close = done))
    }
    await settle()
    expect(fake.dialogs.alerts).toHaveLength(1)
    type(fake, '5 +')
    expect(model.state.calc.display).toBe('0')
    expect(fake.keyboard.press('Enter')).toBe(false)
    close()
    // The count of open alerts falls only after the awaited alert resolves, so keys are taken
    // again after this wait, not straight after `close()`.
    await settle()
    type(fake, '5 +')
    expect(model.state.calc.display).toBe('+')
  })

  it.each([
    ['Enter', true],
    ['Backspace', true],
    ['5', false],
    ['Escape', false],
    ['a', false],
  ])('holds back the browser\'s own action for %s: %s', (key, held) => {
    const { fake } = openPujsq()
    type(fake, '1 2')
    expect(fake.keyboard.press(key)).toBe(held)
    // The second argument marks the press as a shortcut, which is turned down before the key
    // itself is looked at, so even Enter keeps its browser action.
    expect(fake.keyboard.press(key, true)).toBe(false)
  })

  it('ignores keys held with Ctrl, Alt or Meta, which are shortcuts', () => {
    const { model, fake } = openPujsq()
    type(fake, '7')
    fake.keyboard.press('-', true)
    fake.keyboard.press('0', true)
    expect(model.state.calc.display).toBe('7')
  })

  it('stops listening once the back arrow has shown the home screen', () => {
    const { model, fake, container } = openPujsq()
    type(fake, '7')
    model.fanhuiback()
    // Listening ends as soon as the back arrow is used, while the old screen is still waiting to
    // be closed, so this 5 must not reach it.
    type(fake, '5')
    expect(model.state.calc.display).toBe('7')
    expect(fake.keyboard.press('Enter')).toBe(false)
    fake.clock.advance(500)
    expect(container.state.stack.map((entry) => entry.screen)).toEqual(['index'])
    expect(fake.keyboard.listening()).toBe(0)
  })

  it('stops listening and leaves no timer behind when the screen goes', () => {
    const { model, fake } = openPujsq()
    tap(model, '3 + 4 =')
    model.memory(model.state.calc.results[0].id)
    type(fake, '1')
    // The clock has not moved, so four timers are running by now: the entry's fade-in, the blink,
    // the key light and this fade-out. Leaving the screen must cancel them all.
    model.clear()
    model.toSettings()
    expect(fake.keyboard.listening()).toBe(0)
    expect(fake.clock.pending()).toBe(0)
  })
})

describe('"Use"', () => {
  it('takes an earlier answer and blinks its entry and the display', () => {
    const { model, fake } = openPujsq()
    tap(model, '3 + 4 = 5 × 6 =')
    // The list holds 30 and then 7, so index 1 is the older answer.
    const seven = model.state.calc.results[1]
    model.memory(seven.id)
    expect(model.state.calc.display).toBe('7')
    expect(model.state.blinkId).toBe(seven.id)
    fake.clock.advance(200)
    expect(model.state.blinkId).toBeNull()
    tap(model, '+ 1 =')
    expect(model.state.calc.display).toBe('8')
    expect(equations(model)[0]).toBe('7 + 1 = 8')
  })

  it('on an entry that "clear" took away does nothing', () => {
    const { model } = openPujsq()
    tap(model, '3 + 4 = 9')
    const gone = model.state.calc.results[0].id
    model.clear()
    // The id is looked up in the current list; with no match the calculator comes back unchanged,
    // and no blink starts.
    model.memory(gone)
    expect(model.state.calc.display).toBe('9')
    expect(model.state.blinkId).toBeNull()
  })
})

describe('"clear"', () => {
  it('empties the list at once and fades the old entries out', () => {
    const { model, fake } = openPujsq()
    tap(model, '3 + 4 = 5 × 6 =')
    const old = equations(model)
    model.clear()
    expect(model.state.calc.results).toEqual([])
    expect(model.state.leaving.map((entry) => `${entry.equation}= ${entry.answer}`)).toEqual(old)
    // Clearing touches the list only; the 30 on the display stays.
    expect(model.state.calc.display).toBe('30')
    fake.clock.advance(200)
    expect(model.state.leaving).toEqual([])
  })

  it('lets an entry added during the fade stay', () => {
    const { model, fake } = openPujsq()
    tap(model, '3 + 4 =')
    model.clear()
    tap(model, '1 + 1 =')
    // The fade-out event carries the ids that were cleared, so the entry for 1 + 1 is not among
    // those it removes.
    fake.clock.advance(200)
    expect(model.state.leaving).toEqual([])
    expect(equations(model)).toEqual(['1 + 1 = 2'])
  })
})

describe('record load', () => {
  it('fills only the account header line', async () => {
    const { model, fake } = openPujsq()
    // Typed before the reply arrives, so the last check shows that loading the record leaves a
    // calculation under way as it was.
    tap(model, '12 +')
    await settle()
    expect(fake.http.requests.map((request) => request.body)).toEqual([{ userId: '13800000000' }])
    expect(model.frame.title).toBe('普通计算器')
    expect(model.frame.headerLine).toBe('纸箱厂')
    expect(model.state.calc).toMatchObject({ display: '+', first: '12', results: [] })
  })

  // The first row is an answered request whose body carries code 500, the second a failing HTTP
  // status; both end in the same alert.
  it.each([
    ['refused', { code: 500 }],
    ['unanswered', { status: 502, body: 'Bad Gateway' }],
  ])('%s, alerts and leaves the calculator working', async (_, record) => {
    const { model, fake } = openPujsq(record)
    await settle()
    expect(fake.dialogs.alerts.map((alert) => alert.text)).toEqual(['请检查手机网络！'])
    expect(model.frame.headerLine).toBe('')
    // Division by zero is an ordinary result here: 2 ÷ 0 shows Infinity, and Infinity + 1 is
    // Infinity again.
    tap(model, '2 ÷ 0 =')
    type(fake, '+ 1 Enter')
    expect(model.state.calc.display).toBe('Infinity')
  })
})
