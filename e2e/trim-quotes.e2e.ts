/*
 * Checks that a saved quote can be picked on the trim screen and becomes an order there. The
 * quotes are saved over the API under the same account the page is signed in with, so the screen
 * has to fetch them from the server. They must be in place before the page opens its sheet.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { cartonBody, quoteId } from '../app/test/quotes.fixture'
import { openPhone, screenshot, startSignedIn, type Session } from './support/phone'

const PHONE_NUMBER = '13900002626'
const PASSWORD = 'trim-quotes-1'

let browser: Browser
let session: Session

beforeAll(async () => {
  ;({ browser, session } = await startSignedIn(PHONE_NUMBER, PASSWORD))
})

afterAll(async () => {
  await browser?.close()
})

/**
 * Saves under a fixed id made from `n`, so two quotes need different numbers. It reads `session`,
 * so it can only run after the setup above.
 */
async function putQuote(n: number, body: ReturnType<typeof cartonBody>): Promise<void> {
  const reply = await fetch(`${inject('baseURL')}/api/quotes/${quoteId(n)}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${session.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(reply.status).toBe(200)
}

describe('trim orders from saved quotes in the browser', () => {
  it('lists the saved quotes and adds the picked one as an order', async () => {
    await putQuote(1, cartonBody('华东包装', [350, 190, 230]))
    const second = cartonBody('南方纸品', [400, 300, 200])
    // The blank size and quantity are overridden with values that can be told apart, so a swapped
    // width and length would show in the order's fields below.
    await putQuote(2, { ...second, quantity: 800, results: { ...second.results, blankWidth: 520, blankLength: 1420 } } as typeof second)
    const { page, context } = await openPhone(browser, '#/trim', session)
    try {
      await page.getByRole('button', { name: '从报价添加', exact: true }).click()
      const sheet = page.getByRole('dialog', { name: '选择报价' })
      const rows = sheet.getByRole('listitem')
      // Reading all the texts does not wait for rows, so the second one must be there first.
      await rows.nth(1).waitFor()
      expect(await rows.allTextContents()).toEqual([expect.stringMatching(/南方纸品[\s\S]*400×300×200 · 板520×1420 · 800/), expect.stringMatching(/华东包装[\s\S]*350×190×230/)])
      await screenshot(page, 'trim-quotes-sheet')
      await sheet.getByLabel('搜索客户、编号或尺寸').fill('南方')
      // The list narrows some time after typing, hence the polling.
      await expect.poll(() => rows.count()).toBe(1)
      await rows.first().getByRole('button').click()
      await page.getByText('已添加订单').waitFor()
      const order = page.getByRole('group', { name: '订单1', exact: true })
      expect(await Promise.all(['板宽', '板长', '数量'].map((label) => order.getByLabel(label, { exact: true }).inputValue()))).toEqual(['520', '1420', '800'])
      expect(await order.getByLabel('纸板', { exact: true }).inputValue()).toBe('BC')
      // The pick fills the blank order the screen starts with instead of adding another after it.
      expect(await page.getByRole('group', { name: '订单2', exact: true }).count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})
