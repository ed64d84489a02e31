/*
 * Runs both calculator screens through a harness with a fake phone and checks what their keys do
 * to state, dialogs, requests and the screen stack. The shared cases run once per entry of a
 * variant table holding the values in which the two screens differ; panel and preset tables then
 * cover each screen's own sequences. Settling after opening lets the account's record arrive,
 * which a confirm needs before it computes. Timed closings are checked by moving the fake clock by
 * hand, so a case that depends on a delay must advance it itself.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '../platform/fakes'
import { noInputs, noResults } from '../domain/cartonBlank'
import type { Calculator, PanelName } from './calculator'
import { shownInputs, shownResults } from './shown'
import { ACCOUNT, HEIGHTS, enter, openCalculator, press, typeWorkedExample } from '../../test/calculatorHarness'
import { KEYPAD_ROWS } from './keys'
import type { Feijihe } from './feijihe'
import type { Zhixiang } from './zhixiang'
import { shownModel } from '../../test/everyScreen'
import { boxText } from '../board/shown'

// What the carton calculator and the mailer box calculator share, run on both.
const VARIANTS = [
  {
    screen: 'zhixiang',
    flute: 'AB',
    modeLabel: '外径/开槽',
    // after one "楞" and one "径"
    stepped: { flute: 'A', modeLabel: '内径/开槽' },
    presetHandler: 'xuanzexx',
    presetPanel: 'postal',
    // the worked example on flute "B"
    exampleKeys: ['楞', '楞'],
    exampleLength: '641mm',
    advisorBox: 'carton',
  },
  {
    screen: 'feijihe',
    flute: 'B',
    modeLabel: '外径/模1',
    stepped: { flute: 'E', modeLabel: '内径/模切2' },
    presetHandler: 'xuanzecc',
    presetPanel: 'mailer',
    // 3 × 100 + 2 × 100 + 15, plus 1
    exampleKeys: [],
    exampleLength: '516mm',
    advisorBox: 'mailer',
  },
] as const

/**
 * Derived from the table, so its literal types and the screens accepted below cannot drift apart.
 */
type Screen = (typeof VARIANTS)[number]['screen']

const open = (screen: Screen, options?: Parameters<typeof openCalculator>[1]) => openCalculator<Calculator>(screen, options)

type PresetHandler = 'xuanzexx' | 'xuanzebj' | 'xuanzecc'

/** A preset key's handler by its name, on the screen that has it. */
function pickPreset(model: Calculator, handler: PresetHandler, number: number): void {
  // The handlers are not part of the shared calculator type, hence the cast. The non-null call
  // throws when a case pairs a handler with a screen that lacks it, so a wrong row fails loudly.
  const screen = model as Calculator & Partial<Pick<Zhixiang & Feijihe, PresetHandler>>
  screen[handler]!(number)
}

/** The model's state with each field as the screen shows it. */
const shown = (model: Calculator) => ({ ...model.state, ...model.view, mode: model.state.mode.mode, modeLabel: model.state.mode.label })
/**
 * Compared in shown form, as the view gives it, because the model's view holds formatted text such
 * as "5mm" and not the raw input values.
 */
const EMPTY_INPUTS = shownInputs(noInputs())
const EMPTY_RESULTS = shownResults(noResults())

/**
 * Found by label over every row, so moving the cell within the layout does not break the advisor
 * case.
 */
const edgeCrushCell = (model: Calculator) => model.view.fieldRows.flatMap((row) => row.cells).find((cell) => cell.label === '边压')!

