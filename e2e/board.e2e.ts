/*
 * Drives the board calculator in a real browser, from picking papers out of an account's catalogue
 * to reading the four computed results. Papers are stored through the API before the page needs
 * them, then the helpers choose them row by row in the picker, and the results are read as the
 * text the user sees. The tests share one browser but use separate accounts, since catalogue and
 * settings belong to the account. The second group computes the same 3/B board before and after a
 * change of the B take-up factor, so that the factor alone can move the figures.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addAccount, api, launchBrowser, login, openPhone, screenshot, type Session } from './support/phone'

const PHONE_NUMBER = '13900004501'
const PASSWORD = 'board-pass-1'

// The five-layer worked example's papers, and one flat paper of another grammage.
const CATALOGUE = [
  ['平纸克重', '100', '1.8', '3.2', '2'],
  ['平纸克重', '90', '0.7', '2.0', '1.5'],
  ['平纸克重', '100', '1.4', '3.0', '2'],
  ['平纸克重', '250', '3.5', '800', '6.5'],
  ['瓦纸克重', '100', '0.9', '1.5', '1.5'],
] as const

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

async function fillCatalogue(session: Session): Promise<void> {
  for (const [zhiname, kezhong, danjia, naipo, huanya] of CATALOGUE) {
    // Papers are added one after another because the picker lists the newest first, and the test
    // checks that order.
    const answer = await api('/sys/addGongYiBiao', { zhiname, kezhong, danjia, naipo, huanya, userId: session.userId }, session.token)
    expect(answer.success).toBe(true)
  }
}

const picker = (page: Page) => page.getByRole('dialog', { name: '选择纸张' })

async function listed(page: Page): Promise<string[]> {
  const entries = picker(page).getByRole('button', { name: /克重/ })
  // Reading all texts doesn't wait for entries to appear, so the first one is awaited. An empty
  // picker would make this time out, so the helper suits only lists that have entries.
  await entries.first().waitFor()
  return (await entries.allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim())
}

async function pick(page: Page, entry: string): Promise<void> {
  // Two papers share kind and grammage, so an entry is found by its full text with price and
  // indices.
  await picker(page).getByRole('button', { name: entry, exact: true }).click()
}

async function chooseKind(page: Page, name: '平纸' | '瓦纸'): Promise<void> {
  // The list for the chosen kind comes from the server. Waiting for its answer, from before the
  // press, keeps the next pick off the old entries.
  const list = page.waitForResponse((r) => r.url().endsWith('/sys/getsuozaiAList'))
  await picker(page).getByRole('radio', { name, exact: true }).click()
  await list
}

const shown = async (page: Page, label: string) => ((await page.getByLabel(label, { exact: true }).textContent()) ?? '').trim()

describe('board calculator in the browser', () => {
  it('fills a five-layer board from the catalogue and computes it', async () => {
    addAccount(PHONE_NUMBER, PASSWORD)
    const session = await login(PHONE_NUMBER, PASSWORD)
    await fillCatalogue(session)
    const { page, context } = await openPhone(browser, '#/index', session)
    try {
      await page.getByRole('button', { name: '纸板', exact: true }).click()
      await page.getByRole('heading', { name: '纸板计算器' }).waitFor()

      await page.getByLabel('层数/瓦楞', { exact: true }).click()
      const sheet = page.getByRole('dialog', { name: '选择层数/瓦楞' })
      await sheet.getByRole('button', { name: '5/AB', exact: true }).click()
      await sheet.waitFor({ state: 'hidden' })
      expect(await shown(page, '层数/瓦楞')).toBe('5/AB')

      await page.getByRole('button', { name: '面纸', exact: true }).click()
      expect(await picker(page).getByRole('radio', { name: '平纸' }).getAttribute('aria-checked')).toBe('true')
      // the answer's order reversed: the last paper added comes first
      expect(await listed(page)).toEqual([
        '平纸克重 250 单价 3.5 耐破指数(kPa·m²/g) 800 环压指数(N·m/g) 6.5',
        '平纸克重 100 单价 1.4 耐破指数(kPa·m²/g) 3.0 环压指数(N·m/g) 2',
        '平纸克重 90 单价 0.7 耐破指数(kPa·m²/g) 2.0 环压指数(N·m/g) 1.5',
        '平纸克重 100 单价 1.8 耐破指数(kPa·m²/g) 3.2 环压指数(N·m/g) 2',
      ])
      await picker(page).getByLabel('克重', { exact: true }).fill('100')
      // The search by grammage asks getsuozaiList, while the switch of kind asks getsuozaiAList;
      // the names differ by one letter, and the wrong one would leave this wait hanging.
      const byGrammage = page.waitForResponse((r) => r.url().endsWith('/sys/getsuozaiList'))
      await picker(page).getByRole('button', { name: '查询' }).click()
      await byGrammage
      expect(await listed(page)).toEqual(['平纸克重 100 单价 1.4 耐破指数(kPa·m²/g) 3.0 环压指数(N·m/g) 2', '平纸克重 100 单价 1.8 耐破指数(kPa·m²/g) 3.2 环压指数(N·m/g) 2'])
      await pick(page, '平纸克重 100 单价 1.8 耐破指数(kPa·m²/g) 3.2 环压指数(N·m/g) 2')

      // The rows below 面纸 from top to bottom. 选择下一层 moves the open picker down one row at a time,
      // so the order here is the order in the board.
      const layers: ['平纸' | '瓦纸', string][] = [
        ['瓦纸', '瓦纸克重 100 单价 0.9 耐破指数(kPa·m²/g) 1.5 环压指数(N·m/g) 1.5'],
        ['平纸', '平纸克重 90 单价 0.7 耐破指数(kPa·m²/g) 2.0 环压指数(N·m/g) 1.5'],
        ['瓦纸', '瓦纸克重 100 单价 0.9 耐破指数(kPa·m²/g) 1.5 环压指数(N·m/g) 1.5'],
        ['平纸', '平纸克重 100 单价 1.4 耐破指数(kPa·m²/g) 3.0 环压指数(N·m/g) 2'],
      ]
      for (const [kind, entry] of layers) {
        await picker(page).getByRole('button', { name: '选择下一层' }).click()
        await chooseKind(page, kind)
        await pick(page, entry)
      }
      await screenshot(page, 'zhibanxin-picker')
      await picker(page).getByRole('button', { name: '关闭' }).click()
      await picker(page).waitFor({ state: 'hidden' })

      const values = ['面纸克重', '面纸单价', '楞1耐破', '芯纸克重', '楞2环压', '里纸单价']
      // Samples all five rows: 100 and 1.8 from 面纸, then one figure from each row below it.
      expect(await Promise.all(values.map((label) => shown(page, label)))).toEqual(['100', '1.8', '1.5', '90', '1.5', '1.4'])

      await page.getByLabel('加工费', { exact: true }).fill('0.1')
      await page.getByLabel('毛利率', { exact: true }).fill('20')
      await page.getByRole('button', { name: '点击计算' }).click()
      // Edge crush adds up to 200 + 195.6 + 135 + 225 + 200 = 955.6, with the flutings weighted by
      // their take-up. Burst counts the three flat papers only, so the flutings' index of 1.5 adds
      // nothing to the 800.
      const results = ['纸板单价', '纸板卖价', '边压', '耐破']
      // P = 5.7, + 0.1 = 5.8, / 0.8 = 7.25; R = 200 + 1.304 × 150 + 135 + 1.5 × 150 + 200; B = 320 + 180 + 300
      expect(await Promise.all(results.map((label) => shown(page, label)))).toEqual(['5.8', '7.25', '955.6', '800'])
      await screenshot(page, 'zhibanxin-filled')

      // a new fee beside the old prices: each result greyed and marked until the next press
      await page.getByLabel('加工费', { exact: true }).fill('0.2')
      // The mark is part of the text under the label, so it is read together with the old figure.
      // Edge crush and burst are marked as well, though the fee doesn't enter into them.
      expect(await Promise.all(results.map((label) => shown(page, label)))).toEqual(['未更新5.8', '未更新7.25', '未更新955.6', '未更新800'])
      await screenshot(page, 'zhibanxin-stale')
      await page.getByRole('button', { name: '点击计算' }).click()
      // 5.7 + 0.2 = 5.9, and 5.9 / 0.8 = 7.375, shown as 7.38.
      expect(await Promise.all(results.map((label) => shown(page, label)))).toEqual(['5.9', '7.38', '955.6', '800'])
    } finally {
      await context.close()
    }
  })
})

describe('board calculator and the process parameters', () => {
  const FLAT = ['平纸克重', '100', '1.5', '3.0', '2']
  const FLUTING = ['瓦纸克重', '100', '0.9', '2.0', '1.5']
  const entryOf = ([kind, ...values]: string[]) => `${kind} ${values[0]} 单价 ${values[1]} 耐破指数(kPa·m²/g) ${values[2]} 环压指数(N·m/g) ${values[3]}`

  /** Opens the board calculator afresh, fills a 3/B board from the picker and answers its four results. */
  async function computeSingleWall(session: Session): Promise<string[]> {
    // A new context for each call means that a factor saved between two calls is met on opening,
    // and that nothing typed earlier remains.
    const { page, context } = await openPhone(browser, '#/zhibanxin', session)
    try {
      await page.getByRole('heading', { name: '纸板计算器' }).waitFor()
      await page.getByLabel('层数/瓦楞', { exact: true }).click()
      await page.getByRole('dialog', { name: '选择层数/瓦楞' }).getByRole('button', { name: '3/B', exact: true }).click()
      await page.getByRole('button', { name: '面纸', exact: true }).click()
      // The picker for 面纸 opens on flat papers, so the kind is switched only from the second row
      // on.
      await pick(page, entryOf(FLAT))
      await picker(page).getByRole('button', { name: '选择下一层' }).click()
      await chooseKind(page, '瓦纸')
      await pick(page, entryOf(FLUTING))
      await picker(page).getByRole('button', { name: '选择下一层' }).click()
      await chooseKind(page, '平纸')
      await pick(page, entryOf(FLAT))
      await picker(page).getByRole('button', { name: '关闭' }).click()
      await page.getByLabel('加工费', { exact: true }).fill('0.1')
      await page.getByLabel('毛利率', { exact: true }).fill('20')
      await page.getByRole('button', { name: '点击计算' }).click()
      // The await keeps the context open until the four results are read; a bare return would let
      // the finally block start closing it first.
      return await Promise.all(['纸板单价', '纸板卖价', '边压', '耐破'].map((label) => shown(page, label)))
    } finally {
      await context.close()
    }
  }

  it('tells a new account where papers come from, and follows a changed B take-up factor on its next opening', async () => {
    addAccount('13900004502', PASSWORD)
    const session = await login('13900004502', PASSWORD)

    // This has to come before the papers are added, as the hint belongs to an empty catalogue.
    const empty = await openPhone(browser, '#/zhibanxin', session)
    try {
      await empty.page.getByLabel('层数/瓦楞', { exact: true }).click()
      await empty.page.getByRole('dialog', { name: '选择层数/瓦楞' }).getByRole('button', { name: '3/B', exact: true }).click()
      await empty.page.getByRole('button', { name: '面纸', exact: true }).click()
      await picker(empty.page).getByText('暂无纸张，请先在原纸参数中添加').waitFor()
    } finally {
      await empty.context.close()
    }

    for (const [zhiname, kezhong, danjia, naipo, huanya] of [FLAT, FLUTING]) {
      expect((await api('/sys/addGongYiBiao', { zhiname, kezhong, danjia, naipo, huanya, userId: session.userId }, session.token)).success).toBe(true)
    }
    // The factory B factor 1.36: R = 2 × 100 + 1.36 × 1.5 × 100 + 2 × 100, B = 3.0 × 100 × 2, P = 3.9
    expect(await computeSingleWall(session)).toEqual(['4', '5', '604', '600'])

    const settings = await openPhone(browser, '#/sz_zhixiang', session)
    try {
      const { page } = settings
      // The 1.36 on the row shows that the settings are loaded; typing earlier could race with
      // their arrival.
      await page.getByLabel('B楞楞率', { exact: true }).filter({ hasText: '1.36' }).waitFor()
      await page.getByLabel('B楞楞率', { exact: true }).click()
      const keys = page.getByRole('region', { name: '键盘' })
      for (const key of ['←', '1', '.', '5', '保存']) await keys.getByRole('button', { name: key, exact: true }).click()
      const alert = page.getByRole('dialog').filter({ hasText: '保存成功' })
      await alert.getByRole('button').click()
      // The pattern is anchored because a plain text filter matches substrings: 1.361.5 would pass
      // for 1.5 if the old digits had stayed.
      await page.getByLabel('B楞楞率', { exact: true }).filter({ hasText: /^\s*1\.5\s*$/ }).waitFor()
    } finally {
      await settings.context.close()
    }
    // Only the edge crush follows the factor: 200 + 1.5 × 1.5 × 100 + 200
    expect(await computeSingleWall(session)).toEqual(['4', '5', '625', '600'])
  })
})
