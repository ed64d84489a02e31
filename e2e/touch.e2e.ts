import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addAccount, launchBrowser, login, openPhone, type Session } from './support/phone'

const PHONE_NUMBER = '13900000004'

describe('keyboard and touch on a phone', () => {
  let browser: Browser
  let session: Session

  beforeAll(async () => {
    browser = await launchBrowser()
    addAccount(PHONE_NUMBER, 'carton-2026')
    session = await login(PHONE_NUMBER, 'carton-2026')
  })

  afterAll(() => browser?.close())

  it('the side menu keeps Tab inside, closes on Escape and gives the focus back to the menu button', async () => {
    const { page, context } = await openPhone(browser, '', session)
    const menuButton = page.getByRole('button', { name: '菜单', exact: true })
    await menuButton.click()
    const menu = page.getByRole('dialog', { name: '侧边菜单' })
    await menu.waitFor()
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim())
    const seen: (string | undefined)[] = []
    for (let step = 0; step < 4; step++) {
      await page.keyboard.press('Tab')
      seen.push(await focused())
    }
    expect(seen).toEqual(['个人中心', '设置', '重新登陆', '个人中心'])
    await page.keyboard.press('Escape')
    await menu.waitFor({ state: 'hidden' })
    expect(await menuButton.evaluate((button) => button === document.activeElement)).toBe(true)
    await context.close()
  })

  it('a tap on the 夜间模式 label toggles its switch, and the page and its bar colour follow', async () => {
    const { page, context } = await openPhone(browser, '#/settings', session)
    const toggle = page.getByRole('switch', { name: '夜间模式' })
    await page.getByText('夜间模式', { exact: true }).click()
    expect(await toggle.getAttribute('aria-checked')).toBe('true')
    const dressed = () =>
      page.evaluate(() => [document.documentElement.classList.contains('tessaro-dark'), document.querySelector('meta[name="theme-color"]')?.getAttribute('content')])
    expect(await dressed()).toEqual([true, '#161b22'])
    await page.getByText('夜间模式', { exact: true }).click()
    expect(await dressed()).toEqual([false, '#1a64d6'])
    await context.close()
  })

  it.each([
    ['#/denglu', '请输入手机号'],
    ['#/edit-profile', '点击输入姓名'],
  ])('on %s a tap near the edge of the %s row lands in its field', async (hash, placeholder) => {
    const { page, context } = await openPhone(browser, hash, session)
    const field = page.getByPlaceholder(placeholder, { exact: true }).first()
    await field.waitFor()
    const row = field.locator('xpath=ancestor::div[contains(@class, "van-field")][1]')
    const box = (await row.boundingBox())!
    await page.mouse.click(box.x + box.width - 8, box.y + 3)
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true)
    await context.close()
  })
})
