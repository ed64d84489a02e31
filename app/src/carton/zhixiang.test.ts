/*
 * Runs the carton calculator as a user would, from opening through key presses to confirm, against
 * a fake platform and server routes. Most tests open a model, press keys by their text and compare
 * the shown texts in model.view; raw state is read where the view does not tell enough. Tests that
 * need heights call settle first so that the record arrives before the confirm. The expected
 * millimetres and prices are worked examples, so a change in the domain formulas shows here too.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '../platform/fakes'
import { noInputs, noResults } from '../domain/cartonBlank'
import type { Calculator } from './calculator'
import { shownInputs, shownResults } from './shown'
import { enter, HEIGHTS, openCalculator, press, RECORD, typeWorkedExample } from '../../test/calculatorHarness'
import type { Zhixiang } from './zhixiang'

const open = (options?: Parameters<typeof openCalculator>[1]) => openCalculator<Zhixiang>('zhixiang', options)

/** The model's state with each field as the screen shows it. */
const shown = (model: Calculator) => ({ ...model.state, ...model.view, mode: model.state.mode.mode, modeLabel: model.state.mode.label })
/**
 * Empty fields are compared as shown texts, not as the null values held in the state.
 */
const EMPTY_INPUTS = shownInputs(noInputs())
const EMPTY_RESULTS = shownResults(noResults())

function deferred<T>() {
  // The definite assignment holds because a Promise runs its executor synchronously, so resolve is
  // set before deferred returns.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('opening', () => {
  it.each([
    ['refused', () => ({ code: 500 })],
    ['unanswered', () => { throw new Error('offline') }],
  ])('shows nothing when the record load is %s, and keeps zero heights', async (_, record) => {
    const { model, fake } = open({ record })
    await settle()
    // A failed load stays silent at opening; the alert comes when a confirm needs the heights.
    expect(fake.dialogs.alerts).toEqual([])
    expect(model.state.heights).toEqual({ A: 0, B: 0, C: 0, E: 0 })
    expect(model.frame.headerLine).toBe('')
  })

  it.each([
    ['missing', { A_HEIGHT: 4.6 }],
    ['blank', { A_HEIGHT: 4.6, B_HEIGHT: ' ' }],
    ['not a number', { A_HEIGHT: 4.6, B_HEIGHT: '2.6mm' }],
  ])('takes a height that is %s as no value', async (_, member) => {
    const { model } = open({ record: () => ({ code: 200, data: [member] }) })
    await settle()
    // Two presses step the flute from "AB" over "A" to "B", whose height is the one the record
    // lacks.
    press(model, '楞', '楞')
    typeWorkedExample(model)
    model.queding()
    // the outside slotted length needs no thickness; everything that does is empty
    expect(model.view.results).toEqual({ ...EMPTY_RESULTS, blankLength: '641mm' })
  })
})

describe('without a connection', () => {
  const offline = () => {
    throw new Error('offline')
  }
  // One press of "径" goes from outside to inside slotting, where the blank length depends on the
  // board heights as well.
  const insideBox = (model: Zhixiang) => {
    enter(model, '400', '长')
    enter(model, '300', '宽')
    enter(model, '250', '高')
    press(model, '径', '确定')
  }

  it('computes with the heights the account last loaded, and says it works offline', async () => {
    const { model, fake, container } = open()
    await settle()
    // Leaving for the index and cutting the route before the second opening means that any heights
    // found there were kept from the first load.
    container.start('index')
    fake.http.routes['/sys/getcountercsz'] = offline
    container.start('zhixiang')
    const again = container.shown()!.model as Zhixiang
    await settle()
    insideBox(again)
    // With zero heights the length would be the outside one, 2 × (400 + 300) + 41 = 1441, so 1469
    // shows that the kept heights were used.
    expect([again.view.results.blankLength, again.view.results.blankWidth]).toEqual(['1469mm', '576mm'])
    expect([again.frame.offline, fake.dialogs.alerts]).toEqual([true, []])
    // It must be a new model, otherwise the old one's own state could explain the heights.
    expect(model).not.toBe(again)
  })

  it('refuses to compute for an account that never loaded its record here', async () => {
    const { model, fake, requestsTo } = open({ record: offline })
    await settle()
    insideBox(model)
    expect(model.view.results).toEqual(EMPTY_RESULTS)
    // With nothing kept there is one alert, no offline notice and no usage record.
    expect([fake.dialogs.alerts.map((a) => a.text), model.frame.offline, requestsTo('/sys/addJiLu')]).toEqual([['工艺参数未加载，请联网后重试'], false, []])
  })
})

