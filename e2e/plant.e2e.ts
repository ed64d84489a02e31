/*
 * Follows one plant membership from invitation to departure on two phone pages open at the same
 * time. The setup gives the accounts different papers and A楞 heights, so what a screen lists tells
 * whose data it is showing. The single test is a chain: the invite code read on the owner's page
 * is typed on the member's, and the sharing, price change and leaving steps each rely on the state
 * left by the one before. The sessions are set once in beforeAll and serve both the direct API
 * calls and the pages.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { addAccount, api, launchBrowser, login, openPhone, screenshot, type Session } from './support/phone'

// Two accounts on the real server: the owner invites the second number, which joins, works on the
// owner's catalogue and parameters read-only as 业务, and leaves for its own again.

const OWNER = '13900008101'
const MEMBER = '13900008102'
const PASSWORD = 'plant-pass-2026'
/**
 * Expected on both the paper list and the parameter screen while the member may only read.
 */
const REASON = '仅厂长或管理可修改'

let browser: Browser
let owner: Session
let member: Session

/**
 * The A楞 height is absent because seed adds it per account; it is the one parameter that differs
 * between the two.
 */
const PARAMETERS = { bleng_str: '2.6', eleng_str: '1.6', cleng_str: '4.2', stleng_str: '40', alenglv_str: '1.51', blenglv_str: '1.36', clenglv_str: '1.44', elenglv_str: '1.31', feizhilv_str: '0.09' }

/**
 * Stores one paper and one parameter record under the session's own user. It runs before the
 * invitation, so both sets exist separately when the accounts join up. Checking success here makes
 * a rejected seed fail in the setup and not later as a missing row.
 */
async function seed(session: Session, grammage: string, price: string, aHeight: string): Promise<void> {
  const paper = { zhiname: '平纸克重', kezhong: grammage, danjia: price, naipo: '3.2', huanya: '6.5', userId: session.userId }
  expect((await api('/sys/addGongYiBiao', paper, session.token)).success).toBe(true)
  expect((await api('/sys/addzhixiangsz', { ...PARAMETERS, aleng_str: aHeight, userId: session.userId }, session.token)).success).toBe(true)
}

async function plantName(session: Session): Promise<string> {
  // The name is asked of the server because the test does not set it, yet needs it for the join
  // message and the shared-by line.
  const reply = await fetch(`${inject('baseURL')}/api/plant`, { headers: { Authorization: `Bearer ${session.token}` } })
  return ((await reply.json()) as { name: string }).name
}

beforeAll(async () => {
  browser = await launchBrowser()
  addAccount(OWNER, PASSWORD)
  addAccount(MEMBER, PASSWORD)
  owner = await login(OWNER, PASSWORD)
  member = await login(MEMBER, PASSWORD)
  // Owner: 250 g at 3.5 with 4.8 mm. Member: 180 g at 2.2 with 4.6 mm. No value is common to both,
  // so a mixed-up list shows at once.
  await seed(owner, '250', '3.5', '4.8')
  await seed(member, '180', '2.2', '4.6')
})

afterAll(async () => {
  await browser?.close()
})

const papers = (page: Page) => page.getByRole('region', { name: '原纸列表' }).getByRole('button')
/**
 * Exact matching keeps a key from being confused with another whose name merely contains the same
 * text.
 */
const key = (page: Page, text: string) => page.getByRole('region', { name: '键盘' }).getByRole('button', { name: text, exact: true })
/**
 * Returns the wait itself, so callers must await it; a message that never appears fails the test
 * by timeout.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor()

/** "我的工厂" from the side menu of the home screen. */
async function openPlant(page: Page): Promise<void> {
  // The name is matched as a substring here, and a click on several matches would be an error,
  // hence first().
  await page.getByRole('button', { name: '菜单' }).first().click()
  await page.getByRole('dialog', { name: '侧边菜单' }).getByRole('button', { name: '我的工厂' }).click()
  await page.getByRole('heading', { name: '我的工厂' }).waitFor()
  // The heading can be up before there are rows, so callers get the page back only once a list
  // item is visible.
  await page.getByRole('listitem').first().waitFor()
}

async function confirm(page: Page, title: string): Promise<void> {
  // Finds the dialog by the text inside it, so it works without relying on the dialog's accessible
  // name.
  const dialog = page.getByRole('dialog').filter({ hasText: title })
  await dialog.getByRole('button', { name: '确定' }).click()
  // Waiting for it to close keeps the next step from acting while the dialog still covers the
  // page.
  await dialog.waitFor({ state: 'hidden' })
}

async function inviteCode(page: Page, phone: string): Promise<string> {
  await page.getByRole('button', { name: '邀请成员' }).click()
  const sheet = page.getByRole('dialog', { name: '邀请成员' })
  await sheet.getByLabel('手机号').fill(phone)
  await sheet.getByRole('button', { name: '生成邀请码' }).click()
  // The label is matched by its beginning, 邀请码 and a space, because the rest of it is not fixed
  // here.
  const code = sheet.getByLabel(/^邀请码 /)
  await code.waitFor()
  await sheet.getByRole('button', { name: '复制' }).waitFor()
  // Trimmed because the caller tests the whole string against a six-character pattern and then
  // types it into the other phone.
  return ((await code.textContent()) ?? '').trim()
}

