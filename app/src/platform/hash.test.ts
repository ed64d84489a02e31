/*
 * Drives the history binding with a container of stub screens on one side and a fake browser
 * window on the other. Moves made through a screen's `nav` should show up as history entries, and
 * back, forward or typed addresses should change the shown screen. `setup` starts the container
 * before binding, since the binding lays its entries at once from the screen shown. History steps
 * finish later, so the tests await them before reading either side.
 */
import { describe, expect, it, vi } from 'vitest'
import { createContainer, type StackEntry } from './container'
import { createFakeClock, createFakePlatform, createFakeWindow } from './fakes'
import { bindHash, initialScreen, LEAVE_ASK_MS } from './hash'
import type { LoadedScreen } from './types'

const stub: LoadedScreen = { traits: null, create: () => ({}) }
const SCREENS = { index: stub, zhixiang: stub, 'sz-zhiban': stub, profile: stub, edit: stub }
// Where each screen's back move leads.
const PARENT: Record<string, string> = { zhixiang: 'index', 'sz-zhiban': 'index', profile: 'index', edit: 'profile' }

/**
 * Follows the parents up to a screen that has none: `edit` gives `index`, `profile`, `edit`. The
 * parents must not form a loop.
 */
function trailOf(screen: string): string[] {
  return screen in PARENT ? [...trailOf(PARENT[screen]), screen] : [screen]
}

/** A back move as the screens make it: open the parent, close this screen. */
function backMove(entry: StackEntry): boolean {
  const parent = PARENT[entry.screen]
  // `index` has no parent; this false is what leads the binding to ask before leaving.
  if (!parent) return false
  entry.nav.open(parent)
  entry.nav.close()
  return true
}

/**
 * Passing in the browser of an earlier setup keeps its history entries, as a reload does.
 */
function setup(hash = '', browser = createFakeWindow(hash)) {
  const container = createContainer(createFakePlatform().platform, SCREENS)
  // `Object.hasOwn` rather than `in`, so that an inherited name such as `toString` is not taken
  // for a screen.
  container.start(initialScreen(hash, (name) => Object.hasOwn(SCREENS, name)))
  const clock = createFakeClock()
  const askToLeave = vi.fn()
  const unbind = bindHash(container, browser.win, {
    trail: (stack) => trailOf(stack.at(-1)!.screen),
    systemBack: backMove,
    askToLeave,
    timers: clock,
  })
  const shown = () => container.shown()!.screen
  const hashes = () => browser.entries().map((entry) => entry.hash)
  // `nav` is a function because the shown entry changes with the moves; a stored one could belong
  // to a screen no longer shown.
  return { container, browser, unbind, shown, hashes, clock, askToLeave, nav: () => container.shown()!.nav }
}

describe('initialScreen', () => {
  // `%E0` alone is not valid UTF-8, so decoding it as a URI component would throw; the start still
  // has to be `index`.
  it.each([
    ['#/zhixiang', 'zhixiang'],
    ['#/sz-zhiban', 'sz-zhiban'],
    ['#zhixiang', 'zhixiang'],
    ['', 'index'],
    ['#/', 'index'],
    ['#/nowhere', 'index'],
    ['#/toString', 'index'],
    ['#/%E0', 'index'],
  ])('%j starts on %s', (hash, screen) => {
    expect(initialScreen(hash, (name) => Object.hasOwn(SCREENS, name))).toBe(screen)
  })
})