describe('keypad entry', () => {
  it.each([
    [['0', '0', '7', '高'], '', { height: '7mm' }],
    [['.', '5', '板价'], '', { boardPrice: '0.5RMB/㎡' }],
    [['1', '2', '.', '毛利'], '', { margin: '12%' }],
    [['5', '0', '0', '0', '空抗'], '', { compression: '5000N' }],
    [['2', '.', '5', '0', '宽'], '', { width: '2.5mm' }],
    [['.', '.'], '.', {}],
    [['1', '00', '←'], '1', {}],
    [['1', '00', '00'], '10000', {}],
    [['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '00'], '123456789000', {}],
    [['5', '.', '←', '.'], '5.', {}],
    [['←'], '', {}],
    [['5', '长', '长'], '', { length: '' }],
    [['5', '长', '.', '长'], '', { length: '' }],
    [['3', '0', '0'], '300', {}],
  ])('%j leaves the entry line at "%s"', (keys, entry, fields) => {
    const { model } = open()
    press(model, ...keys)
    expect(model.view.entryText).toBe(entry)
    // Fields not named in the row must still be empty, so a key that fills the wrong field fails
    // too. Leading zeros are dropped, as 0 0 7 gives 7mm, and a field key pressed on an empty
    // entry or a lone point clears its field.
    expect(model.view.inputs).toEqual({ ...EMPTY_INPUTS, ...fields })
  })

  it('holds one point after two presses of "."', () => {
    const { model } = open()
    press(model, '.', '.')
    // Looks at the buffer itself: the second point is not stored, rather than just hidden when the
    // entry is joined.
    expect(model.state.buffer).toEqual(['.'])
  })

  it('lets a field key replace a preset dimension', () => {
    const { model } = open()
    model.xuanzexx(1)
    enter(model, '600', '长')
    // Postal preset 1 is 530*290*370; only the length is replaced, and the other two stay from the
    // preset.
    expect(model.view.inputs).toMatchObject({ length: '600mm', width: '290mm', height: '370mm' })
  })
})

describe('key panels', () => {
  it('keeps a pending entry across panel changes', () => {
    const { model } = open()
    press(model, '4', '2')
    model.xuanze()
    model.xuanze()
    model.fanhui()
    expect(model.view.entryText).toBe('42')
  })

  it('offers the keypad and the two preset panels, presets 1, 2, 3 on the bottom row', () => {
    const { model } = open()
    expect(model.panels.map(({ panel, name }) => [panel, name])).toEqual([['keypad', undefined], ['postal', '邮政箱'], ['moving', '搬家箱']])
    // Preset keys carry a caption, their number, beside the size; the keys of the last row have
    // text alone.
    const postal = model.panels[1].rows.map((row) => row.map((key) => ('caption' in key ? `${key.caption} ${key.text}` : key.text)))
    expect(postal).toEqual([
      ['10 175*95*115', '11 145*85*105', '12 130*80*90'],
      ['7 230*130*160', '8 210*110*140', '9 195*105*135'],
      ['4 350*190*230', '5 290*170*190', '6 260*150*180'],
      ['1 530*290*370', '2 530*230*290', '3 430*210*270'],
      ['邮政箱', '返回', '确定'],
    ])
  })

  it('takes a pressed preset key from the panel shown, and its name key steps on', () => {
    const { model } = open()
    const [, postal, moving] = model.panels
    // Row 3 is the bottom preset row, so its first key is preset 1; row 4 starts with the panel's
    // name key.
    const first = (panel: typeof postal) => panel.rows[3][0]
    model.xuanze()
    model.press(first(postal))
    expect(model.view.inputs).toMatchObject({ length: '530mm', width: '290mm', height: '370mm' })
    // The name key steps from postal to moving, and below from moving back to the keypad.
    model.press(postal.rows[4][0])
    model.press(first(moving))
    expect(model.view.inputs).toMatchObject({ length: '400mm', width: '400mm', height: '400mm' })
    model.press(moving.rows[4][0])
    expect(model.state.panel).toBe('keypad')
  })
})

describe('field grid', () => {
  it('shows each label beside its value, inputs first, results below', async () => {
    const { model } = open()
    await settle()
    typeWorkedExample(model)
    press(model, '楞', '楞', '确定')
    // Each row starts with its result flag, so the order of the rows and the split between inputs
    // and results are checked together.
    expect(model.view.fieldRows.map((row) => [row.result, ...row.cells.map((cell) => `${cell.label} ${cell.value}`)])).toEqual([
      [false, '长 200mm', '楞 B'],
      [false, '宽 100mm', '径 外径/开槽'],
      [false, '高 100mm', '空抗 100N'],
      [false, '板价 4RMB/㎡', '毛利 25%'],
      [true, '板长 641mm', '板宽 202mm'],
      [true, '面积 0.13㎡', '边压 417.01N/m'],
      [true, '纸价 0.52RMB', '售价 0.65RMB'],
    ])
  })
})

describe('flute and slotting keys', () => {
  it('comes back to "AB" after nine presses of "楞", leaving the mode alone', () => {
    const { model } = open()
    press(model, '径', '径')
    // The comma expression presses first and then reads the flute, giving the code after each
    // press.
    const seen = Array.from({ length: 9 }, () => (press(model, '楞'), model.state.flute))
    expect(seen).toEqual(['A', 'B', 'C', 'E', 'BE', 'EBC', 'EBA', 'AB双片', 'AB'])
    expect(model.state.mode.label).toBe('内径/模切1')
  })

  it('toggles the slotted modes on "AB双片" and keeps a die-cut mode until "径"', async () => {
    const { model } = open()
    await settle()
    // The mode is set before the flute: on "AB双片" the key "径" would only swap the two slotted
    // modes. Three presses go from mode 1 to 4, and eight of "楞" then reach "AB双片".
    press(model, '径', '径', '径')
    press(model, ...Array(8).fill('楞'))
    typeWorkedExample(model)
    press(model, '确定')
    // die-cut with d = 2, plus the double piece's 40 mm: x = 683.8 + 40
    expect(model.view.results).toMatchObject({ blankLength: '724mm', blankWidth: '234mm' })
    // From the die-cut mode 4 the key falls back to 1, and from there it alternates between 1 and
    // 2.
    press(model, '径')
    expect(shown(model)).toMatchObject({ mode: 1, modeLabel: '外径/开槽' })
    press(model, '径')
    expect(shown(model)).toMatchObject({ mode: 2, modeLabel: '内径/开槽' })
  })
})

describe('reset', () => {
  it('empties entry, inputs and results but keeps flute, mode, panel and heights', async () => {
    const { model, requestsTo } = open()
    await settle()
    // Seven steps from "AB" end at "EBA" and six from mode 1 end at mode 7, so neither is at its
    // opening value when the reset comes.
    press(model, ...Array(7).fill('楞'), ...Array(6).fill('径'))
    typeWorkedExample(model)
    // The confirm and the 3 after it give the reset both results and a pending entry to clear.
    press(model, '确定', '3')
    model.xuanze()
    press(model, '重置')
    expect(shown(model)).toMatchObject({
      buffer: [],
      entryText: '',
      inputs: EMPTY_INPUTS,
      results: EMPTY_RESULTS,
      flute: 'EBA',
      modeLabel: '外径/模切2',
      panel: 'postal',
      heights: HEIGHTS,
    })
    // The single request is the one from opening: the reset keeps the heights without loading them
    // again.
    expect(requestsTo('/sys/getcountercsz')).toHaveLength(1)
  })
})

describe('confirm', () => {
  it('shows the worked example on flute B, outside slotted', async () => {
    const { model } = open()
    await settle()
    typeWorkedExample(model)
    press(model, '楞', '楞', '确定')
    // 641 × 202 mm is 0.129482 ㎡, shown as 0.13; at 4 RMB/㎡ that is 0.52, and with the 25 % margin
    // 0.65.
    expect(model.view.results).toEqual({
      blankLength: '641mm',
      blankWidth: '202mm',
      area: '0.13㎡',
      edgeCrush: '417.01N/m',
      paperPrice: '0.52RMB',
      sellingPrice: '0.65RMB',
    })
  })

  it('computes postal preset 4 on the postal panel and leaves that panel shown', async () => {
    const { model } = open()
    await settle()
    press(model, '楞', '楞')
    model.xuanze()
    model.xuanzexx(4)
    model.queding()
    expect(model.view.inputs).toMatchObject({ length: '350mm', width: '190mm', height: '230mm' })
    // A preset fills just the three dimensions. The blank and its area (1121 × 422 mm = 0.473 ㎡)
    // can be computed, while the results that need compression, price or margin stay empty.
    expect(model.view.results).toEqual({
      blankLength: '1121mm',
      blankWidth: '422mm',
      area: '0.47㎡',
      edgeCrush: '',
      paperPrice: '',
      sellingPrice: '',
    })
    expect(model.state.panel).toBe('postal')
  })

  it('uses the shown fields, not a pending entry, and leaves that entry in the line', async () => {
    const { model } = open()
    await settle()
    typeWorkedExample(model)
    press(model, '3', '0', '0', '确定')
    // Taking the pending 300 as the length would give 2 × (300 + 100) + 41 = 841mm.
    expect(model.view.results.blankLength).toBe('641mm')
    expect(model.view.entryText).toBe('300')
  })

  it('refuses to compute until the record has arrived, then computes with its heights', async () => {
    // The test holds the answer back itself, so the first confirm surely happens while the record
    // is still on its way.
    const record = deferred<unknown>()
    const { model, fake, requestsTo } = open({ record: () => record.promise })
    typeWorkedExample(model)
    press(model, '径', '确定')
    // zero heights would make the inside blank the outside one: no blank rather than a wrong one
    expect([model.view.results, fake.dialogs.alerts.map((a) => a.text), requestsTo('/sys/addJiLu')]).toEqual([EMPTY_RESULTS, ['工艺参数未加载，请联网后重试'], []])
    record.resolve(RECORD)
    await settle()
    // Nothing is typed again: the refused confirm left the inputs and the mode in place. The
    // length of 669mm instead of the outside 641mm shows that the heights now count.
    press(model, '确定')
    expect(model.view.results).toMatchObject({ blankLength: '669mm', blankWidth: '226mm' })
  })
})

