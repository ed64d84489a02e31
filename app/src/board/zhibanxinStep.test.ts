import { describe, expect, it } from 'vitest'
import { readPaperValues, type CataloguePaper, type PaperKind } from '../domain/papers'
import { boardOpening } from '../shell/handover'
import { boardResultsStale, initialBoardState, step, type BoardEffect, type BoardEvent, type BoardState } from './zhibanxinStep'
import { resultTexts } from './shown'
import { NO_FACTORS, type StructureCode } from '../domain/board'
import { runSteps } from '../../test/steps'

const ACCOUNT = '13800000000'
const paper = (kind: PaperKind, grammage: string, price: string, burst: string, ringCrush: string): CataloguePaper => ({
  kind,
  values: readPaperValues({ grammage, price, burst, ringCrush }),
})
// The single-wall worked example's papers, as a list answer gives them (last answered first).
const LIST = [paper('flat', '100', '1.5', '3.0', '2'), paper('fluting', '100', '0.9', '2.0', '1.5'), paper('flat', '250', '3.5', '800', '6.5')]

/**
 * Steps split on spaces: "structure:3/B", "tap:1", "kind:fluting", "grammage:120", "search",
 * "answer:2" (load 2 answers LIST), "empty:2", "refused:2", "pick:0", "next", "close",
 * "sheet", "sheets", "fee:0.1", "margin:20", "factors:1.5,1.36,1.44,1.25" (A, B, C, E),
 * "takeUp:1.5,1.36,1.44,1.25" (the same, with "瓦纸按楞率计价" on), "compute".
 */
function event(token: string): BoardEvent {
  const [name, arg = ''] = token.split(':')
  const load = Number(arg)
  const record = (pricing: 'plain' | 'takeUp'): BoardEvent => {
    const [A, B, C, E] = arg.split(',').map(Number)
    return { kind: 'record', factors: { A, B, C, E }, pricing }
  }
  const events: Record<string, () => BoardEvent> = {
    structure: () => ({ kind: 'chooseStructure', code: arg as StructureCode }),
    tap: () => ({ kind: 'tapRow', index: Number(arg) }),
    kind: () => ({ kind: 'chooseKind', paperKind: arg as PaperKind }),
    grammage: () => ({ kind: 'typeGrammage', text: arg }),
    search: () => ({ kind: 'loadPapers' }),
    answer: () => ({ kind: 'papersAnswered', load, papers: LIST }),
    empty: () => ({ kind: 'papersAnswered', load, papers: [] }),
    refused: () => ({ kind: 'papersAnswered', load, papers: null }),
    pick: () => ({ kind: 'pickPaper', index: Number(arg) }),
    next: () => ({ kind: 'nextRow' }),
    close: () => ({ kind: 'closePicker' }),
    sheet: () => ({ kind: 'openStructureSheet' }),
    sheets: () => ({ kind: 'closeSheets' }),
    fee: () => ({ kind: 'type', input: 'fee', value: arg === '' ? null : Number(arg) }),
    margin: () => ({ kind: 'type', input: 'margin', value: arg === '' ? null : Number(arg) }),
    factors: () => record('plain'),
    takeUp: () => record('takeUp'),
    compute: () => ({ kind: 'compute' }),
  }
  return events[name]()
}


// Every state is frozen, so a step that edits its input throws.
function run(steps: string, start: BoardState = initialBoardState(ACCOUNT, null)) {
  return runSteps(step, start, steps.split(' ').filter(Boolean).map(event))
}

const requests = (effects: BoardEffect[]) => effects.flatMap((effect) => (effect.kind === 'requestPapers' ? [[effect.load, effect.request.path, effect.request.body]] : []))
const rowTexts = (state: BoardState, set: 3 | 4 | 5) => state.layers[set].map((row) => Object.values(row.texts).join(' ').trim())

