/*
 * Checks that a computed board or an advisor's plan becomes a board quote holding the right
 * papers, kinds and settings. Calculator cases drive a real state through step, turn it into a
 * source with calculatorQuoteSource and pass that to boardQuoteDraft; the plan case enters through
 * planQuoteSource instead. Both routes meet in the same draft function, so the assertions on
 * layers and inputs read alike.
 */
import { describe, expect, it } from 'vitest'
import { NO_PAPER, readPaperValues, type PaperValues } from '../domain/papers'
import { boardQuoteDraft, calculatorQuoteSource, planQuoteSource } from './quoteDraft'
import { initialBoardState, step, type BoardState } from './zhibanxinStep'

const paper = (grammage: string, price: string, burst = '', ringCrush = ''): PaperValues => readPaperValues({ grammage, price, burst, ringCrush })
const FACTORS = { A: 1.51, B: 1.36, C: 1.44, E: 1.31 }

/**
 * Runs the real chooseStructure and compute steps but writes the layers, fee and margin directly
 * into the state between them. Compute comes last because it takes the snapshot that the quote is
 * made from.
 */
function computed(structure: '3/B' | '5/AB', layers: PaperValues[], fee: number | null, margin: number | null): BoardState {
  let state: BoardState = { ...initialBoardState('13800000001', null), factors: FACTORS, recordLoaded: true }
  state = step(state, { kind: 'chooseStructure', code: structure }).state
  // The row sets are keyed by layer count, so the number of papers passed must match the
  // structure: three for 3/B, five for 5/AB.
  const set = layers.length as 3 | 5
  state = { ...state, layers: { ...state.layers, [set]: layers }, fee, margin }
  return step(state, { kind: 'compute' }).state
}

describe('the saved quote of a board', () => {
  it.each([
    ['a single wall, liners and fluting by row', '3/B', [paper('250', '3.5', '3.2', '6.5'), paper('120', '2.4'), paper('250', '3.5')], ['平纸克重', '瓦纸克重', '平纸克重']],
    ['a double wall with an empty row', '5/AB', [paper('250', '3.5'), paper('120', '2.4'), NO_PAPER, paper('120', '2.4'), paper('200', '3')], ['平纸克重', '瓦纸克重', '平纸克重', '瓦纸克重', '平纸克重']],
  ] as const)('keeps %s', (_, structure, layers, kinds) => {
    const state = computed(structure, [...layers], 0.3, 15)
    const body = boardQuoteDraft(calculatorQuoteSource(state)!, '华南包装', 1200)
    expect(body).toMatchObject({ kind: 'board', customer: { name: '华南包装' }, quantity: 1200, status: '待定' })
    expect(body.kind === 'board' && body.inputs).toMatchObject({ structure, fee: 0.3, margin: 15, factors: FACTORS, pricing: 'plain' })
    const saved = body.kind === 'board' ? body.inputs.layers : []
    // Kinds follow the row's place in the structure, not the paper in it, so the empty third row
    // of 5/AB is still saved as a flat one.
    expect(saved.map((layer) => layer.kind)).toEqual(kinds)
    expect(saved[0]).toEqual({ kind: '平纸克重', ...layers[0].numbers })
    expect(body.results).toEqual(state.results)
  })

  it('saves what was computed, not rows changed since', () => {
    const state = computed('3/B', [paper('250', '3.5'), paper('120', '2.4'), paper('250', '3.5')], null, null)
    // Only the live rows and fee are replaced; computedFrom still holds the old ones, so the draft
    // must give 250 and null, not 300 and 5.
    const changed = { ...state, layers: { ...state.layers, 3: [paper('300', '9'), paper('120', '2.4'), paper('250', '3.5')] }, fee: 5 }
    const body = boardQuoteDraft(calculatorQuoteSource(changed)!, '', 0)
    expect(body.kind === 'board' && [body.inputs.layers[0].grammage, body.inputs.fee]).toEqual([250, null])
  })

  it('has nothing to save before a computation', () => {
    expect(calculatorQuoteSource(initialBoardState('13800000001', null))).toBeNull()
  })

  it('takes an advisor plan with its papers\' own kinds and no fee or margin', () => {
    const plan = {
      structure: '3/B' as const,
      papers: [{ kind: 'flat' as const, values: paper('250', '3.5') }, { kind: 'fluting' as const, values: paper('120', '2.4') }, { kind: 'flat' as const, values: paper('250', '3.5') }],
      figures: { price: 9.4, sellingPrice: 9.4, edgeCrush: 4200, burst: 1600 },
    }
    const body = boardQuoteDraft(planQuoteSource(plan, FACTORS, 'takeUp'), '', 10)
    expect(body.kind === 'board' && body.inputs).toMatchObject({ structure: '3/B', fee: null, margin: null, pricing: 'takeUp' })
    // Here each kind comes from the plan's own paper entry, so no row table is consulted.
    expect(body.kind === 'board' && body.inputs.layers.map((layer) => [layer.kind, layer.grammage])).toEqual([['平纸克重', 250], ['瓦纸克重', 120], ['平纸克重', 250]])
    expect(body.results).toEqual(plan.figures)
  })
})
