/*
 * Checks that a calculator reopened from the advisor keeps the fields, flute and mode it was left
 * with, takes the plan's board price, and computes with that price on the next confirm. A
 * hand-over goes through cartonOpening and reopenedState, then the step function takes the record
 * and the confirm in turn. No screen is mounted, so effects are read from what the step returns.
 */
import { describe, expect, it } from 'vitest'
import { cartonOpening, type CartonReturn } from '../shell/handover'
import { calculatorStep, openingState, type CalculatorVariant } from './calculatorStep'
import { reopenedState } from './reopening'
import { shownInputs, shownResults } from './shown'
import { CARTON } from './cartonVariant'
import { MAILER } from './mailerVariant'
import { deepFrozen } from '../../test/steps'

const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }
const ACCOUNT = '13800000000'
/**
 * The board price of 4 differs from the 5.59 handed to cartonOpening, so a price that was not
 * replaced would show up.
 */
const INPUTS = { length: 200, width: 100, height: 100, compression: 100, boardPrice: 4, margin: 25 }

const left = (screen: CartonReturn['screen'], flute: string, mode: CartonReturn['mode']): CartonReturn => ({ screen, inputs: INPUTS, flute, mode })

/** The screen opened with `handover`, its record in, then confirmed. */
function reopenAndConfirm(variant: CalculatorVariant, handover: CartonReturn) {
  const step = calculatorStep(variant)
  const opened = deepFrozen(reopenedState(openingState(variant, ACCOUNT), variant, cartonOpening(handover, 5.59)))
  // The record has to go in before the confirm, because the blank is computed with its heights.
  const withRecord = deepFrozen(step(opened, { kind: 'record', heights: HEIGHTS, displayName: null }).state)
  return { opened, confirmed: step(withRecord, { kind: 'confirm' }) }
}

describe('a board price taken back from the advisor', () => {
  it.each([
    // 0.14 ㎡ × 5.59 = 0.7826, sold at 0.78 × (1 + 25 %) = 0.975
    [CARTON, left('zhixiang', 'B', { mode: 2, label: '内径/开槽' }), { 纸价: '0.78RMB', 售价: '0.98RMB' }],
    // 516 × 612 mm (E, three dies): 0.32 ㎡ × 5.59 = 1.7888, sold at 1.79 × 1.25 = 2.2375
    [MAILER, left('feijihe', 'E', { mode: 3, label: '内径/模切3' }), { 纸价: '1.79RMB', 售价: '2.24RMB' }],
  ])('$name opens as it was left, with the plan\'s price in 板价, and its confirm prices with it', (variant, handover, prices) => {
    const { opened, confirmed } = reopenAndConfirm(variant, handover)
    expect(shownInputs(opened.inputs)).toEqual({ length: '200mm', width: '100mm', height: '100mm', compression: '100N', boardPrice: '5.59RMB/㎡', margin: '25%' })
    expect(opened).toMatchObject({ flute: handover.flute, mode: handover.mode, confirmed: null })
    // Results must equal those of a plain opening: the new price shows in its field but computes
    // nothing yet.
    expect(shownResults(opened.results)).toEqual(shownResults(openingState(variant, ACCOUNT).results))
    const { paperPrice, sellingPrice } = shownResults(confirmed.state.results)
    expect({ 纸价: paperPrice, 售价: sellingPrice }).toEqual(prices)
    expect(confirmed.effects).toEqual([{ kind: 'usageRecord', accountId: ACCOUNT }])
  })

  it('leaves the other calculator as it opens at any time', () => {
    // The opening names "feijihe" while the variant is "zhixiang", so the state must come back
    // unchanged.
    const opening = cartonOpening(left('feijihe', 'E', { mode: 3, label: '内径/模切3' }), 5.59)
    expect(reopenedState(openingState(CARTON, ACCOUNT), CARTON, opening)).toEqual(openingState(CARTON, ACCOUNT))
  })
})
