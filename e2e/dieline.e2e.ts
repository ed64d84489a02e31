/*
 * Drives the carton and mailer calculators in a real browser and checks the die drawing they
 * export. A test opens a calculator, sets a size and opens the 展开图 sheet, whose shown figures are
 * then held against the downloaded DXF as parsed in the test process. `exportBoth` is the shared
 * path: pictures of the sheet, the DXF export and its comparison, then the PDF export and its
 * rendering. One browser and one signed-in session serve all the tests, while each test opens and
 * closes its own context. The `pdftoppm` program must be installed on the machine.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import DxfParser from 'dxf-parser'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readDxf, type DxfReading } from '../app/test/dxfReading'
import { openPhone, type Session, startSignedIn } from './support/phone'
import { tapKeys as tap } from './support/keypad'

const PHONE_NUMBER = '13900004426'
const PASSWORD = 'dieline-pass-1'
// The closing pictures: each drawing beside its DXF read back and drawn again, and the PDF page.
const SHOTS = process.env.TESSARO_DIELINE_SHOTS ?? join(import.meta.dirname, '..', 'test-results', 'dieline')
/**
 * Downloads go to a new temporary folder for each run, so a file of an earlier run can't be taken
 * for a fresh export. The pictures go to `SHOTS`, whose path stays the same between runs.
 */
const scratch = mkdtempSync(join(tmpdir(), 'dieline-e2e-'))

let browser: Browser
let session: Session

beforeAll(async () => {
  ;({ browser, session } = await startSignedIn(PHONE_NUMBER, PASSWORD))
  mkdirSync(SHOTS, { recursive: true })
})

afterAll(async () => {
  // `browser` is still undefined if the sign-in failed; the optional call keeps that failure from
  // being followed by a second one here.
  await browser?.close()
})

/**
 * Starts on the home screen and changes only the hash, so that the wait for the settings record is
 * in place before the calculator asks for it. The caller owns the returned context and has to
 * close it.
 */
async function openCalculator(screen: string, heading: string): Promise<{ page: Page; context: BrowserContext }> {
  const phone = await openPhone(browser, '#/index', session)
  await phone.page.getByRole('button', { name: '对口箱', exact: true }).waitFor()
  // Registered before the hash changes and awaited after the heading: a response that arrived in
  // between would otherwise go unnoticed and the wait would time out.
  const record = phone.page.waitForResponse((r) => r.url().endsWith('/sys/getcountercsz'))
  await phone.page.evaluate((hash) => (location.hash = hash), `#/${screen}`)
  await phone.page.getByRole('heading', { name: heading }).waitFor()
  await record
  return phone
}

/**
 * "4.2930m" becomes 4.293. A null text throws, and a text that is no number gives NaN, which fails
 * the length comparison in `exportBoth`.
 */
const metres = (text: string | null) => Number(text!.replace('m', ''))

/** The parsed DXF drawn again as SVG in the browser, y up as CAD has it, and pictured. */
async function renderDxf(page: Page, text: string, name: string): Promise<void> {
  // A second page of the same context, so that the calculator keeps its sheet open for the PDF
  // export that follows.
  const picture = await page.context().newPage()
  try {
    const reading = readDxf(text)
    const { maxX, maxY } = reading.box
    const svg = dxfSvg(text, maxX, maxY)
    // The height follows the drawing's proportions with a margin of 20 units on each side: a box
    // of 1131 by 430 gives 1200 × 470 / 1171 = 481.6, rounded up to 482 pixels.
    await picture.setViewportSize({ width: 1200, height: Math.ceil((1200 * (maxY + 40)) / (maxX + 40)) })
    await picture.setContent(`<body style="margin:0;background:#fff">${svg}</body>`)
    await picture.screenshot({ path: join(SHOTS, `dieline-${name}-dxf.png`), fullPage: true })
  } finally {
    await picture.close()
  }
}

/**
 * SVG counts y downwards and DXF upwards, so each y is written as `height - y`: in a drawing 430
 * high, a point at y 0 lands at 430, the bottom edge. The drawing is taken to start at 0,0; the
 * viewBox adds the margin around it.
 */
