/*
 * Takes one account's paper catalogue through adding, correcting, deleting, undoing and reordering
 * in a single test. Papers are entered by the keypad, and each outcome is checked in the list on
 * the screen, in the server's own records, or in both. Every stage builds on the papers left by
 * the one before, so the expected lists hold only in this order. Changes reach the list and the
 * server after a delay, which is why most of those checks poll.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addAccount, api, launchBrowser, login, openPhone, screenshot, type Session } from './support/phone'
import { tapKeys as tap } from './support/keypad'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

const list = (page: Page) => page.getByRole('region', { name: '原纸列表' }).getByRole('button')
/**
 * Reads the accessible names with runs of white space squeezed to one space. A value that was
 * never entered leaves nothing after its label, as in "耐破 环压 10".
 */
const names = async (page: Page) =>
  (await list(page).evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')))).map((n) => n?.replace(/\s+/g, ' ').trim())
const shown = async (page: Page, label: string) => ((await page.getByLabel(label, { exact: true }).textContent()) ?? '').trim()

/** Types each value into its entry field by the keypad, then presses "添加". */
async function typeAndAdd(page: Page, values: [field: string, typed: string][]): Promise<void> {
  for (const [field, typed] of values) {
    // The keypad types into the field tapped last, so each field is selected before its digits.
    await page.getByLabel(field, { exact: true }).click()
    // Spreading the string presses one key per character: "130" becomes 1, 3, 0.
    await tap(page, ...typed)
  }
  await tap(page, '添加')
}

const offer = (page: Page, title: string) => page.getByRole('dialog', { name: title })

async function answer(page: Page, title: string, button: string): Promise<void> {
  await offer(page, title).getByRole('button', { name: button, exact: true }).click()
  // Waiting until the dialog is gone keeps a later lookup by the same title from finding this one
  // while it closes.
  await offer(page, title).waitFor({ state: 'hidden' })
}

/**
 * Asks the server directly, past whatever the page shows, and returns the papers oldest first.
 */
async function stored(session: Session): Promise<unknown[]> {
  return (await api('/sys/getOnlyNum', { userId: session.userId }, session.token)).data as unknown[]
}

/**
 * One record as the server returns it; values are strings, and a field left blank is an empty
 * string.
 */
const paper = (ZHINAME: string, KEZHONG: string, DANJIA: string, NAIPO: string, HUANYA: string) => ({ ZHINAME, KEZHONG, DANJIA, NAIPO, HUANYA })

describe('the base-paper catalogue in the browser', () => {
  it('names indices, offers a strength as its index, flags a duplicate, changes in place, undoes a delete and keeps its order', async () => {
    addAccount('13900005721', 'catalogue-pass-1')
    const session = await login('13900005721', 'catalogue-pass-1')
    const { page, context } = await openPhone(browser, '#/sz-zhiban', session)
    try {
      await page.getByRole('heading', { name: '原纸参数设置' }).waitFor()
      // Over the list and over each entry row.
      expect(await page.getByText('耐破指数(kPa·m²/g)', { exact: true }).count()).toBe(3)
      expect(await page.getByText('环压指数(N·m/g)', { exact: true }).count()).toBe(3)
      expect(await page.getByText('耐破(Kpa)').count()).toBe(0)

      // A mill's ring crush at 130 g is offered as its index, 10, and added so.
      await typeAndAdd(page, [['平纸克重', '130'], ['平纸单价', '2'], ['平纸环压', '1300']])
      // 1300 ÷ 130 g = 10.
      await offer(page, '耐破、环压应为指数').getByText('环压指数 1300 → 10').waitFor()
      await page.waitForTimeout(400)
      await screenshot(page, 'sz-zhiban-strength-offer')
      await answer(page, '耐破、环压应为指数', '按克重折算为指数')
      await expect.poll(() => names(page)).toEqual(['平纸 130 单价 2 耐破 环压 10'])
      expect(await shown(page, '平纸环压')).toBe('10')

      // Kept as typed when asked.
      await typeAndAdd(page, [['瓦纸克重', '150'], ['瓦纸耐破', '500']])
      // 500 ÷ 150 g = 3.3333, rounded to four places in the offer.
      await offer(page, '耐破、环压应为指数').getByText('耐破指数 500 → 3.3333').waitFor()
      await answer(page, '耐破、环压应为指数', '保持原值')
      await expect.poll(() => names(page)).toEqual(['平纸 130 单价 2 耐破 环压 10', '瓦纸 150 单价 耐破 500 环压'])

      // The same paper again is flagged: cancelled, nothing is added; asked again, it is.
      await typeAndAdd(page, [['平纸克重', '130'], ['平纸单价', '2'], ['平纸环压', '10']])
      await offer(page, '已有相同原纸').waitFor()
      await answer(page, '已有相同原纸', '取消')
      expect(await stored(session)).toHaveLength(2)
      // Cancelling leaves the typed values in the entry row, so pressing "添加" alone asks about the
      // same paper again.
      await tap(page, '添加')
      await answer(page, '已有相同原纸', '仍然添加')
      await expect.poll(() => stored(session)).toHaveLength(3)

      // Grouped by kind and grammage: a lighter flat paper goes above the 130 g ones. A tap on the
      // other row empties the flat row first.
      await page.getByLabel('瓦纸克重', { exact: true }).click()
      await typeAndAdd(page, [['平纸克重', '90'], ['平纸环压', '6']])
      // The two 130 g papers stay separate entries, and the fluting paper comes after the flat
      // ones whatever its weight.
      await expect.poll(() => names(page)).toEqual([
        '平纸 90 单价 耐破 环压 6',
        '平纸 130 单价 2 耐破 环压 10',
        '平纸 130 单价 2 耐破 环压 10',
        '瓦纸 150 单价 耐破 500 环压',
      ])

      // "修改": the fluting paper's burst corrected in its place.
      await list(page).nth(3).click()
      // Index 3 counts from zero in the grouped list above, so the selected paper is the fluting
      // one.
      await page.getByRole('button', { name: '修改', exact: true }).click()
      const sheet = page.getByRole('dialog', { name: '修改原纸' })
      await sheet.getByLabel('耐破指数(kPa·m²/g)').fill('3.3')
      await sheet.getByLabel('单价(RMB/㎡)').fill('1.6')
      await page.waitForTimeout(400)
      await screenshot(page, 'sz-zhiban-edit')
      await sheet.getByRole('button', { name: '保存' }).click()
      await sheet.waitFor({ state: 'hidden' })
      await expect.poll(() => names(page)).toContain('瓦纸 150 单价 1.6 耐破 3.3 环压')
      // The server keeps the order of adding, unlike the grouped list. The corrected paper is
      // still second, which shows that it was changed and not deleted and added anew.
      expect(await stored(session)).toEqual([
        paper('平纸克重', '130', '2', '', '10'),
        paper('瓦纸克重', '150', '1.6', '3.3', ''),
        paper('平纸克重', '130', '2', '', '10'),
        paper('平纸克重', '90', '', '', '6'),
      ])

      // "删除" goes to the server at once; "撤销" adds the paper again.
      await list(page).first().click()
      await tap(page, '删除')
      const undo = page.getByRole('status').filter({ hasText: '已删除' })
      await undo.waitFor()
      // The record is already gone from the server while the notice still offers to bring it back.
      await expect.poll(() => stored(session)).toHaveLength(3)
      await page.waitForTimeout(400)
      await screenshot(page, 'sz-zhiban-undo')
      await undo.getByRole('button', { name: '撤销' }).click()
      await undo.waitFor({ state: 'hidden' })
      await expect.poll(() => stored(session)).toHaveLength(4)
      expect(await names(page)).toContain('平纸 90 单价 耐破 环压 6')
      await page.waitForTimeout(400)
      await screenshot(page, 'sz-zhiban-grouped')

      // The order the papers were added in, newest on top, kept after a reload.
      await page.getByRole('switch', { name: '按纸类克重排列' }).click()
      // This is the stored order reversed. The 90 g paper was added last, and undoing its delete
      // added it last again, so it leads.
      const added = ['平纸 90 单价 耐破 环压 6', '平纸 130 单价 2 耐破 环压 10', '瓦纸 150 单价 1.6 耐破 3.3 环压', '平纸 130 单价 2 耐破 环压 10']
      await expect.poll(() => names(page)).toEqual(added)
      await page.reload()
      await expect.poll(() => names(page)).toEqual(added)
      // The switch must come back off as well, since the reload would otherwise return to the
      // grouped order.
      expect(await page.getByRole('switch', { name: '按纸类克重排列' }).getAttribute('aria-checked')).toBe('false')
    } finally {
      await context.close()
    }
  })
})
