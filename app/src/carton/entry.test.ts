import { describe, expect, it } from 'vitest'
import {
  addaray,
  appendPoint,
  appendKey,
  fieldText,
  dropLastKey,
  readEntry,
  type EntryBuffer,
  type EntryKey,
  type FieldKey,
} from './entry'

const BACK = '←'

function press(keys: readonly (EntryKey | typeof BACK)[]): EntryBuffer {
  return keys.reduce<EntryBuffer>((changer, key) => (key === BACK ? dropLastKey(changer) : appendKey(changer, key)), [])
}

describe('keypad entry', () => {
  it.each([
    { keys: ['0', '0', '7'], buffer: ['0', '0', '7'], text: '007' },
    { keys: ['1', '00'], buffer: ['1', '00'], text: '100' },
    { keys: ['.', '.'], buffer: ['.'], text: '.' },
    { keys: ['1', '.', '5', '.', '2'], buffer: ['1', '.', '5', '2'], text: '1.52' },
    { keys: ['1', '00', BACK], buffer: ['1'], text: '1' },
    { keys: ['5', '.', BACK, '.'], buffer: ['5', '.'], text: '5.' },
    { keys: [BACK], buffer: [], text: '' },
    { keys: ['3', BACK, BACK], buffer: [], text: '' },
  ] as const)('$keys → "$text"', ({ keys, buffer, text }) => {
    const changer = press(keys)
    expect(changer).toEqual(buffer)
    expect(addaray(changer)).toBe(text)
  })

  it('gives back the very same buffer for a refused second point', () => {
    const changer = press(['5', '.'])
    expect(appendPoint(changer)).toBe(changer)
  })
})

describe('field keys', () => {
  it.each<[readonly EntryKey[], FieldKey, string]>([
    [['0', '0', '7'], 'toheight', '7mm'],
    [['.', '5'], 'addbanjia', '0.5RMB/㎡'],
    [['1', '2', '.'], 'addmaoli', '12%'],
    [['2', '.', '5', '0'], 'addbianya', '2.5N'],
    [['00'], 'tolength', '0mm'],
    [['5', '3', '0'], 'towidth', '530mm'],
    [['0', '.', '0', '0', '0', '0', '0', '0', '1'], 'tolength', '0.0000001mm'],
    [[], 'tolength', ''],
    [['.'], 'addbanjia', ''],
  ])('%j then %s shows %j', (keys, field, shown) => {
    expect(fieldText(field, addaray(press(keys)))).toBe(shown)
  })

  // Number() alone gives a number for most of these ("" → 0, "0x10" → 16).
  it.each(['', '0x10', '1e5', ' 5', '1.2.3', 'Infinity'])('reads %j as no number', (text) => {
    expect(readEntry(text)).toBeNaN()
  })
})
