/*
 * Runs the trim planner end to end: orders typed in or handed over from the carton calculator, the
 * plan and its figures, the shared picture, the table for a single width, and work without a
 * connection. The tests share a browser and an account but each has its own context, closed in a
 * finally block so a failed check does not leave it open. Plans are judged by bounds and text
 * patterns where the exact layout may vary, and by exact figures where they can be worked out by
 * hand.
 */
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, screenshot, startSignedIn, type Session } from './support/phone'
import { tapKeys as tap } from './support/keypad'

const PHONE_NUMBER = '13900002525'
const PASSWORD = 'trim-pass-1'

let browser: Browser
let session: Session

beforeAll(async () => {
  ;({ browser, session } = await startSignedIn(PHONE_NUMBER, PASSWORD))
})

afterAll(async () => {
  await browser?.close()
})


/** Postal preset 4 on B flute, inside slotted, confirmed; then "加入排刀" from its blank sheet. */
async function addPostalFourFromCarton(page: Page): Promise<void> {
  await page.getByRole('button', { name: '对口箱', exact: true }).click()
  await page.getByRole('heading', { name: '对口箱计算器' }).waitFor()
  await tap(page, '箱型', '4 350*190*230', '返回', '楞', '楞', '径', '确定')
  await page.getByRole('button', { name: /^板宽/ }).click()
  await page.getByRole('button', { name: '加入排刀', exact: true }).click()
  // Waiting for the planner's heading lets the caller use its fields straight away.
  await page.getByRole('heading', { name: '排刀' }).waitFor()
}

/**
 * Fills an order row that must already exist. `index` counts from 0 and the labels from 1, so 0
 * fills 订单1.
 */
async function typeOrder(page: Page, index: number, width: string, length: string, quantity: string, board = 'B'): Promise<void> {
  const order = page.getByRole('group', { name: `订单${index + 1}`, exact: true })
  await order.getByLabel('纸板', { exact: true }).fill(board)
  await order.getByLabel('板宽', { exact: true }).fill(width)
  await order.getByLabel('板长', { exact: true }).fill(length)
  await order.getByLabel('数量', { exact: true }).fill(quantity)
}

/**
 * A locator is looked up anew on each use, so the same one still works after a reload.
 */
const runCards = (page: Page) => page.getByRole('list', { name: '方案', exact: true }).getByRole('listitem')
/**
 * Reads the number before ㎡, so "51.25㎡" gives 51.25. Text without an area throws, which fails the
 * test.
 */
const area = (text: string) => Number(/([\d.]+)㎡/.exec(text)![1])

