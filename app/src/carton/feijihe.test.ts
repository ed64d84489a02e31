/*
 * Drives the mailer calculator through its on-screen keys and compares its state and shown texts.
 * Each case opens a fresh screen, so key presses in one never reach another. The key cases read
 * the raw state or the flattened `shown` form; the confirm case goes through `preset4`, which
 * takes a size from the preset panel and types the rest.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '../platform/fakes'
import { noInputs, noResults } from '../domain/cartonBlank'
import type { Calculator } from './calculator'
import { shownInputs, shownResults } from './shown'
import type { Feijihe } from './feijihe'
import { enter, openCalculator, press } from '../../test/calculatorHarness'

const open = (options?: Parameters<typeof openCalculator>[1]) => openCalculator<Feijihe>('feijihe', options)

/** The model's state with each field as the screen shows it. */
const shown = (model: Calculator) => ({ ...model.state, ...model.view, mode: model.state.mode.mode, modeLabel: model.state.mode.label })
/**
 * Made with the screen's own formatters, so the reset case compares texts with texts and not with
 * nulls.
 */
const EMPTY_INPUTS = shownInputs(noInputs())
const EMPTY_RESULTS = shownResults(noResults())

/** Mailer preset 4 (250 × 200 × 70) with compression 200, board price 4 and margin 25. */
async function preset4() {
  const screen = open()
  await settle()
  // Order matters: the preset must be tapped while its panel is shown, and `fanhui` must follow
  // because that panel has no digit or field keys.
  screen.model.xuanze()
  screen.model.xuanzecc(4)
  screen.model.fanhui()
  enter(screen.model, '200', '空抗')
  enter(screen.model, '4', '板价')
  enter(screen.model, '25', '毛利')
  press(screen.model, '确定')
  return screen
}

describe('keys', () => {
  it('toggles the flute between "B" and "E"', () => {
    const { model } = open()
    // The comma expression presses first and then reads, so each entry is the flute after that
    // press.
    const seen = Array.from({ length: 2 }, () => (press(model, '楞'), model.state.flute))
    expect(seen).toEqual(['E', 'B'])
  })

  it('steps the eight die-cut modes and comes back to mode 1 under its stepped label', () => {
    const { model } = open()
    const seen = Array.from({ length: 8 }, () => (press(model, '径'), model.state.mode.label))
    expect(seen).toEqual(['内径/模切2', '内径/模切3', '内径/模切4', '外径/模切1', '外径/模切2', '外径/模切3', '外径/模切4', '内径/模切1'])
    expect(model.state.mode.mode).toBe(1)
  })

  it('resets the fields but keeps flute, mode and panel', () => {
    const { model } = open()
    // Two presses of "径" move the mode to "内径/模切3", so a reset that also put the mode back would
    // show.
    press(model, '楞', '径', '径')
    model.xuanze()
    model.xuanzecc(2)
    press(model, '重置')
    expect(shown(model)).toMatchObject({ inputs: EMPTY_INPUTS, flute: 'E', modeLabel: '内径/模切3', panel: 'mailer' })
  })
})

describe('confirm', () => {
  it('shows the worked example at opening', async () => {
    const { model } = await preset4()
    // The figures chain: 0.626 × 0.556 m is 0.348, shown as 0.35; times board price 4 is 1.4; with
    // margin 25 that is 1.4 × 1.25 = 1.75.
    expect(model.view.results).toEqual({
      blankLength: '626mm',
      blankWidth: '556mm',
      area: '0.35㎡',
      edgeCrush: '843.96N/m',
      paperPrice: '1.4RMB',
      sellingPrice: '1.75RMB',
    })
  })
})
