import { describe, expect, it } from 'vitest'
import type { CompressionTestRecord } from '../../../common/compression'
import { formBody, inListOrder, logStep, OPENING_LOG, type LogState, type TestForm } from './logStep'

const FORM: TestForm = {
  id: 'a1',
  editing: false,
  length: '300',
  width: '150',
  height: '200',
  flute: 'C',
  edgeCrush: '5000',
  measured: '1800',
  testedOn: '2026-03-01',
  note: '  第一批\t样箱 ',
  board: '',
}

const record = (id: string, testedOn: string): CompressionTestRecord => ({
  id,
  testedOn,
  flute: 'C',
  length: 300,
  width: 150,
  height: 200,
  edgeCrush: 5000,
  measured: 1800,
  board: '',
  note: '',
  updatedAt: 0,
})

const withForm = (change: Partial<TestForm> = {}): LogState => ({ ...OPENING_LOG, load: 'loaded', form: { ...FORM, ...change } })

describe('reading the form', () => {
  it('gives the body the server takes, the note without control characters', () => {
    expect(formBody(FORM)).toEqual({
      kind: 'body',
      body: { flute: 'C', length: 300, width: 150, height: 200, edgeCrush: 5000, measured: 1800, board: '', testedOn: '2026-03-01', note: '第一批 样箱' },
    })
  })

  it.each([
    ['an empty length', { length: '' }, '长'],
    ['a zero width', { width: '0' }, '宽'],
    ['a height past the cap', { height: '10001' }, '高'],
    ['no edge crush', { edgeCrush: '' }, '边压'],
    ['a measured load of letters', { measured: 'abc' }, '实测抗压'],
    ['no date', { testedOn: '' }, '日期'],
    ['a day that does not exist', { testedOn: '2026-13-01' }, '日期'],
  ])('names the box at fault for %s', (_, change, label) => {
    expect(formBody({ ...FORM, ...change })).toEqual({ kind: 'missing', label })
  })
})

describe('the log', () => {
  it('"保存" sends the test under its id once, and a second tap while it runs sends nothing', () => {
    const first = logStep(withForm(), { kind: 'save' })
    expect(first.effects).toEqual([{ kind: 'put', id: 'a1', body: expect.objectContaining({ measured: 1800 }) }])
    expect(first.state.saving).toBe(true)
    expect(logStep(first.state, { kind: 'save' }).effects).toEqual([])
  })

  it('a form with a box missing says which and sends nothing', () => {
    expect(logStep(withForm({ measured: '' }), { kind: 'save' })).toEqual({ state: withForm({ measured: '' }), effects: [{ kind: 'alert', text: '请填写实测抗压' }] })
  })

  it('a stored test takes its place in the list, newest day first, and the form closes', () => {
    const state = { ...withForm({ id: 'b' }), saving: true, tests: [record('a', '2026-03-02'), record('b', '2026-01-01'), record('c', '2026-02-01')] }
    const { state: next, effects } = logStep(state, { kind: 'saved', test: record('b', '2026-03-05') })
    expect(next.tests.map((test) => test.id)).toEqual(['b', 'a', 'c'])
    expect(next.form).toBeNull()
    expect(effects).toEqual([{ kind: 'notice', text: '已保存' }])
  })

  it('a refused save keeps the form, with the server\'s message', () => {
    const { state, effects } = logStep({ ...withForm(), saving: true }, { kind: 'saved', test: null, message: '记录已满' })
    expect(state.form).not.toBeNull()
    expect(state.saving).toBe(false)
    expect(effects).toEqual([{ kind: 'alert', text: '记录已满' }])
  })

  it('removes only after the confirm, and keeps the test when the removal fails', () => {
    const state = { ...OPENING_LOG, tests: [record('a', '2026-03-02'), record('b', '2026-03-01')] }
    expect(logStep(state, { kind: 'remove', id: 'a' }).effects).toEqual([{ kind: 'confirmRemove', id: 'a' }])
    const asked = logStep(state, { kind: 'removeConfirmed', id: 'a' })
    expect(asked.effects).toEqual([{ kind: 'delete', id: 'a' }])
    expect(logStep(asked.state, { kind: 'removed', id: 'a', done: false }).state.tests).toHaveLength(2)
    expect(logStep(asked.state, { kind: 'removed', id: 'a', done: true }).state.tests.map((test) => test.id)).toEqual(['b'])
  })

  it.each([
    ['the server\'s list', false, []],
    ['the phone\'s copy, and says it is offline', true, [{ kind: 'markOffline' }]],
  ])('shows %s', (_, kept, effects) => {
    const { state, effects: asked } = logStep(OPENING_LOG, { kind: 'tests', tests: [record('a', '2026-01-01'), record('b', '2026-02-01')], kept })
    expect(state.tests.map((test) => test.id)).toEqual(['b', 'a'])
    expect(asked).toEqual(effects)
  })

  it('says so when neither the server nor the phone has the list', () => {
    expect(logStep(OPENING_LOG, { kind: 'tests', tests: null, kept: false })).toEqual({
      state: { ...OPENING_LOG, load: 'failed' },
      effects: [{ kind: 'alert', text: '抗压记录载入失败，请联网后重试' }],
    })
  })

  it('editing fills the form with the test as stored, under its own id', () => {
    const state = { ...OPENING_LOG, tests: [{ ...record('a', '2026-03-02'), board: 'AB 5层', note: '样箱' }] }
    expect(logStep(state, { kind: 'edit', id: 'a' }).state.form).toEqual({ ...FORM, id: 'a', editing: true, testedOn: '2026-03-02', measured: '1800', board: 'AB 5层', note: '样箱' })
  })

  it('lists the same day in the server\'s order, by id', () => {
    expect(inListOrder([record('b', '2026-01-01'), record('a', '2026-01-01')]).map((test) => test.id)).toEqual(['a', 'b'])
  })
})
