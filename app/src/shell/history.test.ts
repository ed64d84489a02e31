/*
 * Exercises the phone's back key against real screen models on a fake platform and a fake window.
 * Each case opens an app with `openApp`, makes its moves on the shown model, presses back with
 * `browser.go(-1)`, then compares the shown screen with the expected one. Time passes only through
 * `clock.advance`, so a screen whose close is delayed stays on the stack until the test moves the
 * clock.
 */
import { describe, expect, it } from 'vitest'
import { createContainer, type Container } from '../platform/container'
import { createFakePlatform, createFakeWindow } from '../platform/fakes'
import { initialScreen, LEAVE_ASK_MS } from '../platform/hash'
import { EVERY_SCREEN, ADDRESSABLE_SCREENS, shownModel } from '../../test/everyScreen'
import { isScreenName, SCREEN_DIRECTORY } from '../registry'
import type { Frame } from './frame'
import { bindHistory } from './history'
import { TILES } from './home'

/**
 * The `!` relies on `screen` having an entry in TILES; without one, `openTile` would fail on
 * reading `screen` of undefined.
 */
const tileTo = (screen: string) => TILES.find((tile) => tile.screen === screen)!

/**
 * The container already has its first screen when the history is bound to it. By default an
 * account is stored; a case that needs none passes `{}` as the seed.
 */
function openApp(hash = '', seed: Record<string, string> = { userId: '13800000000' }) {
  const fake = createFakePlatform({ seed, routes: { '/sys/getcountercsz': () => ({ code: 200, data: [{}] }) } })
  const container = createContainer(fake.platform, EVERY_SCREEN, { home: 'index' })
  container.start(initialScreen(hash, isScreenName), 'root')
  const browser = createFakeWindow(hash)
  bindHistory(container, browser.win, fake.platform, SCREEN_DIRECTORY)
  // `shown` and `model` are functions because the top screen changes during a test: a model
  // fetched before a back press may belong to a screen already left.
  const shown = () => container.shown()?.screen
  const model = () => container.shown()!.model as Frame
  return { fake, container, browser, shown, model }
}

// Where the back arrow leads from each screen; the phone's back key must go to the same place.
const BACK_TO: [string, string][] = [
  ['zhixiang', 'index'],
  ['zhibanxin', 'index'],
  ['xuanzhi', 'index'],
  ['pujsq', 'index'],
  ['sz_zhixiang', 'index'],
  ['sz-zhiban', 'index'],
  ['profile', 'index'],
  ['edit-profile', 'profile'],
  ['settings', 'index'],
  ['contact', 'settings'],
  ['aboutus', 'settings'],
  ['feijihe', 'index'],
  ['peopleNum', 'index'],
  ['quotes', 'index'],
  ['yinsi', 'denglu'],
  ['yinsixieyi', 'index'],
  // Opened by its address alone, its plain step back leaves for home.
  ['letterhead', 'index'],
  ['trim', 'index'],
  ['compression', 'index'],
  ['plant', 'index'],
]

