/*
 * Checks the load that the national stacking rule puts on the bottom box, and that the load and
 * its settings travel with the advisor. Events are folded through step to reach a state; the tests
 * then read the compression, the search it asks for, or the hand-over made when a plan is taken.
 * The shared example events are the base, and further events are appended to override one choice
 * at a time.
 */
import { describe, expect, it } from 'vitest'
import { DOZEN_PAPERS } from '../../test/catalogue.fixture'
import { advise as adviceFor } from '../domain/boxAdvice'
import { initialAdvisorState, step, type AdvisorEvent, type AdvisorState } from './xuanzhiStep'

const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }
const FACTORS = { A: 1.51, B: 1.36, C: 1.44, E: 1.31 }

/**
 * Folds the events in order and drops their effects, so a test that needs an effect must call step
 * itself for the last event.
 */
function after(events: AdvisorEvent[], from: AdvisorState = initialAdvisorState(true, null)): AdvisorState {
  return events.reduce((state, event) => step(state, event).state, from)
}

// The standard's own example: a 3.5 kg box, 16 high, K = 2: 2 × 3.5 × 15 = 105 kgf, 1029 N at 9.8 N/kgf.
const EXAMPLE: AdvisorEvent[] = [
  { kind: 'typeStacking', field: 'weight', value: 3.5 },
  { kind: 'typeStacking', field: 'layers', value: 16 },
  { kind: 'chooseStackingRule', rule: 'standard' },
  { kind: 'chooseStandardStorage', index: 2 },
]

describe('"国标堆码" in the advisor\'s load block', () => {
  // Weight, layers and gravity give 3.5 × 15 × 9.8 = 514.5 N, which K multiplies: 1.65 gives
  // 848.925, rounded to 848.93, and 4 gives 2058. The derating row uses 3.5 × 15 × 9.81 = 515.025,
  // hence 515.03.
  it.each([
    ['the over-100-days preset (K = 2.0)', [], 1029],
    ['the 30–100-days preset (K = 1.65)', [{ kind: 'chooseStandardStorage', index: 1 }], 848.93],
    ['a typed K for sea freight', [{ kind: 'typeFactor', value: 4 }], 2058],
    ['a typed K then a preset, which takes over', [{ kind: 'typeFactor', value: 4 }, { kind: 'chooseStandardStorage', index: 0 }], 823.2],
    ['a K typed as 0, which leaves the preset\'s', [{ kind: 'typeFactor', value: 0 }], 1029],
    ['the derating rule again, with its own 9.81 and multipliers of 1', [{ kind: 'chooseStackingRule', rule: 'derating' }], 515.03],
  ] as [string, AdvisorEvent[], number][])('gives the bottom box\'s load with %s', (_, more, load) => {
    const state = after([...EXAMPLE, ...more])
    expect(state.compression).toBe(load)
    expect(state.compressionStacked).toBe(true)
  })

  it('asks for plans with the load it gives', () => {
    const opened = after([
      { kind: 'record', heights: HEIGHTS, factors: FACTORS, pricing: 'plain' },
      { kind: 'catalogue', papers: [...DOZEN_PAPERS] },
      { kind: 'typeSize', field: 'length', value: 350 },
      { kind: 'typeSize', field: 'width', value: 190 },
      { kind: 'typeSize', field: 'height', value: 230 },
    ])
    // The first three events are folded silently and the fourth is stepped alone, so the effects
    // seen belong to the choice of preset.
    const { effects } = step(after(EXAMPLE.slice(0, 3), opened), EXAMPLE[3])
    expect(effects).toEqual([{ kind: 'advise', search: expect.any(Number), inputs: expect.objectContaining({ compression: 1029 }) }])
  })

  it('keeps the rule, the preset and a typed K through the board calculator and back', () => {
    const typed = after([
      { kind: 'record', heights: HEIGHTS, factors: FACTORS, pricing: 'plain' },
      { kind: 'catalogue', papers: [...DOZEN_PAPERS] },
      { kind: 'typeSize', field: 'length', value: 350 },
      { kind: 'typeSize', field: 'width', value: 190 },
      ...EXAMPLE,
    ])
    // A typed K of 3.5 overrides the preset's 2: 3.5 × 514.5 = 1800.75 N. The preset index stays
    // in the state, which is why both are expected after reopening.
    const asked = step(typed, { kind: 'typeFactor', value: 3.5 })
    const search = asked.effects.find((effect) => effect.kind === 'advise')
    const withHeight = step(asked.state, { kind: 'typeSize', field: 'height', value: 230 })
    const advise = withHeight.effects.find((effect) => effect.kind === 'advise')
    if (!search || !advise || advise.kind !== 'advise') return expect.unreachable('no search asked')
    // The answer carries the number of the search asked once the height was in; an answer to the
    // earlier search would be ignored as superseded.
    const answered = step(withHeight.state, { kind: 'advice', search: advise.search, advice: adviceFor(advise.inputs) })
    const leave = step(answered.state, { kind: 'usePlan', index: 0 }).effects[0]
    if (!leave || leave.kind !== 'leave' || !('handover' in leave) || leave.handover.kind !== 'board') return expect.unreachable('no plan to take')
    const reopened = initialAdvisorState(true, leave.handover.advisor)
    expect(reopened).toMatchObject({ stackingRule: 'standard', standardStorage: 2, typedFactor: 3.5, compression: 1800.75, compressionStacked: true })
  })
})
