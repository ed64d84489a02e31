/*
 * Tests the screen's step function on its own, with no ports or clock. `run` turns a line of
 * tokens into events, feeds them in one by one and collects the timer effects that come back, so a
 * test decides when a timer ends by writing "fire". The tables then compare the timers started and
 * the looks left in the state.
 */
import { describe, expect, it } from 'vitest'
import type { Key } from './engine'
import { initialPujsq, pujsqStep, takesKey, type PujsqEffect, type PujsqEvent, type PujsqState } from './pujsqStep'
import { deepFrozen } from '../../test/steps'


/**
 * Steps split on spaces: "kb:*" types "*" on a keyboard, "use:7" takes the newest answer 7,
 * "clear" clears the list, "fire" runs the oldest pending timer's event; any other token taps
 * its keys ("12" taps "1" then "2").
 */
function run(steps: string) {
  // Frozen again after each step, so a step that changed its input instead of copying it would
  // fail here.
  let state = deepFrozen(initialPujsq())
  const pending: PujsqEffect[] = []
  // Keeps every effect ever returned, while "fire" takes its events out of `pending`.
  const started: PujsqEffect[] = []
  const apply = (event: PujsqEvent) => {
    const next = pujsqStep(state, event)
    state = deepFrozen(next.state)
    pending.push(...next.effects)
    started.push(...next.effects)
  }
  for (const token of steps.split(' ').filter(Boolean)) {
    for (const event of eventsOf(token, state, pending)) apply(event)
  }
  return { state, pending, started }
}

function eventsOf(token: string, state: PujsqState, pending: PujsqEffect[]): PujsqEvent[] {
  if (token.startsWith('kb:')) return [{ kind: 'typed', key: token.slice(3) }]
  if (token === 'clear') return [{ kind: 'clear' }]
  // The order is that of starting, not of duration, and a new effect does not push out an older
  // one in the same slot.
  if (token === 'fire') return [pending.shift()!.event]
  if (token.startsWith('use:')) {
    const entry = state.calc.results.find((candidate) => candidate.answer === token.slice(4))
    // An answer not in the list becomes id -1, which matches no entry; "use:9" relies on this to
    // start no blink.
    return [{ kind: 'use', entryId: entry?.id ?? -1 }]
  }
  const keys = /^[\d.]+$/.test(token) ? [...token] : [token]
  return keys.map((key) => ({ kind: 'key', key: key as Key }))
}

/**
 * Writes an effect as "flashOver@100/flash": event, milliseconds, then the slot if it has one.
 */
const timers = (effects: PujsqEffect[]) => effects.map((e) => `${e.event.kind}@${e.ms}${e.slot ? `/${e.slot}` : ''}`)

describe('looks and their timers', () => {
  // Entry ids count from 1, so 3 + 4 × 2 = brings in 1 and 2, and one "fire" ends the fade-in of 1
  // alone. Clearing does not touch `arriving`, hence the 1 in the last row.
  it.each([
    ['3 + 4', [], []],
    ['3 + 4 ×', ['arrived@200'], [1]],
    ['3 + 4 × 2 =', ['arrived@200', 'arrived@200'], [1, 2]],
    ['3 + 4 × 2 = fire', ['arrived@200', 'arrived@200'], [2]],
    ['kb:7', ['flashOver@100/flash'], []],
    ['kb:a', [], []],
    ['3 + 4 kb:Enter', ['arrived@200', 'flashOver@100/flash'], [1]],
    ['3 + 4 = use:7', ['arrived@200', 'blinkOver@200/blink'], [1]],
    ['3 + 4 = use:9', ['arrived@200'], [1]],
    ['clear', [], []],
    ['3 + 4 = clear', ['arrived@200', 'left@200'], [1]],
  ])('%j starts %j, leaving %j arriving', (steps, started, arriving) => {
    const result = run(steps)
    expect(timers(result.started)).toEqual(started)
    expect(result.state.arriving).toEqual(arriving)
  })

  it.each([
    ['kb:7', '7', '7', null],
    ['kb:7 fire', '7', null, null],
    ['kb:Backspace', '0', '←', null],
    ['kb:Escape', '0', 'C/E', null],
    ['kb:/', '÷', '÷', null],
    ['3 + 4 = use:7', '7', null, 1],
    ['3 + 4 = fire use:7 fire', '7', null, null],
  ])('%j shows %j, lights %j and dims entry %j', (steps, display, flash, blinkId) => {
    const { state } = run(steps)
    expect([state.calc.display, state.flash, state.blinkId]).toEqual([display, flash, blinkId])
  })

  it('keeps cleared entries while they fade, and only those', () => {
    // The two "fire" tokens use up the fade-in timers of both entries, so only the fade-out is
    // pending after "clear".
    const faded = run('3 + 4 = 5 × 6 = fire fire clear')
    expect(faded.state.calc.results).toEqual([])
    expect(faded.state.leaving.map((entry) => entry.answer)).toEqual(['30', '7'])
    const later = run('3 + 4 = fire clear 1 + 1 = fire')
    expect(later.state.leaving).toEqual([])
    expect(later.state.calc.results.map((entry) => entry.answer)).toEqual(['2'])
  })

  it('after a chained result, a typed digit starts the second operand again and an on-screen one a new calculation', () => {
    expect(run('3 + 4 × 2 = kb:5 =').state.calc.display).toBe('35')
    expect(run('3 + 4 × 2 = 5 =').state.calc.display).toBe('5')
  })
})

describe('typed keys', () => {
  // A key is taken only when all three conditions hold: listening, not covered, and a key the
  // calculator knows.
  it.each([
    [true, false, '5', true],
    [true, true, '5', false],
    [false, false, '5', false],
    [true, false, 'Shift', false],
    [true, false, 'Enter', true],
  ])('listening %s, covered %s: %j is taken %s', (listening, covered, key, taken) => {
    const state = deepFrozen({ ...initialPujsq(), listening })
    expect(takesKey(state, key, covered)).toBe(taken)
  })
})