describe('the back key', () => {
  it('covers every screen an address can show', () => {
    // These three have no row in BACK_TO because the cases below test them on their own: home asks
    // before leaving, and the other two have no back arrow target when opened by address.
    const covered = [...BACK_TO.map(([screen]) => screen), 'index', 'denglu', 'wangjimima']
    // Compared with an empty list so that a failure names the screens still lacking a row.
    expect(Object.keys(ADDRESSABLE_SCREENS).filter((name) => !covered.includes(name))).toEqual([])
  })

  // Arrow and key each get a fresh app, so neither press can affect the other.
  it.each(BACK_TO)('on %s goes where the back arrow goes (%s), and stays there', async (screen, target) => {
    const byArrow = openApp(`#/${screen}`)
    byArrow.model().fanhuiback()
    const byKey = openApp(`#/${screen}`)
    await byKey.browser.go(-1)
    for (const app of [byArrow, byKey]) {
      // `openThenClose` shuts the screen being left only after its delay, 1000 ms for HOME_SLOW
      // and 500 for HOME_FAST. The stack can hold two entries until then, so its length is checked
      // after the advance.
      app.fake.clock.advance(1000)
      expect(app.shown()).toBe(target)
      expect(app.container.state.stack).toHaveLength(1)
    }
  })

  // Here the key comes while the arrow's delayed close may still be pending. From `contact` the
  // arrow opens `settings` and the key goes on to `index`; the late close must then not take away
  // the screen shown.
  it.each(BACK_TO)('on %s right after its back arrow goes on towards home and leaves a screen shown', async (screen) => {
    const app = openApp(`#/${screen}`)
    app.model().fanhuiback()
    await app.browser.go(-1)
    app.fake.clock.advance(1000)
    expect(app.shown()).toBe('index')
    expect(app.browser.left()).toBe(false)
  })

  it.each([
    ['denglu', {}],
    ['wangjimima', { userId: '13800000000' }],
  ])('on %s, which has no way back of its own here, goes home', async (screen, seed) => {
    const app = openApp(`#/${screen}`, seed)
    await app.browser.go(-1)
    // No clock advance is needed: without a back arrow, `systemBack` opens home and closes the old
    // screen in the same call.
    expect([app.shown(), app.container.state.overlays]).toEqual(['index', []])
  })

  it('on home asks once, then leaves; past the window it asks again', async () => {
    const app = openApp()
    await app.browser.go(-1)
    // Advancing by exactly LEAVE_ASK_MS already counts as past the window, so the second press
    // asks again. The third comes with no time gone since that notice, and leaves.
    app.fake.clock.advance(LEAVE_ASK_MS)
    await app.browser.go(-1)
    expect(app.fake.dialogs.notices).toEqual([
      { text: '再按一次退出', ms: LEAVE_ASK_MS },
      { text: '再按一次退出', ms: LEAVE_ASK_MS },
    ])
    await app.browser.go(-1)
    expect([app.browser.left(), app.shown()]).toEqual([true, 'index'])
  })

  // Opened by address, `denglu` goes home; opened from `pujsq` it has somewhere to return to,
  // which `systemBack` leaves to the model's `backKey` before looking at the traits.
  it('on the login screen the side menu opened goes back where its arrow does, not home', async () => {
    const app = openApp('#/pujsq', { userId: '13800000000', token: 'tok-1' })
    app.model().toLogin()
    expect(app.shown()).toBe('denglu')
    await app.browser.go(-1)
    app.fake.clock.advance(1000)
    expect(app.shown()).toBe('pujsq')
  })

  it('closes an open side menu first', async () => {
    const app = openApp('#/pujsq')
    app.model().openMenu()
    await app.browser.go(-1)
    // The first press is spent on the menu alone, since `systemBack` returns as soon as it has
    // closed it.
    expect([app.shown(), app.model().frame.menuOpen]).toEqual(['pujsq', false])
    await app.browser.go(-1)
    expect(app.shown()).toBe('index')
  })

  // How each sheet is put open and read, on its own screen's model. The drawing sheet opens
  // over a confirmed blank; its state alone will do here.
  const openSheet = (m: { state: { sheet: object } }) => void (m.state.sheet = { ...m.state.sheet, open: true })
  const zhixiang = (c: Container) => shownModel(c, 'zhixiang')
  const feijihe = (c: Container) => shownModel(c, 'feijihe')
  const zhibanxin = (c: Container) => shownModel(c, 'zhibanxin')
  const szZhiban = (c: Container) => shownModel(c, 'sz-zhiban')
  // Each row holds the screen, a sheet name used only in the title, how to open the sheet and how
  // to read it. The last two take the container, so the model is looked up anew after the key
  // press.
  it.each<[string, string, (c: Container) => void, (c: Container) => boolean]>([
    ['zhixiang', 'blank drawing', (c) => openSheet(zhixiang(c)), (c) => zhixiang(c).sheet.open],
    ['feijihe', 'blank drawing', (c) => openSheet(feijihe(c)), (c) => feijihe(c).sheet.open],
    ['zhibanxin', 'paper picker', (c) => zhibanxin(c).tapRow(0), (c) => zhibanxin(c).state.pickerOpen],
    ['zhibanxin', 'structure sheet', (c) => zhibanxin(c).openStructureSheet(), (c) => zhibanxin(c).state.structureSheetOpen],
    ['sz-zhiban', 'price list sheet', (c) => (szZhiban(c).priceList.open = true), (c) => szZhiban(c).priceList.open],
  ])('on %s closes its open %s first', async (screen, _, open, isOpen) => {
    const app = openApp(`#/${screen}`)
    open(app.container)
    await app.browser.go(-1)
    // Letting the time run shows that closing the sheet did not also start a delayed close of the
    // screen.
    app.fake.clock.advance(1000)
    expect([app.shown(), isOpen(app.container)]).toEqual([screen, false])
    await app.browser.go(-1)
    app.fake.clock.advance(1000)
    expect(app.shown()).toBe('index')
  })

  it('on the report cancels an open date pick first', async () => {
    const app = openApp('#/peopleNum')
    app.fake.datePicker.answers.push('open')
    // Not awaited here, because the pick stays open until the back key cancels it; awaiting it
    // afterwards proves that the cancelled pick settles.
    const pick = shownModel(app.container, 'peopleNum').sj()
    await app.browser.go(-1)
    await pick
    app.fake.clock.advance(1000)
    // `dismiss()` giving false means no pick was left open.
    expect([app.shown(), app.fake.datePicker.dismiss()]).toEqual(['peopleNum', false])
    await app.browser.go(-1)
    app.fake.clock.advance(1000)
    expect(app.shown()).toBe('index')
  })

  it.each([
    ['a home tile', 'index', (app: ReturnType<typeof openApp>) => shownModel(app.container, 'index').openTile(tileTo('zhixiang'))],
    ['a side-menu entry, then an entry of 设置', 'settings', (app: ReturnType<typeof openApp>) => {
      app.model().toSettings()
      shownModel(app.container, 'settings').toAboutus()
    }],
  ])('after %s comes back to %s instead of leaving', async (_, target, moves) => {
    const app = openApp()
    moves(app)
    await app.browser.go(-1)
    // The empty notices show that the press went into changing screens and not into home's
    // question about leaving.
    expect([app.shown(), app.browser.left(), app.fake.dialogs.notices]).toEqual([target, false, []])
  })

  it('after a back arrow to home does not reopen the screen just left', async () => {
    const app = openApp()
    shownModel(app.container, 'index').openTile(tileTo('pujsq'))
    app.model().fanhuiback()
    // Lets the window's history settle after the arrow, so that the press starts from home.
    await app.browser.idle()
    await app.browser.go(-1)
    app.fake.clock.advance(500)
    expect([app.shown(), app.container.state.stack.map((entry) => entry.screen)]).toEqual(['index', ['index']])
    expect(app.fake.dialogs.notices.map((notice) => notice.text)).toEqual(['再按一次退出'])
  })
})
