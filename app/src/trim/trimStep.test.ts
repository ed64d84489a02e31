/*
 * Drives the screen's rules through `step` alone, with no view, solver or storage. Each case
 * builds a state with `initialTrimState`, sends it events and looks at the new state and at the
 * effects asked for. Computing and saving are therefore checked as requests, not as work done.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_CORRUGATOR, type OrderRow } from '../domain/trimOrders'
import { trimOrderOpening } from '../shell/handover'
import { initialTrimState, shownRowProblems, step, type TrimEvent, type TrimState } from './trimStep'

const ROW: OrderRow = { width: 500, length: 1000, quantity: 100, board: 'B' }

/**
 * Freezes the state before each step, so a step that set a field on it would throw. The freeze is
 * shallow and does not cover the rows inside. Only the last event's effects are returned; those of
 * earlier ones are dropped.
 */
function run(state: TrimState, ...events: TrimEvent[]) {
  let effects: ReturnType<typeof step>['effects'] = []
  for (const event of events) ({ state, effects } = step(Object.freeze(state), event))
  return { state, effects }
}

describe('the trim screen', () => {
  it('opens with the kept rows and the handed order after them, its quantity to be typed', () => {
    // The opening carries no quantity, so the handed row gets null there.
    const state = initialTrimState(true, [ROW], trimOrderOpening(430, 1131, 'B'))
    expect(state.rows.map(({ width, length, quantity, board }) => [width, length, quantity, board])).toEqual([[500, 1000, 100, 'B'], [430, 1131, null, 'B']])
  })

  it('asks the solver for the typed orders on the corrugator in use, and shows only the latest answer', () => {
    const opened = initialTrimState(true, [ROW], null)
    const { state, effects } = run(opened, { kind: 'compute' })
    // Tickets start at 0 and are raised before the ask, so the first compute is number 1.
    expect(effects).toEqual([{ kind: 'solve', ticket: 1, orders: [{ ...ROW }], corrugator: DEFAULT_CORRUGATOR }])
    expect(state.computing).toBe(true)
    // A second compute while one is running asks for nothing.
    expect(run(state, { kind: 'compute' }).effects).toEqual([])
    // Ticket 0 does not match the running 1, so the answer is ignored and the screen goes on
    // computing.
    const stale = run(state, { kind: 'planned', ticket: 0, outcome: { kind: 'failed' } }).state
    expect(stale.computing).toBe(true)
    const failed = run(state, { kind: 'planned', ticket: 1, outcome: { kind: 'failed' } }).state
    expect([failed.computing, failed.note]).toEqual([false, 'failed'])
  })

  // With no rows kept, the opening state gets one empty row, so that case ends in `fixRows` and
  // not in `noOrders`.
  it.each([
    ['a row with a bad value', [{ ...ROW, quantity: 0 }], 'fixRows'],
    ['a row left empty', [ROW, { width: null, length: null, quantity: null, board: '' }], 'fixRows'],
    ['no rows', [], 'fixRows'],
  ] as const)('computes nothing with %s, and says why', (_case, rows, note) => {
    const opened = initialTrimState(true, rows, null)
    const { state, effects } = run(opened, { kind: 'compute' })
    expect(effects).toEqual([])
    expect(state.note).toBe(note)
  })

  it('refuses a 31st order', () => {
    // 30 rows are the most allowed. The refused row leaves the list as it was, so there is nothing
    // to keep and no effect.
    const full = initialTrimState(true, Array(30).fill(ROW), null)
    const { state, effects } = run(full, { kind: 'addOrder' })
    expect([state.rows.length, state.note, effects]).toEqual([30, 'tooMany', []])
  })

  it('computes nothing on a width list out of order, and plans on a typed list at once', () => {
    const opened = initialTrimState(true, [ROW], null)
    // The bad list stays in the draft while the corrugator in use keeps its last good widths.
    // Compute tests the draft, so it does not quietly plan on the old ones.
    const bad = run(opened, { kind: 'typeWidths', widths: [1600, 1400] }, { kind: 'compute' })
    expect([bad.state.note, bad.effects]).toEqual(['badCorrugator', []])
    // No save comes before the compute: a valid draft is in use as soon as it is typed.
    const good = run(opened, { kind: 'typeWidths', widths: [1400, 1600] }, { kind: 'compute' })
    expect(good.effects).toMatchObject([{ kind: 'solve', corrugator: { widths: [1400, 1600] } }])
  })

  it('keeps every change of the rows on the phone, and drops the plan shown', () => {
    // Any outcome that is not null will do here, since the point is that typing clears it. Rows
    // are numbered from 0 at opening, hence id 0, and the kept rows carry no id.
    const planned = run(initialTrimState(true, [ROW], null), { kind: 'compute' }, { kind: 'planned', ticket: 1, outcome: { kind: 'fitsNowhere', orders: [0] } }).state
    const { state, effects } = run(planned, { kind: 'typeOrder', id: 0, field: 'quantity', value: 250 })
    expect(state.outcome).toBeNull()
    expect(effects).toEqual([{ kind: 'keepOrders', rows: [{ ...ROW, quantity: 250 }] }])
  })

  it('marks an empty value only once a compute was asked', () => {
    // NaN was typed and is marked at once; null was never filled in and waits. The compute below
    // is refused because of this row, but still sets `checked`, which brings out the empty width.
    const row = { ...ROW, width: null, length: Number.NaN }
    const opened = initialTrimState(true, [row], null)
    expect(shownRowProblems(opened, row)).toEqual({ length: 'notNumber' })
    expect(shownRowProblems(run(opened, { kind: 'compute' }).state, row)).toEqual({ width: 'empty', length: 'notNumber' })
  })
})
