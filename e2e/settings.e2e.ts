/*
 * Drives the two settings screens, process parameters and the paper catalogue, through the
 * on-screen keypad, dialogs and import sheet. Each test signs up an account of its own, so what
 * one stores never shows in another. A change is checked on screen, then after a reload or through
 * the API, which tells a stored value from one that is merely displayed. The price list test runs
 * as a chain: the pasted rows are imported, three prices are updated, and the exported file must
 * match the result. Lists are polled, since they change some time after the tap.
 */
import { mkdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addAccount, api, launchBrowser, login, openPhone, screenshot } from './support/phone'
import { tapKeys as tap } from './support/keypad'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

const keys = (page: Page) => page.getByRole('region', { name: '键盘' })


async function shown(page: Page, label: string): Promise<string> {
  // Reads once the element exists and doesn't wait for a value, so callers first wait for a text
  // that shows the data has loaded.
  return ((await page.getByLabel(label, { exact: true }).textContent()) ?? '').trim()
}

/** Waits for the alert saying `text` and closes it. */
async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.getByRole('dialog').filter({ hasText: text })
  await alert.waitFor()
  // The click needs a single button in the dialog; with two, Playwright would refuse the choice.
  // Questions with several answers go through other code.
  await alert.getByRole('button').click()
  // Waiting for the alert to go keeps it from covering the next key to be tapped.
  await alert.waitFor({ state: 'hidden' })
}

/**
 * The order matters: the expected arrays below list their values label by label in this same
 * order.
 */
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
      // The percent sign appears with the loaded record. Reading all ten fields sooner could catch
      // them empty.
      await page.getByLabel('废纸率', { exact: true }).filter({ hasText: '%' }).waitFor()
      expect(await allShown(page)).toEqual(['4.6mm', '2.6mm', '4.2mm', '1.6mm', '40mm', '1.51', '1.36', '1.44', '1.31', '0.09%'])

      await page.getByLabel('B楞楞率', { exact: true }).click()
      // After a tap on the field, a single ← leaves it empty, so 1, . and 4 give 1.4 and are not
      // added to the end of 1.36.
      await tap(page, '←', '1', '.', '4', '保存')
      await closeAlert(page, '保存成功')
      // The pattern is anchored because a plain text filter for 1.4 would also accept a value such
      // as 1.44.
      await page.getByLabel('B楞楞率', { exact: true }).filter({ hasText: /^\s*1\.4\s*$/ }).waitFor()
      await screenshot(page, 'sz_zhixiang')

      await page.reload()
      await page.getByLabel('B楞楞率', { exact: true }).filter({ hasText: /^\s*1\.4\s*$/ }).waitFor()
      const record = await api('/sys/getcountercsz', { userId: session.userId }, session.token)
      // The API gives bare numbers without units, and the untouched height is still 4.6, so saving
      // one field didn't disturb its neighbour.
      expect(record).toMatchObject({ code: 200, data: [{ B_LENGLV: 1.4, A_HEIGHT: 4.6 }] })

      await page.getByLabel('A楞楞高', { exact: true }).click()
      await tap(page, '←', '保存')
      await closeAlert(page, 'A楞楞高须为正数')
      expect(await shown(page, 'A楞楞高')).toBe('')
      // The refused save must leave the stored record exactly as it was, even though the screen
      // shows an empty height.
      expect(await api('/sys/getcountercsz', { userId: session.userId }, session.token)).toEqual(record)

      await tap(page, '恢复出厂')
      await page.getByRole('dialog').filter({ hasText: '确定初始化数据么？' }).getByRole('button', { name: '确定' }).click()
      await closeAlert(page, '保存成功')
      // The height was left empty, so its return to 4.6mm marks the end of the reset. The full
      // read after it also covers the factor, back from 1.4 to 1.36.
      await page.getByLabel('A楞楞高', { exact: true }).filter({ hasText: '4.6mm' }).waitFor()
      expect(await allShown(page)).toEqual(['4.6mm', '2.6mm', '4.2mm', '1.6mm', '40mm', '1.51', '1.36', '1.44', '1.31', '0.09%'])
    } finally {
      await context.close()
    }
  })
})