describe.each(VARIANTS)('$screen', (variant) => {
  describe('board advisor', () => {
    it('opens from "边压" once confirmed, with the box and compression of the last confirm', async () => {
      const { model, container, fake } = open(variant.screen)
      await settle()
      typeWorkedExample(model)
      // Steps the mode from 1 to 2 before the confirm, so the advisor assertions below can tell a
      // handed-over mode from the opening one.
      press(model, '径')
      expect(edgeCrushCell(model).action).toBeUndefined()
      press(model, '确定')
      expect(edgeCrushCell(model).action).toBe('openAdvisor')
      press(model, '重置')
      // A reset sets the last confirm to null, and the advisor can only be opened from a confirm.
      expect(edgeCrushCell(model).action).toBeUndefined()
      // the reset keeps the mode
      typeWorkedExample(model)
      press(model, '确定')
      // typed after the confirm: not what the results were worked out from
      enter(model, '999', '长')
      // The box comes from the confirmed inputs, so its length is still 200 although the live
      // length field now holds 999.
      model.openAdvisor()
      expect(container.shown()!.screen).toBe('xuanzhi')
      const { box, compression } = shownModel(container, 'xuanzhi').state
      expect({ type: box.type, length: boxText(box.length), width: boxText(box.width), height: boxText(box.height), mode: box.slot.mode }).toEqual({
        type: variant.advisorBox, length: '200', width: '100', height: '100', mode: 2,
      })
      expect([box.slot.label, boxText(compression)]).toEqual([variant.stepped.modeLabel, '100'])
      fake.clock.advance(1000)
      // The calculator has left the stack by the time 1000 ms have passed, leaving the advisor
      // alone on it.
      expect(container.state.stack.map((entry) => entry.screen)).toEqual(['xuanzhi'])
    })
  })

  describe('opening', () => {
    it('shows its flute and mode, steps the panel counter to the keypad and loads the record', async () => {
      const { model, requestsTo } = open(variant.screen)
      // Checked before settling, while the heights are still zeros. The counter starts at 1 and
      // the opening's panel step makes it 2, which is the keypad on both screens.
      expect(shown(model)).toMatchObject({
        flute: variant.flute,
        modeLabel: variant.modeLabel,
        mode: 1,
        panelCounter: 2,
        panel: 'keypad',
        heights: { A: 0, B: 0, C: 0, E: 0 },
      })
      expect(requestsTo('/sys/getcountercsz').map((r) => r.body)).toEqual([{ userId: ACCOUNT }])
      await settle()
      expect(shown(model)).toMatchObject({ heights: HEIGHTS, displayName: '纸箱厂' })
      expect(model.frame.headerLine).toBe('纸箱厂')
    })
  })

  describe('usage record', () => {
    it('sends one record per confirm, with the account id and its token, on the keypad and on a preset panel', async () => {
      const { model, requestsTo } = open(variant.screen)
      // Without the record a confirm stops at an alert and sends no usage record, so the count of
      // three depends on this wait.
      await settle()
      press(model, '确定', '确定')
      // Moves to the preset panel, so the third confirm is made away from the keypad.
      model.xuanze()
      model.queding()
      const sent = requestsTo('/sys/addJiLu')
      expect(sent.map((r) => r.body)).toEqual([{ userId: ACCOUNT }, { userId: ACCOUNT }, { userId: ACCOUNT }])
      expect(sent[0].headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer token-1' })
      expect(sent[0].timeoutMs).toBeUndefined()
    })

    it('is sent by a confirm before any entry, which leaves every result empty', async () => {
      const { model, requestsTo } = open(variant.screen)
      await settle()
      press(model, '确定')
      expect(model.view.results).toEqual(EMPTY_RESULTS)
      expect(requestsTo('/sys/addJiLu')).toHaveLength(1)
    })

    // One case for each way the request can go wrong: it throws, it answers with status 500, or it
    // answers normally but reports no success.
    it.each([
      ['a transport failure', () => { throw new Error('offline') }],
      ['an HTTP error', () => ({ status: 500, body: 'oops' })],
      ['a refusal', () => ({ success: false, message: 'no' })],
    ])('ignores %s', async (_, usage) => {
      const { model, fake } = open(variant.screen, { usage })
      await settle()
      typeWorkedExample(model)
      press(model, ...variant.exampleKeys, '确定')
      // Lets the failed request finish; checking at once could miss an alert raised by its late
      // answer.
      await settle()
      expect(fake.dialogs.alerts).toEqual([])
      expect(model.view.results.blankLength).toBe(variant.exampleLength)
    })
  })

  describe('nobody signed in', () => {
    // The confirm key is left out because it has its own sign-in check, with a longer closing
    // delay, tested separately below.
    const keys = KEYPAD_ROWS.flat().map((key) => key.text).filter((text) => text !== '确定')
    const unguarded = new Set(['箱型'])

    it.each(keys)('"%s" runs the login guard unless it only changes panels', async (text) => {
      const { model, fake, container } = open(variant.screen, { userId: null })
      press(model, text)
      await settle()
      const guarded = !unguarded.has(text)
      expect(fake.dialogs.alerts).toEqual(guarded ? [{ text: '请先注册登陆', title: undefined }] : [])
      expect(container.shown()?.screen).toBe(guarded ? 'denglu' : variant.screen)
    })

    it('enters the digit on the closing screen, which closes 500 ms after the login screen opens', async () => {
      const { model, fake, container, entry } = open(variant.screen, { userId: null })
      press(model, '7')
      // The guard is an effect beside the new state, not a barrier, so the digit is already in the
      // entry before the alert is dealt with.
      expect(model.view.entryText).toBe('7')
      await settle()
      expect(container.shown()).toMatchObject({ screen: 'denglu', as: 'denglu' })
      // 499 ms and then 1 ms more pin the delay to exactly 500: a shorter one fails the first
      // check, a longer one the second.
      fake.clock.advance(499)
      expect(container.state.stack).toContain(entry)
      fake.clock.advance(1)
      expect(container.state.stack).not.toContain(entry)
    })

    it('still does the work of a guarded key', () => {
      const { model } = open(variant.screen, { userId: null })
      enter(model, '5', '长')
      press(model, '楞', '径')
      expect(shown(model)).toMatchObject({ inputs: { length: '5mm' }, ...variant.stepped })
    })

    it('opens the login screen, with its privacy overlay, only once the alert is closed', async () => {
      const { model, fake, container } = open(variant.screen, { userId: null })
      let closeAlert = () => {}
      // Replaces the alert with one that stays open until the test resolves it, which shows that
      // the guard waits for the alert and not merely for pending promises.
      fake.dialogs.alert = () => new Promise((resolve) => (closeAlert = () => resolve()))
      press(model, '7')
      await settle()
      expect(container.shown()?.screen).toBe(variant.screen)
      closeAlert()
      await settle()
      expect(container.shown()?.screen).toBe('denglu')
      expect(container.state.overlays.map((overlay) => overlay.screen)).toEqual(['dialog'])
    })

    it('"确定" alerts, opens the login screen, closes after 1000 ms, and neither sends nor computes', async () => {
      const { model, fake, container, entry, requestsTo } = open(variant.screen, { userId: null })
      model.xuanze()
      // Gives the confirm real measures to work from, so empty results below prove that it
      // returned before computing and not that it had nothing to compute. Presets are unguarded,
      // so no alert has been raised yet.
      pickPreset(model, variant.presetHandler, 4)
      expect(fake.dialogs.alerts).toEqual([])
      model.queding()
      expect(fake.dialogs.alerts).toEqual([{ text: '请先注册登陆', title: undefined }])
      await settle()
      expect(container.shown()).toMatchObject({ screen: 'denglu', as: 'denglu' })
      expect(model.view.results).toEqual(EMPTY_RESULTS)
      expect(requestsTo('/sys/addJiLu')).toEqual([])
      // The confirm's delay is 1000 ms, twice the login guard's, and is pinned on both sides in
      // the same way.
      fake.clock.advance(999)
      expect(container.state.stack).toContain(entry)
      fake.clock.advance(1)
      expect(container.state.stack).not.toContain(entry)
    })
  })
})

describe('panel steps', () => {
  // After opening the counter is 2 and the keypad shows; the keypad's "箱型" and each preset panel's name key step it.
  it.each<[Screen, readonly ('xuanze' | 'fanhui')[], number, PanelName]>([
    ['zhixiang', ['xuanze'], 3, 'postal'],
    ['zhixiang', ['xuanze', 'xuanze'], 1, 'moving'],
    ['zhixiang', ['xuanze', 'xuanze', 'xuanze'], 2, 'keypad'],
    ['zhixiang', ['xuanze', 'fanhui'], 3, 'keypad'],
    ['zhixiang', ['xuanze', 'fanhui', 'xuanze'], 1, 'moving'],
    ['zhixiang', ['xuanze', 'xuanze', 'fanhui'], 1, 'keypad'],
    ['zhixiang', ['xuanze', 'xuanze', 'fanhui', 'xuanze'], 2, 'keypad'],
    ['zhixiang', ['xuanze', 'xuanze', 'fanhui', 'xuanze', 'xuanze'], 3, 'postal'],
    ['zhixiang', ['fanhui'], 2, 'keypad'],
    ['feijihe', ['xuanze'], 1, 'mailer'],
    ['feijihe', ['xuanze', 'xuanze'], 2, 'keypad'],
    ['feijihe', ['xuanze', 'fanhui'], 1, 'keypad'],
    ['feijihe', ['xuanze', 'fanhui', 'xuanze'], 2, 'keypad'],
    ['feijihe', ['xuanze', 'fanhui', 'xuanze', 'xuanze'], 1, 'mailer'],
    ['feijihe', ['fanhui'], 2, 'keypad'],
  ])('%s: %j ends with counter %i on the %s panel', (screen, keys, counter, panel) => {
    // Each step takes the counter modulo the number of panels, plus 1. From 2, three panels give
    // 3, 1, 2 and two panels give 1, 2. Going back changes the panel but not the counter, so the
    // next step carries on from the old value.
    const { model } = open(screen)
    for (const key of keys) model[key]()
    expect(shown(model)).toMatchObject({ panelCounter: counter, panel })
  })
})

describe('preset keys', () => {
  it.each<[Screen, PresetHandler, number, readonly [string, string, string]]>([
    ['zhixiang', 'xuanzexx', 1, ['530mm', '290mm', '370mm']],
    ['zhixiang', 'xuanzexx', 12, ['130mm', '80mm', '90mm']],
    ['zhixiang', 'xuanzebj', 1, ['400mm', '400mm', '400mm']],
    ['zhixiang', 'xuanzebj', 12, ['900mm', '600mm', '600mm']],
    ['feijihe', 'xuanzecc', 1, ['150mm', '150mm', '50mm']],
    ['feijihe', 'xuanzecc', 4, ['250mm', '200mm', '70mm']],
    ['feijihe', 'xuanzecc', 12, ['360mm', '160mm', '40mm']],
  ])('%s: %s(%i) fills length, width and height and nothing else, unguarded', (screen, handler, number, [length, width, height]) => {
    const { model, fake } = open(screen, { userId: null })
    // One step shows the postal or the mailer panel. The "xuanzebj" rows therefore run with the
    // postal panel showing, and their sizes prove that the list follows the handler and not the
    // panel on screen.
    model.xuanze()
    const panel = model.state.panel
    // Leaves a filled field and then an unfinished entry, so the checks below would notice a
    // preset that cleared either of them.
    enter(model, '9', '空抗')
    press(model, '7')
    // The guarded keys above have already raised alerts with nobody signed in, so the preset is
    // measured against this count and not against zero.
    const alerts = fake.dialogs.alerts.length
    pickPreset(model, handler, number)
    expect(model.view.inputs).toEqual({ ...EMPTY_INPUTS, compression: '9N', length, width, height })
    expect(shown(model)).toMatchObject({ entryText: '7', panel, results: EMPTY_RESULTS })
    expect(fake.dialogs.alerts).toHaveLength(alerts)
  })
})
