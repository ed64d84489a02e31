import { describe, expect, it } from 'vitest'
import { settle } from '../platform/fakes'
import { emptyResults } from './blank'
import { emptyInputs } from './entry'
import { ACCOUNT, enter, HEIGHTS, openCalculator, press, RECORD } from './harness'
import { KEYPAD_ROWS } from './keys'
import type { Zhixiang } from './zhixiang'

const open = (options?: Parameters<typeof openCalculator>[1]) => openCalculator<Zhixiang>('zhixiang', options)

/** 200 × 100 × 100 with compression 100, board price 4 and margin 25, as the worked examples take them. */
function typeWorkedExample(model: Zhixiang): void {
  enter(model, '200', '长')
  enter(model, '100', '宽')
  enter(model, '100', '高')
  enter(model, '100', '空抗')
  enter(model, '4', '板价')
  enter(model, '25', '毛利')
}

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('opening', () => {
  it('shows "AB" and "外径/开槽", loads the record and steps the panel counter to the keypad', async () => {
    const { model, requestsTo } = open()
    expect(model.state).toMatchObject({ flute: 'AB', modeLabel: '外径/开槽', mode: 1, panelCounter: 2, panel: 'keypad' })
    expect(requestsTo('/sys/getcountercsz').map((r) => r.body)).toEqual([{ userId: ACCOUNT }])
    expect(model.state.heights).toEqual({ A: 0, B: 0, C: 0, E: 0 })
    await settle()
    expect(model.state.heights).toEqual(HEIGHTS)
    expect(model.state.displayName).toBe('纸箱厂')
    expect(model.frame.headerLine).toBe('纸箱厂')
  })

  it.each([
    ['refused', () => ({ code: 500 })],
    ['unanswered', () => { throw new Error('offline') }],
  ])('shows nothing when the record load is %s, and keeps zero heights', async (_, record) => {
    const { model, fake } = open({ record })
    await settle()
    expect(fake.dialogs.alerts).toEqual([])
    expect(model.state.heights).toEqual({ A: 0, B: 0, C: 0, E: 0 })
    expect(model.frame.headerLine).toBe('')
  })

  it.each([
    ['missing', { A_HEIGHT: 4.6 }],
    ['a text', { A_HEIGHT: 4.6, B_HEIGHT: '2.6' }],
  ])('takes a height that is %s as no value', async (_, member) => {
    const { model } = open({ record: () => ({ code: 200, data: [member] }) })
    await settle()
    press(model, '楞', '楞')
    typeWorkedExample(model)
    model.queding()
    // the outside slotted length needs no thickness; everything that does is empty
    expect(model.state.results).toEqual({ ...emptyResults(), blankLength: '641mm' })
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
    expect(model.state.entryText).toBe(entry)
    expect(model.state.inputs).toEqual({ ...emptyInputs(), ...fields })
  })

  it('holds one point after two presses of "."', () => {
    const { model } = open()
    press(model, '.', '.')
    expect(model.state.changer).toEqual(['.'])
  })

  it('lets a field key replace a preset dimension', () => {
    const { model } = open()
    model.xuanzexx(1)
    enter(model, '600', '长')
    expect(model.state.inputs).toMatchObject({ length: '600mm', width: '290mm', height: '370mm' })
  })
})

