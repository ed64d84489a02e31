/*
 * Checks the usage report as an administrator and as an ordinary account see it, each in a phone
 * page of its own. The hook signs both accounts in and records three uses for the ordinary one, so
 * the first test can expect exact counts. Both tests load the report through `query` and read the
 * entries back as lines of text. They share the browser and the two sessions.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addAccount, api, launchBrowser, login, openPhone, screenshot, type Session } from './support/phone'

// The administrator is named in the test server's TESSARO_ADMINS.
const ADMIN = '13600000001'
const USER = '13600000002'
const PASSWORD = 'report-2026'

const entry = (page: Page, phone: string) => page.getByRole('article').filter({ hasText: `账号 ${phone}` })
const linesOf = async (page: Page, phone: string) => (await entry(page, phone).innerText()).split('\n').filter(Boolean)

async function query(page: Page): Promise<void> {
  await page.getByRole('button', { name: '查询', exact: true }).click()
  // A hidden wait also passes when no loading sign is there yet, so callers still wait for an
  // entry or for a quiet network before they read.
  await page.getByRole('status', { name: 'loading' }).waitFor({ state: 'hidden' })
}

describe('usage report on a phone', () => {
  let browser: Browser
  let admin: Session
  let user: Session

  beforeAll(async () => {
    browser = await launchBrowser()
    try {
      addAccount(ADMIN, PASSWORD)
    } catch {
      // the layout file signs the administrator up too, with the same password
    }
    addAccount(USER, PASSWORD)
    admin = await login(ADMIN, PASSWORD)
    user = await login(USER, PASSWORD)
    // Each call adds one to the account's count, so the report must show 3 for it and 0 for the
    // administrator, who records none.
    for (let i = 0; i < 3; i++) expect((await api('/sys/addJiLu', { userId: USER }, user.token)).success).toBe(true)
  })

  afterAll(() => browser?.close())

  it('lists the accounts registered this week with their counts for an administrator, and takes a picked date', async () => {
    const { page, context } = await openPhone(browser, '#/peopleNum', admin)
    await page.getByRole('heading', { name: '报表' }).waitFor()
    const start = page.getByRole('button', { name: /^初始日期 \d{4}-\d{2}-\d{2}$/ })
    await start.waitFor()
    await page.getByRole('button', { name: /^截止日期 \d{4}-\d{2}-\d{2}$/ }).waitFor()
    // The count stays empty, not 0, until a query has answered.
    expect(await page.getByLabel('注册人数').textContent()).toBe('')

    await query(page)
    await entry(page, USER).waitFor()
    const registered = expect.stringMatching(/^注册时间 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(await linesOf(page, USER)).toEqual([`账号 ${USER}`, registered, '应用次数 3'])
    expect(await linesOf(page, ADMIN)).toEqual([`账号 ${ADMIN}`, registered, '应用次数 0'])
    // Every account the browser tests registered today is in the week, each listed once.
    const count = Number(await page.getByLabel('注册人数').textContent())
    expect(count).toBeGreaterThanOrEqual(2)
    expect(await page.getByRole('article').count()).toBe(count)
    await screenshot(page, 'report')

    // Picking today as the start date keeps both accounts in the report.
    await start.click()
    const sheet = page.locator('.van-popup').filter({ hasText: '选择时间' })
    await sheet.getByRole('button', { name: '确认' }).click()
    // A picked date is written without leading zeros: 2026-03-05 at first, 2026-3-5 once
    // confirmed. The `start` pattern asks for two digits, so the button needs a second pattern
    // here.
    await page.getByRole('button', { name: /^初始日期 \d{4}-[1-9]\d?-[1-9]\d?$/ }).waitFor()
    await query(page)
    await entry(page, USER).waitFor()
    await entry(page, ADMIN).waitFor()
    await context.close()
  })

  it('shows an account that is no administrator an empty list and no message', async () => {
    const { page, context } = await openPhone(browser, '#/peopleNum', user)
    await query(page)
    // Nothing is going to appear, so there is no element to wait for. A quiet network means the
    // reply has come before the absences are checked.
    await page.waitForLoadState('networkidle')
    expect(await page.getByRole('article').count()).toBe(0)
    expect(await page.getByLabel('注册人数').textContent()).toBe('')
    expect(await page.getByRole('dialog').count()).toBe(0)
    await context.close()
  })
})
