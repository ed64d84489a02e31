/*
 * Feeds paper prices to the import sheet as a CSV file, a workbook, an image and pasted text, and
 * checks both the preview and what the server holds afterwards. A test signs in a new account,
 * opens the sheet, supplies the table, polls the preview until it settles, confirms, and then
 * reads the stored papers through the API, so the page's own view is not taken as proof. The CSV
 * and workbook tests share the same rows and expected results, so the two readers must agree.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { workbook } from '../app/test/xlsx.fixture'
import { addAccount, api, launchBrowser, login, openPhone, screenshot, type Session } from './support/phone'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

// A mill's list: strengths, a price per tonne, and the trade's kind words.
const MILL_ROWS = [
  ['纸类', '克重(g)', '价格(元/吨)', '耐破强度(kPa)', '环压强度(N/m)'],
  ['牛卡纸', '200', '5200', '800', '1300'],
  ['瓦楞原纸', '130', '3900', '', '1300'],
]
/**
 * The leading number is the row in the source table, with the heading as row 1. Price per tonne
 * becomes price per square metre: 5200 × 200 / 1,000,000 = 1.04 and 3900 × 130 / 1,000,000 =
 * 0.507. Strength divided by grammage gives the index: 800 / 200 = 4, 1300 / 200 = 6.5, 1300 / 130
 * = 10. The blank strength in row 3 leaves no text.
 */
const MILL_PREVIEW = ['2 牛卡纸→平纸 200 5200→1.04 800→4 1300→6.5 新增', '3 瓦楞原纸→瓦纸 130 3900→0.507 1300→10 新增']
/**
 * The converted figures, not the mill's, are what must be stored, as strings and under the app's
 * own kind names. A strength missing from the list stays empty and does not become 0.
 */
const MILL_STORED = [
  { ZHINAME: '平纸克重', KEZHONG: '200', DANJIA: '1.04', NAIPO: '4', HUANYA: '6.5' },
  { ZHINAME: '瓦纸克重', KEZHONG: '130', DANJIA: '0.507', NAIPO: '', HUANYA: '10' },
]

const sheet = (page: Page) => page.getByRole('dialog', { name: '导入原纸' })
// Each body row's cells, joined by single spaces.
const previewTexts = async (page: Page) =>
  (
    await sheet(page)
      .getByRole('table', { name: /预览/ })
      .getByRole('row')
      .evaluateAll((rows) => rows.map((row) => [...(row as HTMLTableRowElement).cells].map((cell) => cell.textContent?.trim()).join(' ')))
  )
    .slice(1)
    .map((row) => row.replace(/\s+/g, ' ').trim())

async function openSheet(page: Page): Promise<void> {
  await page.getByRole('heading', { name: '原纸参数设置' }).waitFor()
  await page.getByRole('button', { name: '导入', exact: true }).click()
  await sheet(page).waitFor()
}

async function openFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Start listening before the click and await after it: the event could otherwise be missed, and
  // awaiting it first would wait for a click that never comes.
  const chooser = page.waitForEvent('filechooser')
  await sheet(page).getByRole('button', { name: '打开文件' }).click()
  await (await chooser).setFiles(file)
}

async function confirm(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: '确认导入' }).click()
  // The sheet closing is the sign that the import went through, so stored can be read next. Do not
  // use this helper where the import is expected to be refused.
  await sheet(page).waitFor({ state: 'hidden' })
}

/** Waits for the alert saying `text` and closes it. */
async function closeAlert(page: Page, text: string): Promise<void> {
  // The import sheet is a dialog too and stays open beneath the alert, so the alert is told apart
  // by its text.
  const alert = page.getByRole('dialog').filter({ hasText: text })
  await alert.waitFor()
  await alert.getByRole('button').click()
  await alert.waitFor({ state: 'hidden' })
}

/**
 * Asks the server with the session's own token, independently of the page. An account without
 * papers is expected to give [].
 */
const stored = async (session: Session) => (await api('/sys/getOnlyNum', { userId: session.userId }, session.token)).data

/**
 * A number used by one test only starts with no papers, which lets the tests compare the whole
 * stored list and expect 新增 on the rows.
 */
async function signedIn(phone: string): Promise<Session> {
  addAccount(phone, 'import-pass-1')
  return login(phone, 'import-pass-1')
}

