/*
 * Drives the carton calculator and the paper picker in a browser after requests under /sys/ have
 * been cut off, and checks what they can still show from data loaded earlier. The tests share one
 * browser, but each signs in an account of its own and closes its page context in a finally block.
 * A test brings its page to the wanted state while the server still answers, then calls loseServer
 * and reloads, so that the restarted app meets a dead server from its first request. Where
 * something must be kept for later, the test waits for it before the cut; cutting sooner would
 * turn that case into the refusal case.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addAccount, api, launchBrowser, login, openPhone, screenshot, type Session } from './support/phone'
import { tapKeys as tap } from './support/keypad'

const PASSWORD = 'offline-pass-1'
/**
 * Matched exactly where the line must appear, but as a substring where it must be absent, so a
 * longer text containing it would fail that check too.
 */
const OFFLINE_LINE = '离线，使用上次的参数'
const NO_PARAMETERS = '工艺参数未加载，请联网后重试'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  // The optional call keeps a failed launch from raising a second error here, since browser is
  // then still undefined.
  await browser?.close()
})

async function signedIn(phone: string): Promise<Session> {
  // The account has to exist before login can return a session for it. Callers pass different
  // numbers, so papers and records of one test do not turn up in another.
  addAccount(phone, PASSWORD)
  return login(phone, PASSWORD)
}

/** Every request to the server fails as it does without a connection; the app's own files still come. */
async function loseServer(page: Page): Promise<void> {
  // The route belongs to the page and outlives a reload, which is why the tests can cut the server
  // first and restart the app afterwards.
  await page.route('**/sys/**', (route) => route.abort('internetdisconnected'))
}

/**
 * Reads the text at once, without waiting for a particular value. An output with no text gives '',
 * which the refusal test compares against.
 */
const shown = async (page: Page, label: string) => ((await page.getByLabel(label, { exact: true }).textContent()) ?? '').trim()

/** Inside 400 × 300 × 250 on AB board, confirmed. */
async function confirmInsideBox(page: Page): Promise<void> {
  // Digits go in before the key that names them: 400 for 长, 300 for 宽, 250 for 高. The one press of
  // 径 is then checked before 确定, because the expected sizes hold for 内径/开槽.
  await tap(page, '4', '0', '0', '长', '3', '0', '0', '宽', '2', '5', '0', '高', '径')
  expect(await shown(page, '径')).toBe('内径/开槽')
  await tap(page, '确定')
}

