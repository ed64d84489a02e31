/*
 * Confirms boxes on two calculators in a real browser, then checks the blank drawing and the quote
 * picture made from it. Each test opens its own signed-in context through openCalculator, types a
 * preset on the keypad, opens the drawing from the blank's length or width, and closes the context
 * even when a check fails. The browser and the session are shared by the tests. The picture leaves
 * by one of two routes, a download or the share call, and pngSize reads its dimensions from the
 * PNG header in both cases.
 */
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, screenshot, type Session, startSignedIn } from './support/phone'
import { tapKeys as tap } from './support/keypad'

const PHONE_NUMBER = '13900004402'
const PASSWORD = 'blank-pass-1'
const SHOTS = join(import.meta.dirname, '..', 'test-results', 'screens')

let browser: Browser
let session: Session

beforeAll(async () => {
  ;({ browser, session } = await startSignedIn(PHONE_NUMBER, PASSWORD))
})

afterAll(async () => {
  // The browser is still undefined when the sign-in failed, and the optional call keeps a second
  // error from joining the first.
  await browser?.close()
})

/** Width and height from a PNG's header. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  expect([...bytes.slice(1, 4)]).toEqual([...Buffer.from('PNG')])
  // The byte offset matters because a Node Buffer can be a view into a larger ArrayBuffer. After
  // the 8-byte signature come the first chunk's length and type, 4 bytes each, so the width stands
  // at 16 and the height at 20, both big-endian, and 24 bytes are enough.
  const view = new DataView(bytes.buffer, bytes.byteOffset)
  return { width: view.getUint32(16), height: view.getUint32(20) }
}

async function svgTexts(page: Page, title: string): Promise<string[]> {
  // The title holds the blank's size, so a drawing of another size gives an empty list and fails
  // the caller's check.
  const texts = page.getByRole('dialog', { name: '展开图' }).getByRole('img', { name: title }).locator('text')
  return (await texts.allTextContents()).map((text) => text.trim())
}

/** Opens a calculator signed in, once its settings record is in, with night mode set or not. */
async function openCalculator(screen: string, heading: string, night = false): Promise<{ page: Page; context: BrowserContext }> {
  const phone = await openPhone(browser, '#/index', session)
  if (night) {
    // Storage belongs to the app's origin, so the page has to be open before the flag is set, and
    // the reload lets the app start with it.
    await phone.page.evaluate(() => localStorage.setItem('tessaro.nightMode', '1'))
    await phone.page.reload()
  }
  await phone.page.getByRole('button', { name: '对口箱', exact: true }).waitFor()
  // the record's flute heights must be in before the confirm
  const record = phone.page.waitForResponse((r) => r.url().endsWith('/sys/getcountercsz'))
  // Changing only the hash keeps the document loaded. The response wait is already set up, as the
  // answer may come before the heading does.
  await phone.page.evaluate((hash) => (location.hash = hash), `#/${screen}`)
  await phone.page.getByRole('heading', { name: heading }).waitFor()
  await record
  return phone
}

/** Postal preset 4, flute B, inside slotted, with compression, price and margin: 1131 × 430 mm. */
async function confirmPostalFour(page: Page): Promise<void> {
  await tap(page, '1', '0', '0', '空抗', '4', '板价', '2', '5', '毛利', '箱型', '4 350*190*230', '返回', '楞', '楞', '径', '确定')
}

const blankButton = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) })