/** Answers the catalogue's question before a paper is stored by its button. */
async function answerOffer(page: Page, button: string): Promise<void> {
  // The dialog is found by the button it holds, so two questions in a row can't be confused: each
  // call waits for the one that offers its answer.
  const offer = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: button, exact: true }) })
  await offer.getByRole('button', { name: button, exact: true }).click()
  await offer.getByRole('button', { name: button, exact: true }).waitFor({ state: 'hidden' })
}

describe('paper catalogue in the browser', () => {
  const FLAT = '平纸 250 单价 3.5 耐破 800 环压 6.5'
  // A paper without price, burst or ring crush keeps the headings in its label. The gaps left by
  // the missing values are folded by `names`.
  const FLUTING = '瓦纸 120 单价 耐破 环压'
  const list = (page: Page) => page.getByRole('region', { name: '原纸列表' }).getByRole('button')
  // Reads the accessible labels, not the visible text, and folds each run of spaces into one so
  // that empty values compare cleanly.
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
        // Spreading the string gives one key per character: 3.5 becomes 3, . and 5.
        await tap(page, ...typed)
      }
      // A burst of 800 is a strength where an index belongs: kept as typed; the second add is a duplicate, added again.
      await tap(page, '添加')
      await answerOffer(page, '保持原值')
      await list(page).first().waitFor()
      // Nothing is typed between the two adds, so the fields still hold the first paper and the
      // second add is an exact duplicate. It is asked about twice, first for the burst, then for
      // the duplicate.
      await tap(page, '添加')
      await answerOffer(page, '保持原值')
      await answerOffer(page, '仍然添加')
      await expect.poll(() => names(page)).toEqual([FLAT, FLAT])

      await page.getByLabel('瓦纸单价', { exact: true }).click()
      await tap(page, '2', '添加')
      // A price alone isn't enough: a paper without a grammage is refused, while the price may be
      // left out, as the later add shows.
      await closeAlert(page, '请输入克重')
      expect(await shown(page, '平纸克重')).toBe('')

      await page.getByLabel('瓦纸单价', { exact: true }).click()
      // Two dots make a price that is no number. With a proper grammage of 120 beside it, the
      // refusal can only be about the price.
      await tap(page, '.', '.')
      await page.getByLabel('瓦纸克重', { exact: true }).click()
      await tap(page, '1', '2', '0', '添加')
      await closeAlert(page, '瓦纸单价须为数字')
      await page.getByLabel('瓦纸单价', { exact: true }).click()
      // Three ← leave the price empty, and an empty price is accepted where a malformed one was
      // not.
      await tap(page, '←', '←', '←', '添加')
      // Grouped by kind: flat papers above fluting papers.
      await expect.poll(() => names(page)).toEqual([FLAT, FLAT, FLUTING])

      await page.reload()
      await expect.poll(() => names(page)).toEqual([FLAT, FLAT, FLUTING])
      // Picks the second of two identical papers. One must remain after the delete, so the delete
      // has to go by the entry and not by its values.
      await list(page).nth(1).click()
      await screenshot(page, 'sz-zhiban')
      await tap(page, '删除')
      await expect.poll(() => names(page)).toEqual([FLAT, FLUTING])

      await page.reload()
      await expect.poll(() => names(page)).toEqual([FLAT, FLUTING])
      const picked = await api('/sys/getsuozaiList', { userId: session.userId, mian: '瓦纸克重', zlnum: 120 }, session.token)
      // The stored paper holds its grammage as text and its missing values as empty strings,
      // although the query asks with the number 120.
      expect(picked).toEqual({ code: 200, data: [{ ZHINAME: '瓦纸克重', KEZHONG: '120', DANJIA: '', NAIPO: '', HUANYA: '' }] })
    } finally {
      await context.close()
    }
  })
})

