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
    const answer = await api('/sys/addGongYiBiao', { zhiname, kezhong, danjia, naipo, huanya, userId: session.userId }, session.token)
    expect(answer.success).toBe(true)
  }
}

const picker = (page: Page) => page.getByRole('dialog', { name: '选择纸张' })

async function listed(page: Page): Promise<string[]> {
  const entries = picker(page).getByRole('button', { name: /克重/ })
  await entries.first().waitFor()
  return (await entries.allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim())
}

async function pick(page: Page, entry: string): Promise<void> {
  await picker(page).getByRole('button', { name: entry, exact: true }).click()
}

async function chooseKind(page: Page, name: '平纸' | '瓦纸'): Promise<void> {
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
        '平纸克重 250 单价 3.5 耐破 800 环压 6.5',
        '平纸克重 100 单价 1.4 耐破 3.0 环压 2',
        '平纸克重 90 单价 0.7 耐破 2.0 环压 1.5',
        '平纸克重 100 单价 1.8 耐破 3.2 环压 2',
      ])
      await picker(page).getByLabel('克重', { exact: true }).fill('100')
      const byGrammage = page.waitForResponse((r) => r.url().endsWith('/sys/getsuozaiList'))
      await picker(page).getByRole('button', { name: '查询' }).click()
      await byGrammage
      expect(await listed(page)).toEqual(['平纸克重 100 单价 1.4 耐破 3.0 环压 2', '平纸克重 100 单价 1.8 耐破 3.2 环压 2'])
      await pick(page, '平纸克重 100 单价 1.8 耐破 3.2 环压 2')

      const layers: ['平纸' | '瓦纸', string][] = [
        ['瓦纸', '瓦纸克重 100 单价 0.9 耐破 1.5 环压 1.5'],
        ['平纸', '平纸克重 90 单价 0.7 耐破 2.0 环压 1.5'],
        ['瓦纸', '瓦纸克重 100 单价 0.9 耐破 1.5 环压 1.5'],
        ['平纸', '平纸克重 100 单价 1.4 耐破 3.0 环压 2'],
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
      expect(await Promise.all(values.map((label) => shown(page, label)))).toEqual(['100', '1.8', '1.5', '90', '1.5', '1.4'])

      await page.getByLabel('加工费', { exact: true }).fill('0.1')
      await page.getByLabel('毛利率', { exact: true }).fill('20')
      await page.getByRole('button', { name: '点击计算' }).click()
      const results = ['纸板单价', '纸板卖价', '边压', '耐破']
      // P = 5.7, + 0.1 = 5.8, / 0.8 = 7.25; R = 200 + 1.304 × 150 + 135 + 1.5 × 150 + 200; B = 320 + 180 + 300
      expect(await Promise.all(results.map((label) => shown(page, label)))).toEqual(['5.8', '7.25', '955.6', '800'])
      await screenshot(page, 'zhibanxin-filled')
    } finally {
      await context.close()
    }
  })
})
