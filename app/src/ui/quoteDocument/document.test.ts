/*
 * Checks the text of the customer quote apart from any drawing: its lines, head, blank and file
 * names. Three sample quotes, a carton, a mailer and a board, go through `quoteDocumentOf` or the
 * naming functions, and the resulting strings are compared with literal Chinese text. The carton's
 * results are computed from the same inputs and flute heights that later rebuild its blank, so the
 * two agree until a test changes a height. The mailer and the board carry typed-in results, since
 * their tests only print them.
 */
import { describe, expect, it } from 'vitest'
import type { BoardQuoteInputs, BoxQuoteInputs } from '../../../../common/quotes'
import { computeCarton, sizeCarton } from '../../domain/cartonBlank'
import { cartonGeometry } from '../../domain/blankGeometry'
import { blankOfQuote } from './blank'
import { boardGrade, pdfFileName, pictureFileName, quoteDocumentOf, quoteTotal, type DocumentQuote } from './document'

const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }
const LETTERHEAD = { company: '杭州恒达纸品有限公司', contact: '李工', phone: '0571-88886666' }
// Local noon of 2026-12-25.
const CREATED = new Date(2026, 11, 25, 12).getTime()

/**
 * The length has a fraction on purpose: the size line cuts 350.7 to 350 instead of rounding it to
 * 351.
 */
const boxInputs: BoxQuoteInputs = { boxType: '对口箱', flute: 'B', mode: 2, length: 350.7, width: 190, height: 230, compression: 100, boardPrice: 4, margin: 25 }
/**
 * Worked out rather than typed in, because the blank is kept only when its length and width
 * strictly equal the ones in these results.
 */
const cartonResults = computeCarton({ inputs: boxInputs, flute: 'B', mode: 2 }, HEIGHTS)

const carton: DocumentQuote = {
  kind: 'carton',
  customer: { name: '宏远电器', contact: '王经理' },
  inputs: boxInputs,
  results: cartonResults,
  quantity: 1000,
  validityDays: 7,
  status: '待定',
  note: '含运费',
  number: 'BJ20261225-003',
  createdAt: CREATED,
}

/**
 * Covers the empty cases at once: blank customer, quantity 0, no note and no number. Validity and
 * creation time still come from the carton.
 */
const mailer: DocumentQuote = {
  ...carton,
  kind: 'mailer',
  customer: { name: '', contact: '' },
  inputs: { ...boxInputs, boxType: '飞机盒', flute: 'E', mode: 5, length: 250, width: 200, height: 70 },
  results: { blankLength: 466, blankWidth: 563, area: 0.26, edgeCrush: 120.5, paperPrice: 1.05, sellingPrice: 1.31 },
  quantity: 0,
  note: '',
  number: null,
}

const layers: BoardQuoteInputs['layers'] = [
  { kind: '平纸克重', grammage: 250, price: 4200, burst: 3, ringCrush: 8 },
  { kind: '瓦纸克重', grammage: 120, price: 2800, burst: 1.6, ringCrush: 6 },
  { kind: '平纸克重', grammage: 110, price: 2600, burst: 2, ringCrush: 6 },
  { kind: '瓦纸克重', grammage: 120, price: 2800, burst: 1.6, ringCrush: 6 },
  { kind: '平纸克重', grammage: 200, price: 3900, burst: 3, ringCrush: 8 },
]

const board: DocumentQuote = {
  kind: 'board',
  customer: { name: '宏远电器', contact: '' },
  inputs: { structure: '5/AB', layers, fee: 0.5, margin: 20, factors: { A: 1.5, B: 1.4, C: 1.45, E: 1.25 }, pricing: 'plain' },
  results: { price: 4.8, sellingPrice: 6, edgeCrush: 7800, burst: 1200 },
  quantity: 500,
  validityDays: 30,
  status: '待定',
  note: '',
  number: 'BJ20261225-004',
  createdAt: CREATED,
}

/**
 * Flattens each line to "label value", so one comparison covers wording and order. The blank is
 * null because it adds no lines.
 */
const lines = (quote: DocumentQuote, showCost: boolean) =>
  quoteDocumentOf(quote, { letterhead: LETTERHEAD, showCost, blank: null }).lines.map(({ label, value }) => `${label} ${value}`)

