/*
 * Drives the ordinary calculator through one long run in a signed-in phone page. Each step starts
 * from the display and the result list that the step before left behind, so key presses and checks
 * can't be reordered. Browser and session are set once by the setup hook and read by the test.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, screenshot, type Session, startSignedIn } from './support/phone'

const PHONE_NUMBER = '13900000061'

async function tap(page: Page, keys: string[]): Promise<void> {
  // An exact name keeps a key from matching a longer button label that contains it.
  for (const key of keys) await page.getByRole('button', { name: key, exact: true }).click()
}

describe('ordinary calculator on a phone', () => {
  let browser: Browser
  let session: Session

  beforeAll(async () => ({ browser, session } = await startSignedIn(PHONE_NUMBER, 'pocket-2026')))

  // If the sign-in fails, the browser is still undefined here.
  afterAll(() => browser?.close())

  it('chains on-screen keys, takes typed keys and uses an earlier result', async () => {
    const { page, context } = await openPhone(browser, '', session)
    await page.getByRole('button', { name: '普通' }).click()
    await page.getByRole('heading', { name: '普通计算器' }).waitFor()
    const display = page.getByLabel('display')
    const entries = page.getByRole('list', { name: 'results' }).getByRole('listitem')
    await expect(display.innerText()).resolves.toBe('0')
    await expect(entries.innerText()).resolves.toBe('暂无记忆')

    await tap(page, ['3', '+', '4', '×'])
    // The second operator first closes 3 + 4 into 7, so 2 and "=" give 7 × 2 = 14, not 3 + 4 × 2 =
    // 11.
    await expect(display.innerText()).resolves.toBe('×')
    await tap(page, ['2', '='])
    await expect(display.innerText()).resolves.toBe('14')
    await expect(entries.allInnerTexts()).resolves.toEqual([
      expect.stringMatching(/7 × 2\s+14\s+使用/),
      expect.stringMatching(/3 \+ 4\s+7\s+使用/),
    ])
    await screenshot(page, 'pujsq')

    // C/E keeps the focus; Enter must not click it as well as giving "=".
    await tap(page, ['C/E'])
    // Backspace takes only the 5 off 45, so Enter works out 12 ÷ 4 = 3.
    await page.keyboard.type('12/45')
    await page.keyboard.press('Backspace')
    await expect(display.innerText()).resolves.toBe('4')
    await page.keyboard.press('Enter')
    await expect(display.innerText()).resolves.toBe('3')
    await expect(entries.first().innerText()).resolves.toMatch(/12 ÷ 4\s+3/)

    await entries.filter({ hasText: '3 + 4' }).getByRole('button', { name: '使用' }).click()
    await expect(display.innerText()).resolves.toBe('7')
    await tap(page, ['+', '1', '='])
    await expect(display.innerText()).resolves.toBe('8')
    await expect(entries.first().innerText()).resolves.toMatch(/7 \+ 1\s+8/)

    await page.getByRole('button', { name: '清除' }).click()
    await expect(entries.innerText()).resolves.toBe('暂无记忆')
    await context.close()
  })
})
