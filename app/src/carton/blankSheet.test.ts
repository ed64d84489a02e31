/*
 * Tests the drawing sheet and the sharing of its quote through the whole calculator model, with
 * fakes standing behind the network, painter, files and dialogs. A test opens a screen, waits for
 * it to settle and confirms a known box, then acts on the sheet and reads the model's shown fields
 * or what the fakes recorded. The order matters: flute heights must have arrived before a confirm,
 * and a confirm must give a blank before the sheet opens or a quote goes out.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '../platform/fakes'
import type { FakeFiles } from '../platform/fakes'
import type { Picture } from '../platform/types'
import type { Calculator } from './calculator'
import { ACCOUNT, enter, openCalculator, press, type OpenOptions } from '../../test/calculatorHarness'

const LETTERHEAD = { company: '杭州恒达纸品有限公司', contact: '李工', phone: '0571-88886666' }

const open = (screen: 'zhixiang' | 'feijihe' = 'zhixiang', options?: OpenOptions) => openCalculator<Calculator>(screen, options)

/** Postal preset 4 with compression, price and margin; flute B, inside slotted: 1131 × 430 mm. */
function confirmPostalFour(model: Calculator): void {
  // Each number is typed first, then taken by the field named after it. The blank's 1.131 × 0.43 m
  // rounds to 0.49 ㎡; at 4 RMB/㎡ that costs 1.96 RMB, and 25% on top gives the selling price of
  // 2.45 RMB behind the totals below.
  enter(model, '100', '空抗')
  enter(model, '4', '板价')
  enter(model, '25', '毛利')
  // The postal panel has to be on show, since a preset key fills from the panel shown and fills
  // nothing on the keypad.
  press(model, '箱型')
  model.press(model.panels.find((p) => p.panel === 'postal')!.rows.flat().find((k) => k.text === '350*190*230')!)
  // The carton screen opens on AB, outside slotted: two flute steps go through A to B, one mode
  // step goes to inside slotted.
  press(model, '楞', '楞', '径', '确定')
}

const blankCells = (model: Calculator) =>
  model.view.fieldRows.flatMap((row) => row.cells).filter((cell) => cell.label === '板长' || cell.label === '板宽')

/**
 * Other shapes give an empty list, so the texts alone remain, in drawing order, which the position
 * checks below rely on.
 */
const textsOf = (picture: Picture) => picture.shapes.flatMap((shape) => (shape.kind === 'text' ? [shape.text] : []))

describe('the drawing sheet', () => {
  it('opens from "板长" and "板宽" only once a confirm gave a blank', async () => {
    const { model } = open()
    await settle()
    // Not awaited: a step changes the state before its call returns, and the promise covers only
    // the effects that follow.
    model.openBlankSheet()
    expect(model.sheet.open).toBe(false)
    expect(blankCells(model).map((cell) => cell.action)).toEqual([undefined, undefined])

    confirmPostalFour(model)
    expect(blankCells(model).map((cell) => cell.action)).toEqual(['openBlankSheet', 'openBlankSheet'])
    model.openBlankSheet()
    expect(model.sheet.open).toBe(true)
    expect(model.sheet.drawing?.title).toBe('展开图 1131×430mm')
    model.closeBlankSheet()
    expect(model.sheet.open).toBe(false)
  })

  it('keeps the confirmed blank while new sizes are typed, and drops it on a confirm without a blank or a reset', async () => {
    const { model } = open()
    await settle()
    confirmPostalFour(model)
    // The drawing is made from the last confirm, not from the inputs, so a new length leaves its
    // title alone.
    enter(model, '600', '长')
    expect(model.sheet.drawing?.title).toBe('展开图 1131×430mm')

    model.openBlankSheet()
    // An empty entry empties the height, so the next confirm has no full size to make a blank
    // from.
    enter(model, '', '高')
    press(model, '确定')
    expect([model.sheet.open, model.sheet.heading, blankCells(model)[0].action]).toEqual([false, null, undefined])

    // With a height again the confirm gives a blank, so the reset has an open sheet to close.
    enter(model, '230', '高')
    press(model, '确定')
    model.openBlankSheet()
    press(model, '重置')
    expect([model.sheet.open, model.sheet.heading]).toEqual([false, null])
  })

  it('draws the mailer blank of its own confirm', async () => {
    const { model } = open('feijihe')
    await settle()
    enter(model, '250', '长')
    enter(model, '200', '宽')
    enter(model, '70', '高')
    // No compression, price or margin is typed: the three sizes are enough for a blank.
    press(model, '确定')
    model.openBlankSheet()
    expect(model.sheet.drawing?.title).toBe('展开图 626×556mm')
  })

  it('takes whole boxes for the quantity and shows their total at the selling price', async () => {
    const { model } = open()
    await settle()
    confirmPostalFour(model)
    // Letters and leading zeros fall away, leaving 12 boxes; 12 × 2.45 = 29.4 RMB.
    model.typeQuantity('0012a')
    expect([model.sheet.quantity, model.sheet.total]).toEqual(['12', '29.4RMB'])
    model.typeQuantity('')
    expect(model.sheet.total).toBe('')
  })
})

