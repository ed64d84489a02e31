/*
 * Takes one carton quote from letterhead to shared picture and PDF, and checks the results in two
 * ways. Texts are read from a recorder patched into the page's canvas, while the PDF's look is
 * judged by rendering it with pdftoppm, which must be installed, and measuring ink. The order
 * matters: the letterhead and carton come first, then the recorder, then the downloads, and each
 * reading of the record empties it for the next.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type Session, startSignedIn } from './support/phone'
import { tapKeys as tap } from './support/keypad'
import { decodePng, inkIn } from './support/png'

const PHONE_NUMBER = '13900004424'
const PASSWORD = 'quote-doc-1'
const SHOTS = join(import.meta.dirname, '..', 'test-results', 'screens')
const LETTERHEAD = { company: '杭州恒达纸品有限公司', contact: '李工', phone: '0571-88886666' }

let browser: Browser
let session: Session

beforeAll(async () => {
  ;({ browser, session } = await startSignedIn(PHONE_NUMBER, PASSWORD))
})

afterAll(async () => {
  // The browser is undefined when the sign-in failed, and the optional call keeps that first error
  // from being joined by another.
  await browser?.close()
})

/** A text the page drew on a canvas: where (the transform's origin), how big, on a canvas how wide. */
interface DrawnText {
  text: string
  x: number
  y: number
  size: number
  canvasWidth: number
}

/** Keeps every text drawn on a canvas from now on, so a test reads what a picture or a page holds. */
async function recordCanvasTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const drawn: unknown[] = []
    // The page and the patched method share this one array, so it must be emptied in place and
    // never replaced. It lives in the current document: a change of hash keeps it, a reload would
    // lose both it and the patch.
    Object.assign(window, { drawnTexts: drawn })
    const fillText = CanvasRenderingContext2D.prototype.fillText
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, maxWidth?: number) {
      // Adding x and y to the shift unscaled gives the true place only where the transform merely
      // translates or the text is drawn at 0, 0.
      const at = this.getTransform()
      // A font of "bold 48px sans-serif" gives 48, and one without a px size gives 0.
      const size = Number(/([\d.]+)px/.exec(this.font)?.[1] ?? 0)
      drawn.push({ text, x: at.e + x, y: at.f + y, size, canvasWidth: this.canvas.width })
      // The real drawing still happens, on the same context. An undefined maxWidth counts as left
      // out, so the text is not squeezed.
      return fillText.call(this, text, x, y, maxWidth)
    }
  })
}

async function drawnTexts(page: Page): Promise<DrawnText[]> {
  // splice(0) hands back what was drawn since the last reading and leaves the array empty, so one
  // export's texts cannot satisfy the checks of the next.
  return page.evaluate(() => (window as unknown as { drawnTexts: DrawnText[] }).drawnTexts.splice(0))
}

async function setLetterhead(page: Page): Promise<void> {
  await page.getByRole('button', { name: '菜单' }).click()
  await page.getByRole('dialog', { name: '侧边菜单' }).getByRole('button', { name: '报价抬头' }).click()
  await page.getByRole('heading', { name: '报价抬头' }).waitFor()
  await page.getByLabel('公司名称').fill(LETTERHEAD.company)
  await page.getByLabel('联系人').fill(LETTERHEAD.contact)
  await page.getByLabel('电话').fill(LETTERHEAD.phone)
  await page.getByRole('button', { name: '保存' }).click()
  await page.getByText('已保存').waitFor()
}

async function openCarton(page: Page): Promise<void> {
  // Listening starts before the hash changes, because the answer could come while the heading is
  // still awaited.
  const record = page.waitForResponse((r) => r.url().endsWith('/sys/getcountercsz'))
  await page.evaluate(() => (location.hash = '#/zhixiang'))
  await page.getByRole('heading', { name: '对口箱计算器' }).waitFor()
  await record
  // Postal preset 4, flute B, inside slotted, with compression, price and margin: 1131 × 430 mm.
  await tap(page, '1', '0', '0', '空抗', '4', '板价', '2', '5', '毛利', '箱型', '4 350*190*230', '返回', '楞', '楞', '径', '确定')
  await page.getByRole('button', { name: /^板长/ }).click()
}

/** Taps `button` on the sheet and saves the file it downloads; how long that took, in ms. */
async function download(page: Page, button: string, name: string): Promise<{ path: string; ms: number }> {
  const started = Date.now()
  // The wait is set up before the tap, or a quick download could be missed.
  const file = page.waitForEvent('download')
  await page.getByRole('dialog', { name: '展开图' }).getByRole('button', { name: button }).click()
  const done = await file
  // The clock stops when the download begins, before the file is copied to its place.
  const ms = Date.now() - started
  expect(done.suggestedFilename()).toBe(name)
  mkdirSync(SHOTS, { recursive: true })
  // "报价-350x190x230.png" is kept as "quote-document-350x190x230.png". A repeated name writes over
  // the earlier file.
  const path = join(SHOTS, name.replace('报价', 'quote-document'))
  await done.saveAs(path)
  return { path, ms }
}

const texts = (drawn: DrawnText[]) => drawn.map((d) => d.text)