describe('importing a mill\'s price list in the browser', () => {
  it('opens a CSV file of strengths and prices per tonne, shows them converted, and stores the indices', async () => {
    const session = await signedIn('13900007701')
    const { page, context } = await openPhone(browser, '#/sz-zhiban', session)
    try {
      await openSheet(page)
      // Begins with a byte order mark and uses CRLF line ends, as spreadsheet programs often write
      // CSV. If the mark stuck to the first cell, the heading 纸类 would no longer match.
      const csv = '\uFEFF' + MILL_ROWS.map((row) => row.join(',')).join('\r\n') + '\r\n'
      await openFile(page, { name: '纸厂报价.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) })
      // Polled because the file is read asynchronously; a single read could come before the
      // preview is there.
      await expect.poll(() => previewTexts(page)).toEqual(MILL_PREVIEW)
      await page.waitForTimeout(400)
      await screenshot(page, 'price-sheet-mill')
      await confirm(page)
      await page.getByText('已新增2条').waitFor()
      expect(await stored(session)).toEqual(MILL_STORED)
    } finally {
      await context.close()
    }
  })

  it('opens an .xlsx workbook through its own chunk, fetched only then', async () => {
    const session = await signedIn('13900007702')
    const { page, context } = await openPhone(browser, '#/sz-zhiban', session)
    const chunks: string[] = []
    page.on('request', (request) => chunks.push(request.url()))
    // Accepts the chunk's name followed by a hyphen or dot and a build suffix, so a new build does
    // not break the match.
    const readerChunks = () => chunks.filter((url) => /priceListXlsx[-.][\w-]*\.js$/.test(url))
    try {
      await openSheet(page)
      // Opening the sheet alone must not fetch the reader; after the workbook is opened, exactly
      // one request for it is expected.
      expect(readerChunks()).toEqual([])
      // Turns the texts into the cell types a workbook would hold: the heading row and the kind
      // column stay text, a blank becomes null and the rest become numbers. Row 3 ends up as 瓦楞原纸,
      // 130, 3900, null, 1300.
      const rows = MILL_ROWS.map((row, i) => (i === 0 ? row : row.map((cell, j) => (j === 0 || cell === '' ? cell || null : Number(cell)))))
      const buffer = Buffer.from(workbook(rows))
      await openFile(page, { name: '纸厂报价.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer })
      await expect.poll(() => previewTexts(page)).toEqual(MILL_PREVIEW)
      expect(readerChunks()).toHaveLength(1)
      await confirm(page)
      expect(await stored(session)).toEqual(MILL_STORED)
    } finally {
      await context.close()
    }
  })

  it('refuses a file that is neither text nor a spreadsheet, and leaves the paste box as it was', async () => {
    const session = await signedIn('13900007703')
    const { page, context } = await openPhone(browser, '#/sz-zhiban', session)
    try {
      await openSheet(page)
      const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
      await openFile(page, { name: '报价.png', mimeType: 'image/png', buffer: png })
      await closeAlert(page, '无法读取此文件，请选择CSV或Excel文件')
      // Nothing was typed into the box, so any text here would have come from the refused file.
      // The hint checked next shows that no preview was built from it either.
      expect(await sheet(page).getByLabel('粘贴表格').inputValue()).toBe('')
      await sheet(page).getByText('粘贴或打开表格后，在这里预览每一行').waitFor()
    } finally {
      await context.close()
    }
  })

  it('asks about strengths typed as indices, converts them by grammage when told, and imports nothing before', async () => {
    const session = await signedIn('13900007704')
    const { page, context } = await openPhone(browser, '#/sz-zhiban', session)
    try {
      await openSheet(page)
      // Tab-separated, as cells copied from a spreadsheet are. The 1300 in the first row is far
      // too large for an index beside the 6 in the second, so one row is in question.
      await sheet(page).getByLabel('粘贴表格').fill('纸类\t克重\t单价\t耐破\t环压\n面纸\t130\t1.5\t3.2\t1300\n楞纸\t120\t0.9\t2\t6')
      const question = sheet(page).getByRole('group', { name: '1行的耐破或环压像是强度，不是指数' })
      await question.waitFor()
      // The doubtful row carries its warning where the other already says 新增, and no figure is
      // converted yet.
      await expect.poll(() => previewTexts(page)).toEqual(['2 面纸→平纸 130 1.5 3.2 1300 环压像是强度', '3 楞纸→瓦纸 120 0.9 2 6 新增'])
      // Clicks the button directly because confirm would wait for the sheet to close, and here it
      // must stay open behind an alert.
      await sheet(page).getByRole('button', { name: '确认导入' }).click()
      await closeAlert(page, '请先选择“按克重折算为指数”或“保持原值”')
      // Even the row without a doubt must not have been stored: the import waits until the
      // question is answered.
      expect(await stored(session)).toEqual([])

      await question.getByRole('button', { name: '按克重折算为指数' }).click()
      // Only the doubtful figure changes: 1300 / 130 = 10. The 3.2 beside it is left alone, and so
      // are the prices, whose heading names no tonne.
      await expect.poll(() => previewTexts(page)).toEqual(['2 面纸→平纸 130 1.5 3.2 1300→10 新增', '3 楞纸→瓦纸 120 0.9 2 6 新增'])
      expect(await question.getByRole('button', { name: '按克重折算为指数' }).getAttribute('aria-pressed')).toBe('true')
      await page.waitForTimeout(400)
      await screenshot(page, 'price-sheet-strengths')
      await confirm(page)
      expect(await stored(session)).toEqual([
        { ZHINAME: '平纸克重', KEZHONG: '130', DANJIA: '1.5', NAIPO: '3.2', HUANYA: '10' },
        { ZHINAME: '瓦纸克重', KEZHONG: '120', DANJIA: '0.9', NAIPO: '2', HUANYA: '6' },
      ])
    } finally {
      await context.close()
    }
  })
})
