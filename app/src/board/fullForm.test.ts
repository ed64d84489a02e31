/*
 * Checks the two box compression figures on the advisor's plan cards, from typed events through to
 * the shown texts. A state is built by feeding events to `step`, the real search supplies its
 * advice, and `plansArea` turns the result into cards. The expected figures are worked out in the
 * test itself, not with the domain's own functions.
 */
import { describe, expect, it } from 'vitest'
import { DOZEN_PAPERS } from '../../test/catalogue.fixture'
import { plansArea } from './cards'
import { initialAdvisorState, step, type AdvisorEvent, type AdvisorState } from './xuanzhiStep'
import { advise } from '../domain/boxAdvice'

const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }
const FACTORS = { A: 1.51, B: 1.36, C: 1.44, E: 1.31 }

/** A 350 × 190 × 230 box to carry 3000 N, its plans answered, and the stiffnesses typed. */
function advised(...more: AdvisorEvent[]): AdvisorState {
  const events: AdvisorEvent[] = [
    { kind: 'record', heights: HEIGHTS, factors: FACTORS, pricing: 'plain' },
    { kind: 'recordSettled', loaded: true },
    { kind: 'catalogue', papers: [...DOZEN_PAPERS] },
    { kind: 'typeSize', field: 'length', value: 350 },
    { kind: 'typeSize', field: 'width', value: 190 },
    { kind: 'typeSize', field: 'height', value: 230 },
    { kind: 'typeCompression', value: 3000 },
    ...more,
  ]
  let state = events.reduce((current, event) => step(current, event).state, initialAdvisorState(true, null))
  // The advice is computed from the state left by all the events and carries that state's
  // `search`, so it answers the latest search.
  state = step(state, { kind: 'advice', search: state.search, advice: advise({ ...state, plantFits: null }) }).state
  return state
}

/**
 * Card texts end in a unit; `parseFloat` reads the leading number and stops there.
 */
const number = (text: string) => Number.parseFloat(text)

describe('the full compression form on the plan cards', () => {
  it('shows nothing of it until both stiffnesses are typed', () => {
    // With only one stiffness typed the other is still null, and the card is returned without its
    // `compression`.
    expect(plansArea(advised({ kind: 'typeStiffness', axis: 'md', value: 12 })).cards[0].compression).toBeUndefined()
  })

  it('shows both forms\' box compression for each plan\'s board, the full one worked out by hand', () => {
    const state = advised({ kind: 'typeStiffness', axis: 'md', value: 12 }, { kind: 'typeStiffness', axis: 'cd', value: 5 })
    const [card] = plansArea(state).cards
    if (state.advice.kind !== 'plans') return expect.unreachable('no plans')
    const { plan, need } = state.advice.cards[0]
    const ect = plan.figures.edgeCrush
    // Z = 2(350 + 190) = 1080 mm = 1.08 m; Dx·Dy = 60 (N·m)²
    const full = 2.028 * ect ** 0.746 * 60 ** 0.127 * 1.08 ** 0.492
    // Thickness is in millimetres, so it is divided by 1000 to match the perimeter of 1.08 m.
    const simplified = 5.874 * ect * Math.sqrt((need.thickness / 1000) * 1.08)
    expect(number(card.compression!.full)).toBeCloseTo(full, 1)
    expect(number(card.compression!.simplified)).toBeCloseTo(simplified, 1)
    // Typing stiffnesses adds figures to the card but must leave the board's edge crush as it was.
    expect(card.edgeCrush).toBe(plansArea(advised()).cards[0].edgeCrush)
  })
})