describe('the customer quote in the browser', () => {
  it('goes out under the letterhead without the cost, with it on "显示成本", and as an A4 PDF that renders', async () => {
    const { page, context } = await openPhone(browser, '#/index', session)
    try {
      await setLetterhead(page)
      await openCarton(page)
      await recordCanvasTexts(page)
      const sheet = page.getByRole('dialog', { name: '展开图' })
      await sheet.getByLabel('数量').fill('1000')

      await download(page, '分享报价', '报价-350x190x230.png')
      await page.getByText('报价单图片已保存').waitFor()
      const plain = texts(await drawnTexts(page))
      // The figures agree with each other: a cost of 1.96 plus the 25 keyed in as 毛利 makes 2.45 a
      // carton, and 1000 cartons make 2450.
      expect(plain).toEqual(expect.arrayContaining([LETTERHEAD.company, '联系人 李工  电话 0571-88886666', '内径尺寸', '350×190×230mm', '1000箱', '2450RMB']))
      expect(plain.join()).not.toMatch(/纸价|边压/)

      await sheet.getByRole('switch', { name: '显示成本' }).click()
      await download(page, '分享报价', '报价-350x190x230.png')
      expect(texts(await drawnTexts(page))).toEqual(expect.arrayContaining(['纸价/箱', '1.96RMB', '边压要求', '313.94N/m']))

      await sheet.getByRole('switch', { name: '显示刀模费' }).click()
      // Label and figure are read off the sheet as pairs, then flattened, so the picture must hold
      // the very values the screen shows.
      const shownFigures = await Promise.all(['切线长度', '压线长度', '刀模费'].map(async (name) => [name, await sheet.getByLabel(name, { exact: true }).textContent()]))
      await download(page, '分享报价', '报价-350x190x230.png')
      expect(texts(await drawnTexts(page))).toEqual(expect.arrayContaining(shownFigures.flat()))
      await sheet.getByRole('switch', { name: '显示刀模费' }).click()

      // "显示成本" is still switched on from above, which is why the PDF is expected to carry 纸价/箱.
      const cold = await download(page, '导出报价PDF', '报价-未保存.pdf')
      await page.getByText('报价单PDF已保存').waitFor()
      // An A4 page at 200 dpi is about 1654 pixels wide, so this width keeps the page's texts and
      // drops those of narrower canvases.
      const onPage = (await drawnTexts(page)).filter((d) => d.canvasWidth > 1600)
      expect(texts(onPage)).toEqual(expect.arrayContaining([LETTERHEAD.company, '纸价/箱', '2450RMB']))
      const warm = await download(page, '导出报价PDF', '报价-未保存.pdf')
      console.log(`PDF export, tap to download: first ${cold.ms} ms (pdf-lib fetched), again ${warm.ms} ms`)

      const pdf = readFileSync(cold.path)
      expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
      const out = join(SHOTS, 'quote-document-pdf')
      // With -singlefile no page number is added to the name, so the picture is at exactly out
      // plus ".png". A failing pdftoppm throws here and ends the test.
      execFileSync('pdftoppm', ['-r', '100', '-png', '-singlefile', cold.path, out])
      const rendered = decodePng(readFileSync(`${out}.png`))
      // A4 at 100 dpi.
      expect([rendered.width, rendered.height]).toEqual([827, 1170])
      expect(inkIn(rendered, 0, 0, rendered.width, rendered.height)).toBeGreaterThan(0.01)

      // The company's name, where the page drew it at 200 dpi: ink across it, none in the empty foot of the page.
      const company = onPage.find((d) => d.text === LETTERHEAD.company)!
      // Halving turns 200 dpi into 100. The box takes x as the left edge, y as the middle of the
      // line and each character as one em wide: ten characters of size 40 at y 200 give a box 200
      // wide and 20 high, starting at y 90.
      const box = { x: company.x / 2, y: (company.y - company.size / 2) / 2, w: (company.size * LETTERHEAD.company.length) / 2, h: company.size / 2 }
      expect(inkIn(rendered, box.x, box.y, box.w, box.h)).toBeGreaterThan(0.08)
      expect(inkIn(rendered, 0, rendered.height - 40, rendered.width, 30)).toBe(0)
      // Each character of the name, rendered again on its own at 300 dpi, has ink of its own: none is lost or a blank box.
      const at300 = (v: number) => Math.round(v * 3)
      for (let i = 0; i < LETTERHEAD.company.length; i++) {
        const glyph = `${out}-glyph`
        // box.h is one em at 100 dpi, so it serves as both the step and the side of the square. An
        // em of 20 becomes a 60-pixel square at 300 dpi.
        const region = ['-x', at300(company.x / 2 + i * (box.h)), '-y', at300(box.y), '-W', at300(box.h), '-H', at300(box.h)].map(String)
        execFileSync('pdftoppm', ['-r', '300', '-png', '-singlefile', ...region, cold.path, glyph])
        const ink = inkIn(decodePng(readFileSync(`${glyph}.png`)), 0, 0, Infinity, Infinity)
        expect(ink, LETTERHEAD.company[i]).toBeGreaterThan(0.05)
        // The second argument names the character in the failure message.
        expect(ink, LETTERHEAD.company[i]).toBeLessThan(0.8)
      }
    } finally {
      await context.close()
    }
  })
})