describe('key panels', () => {
  // After opening the counter is 2 and the keypad shows; "箱型", "邮政箱" and "搬家箱" all step it.
  it.each([
    [['xuanze'], 3, 'postal'],
    [['xuanze', 'xuanze'], 1, 'moving'],
    [['xuanze', 'xuanze', 'xuanze'], 2, 'keypad'],
    [['xuanze', 'fanhui'], 3, 'keypad'],
    [['xuanze', 'fanhui', 'xuanze'], 1, 'moving'],
    [['xuanze', 'xuanze', 'fanhui'], 1, 'keypad'],
    [['xuanze', 'xuanze', 'fanhui', 'xuanze'], 2, 'keypad'],
    [['xuanze', 'xuanze', 'fanhui', 'xuanze', 'xuanze'], 3, 'postal'],
    [['fanhui'], 2, 'keypad'],
  ] as const)('%j ends with counter %i on the %s panel', (keys, counter, panel) => {
    const { model } = open()
    for (const key of keys) model[key]()
    expect(model.state).toMatchObject({ panelCounter: counter, panel })
  })

  it('keeps a pending entry across panel changes', () => {
    const { model } = open()
    press(model, '4', '2')
    model.xuanze()
    model.xuanze()
    model.fanhui()
    expect(model.state.entryText).toBe('42')
  })

  it.each([
    ['xuanzexx', 1, ['530mm', '290mm', '370mm']],
    ['xuanzexx', 12, ['130mm', '80mm', '90mm']],
    ['xuanzebj', 1, ['400mm', '400mm', '400mm']],
    ['xuanzebj', 12, ['900mm', '600mm', '600mm']],
  ] as const)('%s(%i) fills length, width and height and nothing else', (handler, number, [length, width, height]) => {
    const { model, fake } = open({ userId: null })
    model.xuanze()
    enter(model, '9', '空抗')
    press(model, '7')
    const alerts = fake.dialogs.alerts.length
    model[handler](number)
    expect(model.state.inputs).toEqual({ ...emptyInputs(), compression: '9N', length, width, height })
    expect(model.state).toMatchObject({ entryText: '7', panel: 'postal', results: emptyResults() })
    expect(fake.dialogs.alerts).toHaveLength(alerts)
  })

  it('offers the keypad and the two preset panels, presets 1, 2, 3 on the bottom row', () => {
    const { model } = open()
    expect(model.panels.map(({ panel, name }) => [panel, name])).toEqual([['keypad', undefined], ['postal', '邮政箱'], ['moving', '搬家箱']])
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
    const first = (panel: typeof postal) => panel.rows[3][0]
    model.xuanze()
    model.press(first(postal))
    expect(model.state.inputs).toMatchObject({ length: '530mm', width: '290mm', height: '370mm' })
    model.press(postal.rows[4][0])
    model.press(first(moving))
    expect(model.state.inputs).toMatchObject({ length: '400mm', width: '400mm', height: '400mm' })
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
    expect(model.state.fieldRows.map((row) => [row.result, ...row.cells.map((cell) => `${cell.label} ${cell.value}`)])).toEqual([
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
    const seen = Array.from({ length: 9 }, () => (press(model, '楞'), model.state.flute))
    expect(seen).toEqual(['A', 'B', 'C', 'E', 'BE', 'EBC', 'EBA', 'AB双片', 'AB'])
    expect(model.state.modeLabel).toBe('内径/模切1')
  })

  it('toggles the slotted modes on "AB双片" and keeps a die-cut mode until "径"', async () => {
    const { model } = open()
    await settle()
    press(model, '径', '径', '径')
    press(model, ...Array(8).fill('楞'))
    typeWorkedExample(model)
    press(model, '确定')
    // die-cut with d = 2, plus the double piece's 40 mm: x = 683.8 + 40
    expect(model.state.results).toMatchObject({ blankLength: '724mm', blankWidth: '234mm' })
    press(model, '径')
    expect(model.state).toMatchObject({ mode: 1, modeLabel: '外径/开槽' })
    press(model, '径')
    expect(model.state).toMatchObject({ mode: 2, modeLabel: '内径/开槽' })
  })
})

describe('reset', () => {
  it('empties entry, inputs and results but keeps flute, mode, panel and heights', async () => {
    const { model, requestsTo } = open()
    await settle()
    press(model, ...Array(7).fill('楞'), ...Array(6).fill('径'))
    typeWorkedExample(model)
    press(model, '确定', '3')
    model.xuanze()
    press(model, '重置')
    expect(model.state).toMatchObject({
      changer: [],
      entryText: '',
      inputs: emptyInputs(),
      results: emptyResults(),
      flute: 'EBA',
      modeLabel: '外径/模切2',
      panel: 'postal',
      heights: HEIGHTS,
    })
    expect(requestsTo('/sys/getcountercsz')).toHaveLength(1)
  })
})

describe('confirm', () => {
  it.each([
    {
      name: 'flute B, outside slotted',
      keys: ['楞', '楞'],
      shown: {
        blankLength: '641mm',
        blankWidth: '202mm',
        area: '0.13㎡',
        edgeCrush: '417.01N/m',
        paperPrice: '0.52RMB',
        sellingPrice: '0.65RMB',
      },
    },
    {
      name: 'double piece, inside slotted',
      keys: [...Array(8).fill('楞'), '径'],
      shown: { blankLength: '709mm', blankWidth: '226mm', area: '0.16㎡', edgeCrush: '238.27N/m' },
    },
    {
      name: 'AB, inside die-cut with two dies',
      keys: ['径', '径', '径'],
      shown: { blankLength: '684mm', blankWidth: '234mm', area: '0.16㎡' },
    },
  ])('shows the worked example: $name', async ({ keys, shown }) => {
    const { model } = open()
    await settle()
    typeWorkedExample(model)
    press(model, ...keys, '确定')
    expect(model.state.results).toMatchObject(shown)
  })

  it('computes postal preset 4 on the postal panel and leaves that panel shown', async () => {
    const { model } = open()
    await settle()
    press(model, '楞', '楞')
    model.xuanze()
    model.xuanzexx(4)
    model.queding()
    expect(model.state.inputs).toMatchObject({ length: '350mm', width: '190mm', height: '230mm' })
    expect(model.state.results).toEqual({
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
    expect(model.state.results.blankLength).toBe('641mm')
    expect(model.state.entryText).toBe('300')
  })

  it('runs with zero heights when the record has not arrived yet', async () => {
    const record = deferred<unknown>()
    const { model } = open({ record: () => record.promise })
    typeWorkedExample(model)
    press(model, '径', '确定')
    // inside mode computes as outside with t = 0, and the edge crush has no value
    expect(model.state.results).toMatchObject({ blankLength: '641mm', blankWidth: '201mm', edgeCrush: '' })
    record.resolve(RECORD)
    await settle()
    press(model, '确定')
    expect(model.state.results).toMatchObject({ blankLength: '669mm', blankWidth: '226mm' })
  })

  it('leaves every result empty before any entry and still sends the usage record', () => {
    const { model, requestsTo } = open()
    press(model, '确定')
    expect(model.state.results).toEqual(emptyResults())
    expect(requestsTo('/sys/addJiLu')).toHaveLength(1)
  })
})

describe('usage record', () => {
  it('sends one record per confirm, with the account id and its token', () => {
    const { model, requestsTo } = open()
    press(model, '确定', '确定')
    model.xuanze()
    model.queding()
    const sent = requestsTo('/sys/addJiLu')
    expect(sent.map((r) => r.body)).toEqual([{ userId: ACCOUNT }, { userId: ACCOUNT }, { userId: ACCOUNT }])
    expect(sent[0].headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer token-1' })
    expect(sent[0].timeoutMs).toBeUndefined()
  })

  it.each([
    ['a transport failure', () => { throw new Error('offline') }],
    ['an HTTP error', () => ({ status: 500, body: 'oops' })],
    ['a refusal', () => ({ success: false, message: 'no' })],
  ])('ignores %s', async (_, usage) => {
    const { model, fake } = open({ usage })
    await settle()
    typeWorkedExample(model)
    press(model, '楞', '楞', '确定')
    await settle()
    expect(fake.dialogs.alerts).toEqual([])
    expect(model.state.results.blankLength).toBe('641mm')
  })
})

describe('nobody signed in', () => {
  const keys = KEYPAD_ROWS.flat().map((key) => key.text).filter((text) => text !== '确定')
  const unguarded = new Set(['箱型'])

  it.each(keys)('"%s" runs the login guard unless it only changes panels', (text) => {
    const { model, fake, container } = open({ userId: null })
    press(model, text)
    const guarded = !unguarded.has(text)
    expect(fake.dialogs.alerts).toEqual(guarded ? [{ text: '请先注册登陆', title: undefined }] : [])
    expect(container.shown()?.screen).toBe(guarded ? 'denglu' : 'zhixiang')
  })

  it('enters the digit on the closing screen, which closes 500 ms after the login screen opens', () => {
    const { model, fake, container, entry } = open({ userId: null })
    press(model, '7')
    expect(model.state.entryText).toBe('7')
    expect(container.shown()).toMatchObject({ screen: 'denglu', as: 'denglu' })
    fake.clock.advance(499)
    expect(container.state.stack).toContain(entry)
    fake.clock.advance(1)
    expect(container.state.stack).not.toContain(entry)
  })

  it('still does the work of a guarded key', () => {
    const { model } = open({ userId: null })
    enter(model, '5', '长')
    press(model, '楞', '径')
    expect(model.state).toMatchObject({ inputs: { length: '5mm' }, flute: 'A', modeLabel: '内径/开槽' })
  })

  it('"确定" alerts, opens the login screen, closes after 1000 ms, and neither sends nor computes', () => {
    const { model, fake, container, entry, requestsTo } = open({ userId: null })
    model.xuanzexx(1)
    fake.dialogs.alerts.length = 0
    model.queding()
    expect(fake.dialogs.alerts).toEqual([{ text: '请先注册登陆', title: undefined }])
    expect(container.shown()).toMatchObject({ screen: 'denglu', as: 'denglu' })
    expect(model.state.results).toEqual(emptyResults())
    expect(requestsTo('/sys/addJiLu')).toEqual([])
    fake.clock.advance(999)
    expect(container.state.stack).toContain(entry)
    fake.clock.advance(1)
    expect(container.state.stack).not.toContain(entry)
  })
})
