/*
 * Checks the two renderings of one carton quote, the phone picture and the A4 page. documentOf
 * builds the document with a chosen cost switch and note, a renderer lays it out, and the tests
 * read the resulting shapes as data, so nothing is painted. Texts of both go through heldInside in
 * pixels; the page's lines are checked apart because they are in points.
 */
import { describe, expect, it } from 'vitest'
import { cartonGeometry } from '../../domain/blankGeometry'
import { computeCarton, sizeCarton } from '../../domain/cartonBlank'
import type { Picture, Shape } from '../../platform/types'
import { quoteDocumentOf, type DocumentQuote, type QuoteDocument } from './document'
import { wrapped } from './layout'
import { A4_POINTS, PAGE_DPI, pdfPage } from './pdfPage'
import { PICTURE_WIDTH, quoteDocumentPicture } from './picture'

const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }
/**
 * The priced results and the blank are both computed from this box, so the drawing and the figures
 * describe the same carton.
 */
const box = { inputs: { length: 350, width: 190, height: 230, compression: 100, boardPrice: 4, margin: 25 }, flute: 'B', mode: 2 }
/**
 * Month index 11 is December: 25 December 2026 plus 7 days of validity gives the expected
 * 2027-01-01.
 */
const quote: DocumentQuote = {
  kind: 'carton',
  customer: { name: '宏远电器', contact: '' },
  inputs: { boxType: '对口箱', flute: 'B', mode: 2, ...box.inputs },
  results: computeCarton(box, HEIGHTS),
  quantity: 1000,
  validityDays: 7,
  status: '待定',
  note: '',
  number: 'BJ20261225-003',
  createdAt: new Date(2026, 11, 25, 12).getTime(),
}
const blank = cartonGeometry(sizeCarton(box, HEIGHTS))!
const LONG_COMPANY = '一个名字很长很长很长很长很长很长很长很长很长很长很长的纸箱包装有限公司'

const documentOf = (showCost: boolean, note = ''): QuoteDocument =>
  quoteDocumentOf({ ...quote, note }, { letterhead: { company: LONG_COMPANY, contact: '李工', phone: '0571-88886666' }, showCost, blank })

const texts = (shapes: readonly Shape[]) => shapes.flatMap((shape) => (shape.kind === 'text' ? [shape.text] : []))

/** Every text's room lies inside the width, every text above the foot (the drawing's own labels fit their parts). */
function heldInside(picture: Picture): void {
  for (const shape of picture.shapes) {
    if (shape.kind !== 'text' || shape.maxWidth === undefined) continue
    const width = shape.maxWidth
    // x is the right edge for 'end', the centre for 'middle', otherwise the left edge: an 'end'
    // text at 1016 with room 400 spans 616 to 1016.
    const left = shape.anchor === 'end' ? shape.x - width : shape.anchor === 'middle' ? shape.x - width / 2 : shape.x
    expect([left, left + width].every((x) => x >= 0 && x <= picture.width), shape.text).toBe(true)
    expect(shape.y, shape.text).toBeLessThan(picture.height)
  }
}

describe('the quote picture', () => {
  it('is phone wide and holds the head, the lines and the drawing, without the cost', () => {
    const picture = quoteDocumentPicture(documentOf(false))
    expect(picture.width).toBe(PICTURE_WIDTH)
    expect(texts(picture.shapes)).toEqual(
      expect.arrayContaining([LONG_COMPANY, '联系人 李工  电话 0571-88886666', '报价单', '单号 BJ20261225-003', '有效期至 2027-01-01', '内径尺寸', '350×190×230mm', '1000箱', '2450RMB', '展开图 1131×430mm']),
    )
    expect(texts(picture.shapes).join()).not.toMatch(/纸价|边压/)
    // With the cost on, the same labels must appear; otherwise renaming them would let the check
    // above pass for nothing.
    expect(texts(quoteDocumentPicture(documentOf(true)).shapes)).toEqual(expect.arrayContaining(['纸价/箱', '边压要求']))
  })

  it('keeps every text inside, a long note wrapped', () => {
    heldInside(quoteDocumentPicture(documentOf(true, '交货期十五天，'.repeat(40))))
  })

  // At 20 px a character, 60 px holds three, so five split into three and two; a newline breaks
  // the line however much room is left.
  it.each([
    ['', 100, ['']],
    ['一二三四五', 60, ['一二三', '四五']],
    ['ab\n一', 1000, ['ab', '一']],
  ])('wraps %j at %s px of 20 px text', (text, width, lines) => {
    expect(wrapped(text, width, 20)).toEqual(lines)
  })
})

describe('the PDF page', () => {
  it('is A4 at print resolution, its lines in points within the page', () => {
    const { picture, lines } = pdfPage(documentOf(true))
    // Whole pixels make this approximate: 595.28 points round to 1654 px, which is about 200.05
    // dpi, within the 0.5 allowed.
    expect(picture.width / (A4_POINTS.width / 72)).toBeCloseTo(PAGE_DPI, 0)
    expect(picture.height / (A4_POINTS.height / 72)).toBeCloseTo(PAGE_DPI, 0)
    expect(picture.shapes.some((shape) => shape.kind === 'line')).toBe(false)
    expect(lines.length).toBeGreaterThan(10)
    for (const line of lines) {
      for (const [x, y] of [[line.x1, line.y1], [line.x2, line.y2]]) {
        expect(x >= 0 && x <= A4_POINTS.width && y >= 0 && y <= A4_POINTS.height).toBe(true)
      }
    }
    heldInside(picture)
  })

  it('shrinks the drawing to keep the longest note on the page', () => {
    const page = pdfPage(documentOf(true, '交货期十五天，'.repeat(70)))
    // Picture y grows downwards, so the lowest point is the largest y; line y grows upwards from
    // the foot, so there the smallest must stay above 0.
    const lowest = Math.max(...page.picture.shapes.map((shape) => (shape.kind === 'rect' ? shape.y + shape.height : shape.kind === 'text' ? shape.y : 0)))
    expect(lowest).toBeLessThan(page.picture.height)
    expect(Math.min(...page.lines.map((line) => Math.min(line.y1, line.y2)))).toBeGreaterThan(0)
  })
})
