import { describe, expect, it } from 'vitest'
import { createContainer } from '../platform/container'
import { createFakePlatform, createFakeWindow } from '../platform/fakes'
import { initialScreen, LEAVE_ASK_MS } from '../platform/hash'
import { FACTORIES, SCREEN_FACTORIES } from '../everyScreen'
import { isScreenName } from '../registry'
import type { Frame } from './frame'
import { bindHistory } from './history'

function openApp(hash = '', seed: Record<string, string> = { userId: '13800000000' }) {
  const fake = createFakePlatform({ seed, routes: { '/sys/getcountercsz': () => ({ code: 200, data: [{}] }) } })
  const container = createContainer(fake.platform, FACTORIES, { home: 'index' })
  container.start(initialScreen(hash, isScreenName), 'root')
  const browser = createFakeWindow(hash)
  bindHistory(container, browser.win, fake.platform)
  const shown = () => container.shown()?.screen
  const model = () => container.shown()!.model as unknown as Frame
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
  ['contact', 'index'],
  ['aboutus', 'index'],
  ['feijihe', 'index'],
  ['peopleNum', 'index'],
  ['yinsi', 'denglu'],
  ['yinsixieyi', 'index'],
]

describe('the back key', () => {
  it('covers every screen an address can show', () => {
    const covered = [...BACK_TO.map(([screen]) => screen), 'index', 'denglu', 'wangjimima']
    expect(Object.keys(SCREEN_FACTORIES).filter((name) => !covered.includes(name))).toEqual([])
  })

  it.each(BACK_TO)('on %s goes where the back arrow goes (%s), and stays there', async (screen, target) => {
    const byArrow = openApp(`#/${screen}`)
    byArrow.model().fanhuiback()
    const byKey = openApp(`#/${screen}`)
    await byKey.browser.go(-1)
    for (const app of [byArrow, byKey]) {
      app.fake.clock.advance(1000)
      expect(app.shown()).toBe(target)
      expect(app.container.state.stack).toHaveLength(1)
    }
  })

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
    expect([app.shown(), app.container.state.overlays]).toEqual(['index', []])
  })

  it('on home asks once, then leaves; past the window it asks again', async () => {
    const app = openApp()
    await app.browser.go(-1)
    app.fake.clock.advance(LEAVE_ASK_MS)
    await app.browser.go(-1)
    expect(app.fake.dialogs.notices).toEqual([
      { text: '再按一次退出', ms: LEAVE_ASK_MS },
      { text: '再按一次退出', ms: LEAVE_ASK_MS },
    ])
    await app.browser.go(-1)
    expect([app.browser.left(), app.shown()]).toEqual([true, 'index'])
  })

  it('closes an open side menu first', async () => {
    const app = openApp('#/pujsq')
    app.model().openMenu()
    await app.browser.go(-1)
    expect([app.shown(), app.model().frame.menuOpen]).toEqual(['pujsq', false])
    await app.browser.go(-1)
    expect(app.shown()).toBe('index')
  })

  type Sheets = Record<string, { open: boolean } & Record<string, unknown>>
  it.each([
    ['zhixiang', 'blank drawing', (m: Sheets) => (m.state.sheet = { ...(m.state.sheet as object), open: true }), (m: Sheets) => m.sheet.open],
    ['feijihe', 'blank drawing', (m: Sheets) => (m.state.sheet = { ...(m.state.sheet as object), open: true }), (m: Sheets) => m.sheet.open],
    ['zhibanxin', 'paper picker', (m: Sheets) => (m.state.pickerOpen = true), (m: Sheets) => m.state.pickerOpen],
    ['zhibanxin', 'structure sheet', (m: Sheets) => (m.state.structureSheetOpen = true), (m: Sheets) => m.state.structureSheetOpen],
    ['sz-zhiban', 'price list sheet', (m: Sheets) => (m.priceList.open = true), (m: Sheets) => m.priceList.open],
  ])('on %s closes its open %s first', async (screen, _, open, isOpen) => {
    const app = openApp(`#/${screen}`)
    open(app.model() as unknown as Sheets)
    await app.browser.go(-1)
    app.fake.clock.advance(1000)
    expect([app.shown(), isOpen(app.model() as unknown as Sheets)]).toEqual([screen, false])
    await app.browser.go(-1)
    app.fake.clock.advance(1000)
    expect(app.shown()).toBe('index')
  })

  it('on the report cancels an open date pick first', async () => {
    const app = openApp('#/peopleNum')
    app.fake.datePicker.answers.push('open')
    const pick = (app.model() as unknown as { sj(): Promise<void> }).sj()
    await app.browser.go(-1)
    await pick
    app.fake.clock.advance(1000)
    expect([app.shown(), app.fake.datePicker.dismiss()]).toEqual(['peopleNum', false])
    await app.browser.go(-1)
    app.fake.clock.advance(1000)
    expect(app.shown()).toBe('index')
  })

  it.each([
    ['a home tile', (app: ReturnType<typeof openApp>) => (app.model() as unknown as { openTile(tile: { screen: string }): void }).openTile({ screen: 'zhixiang' })],
    ['a side-menu entry, then an entry of 设置', (app: ReturnType<typeof openApp>) => {
      app.model().toSettings()
      ;(app.model() as unknown as { toAboutus(): void }).toAboutus()
    }],
  ])('after %s comes back home instead of leaving', async (_, moves) => {
    const app = openApp()
    moves(app)
    await app.browser.go(-1)
    expect([app.shown(), app.browser.left(), app.fake.dialogs.notices]).toEqual(['index', false, []])
  })

  it('after a back arrow to home does not reopen the screen just left', async () => {
    const app = openApp()
    ;(app.model() as unknown as { openTile(tile: { screen: string }): void }).openTile({ screen: 'pujsq' })
    app.model().fanhuiback()
    await app.browser.idle()
    await app.browser.go(-1)
    app.fake.clock.advance(500)
    expect([app.shown(), app.container.state.stack.map((entry) => entry.screen)]).toEqual(['index', ['index']])
    expect(app.fake.dialogs.notices.map((notice) => notice.text)).toEqual(['再按一次退出'])
  })
})