describe('the trim planner in the browser', () => {
  it('plans four orders, one from the carton calculator, within 0.5 % and a sheet a lane of the bound', async () => {
    const { page, context } = await openPhone(browser, '#/index', session)
    try {
      await addPostalFourFromCarton(page)
      const first = page.getByRole('group', { name: '订单1', exact: true })
      const handedWidth = await first.getByLabel('板宽', { exact: true }).inputValue()
      // An empty field reads as 0, so this also catches a width that was not handed over.
      expect(Number(handedWidth)).toBeGreaterThan(0)
      await first.getByLabel('数量', { exact: true }).fill('3000')
      // Entries count from 0, but the handed-over order already holds row 0; index + 1 puts these
      // in 订单2 to 订单4.
      for (const [index, order] of [['612', '900', '1800'], ['455', '1300', '2500'], ['820', '760', '1200']].entries()) {
        await page.getByRole('button', { name: '添加订单', exact: true }).click()
        await typeOrder(page, index + 1, ...(order as [string, string, string]))
      }
      await page.getByRole('button', { name: '计算排刀', exact: true }).click()
      const runs = runCards(page)
      // Counting does not wait for the plan, so the first card has to be awaited.
      await runs.first().waitFor()
      expect(await runs.count()).toBeGreaterThan(0)
      // Each card names a web width, its cuts (several orders side by side read like 2+1刀) and a
      // percentage with two decimals.
      for (const run of await runs.all()) expect(await run.textContent()).toMatch(/门幅\d+mm[\s\S]*\d+(\+\d+)*刀[\s\S]*\d+\.\d\d%/)
      const used = area(await page.getByLabel('用纸面积', { exact: true }).textContent() ?? '')
      const bound = area(await page.getByLabel('理论最少', { exact: true }).textContent() ?? '')
      expect(await page.getByLabel('修边损耗', { exact: true }).textContent()).toMatch(/\d+\.\d\d%/)
      expect(used).toBeGreaterThanOrEqual(bound)
      // one sheet of the longest blank across the widest width, for each lane of each run
      const lanes = (await page.locator('li').allTextContents()).join('').match(/×\d+ ·/g)!.length
      // The allowance is 0.5 % plus 3.25 ㎡ a lane: with a bound of 10000 ㎡ and 6 lanes, up to
      // 10069.5 ㎡ passes.
      expect(used).toBeLessThanOrEqual(bound * 1.005 + lanes * 2.5 * 1.3)
      // The screenshot takes in the viewport only, so the plan is scrolled up first.
      await page.getByRole('heading', { name: '方案', exact: true }).evaluate((heading) => heading.scrollIntoView())
      const path = await screenshot(page, 'trim-plan-light')
      mkdirSync('/work/shots6', { recursive: true })
      copyFileSync(path, '/work/shots6/trim.png')
      await page.evaluate(() => localStorage.setItem('tessaro.nightMode', '1'))
      await page.reload()
      // The orders are not typed again: this relies on them surviving the reload, while the plan
      // has to be calculated anew.
      await page.getByRole('button', { name: '计算排刀', exact: true }).click()
      await runs.first().waitFor()
      await page.getByRole('heading', { name: '方案', exact: true }).evaluate((heading) => heading.scrollIntoView())
      await screenshot(page, 'trim-plan-night')
    } finally {
      await context.close()
    }
  })

  it('shares the plan as a picture named by the day, and says it was saved', async () => {
    const { page, context } = await openPhone(browser, '#/trim', session)
    try {
      await typeOrder(page, 0, '612', '900', '1800')
      await page.getByRole('button', { name: '添加订单', exact: true }).click()
      await typeOrder(page, 1, '455', '1300', '2500')
      await page.getByRole('button', { name: '计算排刀', exact: true }).click()
      await runCards(page).first().waitFor()
      // The Swedish locale writes the day as year-month-day, the form used in the file name. It is
      // asked of the page, so its clock and time zone decide the day.
      const today = await page.evaluate(() => new Date().toLocaleDateString('sv'))
      // The wait is set up before the tap, otherwise a quick download could be missed.
      const file = page.waitForEvent('download')
      await page.getByRole('button', { name: '分享', exact: true }).click()
      const done = await file
      expect(done.suggestedFilename()).toBe(`排刀-${today}.png`)
      await page.getByText('已保存图片').waitFor()
      mkdirSync('test-results/screens', { recursive: true })
      await done.saveAs('test-results/screens/trim-share.png')
      // Bytes 1 to 3 of the PNG signature spell its name; byte 0 is not a letter.
      expect(readFileSync('test-results/screens/trim-share.png').subarray(1, 4).toString()).toBe('PNG')
    } finally {
      await context.close()
    }
  })

  it('lists every width for one blank, least trim first, and marks bad values at the row', async () => {
    const { page, context } = await openPhone(browser, '#/trim', session)
    try {
      await page.getByRole('heading', { name: '排刀' }).waitFor()
      // No button is pressed for this table: it follows the typed width, so the row count is
      // polled.
      await page.getByLabel('单个板宽', { exact: true }).fill('500')
      const rows = page.getByRole('table').getByRole('row')
      // 23 widths and the heading row, which is why the best width is row 1 below.
      await expect.poll(() => rows.count()).toBe(24)
      // 4 outs of 500 on 2050 leave 50 mm, 2.44 %: the least of the 23 widths
      expect((await rows.nth(1).allTextContents()).join(' ').replace(/\s+/g, ' ')).toContain('2050')
      await expect(rows.nth(1).textContent()).resolves.toMatch(/2050\s*4\s*50\s*2\.44%/)
      const order = page.getByRole('group', { name: '订单1', exact: true })
      // One bad value of each kind: letters for the width, zero for the length, and a field left
      // empty. Each message must then appear exactly once in this order.
      await order.getByLabel('板宽', { exact: true }).fill('abc')
      await order.getByLabel('板长', { exact: true }).fill('0')
      await page.getByRole('button', { name: '计算排刀', exact: true }).click()
      await page.getByRole('alert').filter({ hasText: '请先改正标红的订单' }).waitFor()
      await expect(order.getByText('不是数字').count()).resolves.toBe(1)
      await expect(order.getByText('须大于0').count()).resolves.toBe(1)
      await expect(order.getByText('请填写').count()).resolves.toBe(1)
      // The alert is already showing, so a count of 0 means the plan was refused and not merely
      // late.
      expect(await runCards(page).count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it('opens and plans without a connection once the app is installed', async () => {
    // Service workers are blocked by default in these pages, and without one the reload below
    // could not be answered offline.
    const { page, context } = await openPhone(browser, '', session, { serviceWorker: true })
    try {
      await page.getByRole('navigation', { name: '菜单' }).waitFor()
      await page.evaluate(async () => {
        // `ready` resolves as soon as there is an active worker, which may still be activating;
        // going offline then could be too early.
        const worker = (await navigator.serviceWorker.ready).active!
        if (worker.state !== 'activated') {
          await new Promise((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve(null)))
        }
      })
      await context.setOffline(true)
      await page.reload({ waitUntil: 'domcontentloaded', timeout: 15_000 })
      await page.getByRole('button', { name: '排刀', exact: true }).click()
      await page.getByRole('heading', { name: '排刀' }).waitFor()
      await typeOrder(page, 0, '500', '1000', '100')
      await page.getByRole('button', { name: '计算排刀', exact: true }).click()
      await runCards(page).first().waitFor()
      // Four blanks of 500 fit across 2050, so 100 sheets take 25 lengths of 1 m: 2.05 × 25 =
      // 51.25.
      expect(await page.getByLabel('用纸面积', { exact: true }).textContent()).toBe('51.25㎡')
    } finally {
      await context.close()
    }
  })
})