describe('paper list loads', () => {
  it.each([
    ['tap:0', [[1, '/sys/getsuozaiAList', { userId: ACCOUNT, mian: '平纸克重' }]]],
    ['tap:0 grammage:120 search', [[1, '/sys/getsuozaiAList', { userId: ACCOUNT, mian: '平纸克重' }], [2, '/sys/getsuozaiList', { userId: ACCOUNT, mian: '平纸克重', zlnum: '120' }]]],
    ['grammage:0 search grammage:00.0 search grammage:  search', [1, 2, 3].map((load) => [load, '/sys/getsuozaiAList', { userId: ACCOUNT, mian: '平纸克重' }])],
    // the grammage goes as typed, leading zero and all
    ['grammage:0120 search', [[1, '/sys/getsuozaiList', { userId: ACCOUNT, mian: '平纸克重', zlnum: '0120' }]]],
    // a kind tap clears the box; a row tap keeps the kind
    ['grammage:120 kind:fluting tap:2', [1, 2].map((load) => [load, '/sys/getsuozaiAList', { userId: ACCOUNT, mian: '瓦纸克重' }])],
    ['pick:0 next close compute structure:3/B', []],
  ])('%s asks %j', (steps, asked) => {
    expect(requests(run(steps).effects)).toEqual(asked)
  })

  it.each([
    ['tap:1', { loadingPapers: true, papers: [], pickerOpen: true, currentRow: 1 }],
    ['tap:1 answer:1', { loadingPapers: false, papers: LIST, nothingListed: false }],
    ['tap:1 empty:1', { loadingPapers: false, papers: [], nothingListed: true }],
    ['tap:1 refused:1', { loadingPapers: false, papers: [], nothingListed: false }],
    // a load started since drops the earlier answer, whichever comes first
    ['tap:1 kind:fluting answer:1', { loadingPapers: true, papers: [] }],
    ['tap:1 kind:fluting empty:2 answer:1', { loadingPapers: false, papers: [], nothingListed: true }],
    // the list is emptied when a load starts, not when its answer comes
    ['tap:1 answer:1 pick:2 search', { papers: [], pickedPaper: null, loadingPapers: true }],
  ])('%s', (steps, expected) => {
    expect(run(steps).state).toMatchObject(expected)
  })
})

describe('rows', () => {
  it.each([
    ['structure:3/A tap:2 answer:1 pick:2', 3, ['', '', '250 3.5 800 6.5'], { currentRow: 2, pickedPaper: 2, pickerOpen: true }],
    // a paper is copied whole into the row; another pick replaces it
    ['structure:3/A tap:2 answer:1 pick:2 pick:1', 3, ['', '', '100 0.9 2.0 1.5'], { pickedPaper: 1 }],
    // nothing to fill: no structure, no current row, no such entry
    ['tap:0 answer:1 pick:0', 5, ['', '', '', '', ''], { pickedPaper: null }],
    ['structure:5/AB answer:1 pick:0', 5, ['', '', '', '', ''], { pickedPaper: null }],
    ['structure:5/AB tap:0 answer:1 pick:3', 5, ['', '', '', '', ''], { pickedPaper: null }],
    // the sets are kept apart, and a hidden set keeps its papers
    ['structure:5/AB tap:0 answer:1 pick:0 structure:3/E structure:5/BE', 5, ['100 1.5 3.0 2', '', '', '', ''], { structure: '5/BE' }],
    ['structure:5/AB tap:0 answer:1 pick:0 structure:3/E', 3, ['', '', ''], { currentRow: 0 }],
    // "选择下一层" wraps, clears the box and loads nothing
    ['structure:4/BE tap:2 answer:1 pick:0 grammage:250 next', 4, ['', '', '100 1.5 3.0 2', ''], { currentRow: 3, grammage: '', papers: LIST, pickedPaper: 0 }],
    ['structure:4/BE tap:3 next', 4, ['', '', '', ''], { currentRow: 0 }],
    ['structure:3/B next', 3, ['', '', ''], { currentRow: 0 }],
    ['grammage:250 next', 5, ['', '', '', '', ''], { currentRow: null, grammage: '' }],
  ] as const)('%s', (steps, set, rows, expected) => {
    const { state } = run(steps)
    expect(rowTexts(state, set)).toEqual(rows)
    expect(state).toMatchObject(expected)
  })

  it.each([
    // a plan computes as it opens, with the factors it was found with: 3.9 RMB/㎡, R = 2 × 200 + 1.36 × 150
    [{ A: 1.5, B: 1.36, C: 1.44, E: 1.25 }, ['3.9', '3.9', '604', '600']],
    [NO_FACTORS, ['3.9', '3.9', '400', '600']],
  ])('opens a plan found with factors %o computed: %j', (factors, shown) => {
    const start = initialBoardState(ACCOUNT, boardOpening('3/B', [LIST[0].values, LIST[1].values, LIST[0].values], factors))
    expect(Object.values(resultTexts(start.results))).toEqual(shown)
    // the record's own factors come later and change nothing shown until the next press
    const { state } = run('factors:1,1,1', start)
    expect(Object.values(resultTexts(state.results))).toEqual(shown)
  })

  it('opens a saved quote with its fee and margin, computed', () => {
    const quoted = { ...boardOpening('3/B', [LIST[0].values, LIST[1].values, LIST[0].values], NO_FACTORS), fee: 0.5, margin: 20 }
    const start = initialBoardState(ACCOUNT, quoted)
    // 1.5 + 0.9 + 1.5 = 3.9, + 0.5 = 4.4, sold at 4.4 / (1 − 20 %) = 5.5
    expect(start).toMatchObject({ fee: 0.5, margin: 20, results: { price: 4.4, sellingPrice: 5.5 } })
  })

  it('computes nothing at opening with a plan that does not fit its structure', () => {
    const start = initialBoardState(ACCOUNT, boardOpening('3/B', [LIST[0].values, LIST[1].values], { A: 1.5, B: 1.36, C: 1.44, E: 1.25 }))
    expect(start).toMatchObject({ structure: null, results: null })
  })

  it('opens with a handed plan in its structure and rows', () => {
    const start = initialBoardState(ACCOUNT, boardOpening('3/B', [LIST[0].values, LIST[1].values, LIST[0].values], NO_FACTORS))
    expect(rowTexts(run('', start).state, 3)).toEqual(['100 1.5 3.0 2', '100 0.9 2.0 1.5', '100 1.5 3.0 2'])
    expect(start.structure).toBe('3/B')
  })
})