describe('the carton calculator without a connection', () => {
  it('sizes with the flute heights last loaded, says it is offline, and alerts nothing', async () => {
    const session = await signedIn('13900004801')
    const { page, context } = await openPhone(browser, '#/zhixiang', session)
    try {
      await page.getByRole('heading', { name: '对口箱计算器' }).waitFor()
      // The record has come once the phone keeps it; its answer may be in before a wait for it begins.
      await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.startsWith('tessaro.lastRecord:')))
      // Must follow the wait above: if the route were set before the record was kept, the reload
      // would find nothing to size with.
      await loseServer(page)
      await page.reload()
      await page.getByRole('heading', { name: '对口箱计算器' }).waitFor()
      const line = page.getByText(OFFLINE_LINE, { exact: true })
      await line.waitFor()
      expect(await line.getAttribute('role')).toBe('status')

      // The 1400 below is 2 × (400 + 300) and the 550 is 300 + 250. With t = 7.2, 28.8 is 4t and
      // 25.92 is 3.6t, so 1468.8 and 575.92 show as 1469 and 576.
      await confirmInsideBox(page)
      // t = 4.6 + 2.6: x = 1400 + 40 + 28.8, y = 550 + 25.92; with zero heights it was 1441 × 551
      expect([await shown(page, '板长'), await shown(page, '板宽')]).toEqual(['1469mm', '576mm'])
      // count() does not wait, so this check belongs after the confirmation and the size checks,
      // when an alert would have had its cause.
      expect(await page.getByRole('dialog').count()).toBe(0)
      await screenshot(page, 'zhixiang-offline')
    } finally {
      await context.close()
    }
  })

  it('refuses to size for an account that never loaded its record, leaving no blank', async () => {
    const session = await signedIn('13900004802')
    // a screen that loads no record, so that the phone has none when the server goes
    const { page, context } = await openPhone(browser, '#/settings', session)
    try {
      await page.getByRole('heading', { name: '设置' }).waitFor()
      await loseServer(page)
      // Changing the hash does not load the document again, so the reload that follows is what
      // restarts the app on the calculator. The route is already set, so the calculator cannot
      // fetch a record in between.
      await page.evaluate(() => (location.hash = '#/zhixiang'))
      await page.reload()
      await page.getByRole('heading', { name: '对口箱计算器' }).waitFor()

      await confirmInsideBox(page)
      const refusal = page.getByRole('dialog', { name: NO_PARAMETERS })
      await refusal.waitFor()
      await refusal.getByRole('button').click()
      // Read after the refusal is closed: both blank sizes and the area must be empty, not
      // computed from zero heights.
      expect([await shown(page, '板长'), await shown(page, '板宽'), await shown(page, '面积')]).toEqual(['', '', ''])
      // The offline line says that the last parameters are in use, which would be untrue for an
      // account that has none.
      expect(await page.getByText(OFFLINE_LINE).count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})

describe('the paper picker without a connection', () => {
  it('lists the papers last loaded, by kind and grammage, with the offline line', async () => {
    const session = await signedIn('13900004803')
    // The 250 g paper is added before the 120 g one, yet the list is expected as 120, 250, so
    // insertion order would fail. The 瓦纸 paper shares the 120 g grammage and must stay out of the
    // 面纸 list.
    for (const [zhiname, kezhong, danjia] of [['平纸克重', '250', '3.5'], ['平纸克重', '120', '1.2'], ['瓦纸克重', '120', '0.9']]) {
      expect((await api('/sys/addGongYiBiao', { zhiname, kezhong, danjia, naipo: '', huanya: '', userId: session.userId }, session.token)).success).toBe(true)
    }
    const { page, context } = await openPhone(browser, '#/zhibanxin', session)
    const picker = page.getByRole('dialog', { name: '选择纸张' })
    // Collapses runs of whitespace so that layout between the parts of a row does not matter. The
    // empty strengths leave their labels with no number after them.
    const listed = async () => (await picker.getByRole('button', { name: /克重/ }).allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim())
    try {
      await page.getByRole('heading', { name: '纸板计算器' }).waitFor()
      await page.getByLabel('层数/瓦楞', { exact: true }).click()
      await page.getByRole('dialog', { name: '选择层数/瓦楞' }).getByRole('button', { name: '3/B', exact: true }).click()
      // The wait is registered before the click, since an answer arriving before the wait began
      // would be missed and the test would time out.
      const flat = page.waitForResponse((r) => r.url().endsWith('/sys/getsuozaiAList'))
      await page.getByRole('button', { name: '面纸', exact: true }).click()
      await flat
      // Rows on screen show that the answer has been taken in by the page, not merely received,
      // before the server goes away.
      await picker.getByRole('button', { name: /克重/ }).first().waitFor()
      await picker.getByRole('button', { name: '关闭' }).click()

      await loseServer(page)
      await page.reload()
      await page.getByRole('heading', { name: '纸板计算器' }).waitFor()
      await page.getByLabel('层数/瓦楞', { exact: true }).click()
      await page.getByRole('dialog', { name: '选择层数/瓦楞' }).getByRole('button', { name: '3/B', exact: true }).click()
      await page.getByRole('button', { name: '面纸', exact: true }).click()
      await picker.getByText(OFFLINE_LINE, { exact: true }).waitFor()
      expect(await listed()).toEqual(['平纸克重 120 单价 1.2 耐破指数(kPa·m²/g) 环压指数(N·m/g)', '平纸克重 250 单价 3.5 耐破指数(kPa·m²/g) 环压指数(N·m/g)'])
      await picker.getByLabel('克重', { exact: true }).fill('250')
      await picker.getByRole('button', { name: '查询' }).click()
      // allTextContents does not wait, so the 120 g row has to be gone before the list is read
      // again. The query itself runs with the server still cut off.
      await picker.getByRole('button', { name: /克重 120/ }).waitFor({ state: 'detached' })
      expect(await listed()).toEqual(['平纸克重 250 单价 3.5 耐破指数(kPa·m²/g) 环压指数(N·m/g)'])
      await screenshot(page, 'zhibanxin-picker-offline')
    } finally {
      await context.close()
    }
  })
})