function dxfSvg(text: string, width: number, height: number): string {
  // Each entity by its own layer; read straight from the parser again, so nothing of the app draws it.
  const parsed = new DxfParser().parseSync(text) as unknown as { entities: { type: string; layer: string; vertices?: { x: number; y: number }[]; shape?: boolean; startPoint?: { x: number; y: number }; text?: string; textHeight?: number; rotation?: number }[] }
  // These are the three layers `exportBoth` expects to find in the reading. An entity on another
  // layer would get the colour `undefined`.
  const colour: Record<string, string> = { CUT: '#000', CREASE: '#1e5bd8', NOTES: '#2a8a2a' }
  const shapes = parsed.entities.map((e) => {
    if (e.type === 'TEXT') {
      const p = e.startPoint!
      // The rotation changes its sign with the flipped axis: 90° counter-clockwise in the DXF is
      // `rotate(-90)` in SVG, about the same flipped point.
      return `<text x="${p.x}" y="${height - p.y}" font-size="${e.textHeight ?? 5}" fill="${colour[e.layer]}" text-anchor="middle" dominant-baseline="central" transform="rotate(${-(e.rotation ?? 0)} ${p.x} ${height - p.y})">${e.text}</text>`
    }
    const points = (e.vertices ?? []).map((v) => `${v.x},${height - v.y}`).join(' ')
    const dash = e.layer === 'CREASE' ? 'stroke-dasharray="6 3"' : ''
    // The parser sets `shape` on a closed polyline; a polygon then draws the side from the last
    // vertex back to the first. The non-scaling stroke keeps lines one pixel wide whatever the
    // scale of the viewBox.
    return `<${e.shape ? 'polygon' : 'polyline'} points="${points}" fill="none" stroke="${colour[e.layer]}" stroke-width="1" vector-effect="non-scaling-stroke" ${dash}/>`
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-20 -20 ${width + 40} ${height + 40}" width="100%">${shapes.join('')}</svg>`
}

/**
 * Clicks an export button and saves the download under the name the app suggests. `ms` is the
 * duration of the newest performance entry for that format, or -1 when the page has recorded none,
 * which the caller's greater-than-zero check turns into a failure.
 */
async function exported(page: Page, sheet: Locator, button: string): Promise<{ name: string; path: string; ms: number }> {
  // The wait starts before the click, as the download can begin before `click` returns.
  const download = page.waitForEvent('download')
  await sheet.getByRole('button', { name: button }).click()
  const file = await download
  const path = join(scratch, file.suggestedFilename())
  await file.saveAs(path)
  const ms = await page.evaluate((name) => performance.getEntriesByName(name).at(-1)?.duration ?? -1, `dieline-${button === '导出DXF' ? 'dxf' : 'pdf'}`)
  return { name: file.suggestedFilename(), path, ms }
}

/** The shown figures, the DXF matched against them by an independent reader, the PDF rendered by pdftoppm. */
async function exportBoth(page: Page, name: string, size: string): Promise<{ reading: DxfReading; cut: number; crease: number }> {
  const sheet = page.getByRole('dialog', { name: '展开图' })
  await sheet.waitFor()
  // A dialog counts as visible while it is still moving, so the pictures wait a moment longer.
  await page.waitForTimeout(400)
  await page.screenshot({ path: join(SHOTS, `dieline-${name}-sheet.png`) })
  await sheet.getByRole('img', { name: /^展开图/ }).screenshot({ path: join(SHOTS, `dieline-${name}-drawing.png`) })
  const cut = metres(await sheet.getByLabel('切线长度').textContent())
  const crease = metres(await sheet.getByLabel('压线长度').textContent())

  const dxf = await exported(page, sheet, '导出DXF')
  expect(dxf.name).toBe(`刀模-${size}.dxf`)
  const text = readFileSync(dxf.path, 'utf8')
  const reading = readDxf(text)
  expect(Object.keys(reading.lengths).sort()).toEqual(['CREASE', 'CUT', 'NOTES'])
  // The DXF is measured in millimetres and the sheet shows metres with four decimals. Rounding
  // alone can put them 0.00005 m apart, which the tolerance of 0.0001 covers.
  expect(Math.abs(reading.lengths.CUT / 1000 - cut)).toBeLessThanOrEqual(0.0001)
  expect(Math.abs(reading.lengths.CREASE / 1000 - crease)).toBeLessThanOrEqual(0.0001)
  await renderDxf(page, text, name)
  await page.getByText('文件已保存').waitFor()

  const pdf = await exported(page, sheet, '导出PDF')
  expect(pdf.name).toBe(`刀模-${size}.pdf`)
  expect(readFileSync(pdf.path).subarray(0, 5).toString()).toBe('%PDF-')
  // A non-zero exit throws, so a PDF that `pdftoppm` can't render fails the test here. With
  // `-singlefile` the picture gets the given name plus `.png`, without a page number.
  execFileSync('pdftoppm', ['-png', '-r', '150', '-singlefile', pdf.path, join(SHOTS, `dieline-${name}-pdf`)])
  writeFileSync(join(SHOTS, `dieline-${name}-times.json`), JSON.stringify({ dxfMs: dxf.ms, pdfMs: pdf.ms }))
  expect(dxf.ms).toBeGreaterThan(0)
  expect(pdf.ms).toBeGreaterThan(0)
  return { reading, cut, crease }
}

describe('dielines in the browser', () => {
  it('exports postal preset 4 (B, inside slotted) as DXF and PDF matching the shown rule and sheet', async () => {
    const { page, context } = await openCalculator('zhixiang', '对口箱计算器')
    try {
      await tap(page, '箱型', '4 350*190*230', '返回', '楞', '楞', '径', '确定')
      await page.getByRole('button', { name: /^板长/ }).click()
      const sheet = page.getByRole('dialog', { name: '展开图' })
      await sheet.waitFor()
      // the figures by hand: 4.2930 m of cut, 3.1008 m of crease, 30 RMB/m on both and 100
      await expect.poll(() => sheet.getByLabel('切线长度').textContent()).toBe('4.2930m')
      await expect(sheet.getByLabel('压线长度').textContent()).resolves.toBe('3.1008m')
      // (4.2930 + 3.1008) × 30 + 100 = 321.814, shown with two decimals.
      await expect(sheet.getByLabel('刀模费', { exact: true }).textContent()).resolves.toBe('321.81RMB')
      const { reading } = await exportBoth(page, 'postal4', '350x190x230')
      expect(reading.box).toEqual({ minX: 0, minY: 0, maxX: 1131, maxY: 430 })

      await sheet.getByLabel('纸板宽').fill('1400')
      await sheet.getByLabel('纸板长').fill('2400')
      // Three blanks of 430 take 1290 of the 1400 width and two of 1131 take 2262 of the 2400
      // length, which makes six. Their boxes cover 2,917,980 of 3,360,000 mm², or 86.8 %.
      await expect(sheet.getByLabel('每张个数').textContent()).resolves.toBe('6')
      await expect(sheet.getByLabel('利用率').textContent()).resolves.toBe('86.8%')
      await sheet.getByRole('region', { name: '拼版' }).screenshot({ path: join(SHOTS, 'dieline-postal4-ups.png') })

      await sheet.getByLabel('刀模单价').fill('40')
      // Only the price per metre has changed: 7.3938 × 40 + 100 = 395.752.
      await expect(sheet.getByLabel('刀模费', { exact: true }).textContent()).resolves.toBe('395.75RMB')
      await sheet.getByRole('button', { name: '保存刀模参数' }).click()
      await page.getByText('刀模参数已保存').waitFor()
    } finally {
      await context.close()
    }
  })

  it('exports mailer preset 4 with its ears, dust flaps and tuck', async () => {
    const { page, context } = await openCalculator('feijihe', '飞机盒计算器')
    try {
      await tap(page, '箱型', '4 250*200*70', '确定')
      await page.getByRole('button', { name: /^板宽/ }).click()
      const { reading } = await exportBoth(page, 'mailer4', '250x200x70')
      expect(reading.box).toEqual({ minX: 0, minY: 0, maxX: 626, maxY: 556 })
      // The drawing may carry other texts as well, and their order is free.
      expect(reading.texts.map((t) => t.text)).toEqual(expect.arrayContaining(['耳片 70', '防尘翼 67.4', '插舌 70', '楞向', '外面']))
    } finally {
      await context.close()
    }
  })

  it('offers no export for a size no die can be cut from, and says why', async () => {
    const { page, context } = await openCalculator('zhixiang', '对口箱计算器')
    try {
      // a height of 20 leaves the glue tab's two 15° tapers crossing
      await tap(page, '3', '5', '0', '长', '1', '9', '0', '宽', '2', '0', '高', '确定')
      await page.getByRole('button', { name: /^板长/ }).click()
      const sheet = page.getByRole('dialog', { name: '展开图' })
      await sheet.getByText('箱高太小，粘口两端斜角相交，无法做刀模').waitFor()
      // `count` doesn't wait, so it is read only after the reason is on the sheet; a zero taken
      // before the sheet had its content would prove nothing.
      await expect(sheet.getByRole('button', { name: '导出DXF' }).count()).resolves.toBe(0)
      await expect(sheet.getByRole('button', { name: '导出PDF' }).count()).resolves.toBe(0)
    } finally {
      await context.close()
    }
  })
})
