import { readFileSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { addAccount, api, launchBrowser, login, openPhone, screenshot, type Session } from './support/phone'
import { manyQuote, putOnShelf, quoteId, type ShelfQuote } from './support/quoteShelf'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

const NOW = Date.now()
const rows = (page: Page) => page.getByRole('listitem')
const search = (page: Page) => page.getByLabel('搜索客户、单号或尺寸', { exact: true })
const quotePage = (page: Page) => page.getByRole('dialog', { name: '报价详情' })
const shown = async (page: Page, label: string) => ((await page.getByLabel(label, { exact: true }).textContent()) ?? '').trim()

/** Each row as it is read out: customer, number, size, quantity, total, date, status, marks. */
async function rowTexts(page: Page): Promise<string[]> {
  return rows(page).getByRole('button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''))
}

/** Waits until the list's rows are those of `customers`, in order. */
async function expectCustomers(page: Page, customers: string[]): Promise<void> {
  await expect.poll(async () => (await rowTexts(page)).map((text) => text.split(' ')[0])).toEqual(customers)
}

async function addPaper(session: Session, [zhiname, kezhong, danjia, naipo, huanya]: string[]): Promise<void> {
  const answer = await api('/sys/addGongYiBiao', { zhiname, kezhong, danjia, naipo, huanya, userId: session.userId }, session.token)
  expect(answer.success).toBe(true)
}

/** Three quotes: a board priced with the 100 g liner at 1.5, a carton and a mailer. */
function fewQuotes(): ShelfQuote[] {
  const board = { ...manyQuote(1, NOW), customer: { name: '华美包装', contact: '' } }
  const carton = { ...manyQuote(10, NOW), id: quoteId(2), number: 'BJ20260304-002', customer: { name: '宏达', contact: '' }, createdAt: NOW - 120_000 }
  const other = { ...manyQuote(20, NOW), id: quoteId(3), number: 'BJ20260304-003', customer: { name: '华强', contact: '' }, createdAt: NOW - 180_000 }
  if (other.kind !== 'board') other.inputs = { ...other.inputs, length: 500, width: 300, height: 300 }
  return [board, carton, other]
}

/** Puts `quotes` on the server for the account, the last one newest, as another phone would have saved them. */
async function putOnServer(session: Session, quotes: readonly ShelfQuote[]): Promise<void> {
  for (const quote of quotes) {
    const { kind, customer, inputs, results, quantity, validityDays, status, note } = quote
    const reply = await fetch(`${inject('baseURL')}/api/quotes/${quote.id}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
      body: JSON.stringify({ kind, customer, inputs, results, quantity, validityDays, status, note }),
    })
    expect(reply.ok).toBe(true)
  }
}

/** The account's quotes put on the server, then the list opened by its home tile. */
async function openList(session: Session, quotes: readonly ShelfQuote[]) {
  await putOnServer(session, [...quotes].reverse())
  const phone = await openPhone(browser, '#/index', session)
  await phone.page.getByRole('button', { name: '报价', exact: true }).click()
  await phone.page.getByRole('heading', { name: '报价记录' }).waitFor()
  return phone
}

/**
 * A phone offline with `quotes` on its shelf alone, more than a test puts on a server one by
 * one: the catalogue screen keeps the papers first, then the list opens without a network.
 */
async function openListOffline(session: Session, quotes: readonly ShelfQuote[]) {
  // Without the installed app's worker, a screen's code must have come while online.
  const phone = await openPhone(browser, '#/quotes', session)
  await phone.page.getByRole('heading', { name: '报价记录' }).waitFor()
  await phone.page.evaluate(() => (location.hash = '#/sz-zhiban'))
  await phone.page.getByRole('heading', { name: '原纸参数设置' }).waitFor()
  await phone.page.getByRole('region', { name: '原纸列表' }).getByRole('button').first().waitFor()
  await putOnShelf(phone.page, session.userId, quotes)
  await phone.context.setOffline(true)
  await phone.page.evaluate(() => (location.hash = '#/quotes'))
  await phone.page.getByRole('heading', { name: '报价记录' }).waitFor()
  return phone
}

describe('the quote list in the browser', () => {
  it('lists, searches, opens a quote, recalculates, copies, deletes with undo and re-prices', async () => {
    addAccount('13900002401', 'quotes-pass-1')
    const session = await login('13900002401', 'quotes-pass-1')
    // Today's 100 g liner costs 2, where the board quote was priced at 1.5.
    await addPaper(session, ['平纸克重', '100', '2', '3', '2'])
    await addPaper(session, ['瓦纸克重', '100', '0.9', '2', '1.5'])
    const { page, context } = await openList(session, fewQuotes())
    try {
      await expectCustomers(page, ['华美包装', '宏达', '华强'])
      const first = (await rowTexts(page))[0]
      expect(first).toMatch(/ BJ\d{8}-003 /)
      expect(first).toContain('3/B')
      // 101 ㎡ at 5.5 = 555.5; 1 → 4.4 RMB/㎡ board today 5.4
      expect(first).toContain('101㎡')
      expect(first).toContain('555.5元')
      expect(first).toContain('纸价已变 4.4 → 5.4')
      await screenshot(page, 'quotes-list')

      const number = (await rowTexts(page))[1].split(' ')[1]
      for (const [typed, customers] of [
        ['华', ['华美包装', '华强']],
        [number, ['宏达']],
        ['500x300x300', ['华强']],
        ['', ['华美包装', '宏达', '华强']],
      ] as const) {
        await search(page).fill(typed)
        await expectCustomers(page, [...customers])
      }

      // A quote's page, and its calculator filled and computed.
      await rows(page).first().getByRole('button').click()
      await quotePage(page).getByText('纸价已变 4.4 → 5.4').waitFor()
      // The page slides in.
      await page.waitForTimeout(400)
      await screenshot(page, 'quote-page')
      await quotePage(page).getByRole('button', { name: '重新计算' }).click()
      await page.getByRole('heading', { name: '纸板计算器' }).waitFor()
      await expect.poll(() => Promise.all(['纸板单价', '纸板卖价'].map((label) => shown(page, label)))).toEqual(['4.4', '5.5'])
      expect(await page.getByLabel('加工费', { exact: true }).inputValue()).toBe('0.5')
      // The board calculator's back leads home, as always; the list is a tap away.
      await page.goBack()
      await page.getByRole('button', { name: '报价', exact: true }).click()
      await page.getByRole('heading', { name: '报价记录' }).waitFor()

      // "复制为新报价": one more 宏达, 待定, numbered by the server once sent.
      await rows(page).nth(1).getByRole('button').click()
      await quotePage(page).getByRole('button', { name: '复制为新报价' }).click()
      await page.getByText('已复制为新报价').waitFor()
      await quotePage(page).getByRole('button', { name: '关闭' }).click()
      await expect.poll(async () => (await rowTexts(page)).map((text) => text.split(' ')[0]).sort()).toEqual(['华强', '华美包装', '宏达', '宏达'].sort())
      await expect.poll(async () => (await rowTexts(page)).filter((text) => / BJ\d{8}-004 /.test(text))).toHaveLength(1)

      // "删除" takes it off at once; "撤销" brings it back.
      const customersNow = async () => (await rowTexts(page)).map((text) => text.split(' ')[0])
      const before = await customersNow()
      const boardRow = before.indexOf('华美包装')
      await rows(page).nth(boardRow).getByRole('button').click()
      await quotePage(page).getByRole('button', { name: '删除' }).click()
      await expectCustomers(page, before.filter((name) => name !== '华美包装'))
      await page.getByRole('status').getByRole('button', { name: '撤销' }).click()
      await expect.poll(customersNow).toContain('华美包装')

      // "按新价更新": the board quote at today's prices, 101 ㎡ at 5.4 / 0.8 = 6.75 → 681.75.
      await page.getByRole('button', { name: '按新价更新' }).click()
      await page.getByText('已更新 1 条报价').waitFor()
      await expect.poll(async () => (await rowTexts(page)).find((text) => text.startsWith('华美包装'))).toContain('681.75元')
      expect((await rowTexts(page)).some((text) => text.includes('纸价已变'))).toBe(false)
    } finally {
      await context.close()
    }
  })

  it('exports the found quotes as CSV with a byte-order mark', async () => {
    addAccount('13900002402', 'quotes-pass-2')
    const session = await login('13900002402', 'quotes-pass-2')
    const { page, context } = await openList(session, fewQuotes())
    try {
      await expectCustomers(page, ['华美包装', '宏达', '华强'])
      await search(page).fill('华')
      await expectCustomers(page, ['华美包装', '华强'])
      const download = page.waitForEvent('download')
      await page.getByRole('button', { name: '导出', exact: true }).click()
      const file = await download
      const bytes = readFileSync((await file.path())!)
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
      const lines = bytes.subarray(3).toString('utf8').split('\r\n')
      expect(lines[0]).toMatch(/^单号,日期,客户/)
      expect(lines.slice(1, -1).map((line) => line.split(',')[2])).toEqual(['华美包装', '华强'])
    } finally {
      await context.close()
    }
  })
})

/** Frame times while the list is scrolled from top to bottom in steps, one step a frame. */
async function scrollFrames(page: Page, steps: number): Promise<number[]> {
  return page.getByRole('list').evaluate(async (list, steps) => {
    const scroller = list.parentElement!
    const times: number[] = []
    let last = performance.now()
    for (let i = 1; i <= steps; i++) {
      scroller.scrollTop = (scroller.scrollHeight * i) / steps / 50
      await new Promise((done) => requestAnimationFrame(done))
      const now = performance.now()
      times.push(now - last)
      last = now
    }
    return times
  }, steps)
}

/** How long reading every quote of the shelf takes: a cursor row by row, as the pages read, and all at once. */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)]

describe('the quote list at scale', () => {
  it('keeps the page to the rows in sight over 100,000 quotes, and prints its scroll frames', async () => {
    addAccount('13900002403', 'quotes-pass-3')
    const session = await login('13900002403', 'quotes-pass-3')
    await addPaper(session, ['平纸克重', '100', '1.5', '3', '2'])
    const { page, context } = await openListOffline(session, Array.from({ length: 100_000 }, (_, i) => manyQuote(i + 1, NOW)))
    try {
      await rows(page).first().waitFor()
      await expectCustomers(page, Array.from({ length: await rows(page).count() }, (_, i) => `客户${i + 1}`))
      const frames = await scrollFrames(page, 240)
      const drawn = await rows(page).count()
      expect(drawn).toBeLessThan(40)
      console.log(`100,000 quotes: ${drawn} rows in the page; scroll frames median ${median(frames).toFixed(1)} ms, p95 ${p95(frames).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms`)
    } finally {
      await context.close()
    }
  }, 240_000)
})
