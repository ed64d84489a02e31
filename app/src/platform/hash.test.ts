import { describe, expect, it } from 'vitest'
import { createContainer } from './container'
import { createFakePlatform } from './fakes'
import { bindHash, initialScreen, type HashWindow } from './hash'
import type { ScreenFactory } from './types'

const stub: ScreenFactory = () => ({})
const FACTORIES = { index: stub, zhixiang: stub, 'sz-zhiban': stub, denglu: stub }

/** A window whose history keeps its entries, so a test can press the browser's back button. */
function fakeWindow(hash: string) {
  const entries = [hash]
  let at = 0
  const listeners: (() => void)[] = []
  const win: HashWindow = {
    location: { hash },
    history: {
      pushState: (_, __, url) => {
        entries.splice(at + 1, Infinity, url!)
        at++
        win.location.hash = url!
      },
      replaceState: (_, __, url) => {
        entries[at] = url!
        win.location.hash = url!
      },
    },
    addEventListener: (_, listener) => void listeners.push(listener),
    removeEventListener: (_, listener) => void listeners.splice(listeners.indexOf(listener), 1),
  }
  // The browser fires both events on a step through history.
  const go = (step: number) => {
    at += step
    win.location.hash = entries[at]
    listeners.forEach((listener) => listener())
  }
  // Typing a hash in the address bar adds a history entry, then fires the same events.
  const type = (typed: string) => {
    entries.splice(at + 1, Infinity, typed)
    go(1)
  }
  return { win, entries: () => entries.slice(0, at + 1), go, type }
}

function setup(hash = '') {
  const container = createContainer(createFakePlatform().platform, FACTORIES)
  container.start(initialScreen(hash, FACTORIES))
  const browser = fakeWindow(hash)
  const unbind = bindHash(container, browser.win)
  const screens = () => container.state.stack.map((e) => e.screen)
  return { container, browser, unbind, screens, nav: () => container.shown()!.nav }
}

describe('initialScreen', () => {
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
    expect(initialScreen(hash, FACTORIES)).toBe(screen)
  })
})

describe('bindHash', () => {
  it('names the shown screen: a push for open, a replace otherwise', () => {
    const { browser, nav } = setup('#/nowhere')
    expect(browser.entries()).toEqual(['#/index'])
    nav().open('zhixiang')
    nav().replace('denglu')
    expect(browser.entries()).toEqual(['#/index', '#/denglu'])
    nav().close()
    expect(browser.entries()).toEqual(['#/index', '#/index'])
  })

  it('steps back when the browser goes back to the screen below', () => {
    const { browser, nav, screens } = setup()
    nav().open('zhixiang')
    browser.go(-1)
    expect(screens()).toEqual(['index'])
    expect(browser.win.location.hash).toBe('#/index')
  })

  it('shows a registered screen that the user names, and ignores others', () => {
    const { browser, nav, screens } = setup('#/zhixiang')
    nav().open('denglu')
    browser.go(-1)
    browser.type('#/sz-zhiban')
    expect(screens()).toEqual(['sz-zhiban'])
    browser.type('#/nowhere')
    expect(screens()).toEqual(['sz-zhiban'])
    expect(browser.win.location.hash).toBe('#/sz-zhiban')
  })

  it('stops following once unbound', () => {
    const { browser, nav, screens, unbind } = setup()
    unbind()
    nav().open('zhixiang')
    expect(browser.win.location.hash).toBe('#/index')
    browser.type('#/sz-zhiban')
    expect(screens()).toEqual(['index', 'zhixiang'])
  })
})
