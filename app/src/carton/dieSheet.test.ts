/*
 * Checks the dieline part of the sheet at two levels. The first group, and the table of widths at
 * the end, feed events straight into the pure step function and compare the state and effects that
 * come back. The rest drive a whole calculator on fakes: postalFourSheet types a box, confirms it
 * and opens the sheet, and the tests then read the model, the fake store, the dialogs and the
 * shared files. Loading starts without being awaited, so settle has to run before anything loaded
 * is read.
 */
import { describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { readDxf } from '../../test/dxfReading'
import { ACCOUNT, enter, openCalculator, press } from '../../test/calculatorHarness'
import { settle, type RouteHandler } from '../platform/fakes'
import type { Calculator } from './calculator'
import { dieSheetStep, openingDieSheet, typedParameters, type DieSheetEvent, type DieSheetState } from './dieSheet'

/**
 * Rate and base charge differ from the defaults, so a fee of 415.75 instead of 321.81 shows that
 * these parameters were used.
 */
const MINE = { taperAngle: 15, ruleRate: 40, baseCharge: 120 }

describe('the dieline part of the sheet, step by step', () => {
  // Frozen, so a step that wrote to the state's own fields instead of copying it would throw here.
  const opened = (): DieSheetState => Object.freeze(openingDieSheet())
  const typed = (state: DieSheetState, name: 'taperAngle' | 'ruleRate' | 'baseCharge', text: string) =>
    dieSheetStep(state, { kind: 'typeParameter', name, text }, true).state

  // Untouched fields keep their default text, which is why typing the rate 40 alone saves a taper
  // of 15 and a base charge of 100. In the third row the rate is valid and the taper alone blocks
  // the save: one bad field refuses all three.
  it.each([
    { what: 'a typed rate is saved', typedRate: '40', effects: [{ kind: 'saveParameters', parameters: { taperAngle: 15, ruleRate: 40, baseCharge: 100 } }], saving: true },
    { what: 'an empty rate is refused with a reason', typedRate: '', effects: [{ kind: 'alert', text: '刀模参数保存失败，请重试' }], saving: false },
    { what: 'a taper of 45° is refused', typedRate: '30', taper: '45', effects: [{ kind: 'alert', text: '刀模参数保存失败，请重试' }], saving: false },
  ])('$what', ({ typedRate, taper, effects, saving }) => {
    let state = typed(opened(), 'ruleRate', typedRate)
    if (taper) state = typed(state, 'taperAngle', taper)
    const outcome = dieSheetStep(state, { kind: 'saveParameters' }, true)
    expect(outcome.effects).toEqual(effects)
    expect(outcome.state.saving).toBe(saving)
  })

  // A null outcome stands for an export that threw before it had a result, and is told like a
  // failed one. Sharing and cancelling stay silent, and every row has to clear `exporting`, or
  // later exports would be ignored.
  it.each([
    { outcome: 'downloaded' as const, effects: [{ kind: 'notice', text: '文件已保存', ms: 2000 }] },
    { outcome: 'shared' as const, effects: [] },
    { outcome: 'cancelled' as const, effects: [] },
    { outcome: 'failed' as const, effects: [{ kind: 'alert', text: '文件生成失败，请重试' }] },
    { outcome: null, effects: [{ kind: 'alert', text: '文件生成失败，请重试' }] },
  ])('an export that ended $outcome tells it so', ({ outcome, effects }) => {
    const started = dieSheetStep(opened(), { kind: 'export', format: 'pdf' }, true)
    expect(started.state.exporting).toBe('pdf')
    // a second tap while the file is written starts nothing
    expect(dieSheetStep(started.state, { kind: 'export', format: 'dxf' }, true).effects).toEqual([])
    const ended = dieSheetStep(started.state, { kind: 'exported', format: 'pdf', outcome }, true)
    expect([ended.state.exporting, ended.effects]).toEqual([null, effects])
  })

  // With `exportable` false the state must come back unchanged: if `exporting` were set without an
  // effect, no `exported` event would follow to clear it.
  it('exports nothing where the size gives no die', () => {
    const events: DieSheetEvent[] = [{ kind: 'export', format: 'dxf' }, { kind: 'export', format: 'pdf' }]
    for (const event of events) expect(dieSheetStep(opened(), event, false)).toEqual({ state: opened(), effects: [] })
  })

  it('reads typed parameters only within their ranges', () => {
    // Zero is inside the range, so a rate of 0 is a number to work with and not an empty field.
    expect(typedParameters({ taperAngle: '12.5', ruleRate: '0', baseCharge: '80' })).toEqual({ taperAngle: 12.5, ruleRate: 0, baseCharge: 80 })
    expect(typedParameters({ taperAngle: '-1', ruleRate: '30', baseCharge: '80' })).toBeNull()
    expect(typedParameters({ taperAngle: '15', ruleRate: 'abc', baseCharge: '80' })).toBeNull()
  })
})

/**
 * A real encoded picture, since the PDF writer is handed these bytes. It is a twentieth of the
 * asked size to stay quick, and at least one pixel each way, as a width of 8 would otherwise round
 * to 0.
 */
function pngOf(width: number, height: number): Blob {
  const png = new PNG({ width: Math.max(1, Math.round(width / 20)), height: Math.max(1, Math.round(height / 20)) })
  png.data.fill(255)
  return new Blob([new Uint8Array(PNG.sync.write(png))], { type: 'image/png' })
}

/** Postal preset 4, B flute, inside slotted, confirmed, with the sheet open. */
async function postalFourSheet(routes: Record<string, RouteHandler>) {
  const opened = openCalculator<Calculator>('zhixiang')
  // The routes must be in place before the first settle, because requests may start as soon as the
  // calculator is open.
  Object.assign(opened.fake.http.routes, routes)
  // Replaces the fake's painter but still records each picture, so that a test can count what was
  // painted.
  opened.fake.painter.jpeg = async (picture) => {
    opened.fake.painter.pictures.push(picture)
    return { kind: 'painted', data: pngOf(picture.width, picture.height) }
  }
  await settle()
  enter(opened.model, '350', '长')
  enter(opened.model, '190', '宽')
  enter(opened.model, '230', '高')
  // The sheet works on the confirmed blank, so the flute and mode keys come before 确定.
  press(opened.model, '楞', '楞', '径', '确定')
  await settle()
  await opened.model.openBlankSheet()
  // Opening the sheet starts the load without waiting for it; this lets the answers arrive.
  await settle()
  return opened
}

describe('the dieline part of the sheet on the fakes', () => {
  // Answers GET alone; any other method gets a 500, so a save sent by mistake could not pass as a
  // success.
  const dies = (answer: unknown): RouteHandler => (_body, _headers, request) => (request?.method === 'GET' ? answer : { status: 500, body: '' })

  it('works with the account\'s parameters, loaded as the sheet first opens, and keeps a copy for offline', async () => {
    const { model, fake, requestsTo } = await postalFourSheet({ '/api/die-parameters': dies(MINE), '/api/letterhead': () => ({ company: '恒达纸品', contact: '', phone: '' }) })
    // Exactly one GET: the sheet loads once on opening and saves nothing by itself.
    expect(requestsTo('/api/die-parameters').map((r) => r.method)).toEqual(['GET'])
    // 7.3938 m at 40 RMB/m and 120
    expect(model.dieSheet.shown.fee).toBe('415.75RMB')
    expect(model.dieSheet.state.company).toBe('恒达纸品')
    expect(JSON.parse(fake.store.getItem(`tessaro.lastDieParameters:${ACCOUNT}`)!)).toEqual(MINE)
  })

  it('works offline with the copy an earlier answer left on the phone', async () => {
    const first = await postalFourSheet({ '/api/die-parameters': dies(MINE) })
    const offline = await postalFourSheet({})
    // The second calculator has a store of its own, so the copy is carried over by hand. Its first
    // load ran before the copy was there, hence the explicit load on the next line.
    offline.fake.store.setItem(`tessaro.lastDieParameters:${ACCOUNT}`, first.fake.store.getItem(`tessaro.lastDieParameters:${ACCOUNT}`)!)
    await offline.model.dieSheet.load()
    expect([offline.model.dieSheet.state.from, offline.model.dieSheet.shown.fee]).toEqual(['kept', '415.75RMB'])
  })

  it('falls back to the defaults without an answer or a copy', async () => {
    const { model } = await postalFourSheet({})
    // The same 7.3938 m at the default 30 RMB/m and 100: 221.81 + 100 = 321.81.
    expect([model.dieSheet.state.from, model.dieSheet.shown.cut, model.dieSheet.shown.fee]).toEqual(['defaults', '4.2930m', '321.81RMB'])
  })

  it('hands over a DXF whose rule is the shown one, and a PDF', async () => {
    const { model, fake } = await postalFourSheet({ '/api/die-parameters': dies(MINE) })
    // Makes both exports end as downloads, the one outcome that raises a notice; the two notices
    // below rest on it.
    fake.files.outcome = 'downloaded'
    await model.dieSheet.exportDxf()
    await model.dieSheet.exportPdf()
    const [dxf, pdf] = fake.files.shared.map((s) => s.file)
    expect([dxf.name, dxf.type, pdf.name, pdf.type]).toEqual(['刀模-350x190x230.dxf', 'application/dxf', '刀模-350x190x230.pdf', 'application/pdf'])
    const read = readDxf(await dxf.data.text())
    // The file's lengths are in millimetres, so 4293.0 of cut reads as the 4.2930 m shown on the
    // sheet.
    expect((read.lengths.CUT / 1000).toFixed(4)).toBe('4.2930')
    expect(new TextDecoder().decode((await pdf.data.arrayBuffer()).slice(0, 5))).toBe('%PDF-')
    // the title block and the labels, painted for print
    expect(fake.painter.pictures).toHaveLength(2)
    expect(fake.dialogs.notices.map((n) => n.text)).toEqual(['文件已保存', '文件已保存'])
    expect(model.dieSheet.state.exporting).toBeNull()
  })

  it('tells a PDF that could not be painted, and stays ready for another tap', async () => {
    const { model, fake } = await postalFourSheet({})
    // One picture that can't be painted leaves the PDF without a file, so nothing is shared and
    // the export ends as failed.
    fake.painter.jpeg = async () => ({ kind: 'failed', reason: 'no canvas' })
    await model.dieSheet.exportPdf()
    expect(fake.files.shared).toEqual([])
    expect(fake.dialogs.alerts.map((a) => a.text)).toEqual(['文件生成失败，请重试'])
    expect(model.dieSheet.state.exporting).toBeNull()
  })

  it('saves typed parameters with PUT and says so', async () => {
    const stored: unknown[] = []
    // GET gives the account's old parameters and PUT echoes the new ones, so the taper of 15 in
    // the saved body comes from the load and not from typing.
    const route: RouteHandler = (body, _headers, request) => {
      if (request?.method === 'PUT') stored.push(body)
      return request?.method === 'PUT' ? { taperAngle: 15, ruleRate: 35, baseCharge: 100 } : MINE
    }
    const { model, fake } = await postalFourSheet({ '/api/die-parameters': route })
    await model.dieSheet.typeParameter('ruleRate', '35')
    await model.dieSheet.typeParameter('baseCharge', '100')
    await model.dieSheet.saveParameters()
    // The account id travels in the body beside the three parameters.
    expect(stored).toEqual([{ taperAngle: 15, ruleRate: 35, baseCharge: 100, userId: ACCOUNT }])
    expect(fake.dialogs.notices.map((n) => n.text)).toEqual(['刀模参数已保存'])
    expect(model.dieSheet.state.saving).toBe(false)
  })
})

describe('the ups sheet width from the corrugator', () => {
  // Widths run from narrowest to widest; the step takes the last one as the widest.
  const CORRUGATOR = { widths: [1600, 1800, 2200], edgeTrim: 20, maxOuts: 8, ordersPerRun: 2 }

  it('starts at the account\'s widest width and offers every width, kept on the phone', async () => {
    const { model, fake } = await postalFourSheet({ '/api/corrugator': () => CORRUGATOR })
    await settle()
    expect([model.dieSheet.state.ups.width, model.dieSheet.state.widths]).toEqual(['2200', [1600, 1800, 2200]])
    expect(JSON.parse(fake.store.getItem(`tessaro.lastCorrugator:${ACCOUNT}`)!).widths).toEqual([1600, 1800, 2200])
    // Width and gap are already filled, so the length is the last value needed before ups can be
    // counted.
    await model.dieSheet.typeUps('length', '1500')
    expect(Number(model.dieSheet.shown.count)).toBeGreaterThan(0)
  })

  // The last row has no widest width to take, and the field must stay empty rather than read
  // "undefined".
  it.each([
    ['an empty width takes the widest', '', [1400, 2500], '2500'],
    ['a typed width stays', '1234', [1400, 2500], '1234'],
    ['no widths leave it as typed', '', [], ''],
  ])('%s', (_, typed, widths, shown) => {
    const opened = { ...openingDieSheet(), ups: { width: typed, length: '', gap: '0' } }
    expect(dieSheetStep(opened, { kind: 'corrugatorWidths', widths }, true).state.ups.width).toBe(shown)
  })
})