describe('sheets', () => {
  it.each([
    ['sheet', { structureSheetOpen: true, pickerOpen: false }],
    ['sheet structure:4/AB', { structureSheetOpen: false, structure: '4/AB' }],
    ['tap:0 close', { pickerOpen: false }],
    ['sheet tap:0 sheets', { structureSheetOpen: false, pickerOpen: false }],
  ])('%s leaves %o', (steps, expected) => {
    expect(run(steps).state).toMatchObject(expected)
  })
})

describe('"点击计算"', () => {
  // 3/B from the worked papers: 面纸 LIST[0], 楞 LIST[1], 里纸 LIST[0]
  const SINGLE = 'structure:3/B tap:0 answer:1 pick:0 next pick:1 next pick:0'
  it.each([
    ['fee:0.1 margin:20 compute', ['0.1', '0.13', '0', '0']],
    [`${SINGLE} fee:0.1 margin:20`, ['', '', '', '']],
    // before the record a single-wall board is not priced at all
    [`${SINGLE} fee:0.1 margin:20 compute`, ['', '', '', '']],
    [`factors:1.5,1.36,1.44,1.25 ${SINGLE} fee:0.1 margin:20 compute`, ['4', '5', '604', '600']],
    // only a press updates the results
    [`factors:1.5,1.36,1.44,1.25 ${SINGLE} fee:0.1 margin:20 compute fee:1 structure:3/A`, ['4', '5', '604', '600']],
    [`factors:1.5,1.36,1.44,1.25 ${SINGLE} compute margin:100 compute`, ['3.9', 'Infinity', '604', '600']],
    // the same papers as 3/C take C_LENGLV: 200 + 1.44 × 150 + 200
    [`factors:1.5,1.36,1.44,1.25 ${SINGLE} structure:3/C compute`, ['3.9', '3.9', '616', '600']],
    // with "瓦纸按楞率计价" on, 楞 enters the price as 1.36 × 0.9
    [`takeUp:1.5,1.36,1.44,1.25 ${SINGLE} fee:0.1 margin:20 compute`, ['4.32', '5.4', '604', '600']],
    [`takeUp:1.5,1.36,1.44,1.25 ${SINGLE} structure:3/C compute`, ['4.3', '4.3', '616', '600']],
    // a row left empty spoils what reads it
    ['factors:1.5,1.36,1.25 structure:3/B tap:0 answer:1 pick:0 compute', ['NaN', 'NaN', 'NaN', 'NaN']],
    ['fee:0.5 margin:50 compute', ['0.5', '1', '0', '0']],
  ])('%s shows %j', (steps, shown) => {
    expect(Object.values(resultTexts(run(steps).state.results))).toEqual(shown)
  })

  it.each([
    ['3/A', ['alert']],
    ['3/B', ['alert']],
    ['3/E', ['alert']],
    ['4/AB', []],
    ['5/BE', []],
  ])('before any record, %s asks %j: its factors come with the record', (code, kinds) => {
    const { state, effects } = run(`structure:${code} compute`)
    expect(effects.map((effect) => effect.kind)).toEqual(kinds)
    if (kinds.length) expect([effects[0], state.results]).toEqual([{ kind: 'alert', text: '工艺参数未加载，请联网后重试' }, null])
  })
})

describe('results beside other inputs', () => {
  const DONE = `factors:1.5,1.36,1.25 structure:5/AB tap:0 answer:1 pick:0 fee:0.1 margin:20 compute`

  it.each<[string, boolean]>([
    ['factors:1.5,1.36,1.25 structure:5/AB fee:0.1', false],
    [DONE, false],
    [`${DONE} pick:2`, true],
    [`${DONE} next pick:1`, true],
    [`${DONE} fee:0.2`, true],
    [`${DONE} margin:`, true],
    [`${DONE} structure:5/BE`, true],
    [`${DONE} structure:3/B`, true],
    // the picker, a reload or another kind leave what was computed as it was
    [`${DONE} kind:fluting answer:2 grammage:120 search close`, false],
    [`${DONE} fee:0.2 fee:0.1`, false],
    [`${DONE} pick:2 pick:0`, false],
    [`${DONE} structure:5/BE structure:5/AB`, false],
    [`${DONE} fee:0.2 compute`, false],
  ])('%s: %s', (steps, stale) => {
    expect(boardResultsStale(run(steps).state)).toBe(stale)
  })
})
