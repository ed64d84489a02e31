/*
 * Checks keyboard focus, tap targets, roles and text contrast by driving the app in a touch phone
 * page. One browser and one signed-in account serve all the tests, while each test opens its own
 * context, so a night mode or focus left by one does not reach the next. Contrast is worked out
 * inside the page from computed styles, because the colours that count are the ones the browser
 * ends up applying.
 */
import type { Browser, Locator } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, openPhone, type Session, startSignedIn } from './support/phone'

const PHONE_NUMBER = '13900000004'

/** The contrast of a text's colour on the first solid background under it, as WCAG counts it. */
function contrastOf(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    // Pulls the numbers out of a computed colour. A fourth one is the alpha, which is absent for
    // an opaque colour; callers then take it as 1.
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number)
    const luminance = (colour: string) => {
      // Scales each channel to 0–1 and undoes the sRGB curve, so the weights below apply to linear
      // light. Alpha is dropped here.
      const [r, g, b] = rgb(colour).map((c) => c / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    let under: Element | null = element
    // Climbs past backgrounds whose alpha is exactly 0. If even the root has none, `under` ends as
    // null and the body's colour is used.
    while (under && (rgb(getComputedStyle(under).backgroundColor)[3] ?? 1) === 0) under = under.parentElement
    const [a, b] = [getComputedStyle(element).color, getComputedStyle(under ?? document.body).backgroundColor].map(luminance)
    // The lighter colour goes on top, so dark on light and light on dark score alike: black on
    // white is 1.05 / 0.05 = 21.
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
  })
}

describe('keyboard and touch on a phone', () => {
  let browser: Browser
  let session: Session

  beforeAll(async () => ({ browser, session } = await startSignedIn(PHONE_NUMBER)))

  // The browser is undefined if the setup failed before assigning it. Closing it also ends the
  // contexts of tests that stopped before their own close.
  afterAll(() => browser?.close())

  it('the side menu keeps Tab inside, closes on Escape and gives the focus back to the menu button', async () => {
    const { page, context } = await openPhone(browser, '', session)
    const menuButton = page.getByRole('button', { name: '菜单', exact: true })
    await menuButton.click()
    const menu = page.getByRole('dialog', { name: '侧边菜单' })
    await menu.waitFor()
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim())
    const seen: (string | undefined)[] = []
    // The menu has six entries, so the seventh Tab shows whether focus wraps to the first or
    // escapes to the page behind.
    for (let step = 0; step < 7; step++) {
      await page.keyboard.press('Tab')
      seen.push(await focused())
    }
    expect(seen).toEqual(['个人中心', '设置', '报价抬头', '我的工厂', '重新登陆', '退出登录', '个人中心'])
    await page.keyboard.press('Escape')
    // Focus is looked at only once the menu is hidden, as it is read a single time with no retry.
    await menu.waitFor({ state: 'hidden' })
    expect(await menuButton.evaluate((button) => button === document.activeElement)).toBe(true)
    await context.close()
  })

  it('a tap on the 夜间模式 label toggles its switch, and the page and its bar colour follow', async () => {
    const { page, context } = await openPhone(browser, '#/settings', session)
    const toggle = page.getByRole('switch', { name: '夜间模式' })
    // Taps the words and not the switch, so this fails if the label stops passing its tap on.
    await page.getByText('夜间模式', { exact: true }).click()
    expect(await toggle.getAttribute('aria-checked')).toBe('true')
    const dressed = () =>
      page.evaluate(() => [document.documentElement.classList.contains('tessaro-dark'), document.querySelector('meta[name="theme-color"]')?.getAttribute('content')])
    expect(await dressed()).toEqual([true, '#161b22'])
    await page.getByText('夜间模式', { exact: true }).click()
    expect(await dressed()).toEqual([false, '#1a64d6'])
    await context.close()
  })

  // The second column only fills the test's title; the third finds the text to measure. The button
  // rows go down to the inner text element, whose own colour is the one to compare.
  it.each([
    ['#/contact', '问题反馈的字数', (text: Locator) => text.page().getByText('0/2000')],
    ['#/sz-zhiban', '导入', (text: Locator) => text.page().getByRole('button', { name: '导入', exact: true }).locator('.van-button__text')],
    ['#/sz-zhiban', '导出', (text: Locator) => text.page().getByRole('button', { name: '导出', exact: true }).locator('.van-button__text')],
  ])('at night on %s, %s reads at 4.5:1 or more', async (hash, _, find) => {
    const { page, context } = await openPhone(browser, hash, session)
    // The app has already started by now, so the stored flag needs the reload to be read at
    // start-up. Local storage outlives the reload.
    await page.evaluate(() => localStorage.setItem('tessaro.nightMode', '1'))
    await page.reload()
    const text = find(page.locator('body'))
    await text.waitFor()
    expect(await contrastOf(text)).toBeGreaterThanOrEqual(4.5)
    await context.close()
  })

  it('the login screen is the page\'s main part once the privacy box is agreed to, and the privacy page\'s dates read at 4.5:1 or more', async () => {
    // No session is passed, so the app opens signed out.
    const { page, context } = await openPhone(browser, '#/denglu')
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await page.getByRole('main', { name: '登录' }).waitFor()
    // Cutting at the hash leaves the app's base address with its closing slash, to which the
    // static page's path is added.
    await page.goto(`${page.url().split('#')[0]}velmor88/product/yinsi/xieyi.html`)
    expect(await contrastOf(page.locator('.dates'))).toBeGreaterThanOrEqual(4.5)
    await context.close()
  })

  it('an open sheet\'s backdrop is no nameless control', async () => {
    const { page, context } = await openPhone(browser, '#/sz-zhiban', session)
    await page.getByRole('button', { name: '导入', exact: true }).click()
    await page.getByRole('dialog', { name: '导入原纸' }).waitFor()
    // Several overlays may be in the page; the last in document order is taken as the open
    // sheet's.
    const backdrop = page.locator('.van-overlay').last()
    expect(await backdrop.evaluate((overlay) => [overlay.getAttribute('role'), overlay.getAttribute('tabindex')])).toEqual(['presentation', '-1'])
    await context.close()
  })

  it.each([
    ['#/denglu', '请输入手机号'],
    ['#/edit-profile', '点击输入姓名'],
  ])('on %s a tap near the edge of the %s row lands in its field', async (hash, placeholder) => {
    const { page, context } = await openPhone(browser, hash, session)
    const field = page.getByPlaceholder(placeholder, { exact: true }).first()
    await field.waitFor()
    // On the ancestor axis [1] means the nearest match, not the outermost.
    const row = field.locator('xpath=ancestor::div[contains(@class, "van-field")][1]')
    const box = (await row.boundingBox())!
    // A click at raw coordinates lands on whatever lies there, 8 px in from the right and 3 px
    // below the top; clicking the field itself would aim at its middle and prove nothing about the
    // edge.
    await page.mouse.click(box.x + box.width - 8, box.y + 3)
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true)
    await context.close()
  })
})