describe('bindHash', () => {
  // The guard carries the first screen's hash, so `#/index` stands twice. `#/edit` has a trail of
  // 3, which makes 4 entries with the guard.
  it.each([
    ['', ['#/index', '#/index']],
    ['#/zhixiang', ['#/index', '#/index', '#/zhixiang']],
    ['#/edit', ['#/index', '#/index', '#/profile', '#/edit']],
  ])('starting at %j lays a guard and the trail under the shown screen', (hash, expected) => {
    expect(setup(hash).hashes()).toEqual(expected)
  })

  it('follows moves deeper with a push, in place with a replace, and back up with a step back', async () => {
    const { browser, nav, hashes } = setup()
    nav().replace('profile')
    expect(hashes()).toEqual(['#/index', '#/index', '#/profile'])
    nav().replace('edit')
    // The trail shrinks from 3 screens to 2, so the binding steps back one entry and puts
    // `zhixiang` in place of `profile` when that step's popstate arrives.
    nav().replace('zhixiang')
    await browser.idle()
    expect(hashes()).toEqual(['#/index', '#/index', '#/zhixiang'])
    nav().open('index')
    await browser.idle()
    expect(hashes()).toEqual(['#/index', '#/index'])
  })

  it('walks the trail on the back key, then asks once before leaving', async () => {
    const { browser, shown, askToLeave } = setup('#/edit')
    await browser.go(-1)
    expect(shown()).toBe('profile')
    await browser.go(-1)
    expect(shown()).toBe('index')
    expect(askToLeave).not.toHaveBeenCalled()
    // This press lands on the guard at level 0. The browser stays there while the question is
    // pending, so the next press leaves.
    await browser.go(-1)
    expect([shown(), askToLeave.mock.calls.length, browser.left()]).toEqual(['index', 1, false])
    await browser.go(-1)
    expect(browser.left()).toBe(true)

    const again = setup()
    await again.browser.go(-1)
    // When the time is up the binding pushes `index` above the guard again, so the next press
    // lands on the guard and asks a second time.
    again.clock.advance(LEAVE_ASK_MS)
    await again.browser.go(-1)
    expect([again.askToLeave.mock.calls.length, again.browser.left(), again.shown()]).toEqual([2, false, 'index'])
  })

  it('keeps the question pending when only a screen below goes away', async () => {
    const { container, browser, nav, askToLeave } = setup('#/zhixiang')
    // Kept now, because after the next move `shown()` returns another entry.
    const calc = container.shown()!
    nav().open('index')
    await browser.idle()
    await browser.go(-1)
    expect(askToLeave).toHaveBeenCalledOnce()
    // The trail is still `index` alone, so nothing is synced. A sync would push an entry above the
    // guard, and the next press would not leave.
    calc.nav.close()
    await browser.go(-1)
    expect(browser.left()).toBe(true)
  })

  it('shows a registered screen that the user types or goes forward to, and ignores others', async () => {
    const { browser, shown, hashes } = setup()
    // A typed entry has no level of its own and counts as one above the current: level 2 here,
    // where the new trail of 2 fits it.
    await browser.type('#/sz-zhiban')
    expect([shown(), hashes()]).toEqual(['sz-zhiban', ['#/index', '#/index', '#/sz-zhiban']])
    await browser.go(-1)
    expect(shown()).toBe('index')
    await browser.go(1)
    expect(shown()).toBe('sz-zhiban')
    // The unknown name lands on level 3 while the trail has 2 screens, so the binding steps back
    // to the entry of `sz-zhiban`.
    await browser.type('#/nowhere')
    expect([shown(), browser.win.location.hash]).toEqual(['sz-zhiban', '#/sz-zhiban'])
  })

  it('adds nothing on a reload', () => {
    const first = setup('#/zhixiang')
    // Otherwise the first binding would go on listening to the same window.
    first.unbind()
    // The entry already holds level 2 and the right hash, so the new binding resumes there and
    // writes nothing.
    const reloaded = setup('#/zhixiang', first.browser)
    expect(reloaded.hashes()).toEqual(['#/index', '#/index', '#/zhixiang'])
  })

  it('lays the shown screen alone and shows any screen the container has, without options', async () => {
    const browser = createFakeWindow()
    const container = createContainer(createFakePlatform().platform, SCREENS)
    container.start('index')
    // Two screens are on the stack, yet the default trail has one, so `index` gets no entry.
    container.shown()!.nav.open('profile')
    bindHash(container, browser.win)
    expect(browser.entries().map((entry) => entry.hash)).toEqual(['#/profile', '#/profile'])
    await browser.type('#/edit')
    expect(container.shown()!.screen).toBe('edit')
  })

  it('asks nothing more once unbound while the question is pending', async () => {
    const { browser, unbind, clock, hashes } = setup()
    await browser.go(-1)
    unbind()
    // Unbinding cleared the timer; had it run, its sync would have pushed a second `#/index`.
    clock.advance(LEAVE_ASK_MS)
    expect(hashes()).toEqual(['#/index'])
  })

  it('stops following once unbound', async () => {
    const { browser, nav, unbind, container } = setup()
    unbind()
    // Checks both directions: this move must not reach the address, and the typed address below
    // must not reach the container.
    nav().replace('zhixiang')
    expect(browser.win.location.hash).toBe('#/index')
    await browser.type('#/sz-zhiban')
    expect(container.shown()!.screen).toBe('zhixiang')
  })
})
