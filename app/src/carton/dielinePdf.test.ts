/*
 * Checks the page layout from bare sizes, then makes a real PDF and looks at its pixels. The
 * second test takes one carton through layout, pictures and dielinePdf, has pdftoppm turn the page
 * into a PNG and samples points whose place it works out from the layout. The pdftoppm program
 * must be on the path. Files go to a temporary directory made on loading and removed after the
 * last test.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { afterAll, describe, expect, it } from 'vitest'
import { cartonGeometry } from '../domain/blankGeometry'
import { sizeCarton } from '../domain/cartonBlank'
import type { Dieline } from '../domain/dieline'
import { dielineOf, dieRules } from '../domain/dielineRules'
import { dielinePdf } from './dielinePdf'
import { pdfLayout } from './dielinePdfLayout'
import { labelsPicture, PRINT_DPI, titleCells, titlePicture } from './dielinePrint'

const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }
const dir = mkdtempSync(join(tmpdir(), 'dieline-pdf-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

function postalFour(): Dieline {
  const box = { inputs: { length: 350, width: 190, height: 230, compression: null, boardPrice: null, margin: null }, flute: 'B', mode: 2 }
  const sizing = sizeCarton(box, HEIGHTS)
  const outcome = dielineOf(cartonGeometry(sizing), sizing.t, { taperAngle: 15 })
  if (outcome?.kind !== 'dieline') throw new Error('no dieline')
  return outcome.dieline
}

/** A plain PNG of the picture's size, standing in for what the phone's canvas paints. */
function blankPng(width: number, height: number, alpha: number): Uint8Array {
  const png = new PNG({ width, height })
  png.data.fill(255)
  // Pixels are four bytes, red, green, blue and alpha, so starting at 3 in steps of 4 touches
  // alpha alone and leaves the white as it is.
  for (let i = 3; i < png.data.length; i += 4) png.data[i] = alpha
  return PNG.sync.write(png)
}

/**
 * Red, green and blue of one pixel. Both coordinates are rounded before the offset is formed, or a
 * fraction of a row would shift the reading sideways: in a page 100 wide, (2, 1) starts at byte
 * (100 + 2) * 4 = 408.
 */
const at = (png: PNG, x: number, y: number) => [...png.data.subarray((png.width * Math.round(y) + Math.round(x)) * 4, (png.width * Math.round(y) + Math.round(x)) * 4 + 3)]

describe('the dieline PDF', () => {
  it.each([
    { size: [200, 100], paper: 'A4', scale: 1 },
    { size: [300, 150], paper: 'A3', scale: 1 },
    { size: [1131, 430], paper: 'A4', scale: 5 },
    { size: [626, 556], paper: 'A4', scale: 5 },
    { size: [2400, 900], paper: 'A4', scale: 10 },
    { size: [5000, 2000], paper: 'A4', scale: 20 },
    { size: [7000, 4000], paper: 'A3', scale: 20 },
  ])('prints $size.0 × $size.1 at 1:$scale on $paper', ({ size: [length, width], paper, scale }) => {
    // The cast is enough because pdfLayout reads just length and width. Scale comes before paper:
    // 300 × 150 is too wide for the 267 mm free on A4 and goes to A3 at 1:1, not to A4 at 1:2.
    const layout = pdfLayout({ length, width } as Dieline)
    expect({ paper: layout.paper, scale: layout.scale }).toEqual({ paper, scale })
  })

  it('renders postal preset 4 with pdftoppm: A4 landscape, cut solid black, crease dashed blue, at 1:5', async () => {
    const die = postalFour()
    const layout = pdfLayout(die)
    const rules = dieRules(die.paths, { ruleRate: 30, baseCharge: 100 })
    const facts = { company: '恒达纸品', customer: '', box: '对口箱', size: '350×190×230mm', flute: 'B', board: '1131×430mm', date: '2026-12-26' }
    const title = titlePicture(facts, rules, layout)
    const labels = labelsPicture(die, layout)
    // pictures painted at print resolution
    expect(title.width / (layout.title.width / 25.4)).toBeGreaterThanOrEqual(200)
    // An empty customer reads as a dash, and lengths keep four decimals even when the last is
    // zero.
    expect(titleCells(facts, rules, layout)).toEqual(expect.arrayContaining([['比例', '1:5'], ['切线长度', '4.2930m'], ['客户', '—'], ['刀模费', '321.81RMB']]))
    // The labels picture gets alpha 0, so it adds no ink where the rule is sampled below; the
    // title is opaque white.
    const bytes = await dielinePdf(die, layout, { title: blankPng(title.width, title.height, 255), labels: blankPng(labels.width, labels.height, 0) }, '刀模-350x190x230')
    const file = join(dir, 'die.pdf')
    writeFileSync(file, bytes)
    const dpi = 300
    // With -singlefile the output is page.png, without a page number in its name.
    execFileSync('pdftoppm', ['-png', '-r', String(dpi), '-singlefile', file, join(dir, 'page')])
    const page = PNG.sync.read(readFileSync(join(dir, 'page.png')))
    // Set DIELINE_PAGE to a path to keep the rendered page, since the directory is deleted
    // afterwards.
    if (process.env.DIELINE_PAGE) writeFileSync(process.env.DIELINE_PAGE, readFileSync(join(dir, 'page.png')))
    const px = dpi / 25.4
    // A4 is 297 mm, about 3507.9 pixels at 300 dpi, so the whole-pixel page can't match exactly.
    expect(Math.abs(page.width - 297 * px)).toBeLessThan(1.5)
    expect(Math.abs(page.height - 210 * px)).toBeLessThan(1.5)
    // From millimetres on the blank to pixels on the page. For x = 200 at 1:5 the origin is 30.4
    // mm, so the point lies at 30.4 + 40 = 70.4 mm, about pixel 831.
    const onPage = (x: number, y: number) => [(layout.origin.x + x / layout.scale) * px, (layout.origin.y + y / layout.scale) * px]
    // the top edge of the first length panel's flap is cut rule; the flap crease below it a blue dash or gap
    const [cx, cy] = onPage(200, 0)
    // The largest channel is low just for dark ink, so blue would not pass as black. The darkest
    // of three neighbouring rows is taken because rounding may miss the line by a pixel.
    const cutInk = Math.min(...[-1, 0, 1].map((d) => Math.max(...at(page, cx, cy + d))))
    expect(cutInk).toBeLessThan(110)
    // 120 samples, 1 mm apart on the blank and 0.2 mm on paper, cover 24 mm. A dash and its gap
    // take 9 points, about 3.2 mm, so the row must meet both blue and white.
    const creaseRow = [...Array(120).keys()].map((i) => at(page, onPage(100 + i, 100)[0], onPage(0, 100)[1]))
    expect(creaseRow.some(([r, g, b]) => b > 150 && r < 140)).toBe(true)
    expect(creaseRow.some(([r, g, b]) => r > 230 && g > 230 && b > 230)).toBe(true)
    expect(PRINT_DPI).toBeGreaterThanOrEqual(200)
  })
})