describe('the lines of the customer quote', () => {
  // Inside or outside size follows the mode's label, looked up at `mode - 1` in the table for the
  // quote's kind: carton mode 2 reads as inside, mailer mode 5 as outside. Cost lines come last,
  // after the total.
  it.each([
    ['a carton', carton, false, ['客户 宏远电器  王经理', '箱型 对口箱', '内径尺寸 350×190×230mm', '楞型 B', '数量 1000箱', '单价/箱 2.45RMB', '合计 2450RMB']],
    ['a carton, with cost', carton, true, ['客户 宏远电器  王经理', '箱型 对口箱', '内径尺寸 350×190×230mm', '楞型 B', '数量 1000箱', '单价/箱 2.45RMB', '合计 2450RMB', '纸价/箱 1.96RMB', '边压要求 313.94N/m']],
    // No customer, no quantity: neither line, nor a total.
    ['a mailer in an outside mode', mailer, false, ['箱型 飞机盒', '外径尺寸 250×200×70mm', '楞型 E', '单价/箱 1.31RMB']],
    ['a board', board, false, ['客户 宏远电器', '材质 5/AB 250平/120瓦/110平/120瓦/200平', '数量 500㎡', '单价/㎡ 6RMB/㎡', '合计 3000RMB']],
    ['a board, with cost', board, true, ['客户 宏远电器', '材质 5/AB 250平/120瓦/110平/120瓦/200平', '数量 500㎡', '单价/㎡ 6RMB/㎡', '合计 3000RMB', '纸价/㎡ 4.8RMB/㎡', '边压要求 7800N/m']],
  ] as const)('%s', (_, quote, showCost, expected) => {
    expect(lines(quote, showCost)).toEqual(expected)
  })

  it('never shows the cost or the required edge crush unless asked', () => {
    // The exact lists above would miss a cost line under new wording elsewhere; this looks for the
    // labels themselves in all three kinds of quote, and names the kind when it fails.
    for (const quote of [carton, mailer, board]) {
      const shown = lines(quote, false).join('\n')
      for (const hidden of ['纸价', '边压']) expect(shown, quote.kind).not.toContain(hidden)
    }
  })

  it('dashes a price the quote has none of, and leaves out a grade before a structure', () => {
    // The quantity stays at 500, so the total line is still written and shows a dash; with
    // quantity 0 it would be absent instead.
    const empty: DocumentQuote = { ...board, inputs: { ...board.inputs, structure: null, layers: [] }, results: { price: null, sellingPrice: null, edgeCrush: null, burst: null } }
    expect(lines(empty, true)).toEqual(['客户 宏远电器', '数量 500㎡', '单价/㎡ —', '合计 —', '纸价/㎡ —', '边压要求 —'])
  })

  // A missing grammage becomes a dash in its own layer, no layers leave the bare structure without
  // a trailing space, and a null structure gives an empty grade even when layers are present.
  it.each([
    [{ structure: '3/B', layers: [layers[0], { ...layers[1], grammage: null }, layers[4]] }, '3/B 250平/—瓦/200平'],
    [{ structure: '3/E', layers: [] }, '3/E'],
    [{ structure: null, layers }, ''],
  ] as const)('grades %j as %j', (inputs, grade) => {
    expect(boardGrade(inputs)).toBe(grade)
  })
})

describe('the head of the customer quote', () => {
  it('gives the maker, the number, the date and the day it holds until', () => {
    // Seven days from 25 December cross both a month and a year end, giving 2027-01-01.
    const doc = quoteDocumentOf(carton, { letterhead: LETTERHEAD, showCost: false, blank: null })
    expect([doc.company, doc.contact, doc.number, doc.date, doc.validUntil, doc.note]).toEqual([
      '杭州恒达纸品有限公司',
      '联系人 李工  电话 0571-88886666',
      '单号 BJ20261225-003',
      '日期 2026-12-25',
      '有效期至 2027-01-01',
      '含运费',
    ])
  })

  it('says "未保存" without a number and leaves the maker out without a letterhead', () => {
    const doc = quoteDocumentOf(mailer, { letterhead: null, showCost: false, blank: null })
    expect([doc.company, doc.contact, doc.number]).toEqual(['', '', '单号 未保存'])
    // With only a phone, the contact part must vanish along with the two spaces that would
    // separate it.
    expect(quoteDocumentOf(mailer, { letterhead: { company: '', contact: '', phone: '123' }, showCost: false, blank: null }).contact).toBe('电话 123')
  })

  it('draws the blank only while it is the one the results give', () => {
    // The assertion is needed because the geometry may be null; these inputs do give one.
    const blank = cartonGeometry(sizeCarton({ inputs: boxInputs, flute: 'B', mode: 2 }, HEIGHTS))!
    expect(blankOfQuote(carton, HEIGHTS)).toEqual(blank)
    // Identity, not equality: an agreeing blank is handed through as the same object.
    expect(quoteDocumentOf(carton, { letterhead: null, showCost: false, blank }).blank).toBe(blank)
    // The flute heights changed since the quote was worked out: another blank.
    const other = blankOfQuote(carton, { ...HEIGHTS, B: 3 })
    // A B flute of 3 instead of 2.6 changes the blank's size, so it no longer matches the stored
    // results and is dropped.
    expect(quoteDocumentOf(carton, { letterhead: null, showCost: false, blank: other }).blank).toBeNull()
    expect(blankOfQuote(board, HEIGHTS)).toBeNull()
  })

  // Without a number the two names differ: the PDF says unsaved, while the picture of a box takes
  // its sizes, 250x200x70. A board has no such sizes, so both of its names say unsaved.
  it.each([
    [carton, '报价-BJ20261225-003.pdf', '报价-BJ20261225-003.png'],
    [mailer, '报价-未保存.pdf', '报价-250x200x70.png'],
    [{ ...board, number: null }, '报价-未保存.pdf', '报价-未保存.png'],
  ])('names the files of %#', (quote, pdf, png) => {
    expect([pdfFileName(quote), pictureFileName(quote)]).toEqual([pdf, png])
  })

  it.each([
    [2.45, 1000, 2450],
    // 0.65 × 3 is 1.9500000000000002 in binary
    [0.65, 3, 1.95],
    [2.45, 0, null],
    [null, 10, null],
  ])('totals %s a unit for %s as %s', (price, quantity, total) => {
    // `toBe` compares exactly, so a total left with binary residue would fail. Quantity 0 gives
    // null, not 0, as does a missing price.
    expect(quoteTotal(price, quantity)).toBe(total)
  })
})
