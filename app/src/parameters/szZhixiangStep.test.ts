/*
 * Checks the screen's step function on its own, with no container or platform. `run` turns a short
 * script into events, passes each resulting state to the next step and collects the effects
 * without performing them. A confirmation, a store answer or a load therefore happens only where
 * the script has a token for it. The tables compare shown texts, store bodies and effect kinds,
 * and the last group checks how a single field is shown against how it is sent.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  initialParameters,
  parametersStep,
  sentParameter,
  shownParameter,
  shownParameters,
  type ParameterEntry,
  type ParametersEffect,
  type ParametersEvent,
  type ParametersState,
} from './szZhixiangStep'
import { deepFrozen } from '../../test/steps'

const ACCOUNT = '13800000000'

/**
 * Holds no switch, so a "保存" after "load" sends none; only the confirmed restore does.
 */
const FACTORY_RECORD = {
  A_HEIGHT: 4.6, B_HEIGHT: 2.6, C_HEIGHT: 4.2, E_HEIGHT: 1.6, ST_HEIGHT: 40,
  A_LENGLV: 1.51, B_LENGLV: 1.36, C_LENGLV: 1.44, E_LENGLV: 1.31, FEIZHILV: 0.09,
}


/** Steps split on spaces: "#3" taps that field, "load" answers the factory record, "←" erases, "保存" saves, "恢复" restores, "✓" confirms, "ok"/"no"/"lost" answer the store; anything else types its characters. */
function events(steps: string): ParametersEvent[] {
  // `filter(Boolean)` drops the empty token, so the script '' yields no events at all.
  return steps.split(' ').filter(Boolean).flatMap((token): ParametersEvent[] => {
    if (/^#\d+$/.test(token)) return [{ kind: 'tap', field: Number(token.slice(1)) }]
    if (token === '←') return [{ kind: 'erase' }]
    if (token === '保存') return [{ kind: 'save' }]
    if (token === '恢复') return [{ kind: 'restore' }]
    if (token === '✓') return [{ kind: 'restoreConfirmed' }]
    if (token === 'load') return [{ kind: 'record', record: FACTORY_RECORD }]
    if (token === 'ok') return [{ kind: 'stored', answer: { success: true, message: '保存成功' } }]
    if (token === 'no') return [{ kind: 'stored', answer: { success: false, message: '' } }]
    if (token === 'lost') return [{ kind: 'stored', answer: null }]
    // One event per character: "..0" becomes ".", ".", "0". A mistyped token is not rejected but
    // typed into the target field.
    return [...token].map((text) => ({ kind: 'digit', text }))
  })
}

// Every state is frozen, so a step that edits its input throws.
function run(steps: string): { state: ParametersState; effects: ParametersEffect[] } {
  let state = deepFrozen(initialParameters(ACCOUNT))
  const effects: ParametersEffect[] = []
  for (const event of events(steps)) {
    const next = parametersStep(state, event)
    state = deepFrozen(next.state)
    // Effects add up over the whole script, so "保存 ok" lists the store before the alert and the
    // reload.
    effects.push(...next.effects)
  }
  return { state, effects }
}

const storeBodies = (effects: ParametersEffect[]) => effects.flatMap((e) => (e.kind === 'store' ? [e.body] : []))

describe('shown texts', () => {
  it.each([
    ['', {}],
    ['7 #6 8', { aleng_str: '7', alenglv_str: '8' }],
    ['load', { aleng_str: '4.6mm', stleng_str: '40mm', alenglv_str: '1.51', feizhilv_str: '0.09%' }],
    ['load 5', { aleng_str: '4.6mm5' }],
    ['load #5 0', { stleng_str: '40mm0' }],
    ['load #2 ← ←', { bleng_str: '' }],
    ['load #10 ← 9', { feizhilv_str: '9' }],
    ['load #3 ← ..0', { cleng_str: '..0' }],
    ['7 load', { aleng_str: '4.6mm' }],
    ['load #11 5', { aleng_str: '4.6mm5' }],
  ])('%j shows %j', (steps, shown) => {
    const { state } = run(steps)
    // Only the named members are compared. "#11" matches no field, so the target stays 1 and the 5
    // lands in "4.6mm5".
    expect(shownParameters(state)).toMatchObject(shown)
  })
})

describe('stores', () => {
  it.each([
    ['load 5 保存', { aleng_str: '4.65', feizhilv_str: '0.09', stleng_str: '40', alenglv_str: '1.51' }],
    ['load #1 ← 5 保存', { aleng_str: '5' }],
    ['load #4 ← 保存', { eleng_str: '' }],
    ['load #5 0 保存', { stleng_str: '400' }],
    ['保存', { aleng_str: '', feizhilv_str: '', userId: ACCOUNT }],
    // the factory values turn "瓦纸按楞率计价" off; a record without the switch leaves it out of "保存"
    ['load #1 ← 7 ✓', { aleng_str: '4.6', bleng_str: '2.6', stleng_str: '40', feizhilv_str: '0.09', takeUpPricing: false }],
  ])('%j sends %j', (steps, body) => {
    const bodies = storeBodies(run(steps).effects)
    // "✓" stores without a "恢复" before it, because the step doesn't check that a confirmation was
    // asked for.
    expect(bodies).toHaveLength(1)
    expect(bodies[0]).toMatchObject(body)
    // The key list pins the sending order, and the switch is expected only where the case names
    // it.
    expect(Object.keys(bodies[0])).toEqual([
      'aleng_str', 'bleng_str', 'eleng_str', 'cleng_str', 'stleng_str', 'userId',
      'alenglv_str', 'blenglv_str', 'clenglv_str', 'elenglv_str', 'feizhilv_str',
      ...('takeUpPricing' in body ? ['takeUpPricing'] : []),
    ])
  })

  it.each([
    ['保存', true, ['store']],
    ['保存 保存 ✓', true, ['store']],
    ['保存 恢复', true, ['store', 'confirmRestore']],
    ['恢复', false, ['confirmRestore']],
    ['保存 ok', false, ['store', 'alert', 'reload']],
    ['保存 no', false, ['store']],
    ['保存 lost', false, ['store']],
    ['保存 lost 保存', true, ['store', 'store']],
  ])('%j leaves the overlay %s and asks for %j', (steps, loading, kinds) => {
    const { state, effects } = run(steps)
    // While a store runs, further saves and confirmations add no effect, though "恢复" still asks.
    // "lost" clears the overlay, so the next "保存" stores again.
    expect(state.loading).toBe(loading)
    expect(effects.map((e) => e.kind)).toEqual(kinds)
  })

  it('shows the message of a refusal, and reloads only after a success', () => {
    // `run('保存')` supplies a state with its store still running, the one in which an answer
    // arrives.
    const refused = parametersStep(run('保存').state, { kind: 'stored', answer: { success: false, message: 'A楞楞高须为正数' } })
    expect(refused.effects).toEqual([{ kind: 'alert', text: 'A楞楞高须为正数' }])
    // The text '1' counts as success too, and without a message the reload is the only effect.
    const stored = parametersStep(run('保存').state, { kind: 'stored', answer: { success: '1' } })
    expect(stored.effects).toEqual([{ kind: 'reload' }])
  })

  it('keeps what was typed when a store fails', () => {
    expect(shownParameters(run('load #1 ← 5 保存 lost').state).aleng_str).toBe('5')
  })
})

describe('a field, shown and sent', () => {
  const entry = (loaded: ParameterEntry['loaded'], typed = ''): ParameterEntry => ({ loaded, typed })

  // An empty loaded text is not the same as null: '' shows a bare "mm" and sends '', while null
  // shows no unit at all.
  it.each([
    [entry(4.6), 'mm', '4.6mm', '4.6'],
    [entry(4.6, '5'), 'mm', '4.6mm5', '4.65'],
    [entry(0.0000001), 'mm', '0.0000001mm', '0.0000001'],
    [entry(0.09), '%', '0.09%', '0.09'],
    [entry(1.51), '', '1.51', '1.51'],
    [entry('1.50'), '', '1.50', '1.50'],
    [entry('40'), 'mm', '40mm', '40'],
    [entry(''), 'mm', 'mm', ''],
    // a record text holding its unit already: the shown text lost its first "mm"
    [entry('4mm5'), 'mm', '4mm5mm', '45mm'],
    [entry(null, '..0'), 'mm', '..0', '..0'],
    [entry(null), '%', '', ''],
  ])('%j with unit %j shows %j and sends %j', (field, unit, shown, sent) => {
    expect(shownParameter(field, unit)).toBe(shown)
    expect(sentParameter(field, unit)).toBe(sent)
  })

  it('sends the shown text less the first occurrence of its unit, for any loaded value and keys', () => {
    // The last generator builds texts from digits, "m", "%" and ".", so units often turn up inside
    // the loaded value, which arbitrary strings would seldom give.
    const loaded = fc.oneof(fc.constant(null), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.string(), fc.stringMatching(/^[\dm%.]*$/))
    const typed = fc.stringMatching(/^[\d.]*$/)
    fc.assert(
      fc.property(loaded, typed, fc.constantFrom('', 'mm', '%'), (value, keys, unit) => {
        const field = entry(value, keys)
        // `replace` with a string pattern removes the first match only, and an empty unit removes
        // nothing. So '4mm5' is shown as "4mm5mm" and sent as "45mm".
        expect(sentParameter(field, unit)).toBe(shownParameter(field, unit).replace(unit, ''))
      }),
    )
  })
})