describe('a plant of two in the browser', () => {
  it('shares the owner\'s catalogue and parameters with the member, read-only as 业务, until it leaves', async () => {
    // Read before anything changes; the same name must later appear in the join message and above
    // the shared papers.
    const name = await plantName(owner)
    const ownerPhone = await openPhone(browser, '#/index', owner)
    const memberPhone = await openPhone(browser, '#/index', member)
    try {
      await openPlant(ownerPhone.page)
      const code = await inviteCode(ownerPhone.page, MEMBER)
      expect(code).toMatch(/^[A-Z0-9]{6}$/)
      await screenshot(ownerPhone.page, 'plant-invite')

      // The member types the code in lower case: the box upper-cases it.
      await openPlant(memberPhone.page)
      await memberPhone.page.getByRole('button', { name: '加入工厂' }).click()
      const join = memberPhone.page.getByRole('dialog', { name: '加入工厂' })
      await join.getByLabel('邀请码').fill(code.toLowerCase())
      expect(await join.getByLabel('邀请码').inputValue()).toBe(code)
      await join.getByRole('button', { name: '加入' }).click()
      await toast(memberPhone.page, `已加入「${name}」`)
      // Both filters apply to the same list item, so the member's own row must carry the 业务 role;
      // two separate rows holding one word each would not do.
      await memberPhone.page.getByRole('listitem').filter({ hasText: '业务' }).filter({ hasText: '我' }).waitFor()
      await memberPhone.page.getByRole('button', { name: '退出工厂' }).waitFor()
      await memberPhone.page.waitForTimeout(400) // let the join sheet slide out before the picture
      await screenshot(memberPhone.page, 'plant-member')

      // The owner's catalogue, shared and read-only.
      await memberPhone.page.goto(`${inject('baseURL')}/#/sz-zhiban`)
      await memberPhone.page.getByText(`由 ${name} 共享`).waitFor()
      await papers(memberPhone.page).filter({ hasText: '250' }).waitFor()
      // Comes after the wait for the 250 g row, since count() reads at once and a list not yet
      // filled would pass as having no 180 g paper.
      expect(await papers(memberPhone.page).filter({ hasText: '180' }).count()).toBe(0)
      await memberPhone.page.getByText(REASON).waitFor()
      // The keys are expected to stay on screen but disabled; a key that was removed would fail
      // this check as well.
      for (const text of ['添加', '删除']) expect(await key(memberPhone.page, text).isDisabled()).toBe(true)
      expect(await memberPhone.page.getByRole('button', { name: '导入' }).isDisabled()).toBe(true)

      // And the owner's parameters.
      await memberPhone.page.goto(`${inject('baseURL')}/#/sz_zhixiang`)
      // 4.8 mm is the owner's height. The member's own record says 4.6, so falling back to it
      // would time out here.
      await memberPhone.page.getByLabel('A楞楞高', { exact: true }).filter({ hasText: '4.8mm' }).waitFor()
      expect(await key(memberPhone.page, '保存').isDisabled()).toBe(true)
      await memberPhone.page.getByText(REASON).waitFor()

      // The owner changes the paper's price; the member sees it after a reload.
      await ownerPhone.page.goto(`${inject('baseURL')}/#/sz-zhiban`)
      // The row is selected first, and 修改 then acts on that selection.
      await papers(ownerPhone.page).filter({ hasText: '250' }).click()
      await ownerPhone.page.getByRole('button', { name: '修改', exact: true }).click()
      const edit = ownerPhone.page.getByRole('dialog', { name: '修改原纸' })
      await edit.getByLabel(/^单价/).fill('3.9')
      await edit.getByRole('button', { name: '保存' }).click()
      // The edit sheet must be gone before the member's page is loaded, so that the owner's change
      // comes first.
      await edit.waitFor({ state: 'hidden' })
      await memberPhone.page.goto(`${inject('baseURL')}/#/sz-zhiban`)
      // The goto above changes only the hash, which does not restart the app; the reload does, and
      // makes it load the list with the new price.
      await memberPhone.page.reload()
      await papers(memberPhone.page).filter({ hasText: '3.9' }).waitFor()

      // Leaving brings the member's own catalogue back, with nothing greyed.
      await memberPhone.page.goto(`${inject('baseURL')}/#/plant`)
      await memberPhone.page.getByRole('button', { name: '退出工厂' }).click()
      await confirm(memberPhone.page, '确定退出工厂么？')
      await toast(memberPhone.page, '已退出工厂')
      // Again a change of hash only, this time without a reload: the running app itself has to
      // swap the shared papers for the member's own.
      await memberPhone.page.goto(`${inject('baseURL')}/#/sz-zhiban`)
      await papers(memberPhone.page).filter({ hasText: '180' }).waitFor()
      // The 180 g row is awaited first, for the same reason as before: absence means something
      // only once the list is filled.
      expect(await papers(memberPhone.page).filter({ hasText: '250' }).count()).toBe(0)
      expect(await key(memberPhone.page, '添加').isDisabled()).toBe(false)
      expect(await memberPhone.page.getByText(/共享/).count()).toBe(0)
    } finally {
      // Closed in finally so that a failed step leaves neither phone open in the shared browser.
      await ownerPhone.context.close()
      await memberPhone.context.close()
    }
  })
})