describe('blank drawing and quote card in the browser', () => {
  it('draws the confirmed carton blank, and downloads the quote picture where the phone cannot share files', async () => {
    const { page, context } = await openCalculator('zhixiang', '对口箱计算器')
    try {
      // no result yet: the blank length is a plain value
      await expect(blankButton(page, '板长').count()).resolves.toBe(0)
      await confirmPostalFour(page)
      await blankButton(page, '板长').click()
      const sheet = page.getByRole('dialog', { name: '展开图' })
      await sheet.waitFor()

      const texts = await svgTexts(page, '展开图 1131×430mm')
      // overall length and width, the body height, the panels with t = 2.6 each, the flaps (430 − 230) / 2
      expect(texts).toEqual(expect.arrayContaining(['1131', '430', '230', '352.6', '192.6', '100']))
      // Two long and two short panels: 2 × (352.6 + 192.6) = 1090.4, and with the 40 joint and the
      // 0.6 trim that makes the 1131 of the title.
      expect(texts.filter((t) => t === '352.6' || t === '192.6')).toHaveLength(4)
      expect(texts).toEqual(expect.arrayContaining(['粘口 40', '长向修边 0.6']))
      await page.waitForTimeout(400)
      await screenshot(page, 'blank-sheet-light')

      await sheet.getByLabel('数量').fill('1000')
      await expect(sheet.getByLabel('合计').textContent()).resolves.toContain('2450RMB')

      // The wait has to exist before the press, or a quick download could be missed.
      const download = page.waitForEvent('download')
      await sheet.getByRole('button', { name: '分享报价' }).click()
      const file = await download
      expect(file.suggestedFilename()).toBe('报价-350x190x230.png')
      mkdirSync(SHOTS, { recursive: true })
      const saved = join(SHOTS, 'quote-zhixiang.png')
      await file.saveAs(saved)
      const { width, height } = pngSize(readFileSync(saved))
      expect(width).toBe(1080)
      expect(height).toBeGreaterThan(1000)
      await page.getByText('报价单图片已保存').waitFor()

      await sheet.getByRole('button', { name: '关闭' }).click()
      await sheet.waitFor({ state: 'hidden' })
    } finally {
      await context.close()
    }
  })

  it('hands the quote picture to the share sheet where the phone can share files', async () => {
    const { page, context } = await openCalculator('zhixiang', '对口箱计算器', true)
    try {
      await page.evaluate(() => {
        const shared: unknown[] = []
        Object.assign(window, { shared })
        // Own properties on navigator hide the browser's share methods for this page, so they must
        // be in place before the share button is pressed.
        Object.assign(navigator, {
          canShare: (data: ShareData) => Boolean(data.files?.length),
          share: async (data: ShareData) => {
            const file = data.files![0]
            // A File can't be handed from the page to the test, so its first bytes are kept as
            // plain numbers; 24 of them reach the end of the height that pngSize reads.
            shared.push({ title: data.title, name: file.name, type: file.type, head: [...new Uint8Array(await file.arrayBuffer()).slice(0, 24)] })
          },
        })
      })
      await confirmPostalFour(page)
      await blankButton(page, '板宽').click()
      await page.getByRole('dialog', { name: '展开图' }).waitFor()
      await page.waitForTimeout(400)
      await screenshot(page, 'blank-sheet-night')
      await page.getByRole('button', { name: '分享报价' }).click()
      // The stub records the call only after reading the file's bytes, so the entry may not be
      // there yet when the click returns.
      await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared.length === 1)
      const [shared] = await page.evaluate(() => (window as unknown as { shared: { title: string; name: string; type: string; head: number[] }[] }).shared)
      expect(shared).toMatchObject({ title: '报价单', name: '报价-350x190x230.png', type: 'image/png' })
      expect(pngSize(new Uint8Array(shared.head)).width).toBe(1080)
    } finally {
      await context.close()
    }
  })

  it('draws the mailer blank of preset 4', async () => {
    const { page, context } = await openCalculator('feijihe', '飞机盒计算器')
    try {
      await tap(page, '2', '0', '0', '空抗', '4', '板价', '箱型', '4 250*200*70', '确定')
      await blankButton(page, '板宽').click()
      // tuck, lid, back wall, base, front wall along; the base length between walls of 72.6 across
      const texts = await svgTexts(page, '展开图 626×556mm')
      expect(texts).toEqual(expect.arrayContaining(['626', '556', '250', '70', '200', '72.6']))
      await page.waitForTimeout(400)
      await screenshot(page, 'blank-sheet-mailer')

      const download = page.waitForEvent('download')
      await page.getByRole('button', { name: '分享报价' }).click()
      const file = await download
      expect(file.suggestedFilename()).toBe('报价-250x200x70.png')
      const saved = join(SHOTS, 'quote-feijihe.png')
      await file.saveAs(saved)
      expect(pngSize(readFileSync(saved)).width).toBe(1080)
    } finally {
      await context.close()
    }
  })
})
