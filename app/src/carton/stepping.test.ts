/*
 * Checks the tables behind the flute and mode keys: board thickness per flute code, the order in
 * which presses step, and the die count of a mode. The step functions take a current value and
 * return the next, so pressTimes can walk a cycle without a screen. Die counts are read in two
 * ways, from the mode number and from the label, and the two must agree.
 */
import { describe, expect, it } from 'vitest'
import { boardThickness, nextFlute, nextMailerFlute } from '../domain/flutes'
import {
  CARTON_MODE_LABELS,
  cartonDieCount,
  dieCount,
  MAILER_MODE_LABELS,
  MAILER_OPENING_MODE,
  mailerDieCount,
  nextMailerMode,
  nextMode,
  type SlotMode,
} from '../domain/cartonModes'

const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }

/**
 * Collects the value after each press, leaving out the start, so a cycle of n steps ends with the
 * start value as its last entry.
 */
function pressTimes<T>(start: T, step: (value: T) => T, times: number): T[] {
  const seen: T[] = []
  let value = start
  for (let i = 0; i < times; i++) seen.push((value = step(value)))
  return seen
}

describe('flutes', () => {
  it.each([
    ['AB', 7.2],
    ['A', 4.6],
    ['B', 2.6],
    ['C', 4.2],
    ['E', 1.6],
    ['BE', 4.2],
    ['EBC', 8.4],
    ['EBA', 8.8],
    ['AB双片', 7.2],
  ])('%s is %s mm thick', (code, thickness) => {
    // Combined codes add up their letters, as "EBC" = 1.6 + 2.6 + 4.2 = 8.4; the tolerance absorbs
    // floating-point error in such sums.
    expect(boardThickness(code, HEIGHTS)).toBeCloseTo(thickness, 12)
  })

  it('has no thickness for a code outside the table', () => {
    expect(boardThickness('F', HEIGHTS)).toBeNaN()
  })

  it('steps the carton codes in cycle order and comes back to "AB" after nine presses', () => {
    expect(pressTimes('AB', nextFlute, 9)).toEqual(['A', 'B', 'C', 'E', 'BE', 'EBC', 'EBA', 'AB双片', 'AB'])
  })

  it('toggles the mailer code between "B" and "E"', () => {
    expect(pressTimes('B', nextMailerFlute, 2)).toEqual(['E', 'B'])
  })
})

describe('slotting modes', () => {
  it('steps the carton modes 1 → 8 → 1 with their labels', () => {
    const seen = pressTimes<SlotMode>({ mode: 1, label: '外径/开槽' }, (m) => nextMode(m.mode, 'AB'), 8)
    expect(seen.map((m) => m.mode)).toEqual([2, 3, 4, 5, 6, 7, 8, 1])
    expect(seen.map((m) => m.label)).toEqual([
      '内径/开槽',
      '内径/模切1',
      '内径/模切2',
      '内径/模切3',
      '外径/模切1',
      '外径/模切2',
      '外径/模切3',
      '外径/开槽',
    ])
  })

  it.each([
    [1, 2, '内径/开槽'],
    [2, 1, '外径/开槽'],
    [3, 2, '内径/开槽'],
    [4, 1, '外径/开槽'],
    [7, 2, '内径/开槽'],
    [8, 1, '外径/开槽'],
  ])('on "AB双片" mode %s goes to mode %s (%s)', (from, mode, label) => {
    // In these cases an odd mode goes to 2 and an even one to 1, so a die-cut mode left over from
    // another flute falls back to a slotted one.
    expect(nextMode(from, 'AB双片')).toEqual({ mode, label })
  })

  it('steps the mailer modes and shows "内径/模切1" after eight presses from opening', () => {
    const seen = pressTimes<SlotMode>(MAILER_OPENING_MODE, (m) => nextMailerMode(m.mode), 8)
    expect(seen.map((m) => m.label)).toEqual([
      '内径/模切2',
      '内径/模切3',
      '内径/模切4',
      '外径/模切1',
      '外径/模切2',
      '外径/模切3',
      '外径/模切4',
      '内径/模切1',
    ])
    expect(seen[7].mode).toBe(1)
  })

  it.each([
    ['外径/模1', 1],
    ['内径/模切3', 3],
    ['外径/模切4', 4],
    ['外径/开槽', NaN],
  ])('reads die count of %s as %s', (label, d) => {
    // toBe compares with Object.is, so the NaN of a slotted label matches NaN.
    expect(dieCount(label)).toBe(d)
  })

  // The die count a mode computes with is the one its label shows, the mailer's opening label included.
  it.each([
    ...CARTON_MODE_LABELS.map((label, index) => ['carton', cartonDieCount, index + 1, label] as const),
    ...MAILER_MODE_LABELS.map((label, index) => ['mailer', mailerDieCount, index + 1, label] as const),
    ['mailer', mailerDieCount, MAILER_OPENING_MODE.mode, MAILER_OPENING_MODE.label] as const,
  ])('%s mode %i has the die count of %s', (_, dies, mode, label) => {
    // Modes count from 1, hence index + 1 in the rows above; slotted carton modes agree by being
    // NaN on both sides.
    expect(dies(mode)).toBe(dieCount(label))
  })

  it.each([0, 9, 1.5, NaN])('has no die count in mode %s', (mode) => {
    // 0 and 9 lie just outside the modes 1 to 8.
    expect([cartonDieCount(mode), mailerDieCount(mode)]).toEqual([NaN, NaN])
  })
})
