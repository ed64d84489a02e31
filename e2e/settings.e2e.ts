import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addAccount, api, launchBrowser, login, openPhone, screenshot } from './support/phone'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

const keys = (page: Page) => page.getByRole('region', { name: '键盘' })

async function tap(page: Page, ...names: string[]): Promise<void> {
  for (const name of names) await keys(page).getByRole('button', { name, exact: true }).click()
}

async function shown(page: Page, label: string): Promise<string> {
  return ((await page.getByLabel(label, { exact: true }).textContent()) ?? '').trim()
}

/** Waits for the alert saying `text` and closes it. */
async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.getByRole('dialog').filter({ hasText: text })
  await alert.waitFor()
  await alert.getByRole('button').click()
  await alert.waitFor({ state: 'hidden' })
}

const LABELS = ['A楞楞高', 'B楞楞高', 'C楞楞高', 'E楞楞高', '沾钉宽', 'A楞楞率', 'B楞楞率', 'C楞楞率', 'E楞楞率', '废纸率']

async function allShown(page: Page): Promise<string[]> {
  return Promise.all(LABELS.map((label) => shown(page, label)))
}

describe('process parameters in the browser', () => {
  it('shows the factory values, stores a changed factor that survives a reload, and refuses an empty height', async () => {
    addAccount('13900005501', 'settings-pass-1')
    const session = await login('13900005501', 'settings-pass-1')
    const { page, context } = await openPhone(browser, '#/index', session)
    try {
      await page.getByRole('button', { name: '工艺参数', exact: true }).click()
      await page.getByRole('heading', { name: '工艺参数设置' }).waitFor()
      await page.getByLabel('废纸率', { exact: true }).filter({ hasText: '%' }).waitFor()
      expect(await allShown(page)).toEqual(['4.6mm', '2.6mm', '4.2mm', '1.6mm', '40mm', '1.51', '1.36', '1.44', '1.31', '0.09%'])

      await page.getByLabel('B楞楞率', { exact: true }).click()
      await tap(page, '←', '1', '.', '4', '保存')
      await closeAlert(page, '保存成功')
      await page.getByLabel('B楞楞率', { exact: true }).filter({ hasText: /^\s*1\.4\s*$/ }).waitFor()
      await screenshot(page, 'sz_zhixiang')

      await page.reload()
      await page.getByLabel('B楞楞率', { exact: true }).filter({ hasText: /^\s*1\.4\s*$/ }).waitFor()
      const record = await api('/sys/getcountercsz', { userId: session.userId }, session.token)
      expect(record).toMatchObject({ code: 200, data: [{ B_LENGLV: 1.4, A_HEIGHT: 4.6 }] })

      await page.getByLabel('A楞楞高', { exact: true }).click()
      await tap(page, '←', '保存')
      await closeAlert(page, 'A楞楞高须为正数')
      expect(await shown(page, 'A楞楞高')).toBe('')
      expect(await api('/sys/getcountercsz', { userId: session.userId }, session.token)).toEqual(record)

      await tap(page, '恢复出厂')
      await page.getByRole('dialog').filter({ hasText: '确定初始化数据么？' }).getByRole('button', { name: '确定' }).click()
      await closeAlert(page, '保存成功')
      await page.getByLabel('A楞楞高', { exact: true }).filter({ hasText: '4.6mm' }).waitFor()
      expect(await allShown(page)).toEqual(['4.6mm', '2.6mm', '4.2mm', '1.6mm', '40mm', '1.51', '1.36', '1.44', '1.31', '0.09%'])
    } finally {
      await context.close()
    }
  })
})

describe('paper catalogue in the browser', () => {
  const FLAT = '平纸 250 单价 3.5 耐破 800 环压 6.5'
  const FLUTING = '瓦纸 120 单价 耐破 环压'
  const list = (page: Page) => page.getByRole('region', { name: '原纸列表' }).getByRole('button')
  const names = async (page: Page) => (await list(page).evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')))).map((n) => n?.replace(/\s+/g, ' ').trim())

  it('adds papers that survive a reload, refuses a bad one with the server message and deletes one at a time', async () => {
    addAccount('13900005502', 'settings-pass-2')
    const session = await login('13900005502', 'settings-pass-2')
    const { page, context } = await openPhone(browser, '#/index', session)
    try {
      await page.getByRole('button', { name: '原纸参数', exact: true }).click()
      await page.getByRole('heading', { name: '原纸参数设置' }).waitFor()

      for (const [field, typed] of [['平纸克重', '250'], ['平纸单价', '3.5'], ['平纸耐破', '800'], ['平纸环压', '6.5']]) {
        await page.getByLabel(field, { exact: true }).click()
        await tap(page, ...typed)
      }
      await tap(page, '添加')
      await list(page).first().waitFor()
      await tap(page, '添加')
      await expect.poll(() => names(page)).toEqual([FLAT, FLAT])

      await page.getByLabel('瓦纸单价', { exact: true }).click()
      await tap(page, '2', '添加')
      await closeAlert(page, '请输入克重')
      expect(await shown(page, '平纸克重')).toBe('')

      await page.getByLabel('瓦纸单价', { exact: true }).click()
      await tap(page, '.', '.')
      await page.getByLabel('瓦纸克重', { exact: true }).click()
      await tap(page, '1', '2', '0', '添加')
      await closeAlert(page, '瓦纸单价须为数字')
      await page.getByLabel('瓦纸单价', { exact: true }).click()
      await tap(page, '←', '←', '←', '添加')
      await expect.poll(() => names(page)).toEqual([FLUTING, FLAT, FLAT])

      await page.reload()
      await expect.poll(() => names(page)).toEqual([FLUTING, FLAT, FLAT])
      await list(page).nth(1).click()
      await screenshot(page, 'sz-zhiban')
      await tap(page, '删除')
      await expect.poll(() => names(page)).toEqual([FLUTING, FLAT])

      await page.reload()
      await expect.poll(() => names(page)).toEqual([FLUTING, FLAT])
      const picked = await api('/sys/getsuozaiList', { userId: session.userId, mian: '瓦纸克重', zlnum: 120 }, session.token)
      expect(picked).toEqual({ code: 200, data: [{ ZHINAME: '瓦纸克重', KEZHONG: '120', DANJIA: '', NAIPO: '', HUANYA: '' }] })
    } finally {
      await context.close()
    }
  })
})
