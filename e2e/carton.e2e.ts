/*
 * Checks the two carton calculators in one shared browser, with a fresh login and page for each
 * test. Values go in by the on-screen keypad, and the results are read back from elements found by
 * their labels and compared with hand-worked figures, screen positions or text colours. The first
 * test adds the account that the later ones log in with, so they rely on it having run.
 */
import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addAccount, launchBrowser, login, openPhone, PHONE, screenshot } from './support/phone'
import { tapKeys as tap } from './support/keypad'

const PHONE_NUMBER = '13900004401'
const PASSWORD = 'carton-pass-1'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

/**
 * Text of the element with exactly this label, trimmed; an element without text gives the empty
 * string, which is how an empty entry line is recognised.
 */
async function shown(page: Page, label: string): Promise<string> {
  return ((await page.getByLabel(label, { exact: true }).textContent()) ?? '').trim()
}

/**
 * Playwright gives null for an element that isn't visible. Throwing here makes that the reported
 * failure and spares callers the null check.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox()
  if (!found) throw new Error('not on screen')
  return found
}

describe('carton calculator in the browser', () => {
  it('takes a postal preset, steps flute and mode, confirms and shows every result', async () => {
    addAccount(PHONE_NUMBER, PASSWORD)
    const session = await login(PHONE_NUMBER, PASSWORD)
    const { page, context } = await openPhone(browser, '#/index', session)
    try {
      // The wait starts before the click that causes the request; started afterwards, it could
      // miss a quick answer and run into its timeout.
      const record = page.waitForResponse((r) => r.url().endsWith('/sys/getcountercsz'))
      await page.getByRole('button', { name: '对口箱', exact: true }).click()
      await page.getByRole('heading', { name: '对口箱计算器' }).waitFor()
      await record

      // The number is keyed first and the field key then takes it: 100 for 空抗, 4 for 板价, 25 for
      // 毛利.
      await tap(page, '1', '0', '0', '空抗', '4', '板价', '2', '5', '毛利', '箱型')
      const postal = page.getByRole('group', { name: '邮政箱' })
      await postal.waitFor()
      // 1, 2, 3 on the bottom row of presets, as on a calculator
      const names = await postal.getByRole('button').evaluateAll((keys) => keys.map((k) => k.getAttribute('aria-label') ?? k.textContent?.trim()))
      // A preset's name is its number, a space and its size, as in "4 350*190*230", so the first
      // word is enough to check the order.
      expect(names.map((name) => name?.split(' ')[0])).toEqual(
        ['10', '11', '12', '7', '8', '9', '4', '5', '6', '1', '2', '3', '邮政箱', '返回', '确定'],
      )
      await tap(page, '4 350*190*230')
      await screenshot(page, 'zhixiang-postal')
      // Two presses of 楞 and one of 径 lead to the B and 内径/开槽 expected below.
      await tap(page, '返回', '楞', '楞', '径')

      const usage = page.waitForResponse((r) => r.url().endsWith('/sys/addJiLu'))
      await tap(page, '确定')
      expect(await (await usage).json()).toEqual({ success: true })
      await screenshot(page, 'zhixiang-keypad')

      const fields = ['长', '宽', '高', '楞', '径', '空抗', '板价', '毛利', '板长', '板宽', '面积', '边压', '纸价', '售价']
      const values = Object.fromEntries(await Promise.all(fields.map(async (label) => [label, await shown(page, label)])))
      // Both blank sides are rounded up to whole millimetres. 1.131 × 0.430 = 0.48633 is shown as
      // 0.49, and the prices build on that rounded area: 0.49 × 4 = 1.96, then 1.96 × 1.25 = 2.45.
      expect(values).toEqual({
        长: '350mm',
        宽: '190mm',
        高: '230mm',
        楞: 'B',
        径: '内径/开槽',
        空抗: '100N',
        板价: '4RMB/㎡',
        毛利: '25%',
        // x = 2 × 540 + 40 + 4 × 2.6 = 1130.4; y = 420 + 3.6 × 2.6 = 429.36
        板长: '1131mm',
        板宽: '430mm',
        面积: '0.49㎡',
        边压: '313.94N/m',
        纸价: '1.96RMB',
        售价: '2.45RMB',
      })
      // Confirming also clears the entry line.
      expect(await shown(page, 'entry')).toBe('')

      // entry line 7 %, field grid 52 % less the header, key area 40 % of the screen
      const entry = await box(page.getByLabel('entry', { exact: true }))
      const keys = await box(page.getByRole('region', { name: '键盘' }))
      // Zero digits in toBeCloseTo allow a difference of less than half a pixel. The header's
      // height is taken as entry.y, the space above the entry line.
      expect(entry.height).toBeCloseTo(0.07 * PHONE.height, 0)
      expect(keys.y - (entry.y + entry.height)).toBeCloseTo(0.52 * PHONE.height - entry.y, 0)
      expect(keys.height).toBeCloseTo(0.4 * PHONE.height, 0)
    } finally {
      // Closing in finally keeps a failed test from leaving its page open in the browser the
      // others share.
      await context.close()
    }
  })

  it.each([
    ['#/zhixiang', '对口箱计算器'],
    ['#/feijihe', '飞机盒计算器'],
  ])('says under the results of %s how the margin prices the box', async (hash, title) => {
    const session = await login(PHONE_NUMBER, PASSWORD)
    const { page, context } = await openPhone(browser, hash, session)
    try {
      await page.getByRole('heading', { name: title }).waitFor()
      // the carton screen's build-time markup gives way to the app's own first
      await page.waitForFunction(() => !document.querySelector('.first-paint'))
      const rule = await box(page.getByText('售价 = 纸价 × (1 + 毛利)', { exact: true }))
      const sellingPrice = await box(page.getByLabel('售价', { exact: true }))
      const keys = await box(page.getByRole('region', { name: '键盘' }))
      // One pixel of slack on either side allows for fractional layout positions.
      expect(rule.y).toBeGreaterThanOrEqual(sellingPrice.y + sellingPrice.height - 1)
      expect(rule.y + rule.height).toBeLessThanOrEqual(keys.y + 1)
    } finally {
      await context.close()
    }
  })

  it('greys the results and marks them "未更新" once the size shown is not the one confirmed', async () => {
    const session = await login(PHONE_NUMBER, PASSWORD)
    const { page, context } = await openPhone(browser, '#/zhixiang', session)
    const results = ['板长', '板宽', '面积', '边压', '纸价', '售价']
    const colour = (label: string) => page.getByLabel(label, { exact: true }).evaluate((el) => getComputedStyle(el).color)
    try {
      await page.getByRole('heading', { name: '对口箱计算器' }).waitFor()
      // The record has come once the phone keeps it; its answer may be in before a wait for it begins.
      await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.startsWith('tessaro.lastRecord:')))
      await tap(page, '1', '0', '0', '空抗', '4', '板价', '2', '5', '毛利', '箱型', '1 530*290*370', '确定')
      // Text and colour just after confirming are the reference for every later check in this
      // test.
      const confirmed = await shown(page, '板长')
      const current = await colour('板长')
      expect(await page.getByText('未更新').count()).toBe(0)

      // the postal preset 3 puts 430 × 210 × 270 beside the blank of 530 × 290 × 370
      await tap(page, '3 430*210*270', '返回')
      expect(await shown(page, '长')).toBe('430mm')
      for (const label of results) expect(await shown(page, label)).toMatch(/^未更新/)
      // The mark is put before the old value inside the same labelled element; the figure itself
      // stays until the next confirm.
      expect(await shown(page, '板长')).toBe(`未更新${confirmed}`)
      expect(await colour('板长')).not.toBe(current)
      await screenshot(page, 'zhixiang-stale')

      await tap(page, '确定')
      expect(await page.getByText('未更新').count()).toBe(0)
      // 430 + 210 is less than 530 + 290, so a recalculated blank can't keep its old length.
      expect(await shown(page, '板长')).not.toBe(confirmed)
      expect(await colour('板长')).toBe(current)

      // a length typed back to the one confirmed makes the results current again
      await tap(page, '5', '0', '0', '长')
      expect(await shown(page, '板长')).toMatch(/^未更新/)
      // No confirm follows here, so the mark must depend on comparing sizes, not on whether a
      // field was touched.
      await tap(page, '4', '3', '0', '长')
      expect(await page.getByText('未更新').count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it('opens the mailer box calculator at #/feijihe', async () => {
    const session = await login(PHONE_NUMBER, PASSWORD)
    const { page, context } = await openPhone(browser, '#/feijihe', session)
    try {
      await page.getByRole('heading', { name: '飞机盒计算器' }).waitFor()
      await tap(page, '箱型')
      await page.getByRole('group', { name: '飞机盒' }).waitFor()
      await screenshot(page, 'feijihe-presets')
      expect(await shown(page, '楞')).toBe('B')
      expect(await shown(page, '径')).toBe('外径/模1')
    } finally {
      await context.close()
    }
  })
})