describe('sharing the quote', () => {
  it('paints the customer quote under the letterhead, with the date and the quantity, and shares it as a named PNG', async () => {
    const { model, fake } = open()
    fake.http.routes['/api/letterhead'] = () => LETTERHEAD
    await settle()
    confirmPostalFour(model)
    model.typeQuantity('1000')
    // Left unawaited so that the sheet can be seen, and tapped again, while the share is still
    // running.
    const sharing = model.shareQuote()
    expect(model.sheet.sharing).toBe(true)
    await model.shareQuote()
    await sharing
    expect(model.sheet.sharing).toBe(false)

    // the second tap, while the first was under way, did nothing
    expect(fake.painter.pictures).toHaveLength(1)
    const [picture] = fake.painter.pictures
    expect(picture.width).toBe(1080)
    expect(textsOf(picture)).toEqual(expect.arrayContaining([LETTERHEAD.company, '日期 2026-01-15', '单号 未保存', '1000箱', '2450RMB', '展开图 1131×430mm']))
    // Paper cost and edge crush are internal figures, which stay out while "显示成本" is off.
    expect(textsOf(picture).join()).not.toMatch(/纸价|边压/)
    expect(fake.files.shared).toHaveLength(1)
    const [{ file, title }] = fake.files.shared
    expect([file.name, file.type, title]).toEqual(['报价-350x190x230.png', 'image/png', '报价单'])
    // The fake painter writes the picture's size as the file's content, which ties the shared file
    // to the painted picture.
    expect(await file.data.text()).toBe(`1080x${picture.height}`)
  })

  it('adds the cost and the required edge crush with "显示成本", and uses the kept letterhead offline', async () => {
    const { model, fake } = open()
    await settle()
    // No letterhead route is set here, so the load has to fall back on this copy, kept under the
    // account's own key.
    fake.platform.store.setItem(`tessaro.lastLetterhead:${ACCOUNT}`, JSON.stringify(LETTERHEAD))
    confirmPostalFour(model)
    await model.showCost(true)
    expect(model.sheet.showCost).toBe(true)
    await model.shareQuote()
    expect(textsOf(fake.painter.pictures[0])).toEqual(expect.arrayContaining([LETTERHEAD.company, '纸价/箱', '1.96RMB', '边压要求', '313.94N/m']))
  })

  it('adds the rule lengths and die fee shown under the drawing with "显示刀模费", and leaves them off after', async () => {
    const { model, fake } = open()
    await settle()
    confirmPostalFour(model)
    model.typeQuantity('1000')
    await model.openBlankSheet()
    await settle()
    // Read from the sheet instead of written out here, so the document is held to the very figures
    // the user sees.
    const { cut, crease, fee } = model.dieSheet.shown
    expect([cut, crease, fee].every((figure) => /^\d+\.\d{4}m$|RMB$/.test(figure))).toBe(true)
    await model.dieSheet.showDieFee(true)
    await model.shareQuote()
    const on = textsOf(fake.painter.pictures[0])
    expect(on).toEqual(expect.arrayContaining(['切线长度', cut, '压线长度', crease, '刀模费', fee]))
    // after the goods and their price
    expect(on.indexOf('切线长度')).toBeGreaterThan(on.indexOf('1000箱'))
    // indexOf gives -1 for a missing text, which would let the order check above pass; this rules
    // that out.
    expect(on.indexOf('1000箱')).toBeGreaterThan(0)
    await model.dieSheet.showDieFee(false)
    await model.shareQuote()
    // The second share adds its own picture, so index 1 is the one painted after the switch went
    // off.
    expect(textsOf(fake.painter.pictures[1]).join()).not.toMatch(/切线长度|压线长度|刀模费/)
  })

  it('exports an A4 PDF named for the unsaved quote, and says it was saved', async () => {
    const { model, fake } = open()
    await settle()
    confirmPostalFour(model)
    // A plain share ends silently; a download is the outcome that brings the notice checked below.
    fake.files.outcome = 'downloaded'
    const exporting = model.exportQuotePdf()
    expect(model.sheet.exporting).toBe(true)
    await exporting
    expect(model.sheet.exporting).toBe(false)
    const [{ file }] = fake.files.shared
    expect([file.name, file.type]).toEqual(['报价-未保存.pdf', 'application/pdf'])
    // A PDF file begins with these five characters, so the bytes are checked and not just the
    // declared type.
    expect(new TextDecoder().decode(await file.data.arrayBuffer()).slice(0, 5)).toBe('%PDF-')
    expect(fake.painter.pictures[0].width).toBe(1654)
    expect(fake.dialogs.notices.map((n) => n.text)).toEqual(['报价单PDF已保存'])
  })

  it.each<[string, FakeFiles['outcome'], string[], string[]]>([
    ['shared', 'shared', [], []],
    ['closed share sheet', 'cancelled', [], []],
    ['download', 'downloaded', ['报价单图片已保存'], []],
    ['failed share', 'failed', [], ['报价单生成失败，请重试']],
  ])('after a %s says %j and alerts %j', async (_, outcome, notices, alerts) => {
    const { model, fake } = open()
    await settle()
    confirmPostalFour(model)
    fake.files.outcome = outcome
    await model.shareQuote()
    expect(fake.dialogs.notices.map((n) => n.text)).toEqual(notices)
    expect(fake.dialogs.alerts.map((a) => a.text)).toEqual(alerts)
    // The flag must clear after a failure too, or each later share would be refused as still under
    // way.
    expect(model.sheet.sharing).toBe(false)
  })

  it('alerts and shares nothing when the picture cannot be painted', async () => {
    const { model, fake } = open()
    await settle()
    confirmPostalFour(model)
    fake.painter.fails = true
    await model.shareQuote()
    // Painting comes before handing over, so a failed picture leaves no file behind, and the user
    // gets one alert.
    expect(fake.files.shared).toEqual([])
    expect(fake.dialogs.alerts.map((a) => a.text)).toEqual(['报价单生成失败，请重试'])
  })
})
