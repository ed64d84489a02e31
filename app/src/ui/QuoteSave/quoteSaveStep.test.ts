/*
 * Feeds events to the save sheet's pure step function and checks the state and effects that come
 * back. Effects are plain data here and are never carried out, so no dialog, network or Vue state
 * is involved. Cases that concern the end of a save start from a state with `saving` already true.
 */
import { describe, expect, it } from 'vitest'
import { CLOSED_QUOTE_SAVE, quantityOf, quoteSaveStep, type QuoteSaveEvent, type QuoteSaveState } from './quoteSaveStep'

const open: QuoteSaveState = { ...CLOSED_QUOTE_SAVE, open: true }
/**
 * Folds the events in order, each on the state the previous one left, and gathers the effects of
 * every step rather than just the last.
 */
const run = (state: QuoteSaveState, ...events: QuoteSaveEvent[]) =>
  events.reduce(({ state: current, effects }, event) => {
    const next = quoteSaveStep(current, event)
    return { state: next.state, effects: [...effects, ...next.effects] }
  }, { state, effects: [] as ReturnType<typeof quoteSaveStep>['effects'] })

describe('the save sheet', () => {
  it.each([
    ['', '请填写数量'],
    ['  ', '请填写数量'],
    ['2.5', '数量须为不小于0的整数'],
    ['-3', '数量须为不小于0的整数'],
    ['1e3', '数量须为不小于0的整数'],
    ['10000000', '数量过大'],
  ])('refuses the quantity %j with a note at the field, saving nothing', (typed, note) => {
    // `1e3` is a number to `Number`, but the digits-only pattern refuses it first; `10000000`
    // passes the pattern and fails on the cap.
    const { state, effects } = run(open, { kind: 'quantity', text: typed }, { kind: 'save' })
    expect(state).toMatchObject({ quantityNote: note, saving: false, open: true })
    expect(effects).toEqual([])
    expect(quantityOf(typed)).toEqual({ note })
  })

  it.each([
    ['0', 0],
    [' 500 ', 500],
    ['9999999', 9999999],
  ])('saves the quantity %j as %d, the customer trimmed', (typed, quantity) => {
    const { state, effects } = run(open, { kind: 'customer', text: ' 华南包装 ' }, { kind: 'quantity', text: typed }, { kind: 'save' })
    expect(state).toMatchObject({ saving: true, quantityNote: null })
    expect(effects).toEqual([{ kind: 'save', customer: '华南包装', quantity }])
  })

  it('takes a second tap while saving as nothing, and a new typing clears the note', () => {
    // The first save sets `saving`, so the second returns the state with no effect: one request,
    // not two.
    const saving = run(open, { kind: 'quantity', text: '5' }, { kind: 'save' }, { kind: 'save' })
    expect(saving.effects).toHaveLength(1)
    const noted = run(open, { kind: 'save' }, { kind: 'quantity', text: '7' })
    expect(noted.state.quantityNote).toBeNull()
  })

  it.each([
    ['the server\'s number', 'BJ20260115-003', '已保存 BJ20260115-003'],
    ['none, kept on the phone', null, '已保存，未同步'],
  ])('closes on a save with %s and tells it', (_, number, toast) => {
    const { state, effects } = run({ ...open, saving: true }, { kind: 'saved', number })
    expect(state).toMatchObject({ open: false, saving: false })
    expect(effects).toEqual([{ kind: 'toast', text: toast }])
  })

  it('stays open on a failure, telling the server\'s message or its own', () => {
    expect(run({ ...open, saving: true }, { kind: 'failed', message: '操作太频繁' })).toMatchObject({ state: { open: true, saving: false }, effects: [{ kind: 'alert', text: '操作太频繁' }] })
    expect(run({ ...open, saving: true }, { kind: 'failed' }).effects).toEqual([{ kind: 'alert', text: '保存失败，请重试' }])
  })

  it('drops control characters from a customer and stops at the cap', () => {
    // Control characters go before the cut, so they use up none of the cap: 4 characters plus 60
    // of the 80 make 64. Cutting first would leave only 58.
    const { state } = run(open, { kind: 'customer', text: `华南\t包装\n${'客'.repeat(80)}` })
    expect(state.customer).toBe(`华南包装${'客'.repeat(60)}`)
  })

  it('opens with the quantity it is given and the customer last typed', () => {
    const { state } = run({ ...CLOSED_QUOTE_SAVE, customer: '华南包装' }, { kind: 'open', quantity: '300' })
    expect(state).toEqual({ ...open, customer: '华南包装', quantity: '300' })
  })
})
