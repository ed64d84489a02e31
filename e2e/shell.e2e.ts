/*
 * Checks the home menu and the ways into the app: tiles, side menu, a direct address, and a start
 * without a network. One account is signed in for all tests, and its display name is stored before
 * the first page opens, because the side menu shows it. Each test opens its own page with that
 * session and closes it at the end. Locators are looked up anew at each use, so the same `tiles`
 * serves before and after a visit to another screen.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, openPhone, screenshot, type Session, startSignedIn } from './support/phone'

const PHONE_NUMBER = '13900000001'

describe('home menu on a phone', () => {
  let browser: Browser
  let session: Session

  beforeAll(async () => {
    ;({ browser, session } = await startSignedIn(PHONE_NUMBER))
    // The first field is the name that the side menu must show later; the other two are sent
    // empty.
    const saved = await api('/sys/addgerensz', { yonghuming: '东方纸箱厂', xingming: '', youxiang: '', userId: session.userId }, session.token)
    expect(saved.success).toBe(true)
  })

  afterAll(() => browser?.close())

  it('shows the tiles, the side menu with the display name, and a tile that comes back by its arrow', async () => {
    const { page, context } = await openPhone(browser, '', session)
    const tiles = page.getByRole('navigation', { name: '菜单' }).getByRole('button')
    await tiles.first().waitFor()
    // The order is part of the check: the mailer test picks the first two tiles by position.
    expect(await tiles.allInnerTexts()).toEqual(['对口箱', '飞机盒', '纸板', '普通', '工艺参数', '原纸参数', '选纸', '报价', '排刀'])
    await screenshot(page, 'home')

    await page.getByRole('button', { name: '菜单' }).click()
    const menu = page.getByRole('dialog', { name: '侧边菜单' })
    await menu.getByText('东方纸箱厂').waitFor()
    expect(await menu.getByRole('button').allInnerTexts()).toEqual(['个人中心', '设置', '报价抬头', '我的工厂', '重新登陆', '退出登录'])
    await page.waitForTimeout(400) // let the slide-in finish before the picture
    await screenshot(page, 'side-menu')
    await page.keyboard.press('Escape')
    await page.mouse.click(370, 400)
    // The menu must be gone before the next step, or it could cover the tile to be clicked.
    await menu.waitFor({ state: 'hidden' })

    await page.getByRole('button', { name: '纸板' }).click()
    await page.getByRole('heading', { name: '纸板计算器' }).waitFor()
    expect(page.url()).toMatch(/#\/zhibanxin$/)

    await page.getByRole('button', { name: '后退' }).click()
    await tiles.first().waitFor()
    expect(page.url()).toMatch(/#\/index$/)
    await context.close()
  })

  it('opens offline once installed, from the cached app shell', async () => {
    // Asks for the service worker explicitly; the other tests here open their pages without that
    // option.
    const { page, context } = await openPhone(browser, '', session, { serviceWorker: true })
    await page.getByRole('navigation', { name: '菜单' }).waitFor()
    // `ready` resolves while the worker may still be activating; wait for the cache to be in force.
    const state = await page.evaluate(async () => {
      const worker = (await navigator.serviceWorker.ready).active!
      if (worker.state !== 'activated') {
        await new Promise((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve(null)))
      }
      return worker.state
    })
    expect(state).toBe('activated')
    // The network is cut only after the worker is active, so the reload has a cache to be served
    // from.
    await context.setOffline(true)
    // Waits for the parsed document only. The tiles below show that the app itself has started.
    await page.reload({ waitUntil: 'domcontentloaded', timeout: 15_000 })
    const tiles = page.getByRole('navigation', { name: '菜单' }).getByRole('button')
    await tiles.first().waitFor()
    expect(await tiles.count()).toBe(9)
    // The settings record cannot load offline: home works on the one loaded online and says so,
    // with no alert; then a screen's code, in a chunk of its own, comes from the worker too.
    await page.getByText('离线，使用上次的参数', { exact: true }).waitFor()
    // Checked after the offline notice has appeared. Earlier, the missing alert would prove
    // nothing, since the failed load might not have been handled yet.
    expect(await page.getByRole('dialog', { name: '请检查手机网络！' }).count()).toBe(0)
    await page.getByRole('button', { name: '对口箱' }).click()
    await page.getByRole('heading', { name: '对口箱计算器' }).waitFor()
    await context.close()
  })

  it('opens the mailer calculator from its tile beside 对口箱, and comes back by its arrow', async () => {
    const { page, context } = await openPhone(browser, '', session)
    const tiles = page.getByRole('navigation', { name: '菜单' }).getByRole('button')
    await tiles.first().waitFor()
    // A box is null for a tile that isn't visible, so the tiles are waited for first. Equal top
    // and height with a larger left edge means the second tile stands to the right in the same
    // row.
    const [carton, mailer] = await Promise.all([0, 1].map((i) => tiles.nth(i).boundingBox()))
    // Same row, next to each other, the same size as the other tiles.
    expect([mailer!.y, mailer!.height, mailer!.x > carton!.x]).toEqual([carton!.y, carton!.height, true])
    await page.getByRole('button', { name: '飞机盒', exact: true }).click()
    await page.getByRole('heading', { name: '飞机盒计算器' }).waitFor()
    expect(page.url()).toMatch(/#\/feijihe$/)
    await page.getByRole('button', { name: '后退' }).click()
    await tiles.first().waitFor()
    await context.close()
  })

  it('opens a screen named in the address', async () => {
    // The route is in the address from the start, so the screen must open without passing through
    // a tile.
    const { page, context } = await openPhone(browser, '#/feijihe', session)
    await page.getByRole('heading', { name: '飞机盒计算器' }).waitFor()
    await context.close()
  })
})
