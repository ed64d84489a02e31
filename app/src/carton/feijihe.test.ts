import { describe, expect, it } from 'vitest'
import { settle } from '../platform/fakes'
import { emptyInputs } from './entry'
import type { Feijihe } from './feijihe'
import { ACCOUNT, enter, openCalculator, press } from './harness'

const open = (options?: Parameters<typeof openCalculator>[1]) => openCalculator<Feijihe>('feijihe', options)

/** Mailer preset 4 (250 × 200 × 70) with compression 200, board price 4 and margin 25. */
async function preset4(keys: string[] = []) {
  const screen = open()
  await settle()
  screen.model.xuanze()
  screen.model.xuanzecc(4)
  screen.model.fanhui()
  enter(screen.model, '200', '空抗')
  enter(screen.model, '4', '板价')
  enter(screen.model, '25', '毛利')
  press(screen.model, ...keys, '确定')
  return screen
}

describe('opening', () => {
  it('shows "B" and "外径/模1" and the keypad, and loads the record', () => {
    const { model, requestsTo } = open()
    expect(model.state).toMatchObject({ flute: 'B', modeLabel: '外径/模1', mode: 1, panelCounter: 2, panel: 'keypad' })
    expect(requestsTo('/sys/getcountercsz').map((r) => r.body)).toEqual([{ userId: ACCOUNT }])
  })
})

describe('keys', () => {
  it.each([
    [['xuanze'], 1, 'mailer'],
    [['xuanze', 'xuanze'], 2, 'keypad'],
    [['xuanze', 'fanhui'], 1, 'keypad'],
    [['xuanze', 'fanhui', 'xuanze'], 2, 'keypad'],
    [['xuanze', 'fanhui', 'xuanze', 'xuanze'], 1, 'mailer'],
  ] as const)('%j ends with counter %i on the %s panel', (keys, counter, panel) => {
    const { model } = open()
    for (const key of keys) model[key]()
    expect(model.state).toMatchObject({ panelCounter: counter, panel })
  })

  it('toggles the flute between "B" and "E"', () => {
    const { model } = open()
    const seen = Array.from({ length: 2 }, () => (press(model, '楞'), model.state.flute))
    expect(seen).toEqual(['E', 'B'])
  })

  it('steps the eight die-cut modes and comes back to mode 1 under its stepped label', () => {
    const { model } = open()
    const seen = Array.from({ length: 8 }, () => (press(model, '径'), model.state.modeLabel))
    expect(seen).toEqual(['内径/模切2', '内径/模切3', '内径/模切4', '外径/模切1', '外径/模切2', '外径/模切3', '外径/模切4', '内径/模切1'])
    expect(model.state.mode).toBe(1)
  })

  it.each([
    [1, ['150mm', '150mm', '50mm']],
    [4, ['250mm', '200mm', '70mm']],
    [12, ['360mm', '160mm', '40mm']],
  ] as const)('preset %i fills length, width and height', (number, [length, width, height]) => {
    const { model } = open()
    model.xuanze()
    model.xuanzecc(number)
    expect(model.state.inputs).toEqual({ ...emptyInputs(), length, width, height })
    expect(model.state.panel).toBe('mailer')
  })

  it('resets the fields but keeps flute, mode and panel', () => {
    const { model } = open()
    press(model, '楞', '径', '径')
    model.xuanze()
    model.xuanzecc(2)
    press(model, '重置')
    expect(model.state).toMatchObject({ inputs: emptyInputs(), flute: 'E', modeLabel: '内径/模切3', panel: 'mailer' })
  })
})

describe('confirm', () => {
  it('shows the worked example at opening', async () => {
    const { model } = await preset4()
    expect(model.state.results).toEqual({
      blankLength: '626mm',
      blankWidth: '556mm',
      area: '0.35㎡',
      edgeCrush: '843.96N/m',
      paperPrice: '1.4RMB',
      sellingPrice: '1.75RMB',
    })
  })

  it.each([
    ['mode 2', ['径'], '548mm'],
    ['mode 4', ['径', '径', '径'], '545mm'],
    ['mode 6', ['径', '径', '径', '径', '径'], '548mm'],
    ['mode 1 after eight steps', Array(8).fill('径'), '556mm'],
    ['flute "E"', ['楞'], '552mm'],
  ])('sizes the blank width in %s', async (_, keys, blankWidth) => {
    const { model } = await preset4(keys)
    expect(model.state.results).toMatchObject({ blankLength: '626mm', blankWidth })
  })

  it('sends a usage record per confirm', () => {
    const { model, requestsTo } = open()
    press(model, '确定')
    model.xuanze()
    model.queding()
    expect(requestsTo('/sys/addJiLu').map((r) => r.body)).toEqual([{ userId: ACCOUNT }, { userId: ACCOUNT }])
  })

  it('with nobody signed in alerts, opens the login screen, closes after 1000 ms and sends nothing', () => {
    const { model, fake, container, entry, requestsTo } = open({ userId: null })
    model.xuanze()
    model.xuanzecc(4)
    model.queding()
    expect(fake.dialogs.alerts.map((a) => a.text)).toEqual(['请先注册登陆'])
    expect(container.shown()).toMatchObject({ screen: 'denglu', as: 'denglu' })
    expect(model.state.results.blankLength).toBe('')
    expect(requestsTo('/sys/addJiLu')).toEqual([])
    fake.clock.advance(999)
    expect(container.state.stack).toContain(entry)
    fake.clock.advance(1)
    expect(container.state.stack).not.toContain(entry)
  })

  it('with nobody signed in still enters a digit, and closes 500 ms after the login screen opens', () => {
    const { model, fake, container, entry } = open({ userId: null })
    press(model, '3')
    expect(model.state.entryText).toBe('3')
    expect(fake.dialogs.alerts.map((a) => a.text)).toEqual(['请先注册登陆'])
    fake.clock.advance(499)
    expect(container.state.stack).toContain(entry)
    fake.clock.advance(1)
    expect(container.state.stack).not.toContain(entry)
  })
})