describe('paper price list in the browser', () => {
  // A list as a spreadsheet copies it: headings, tabs, empty cells, and one bad row.
  const PASTED = [
    ['纸类', '克重', '单价', '耐破', '环压'],
    ['平纸', '250', '3.5', '800', '6.5'],
    ['平纸', '200', '2.9', '650', '5.5'],
    ['平纸', '170', '2.5', '550', '4.8'],
    ['平纸', '140', '2.1', '480', '4.2'],
    ['平纸', '120', '1.8', '420', '3.8'],
    ['平纸', '300g', '4.2', '900', '7'],
    ['瓦纸', '160', '2.2', '', ''],
    ['瓦纸', '140', '1.9', '', ''],
    ['瓦纸', '120', '1.6', '', ''],
    ['瓦纸', '100', '1.3', '', ''],
    ['瓦纸', '90', '1.2', '', ''],
    ['瓦纸', '80', '1.1', '', ''],
  ]
  // Leaves out the headings and the row whose grammage is 300g: 13 pasted rows become 11 good
  // ones, five flat and six fluting.
  const GOOD = PASTED.slice(1).filter((row) => row[1] !== '300g')
  const NEW_PRICES: Record<string, string> = { '平纸 250': '3.8', '瓦纸 120': '1.7', '平纸 140': '2.3' }
  // Swaps the price where kind and grammage match, and keeps the rest of the row and the order.
  // Flat 250 goes from 3.5 to 3.8 with burst 800 and ring crush 6.5 unchanged; flat 200 has no new
  // price and stays at 2.9.
  const CHANGED = GOOD.map(([kind, grammage, ...rest]) => [kind, grammage, NEW_PRICES[`${kind} ${grammage}`] ?? rest[0], ...rest.slice(1)])

  const list = (page: Page) => page.getByRole('region', { name: '原纸列表' }).getByRole('button')
  const names = async (page: Page) => (await list(page).evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')))).map((n) => n?.replace(/\s+/g, ' ').trim())
  // Must build the same text as the list's labels, with empty cells folded away: fluting 120 at
  // 1.6 ends in two headings without values.
  const entryName = ([kind, grammage, price, burst, ring]: string[]) => `${kind} ${grammage} 单价 ${price} 耐破 ${burst} 环压 ${ring}`.replace(/\s+/g, ' ').trim()
  // The list as it is shown: flat papers above fluting papers, each lightest first.
  const grouped = (rows: string[][]) => ['平纸', '瓦纸'].flatMap((kind) => rows.filter((row) => row[0] === kind).sort((a, b) => Number(a[1]) - Number(b[1])))
  const sheet = (page: Page) => page.getByRole('dialog', { name: '导入原纸' })
  // The heading row counts as a row here, so a count is always one more than the number of papers
  // previewed.
  const previewRows = (page: Page) => sheet(page).getByRole('table', { name: /预览/ }).getByRole('row')
  // Each body row's cells, joined by single spaces.
  const previewTexts = async (page: Page) =>
    (await previewRows(page).evaluateAll((rows) => rows.map((row) => [...(row as HTMLTableRowElement).cells].map((cell) => cell.textContent?.trim()).join(' '))))
      .slice(1)
      .map((row) => row.replace(/\s+/g, ' '))

  async function openSheet(page: Page): Promise<void> {
    await page.getByRole('button', { name: '导入', exact: true }).click()
    await sheet(page).waitFor()
  }

  async function confirm(page: Page): Promise<void> {
    await sheet(page).getByRole('button', { name: '确认导入' }).click()
    await sheet(page).waitFor({ state: 'hidden' })
  }

  it('imports a pasted list, updates three prices by grammage, and exports the catalogue as it was pasted', async () => {
    addAccount('13900005503', 'settings-pass-3')
    const session = await login('13900005503', 'settings-pass-3')
    const { page, context } = await openPhone(browser, '#/sz-zhiban', session)
    try {
      await page.getByRole('heading', { name: '原纸参数设置' }).waitFor()
      await openSheet(page)
      // The fixed pauses in this test only let the sheet settle for a picture; no check depends on
      // them.
      await page.waitForTimeout(400)
      await screenshot(page, 'price-sheet-empty')
      await sheet(page).getByLabel('粘贴表格').fill(PASTED.map((row) => row.join('\t')).join('\r\n') + '\r\n')
      // Twelve papers and the heading row. The pasted headings and the line break at the end give
      // no paper of their own.
      await expect.poll(() => previewRows(page).count()).toBe(13)
      expect((await previewTexts(page))[5]).toBe('7 平纸 300g 4.2 900 7 克重不是数字')
      await sheet(page).getByRole('table', { name: '预览 · 可导入11条，1条有误' }).waitFor()
      // The bursts are above any index: this list keeps them as typed.
      await sheet(page).getByRole('button', { name: '保持原值' }).click()
      await page.waitForTimeout(400)
      await screenshot(page, 'price-sheet-light')
      // Confirming with a bad row present stores the 11 good papers and leaves that one out.
      await confirm(page)
      await expect.poll(() => names(page)).toEqual(grouped(GOOD).map(entryName))

      const picked = await api('/sys/getsuozaiAList', { userId: session.userId, mian: '瓦纸克重' }, session.token)
      // The server gives the papers in pasted order, 160 down to 80, while the screen sorts them
      // lightest first.
      expect((picked.data as { KEZHONG: string }[]).map((paper) => paper.KEZHONG)).toEqual(['160', '140', '120', '100', '90', '80'])

      await openSheet(page)
      // The three lines have no headings, so numbering starts at 1, and they mix spaces with
      // full-width commas as separators. Both must be read as columns.
      await sheet(page).getByLabel('粘贴表格').fill('平纸 250 3.8\n瓦纸，120，1.7\n平纸 140 2.3')
      const updatePrices = sheet(page).getByRole('checkbox', { name: '按克重更新单价' })
      await updatePrices.click()
      // the check is drawn inline, since the app carries no icon font
      await expect(updatePrices.getAttribute('aria-checked')).resolves.toBe('true')
      await updatePrices.locator('svg').waitFor()
      await expect.poll(() => previewTexts(page)).toEqual([
        '1 平纸 250 3.8 单价 3.5→3.8',
        '2 瓦纸 120 1.7 单价 1.6→1.7',
        '3 平纸 140 2.3 单价 2.1→2.3',
      ])
      await page.waitForTimeout(400)
      await screenshot(page, 'price-sheet-update')
      await confirm(page)
      await page.getByText('已更新3条单价').waitFor()
      // Still 11 papers: an update changes the price of the matching paper and adds no second one.
      await expect.poll(() => names(page)).toEqual(grouped(CHANGED).map(entryName))
      await screenshot(page, 'sz-zhiban-imported')

      // Listening starts before the click, or the download could begin with nobody waiting for it.
      const download = page.waitForEvent('download')
      await page.getByRole('button', { name: '导出', exact: true }).click()
      const file = await download
      expect(file.suggestedFilename()).toBe('原纸参数.csv')
      const dir = join(tmpdir(), 'tessaro-e2e-export')
      mkdirSync(dir, { recursive: true })
      const saved = join(dir, '原纸参数.csv')
      await file.saveAs(saved)
      const bytes = readFileSync(saved)
      // These bytes are the UTF-8 byte order mark. They are cut off before decoding, or they would
      // stay as an extra character in front of the first heading.
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
      const lines = bytes.subarray(3).toString('utf8').split('\r\n')
      // Rows come out in pasted order, not in screen order, and empty cells keep their commas, as
      // in 瓦纸,160,2.2,, for a paper with only a price. The last empty string is the line break
      // that ends the file.
      expect(lines).toEqual(['纸类,克重(g),单价(RMB/㎡),耐破指数(kPa·m²/g),环压指数(N·m/g)', ...CHANGED.map((row) => row.join(',')), ''])

      // The exported file opens again in the sheet, where every price stays.
      await openSheet(page)
      const chooser = page.waitForEvent('filechooser')
      await sheet(page).getByRole('button', { name: '打开文件' }).click()
      await (await chooser).setFiles(saved)
      // The heading row and 11 papers: the bad row was never stored, so it isn't in the export.
      await expect.poll(() => previewRows(page).count()).toBe(12)
      await sheet(page).getByRole('button', { name: '保持原值' }).click()
      expect(await sheet(page).getByRole('cell', { name: '单价不变' }).count()).toBe(11)
      await sheet(page).getByRole('button', { name: '关闭' }).click()

      // Night mode is written straight to storage, and the reload lets the app start with it.
      await page.evaluate(() => localStorage.setItem('tessaro.nightMode', '1'))
      await page.reload()
      await openSheet(page)
      await sheet(page).getByLabel('粘贴表格').fill(PASTED.map((row) => row.join('\t')).join('\n'))
      await page.waitForTimeout(400)
      await screenshot(page, 'price-sheet-night')
    } finally {
      await context.close()
    }
  })
})
