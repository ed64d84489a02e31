/*
 * Follows keypad entry from single keys to the numbers a confirm takes. The first tests check the
 * buffer and its text, the next ones the value shown in a field and the texts refused as numbers.
 * The last group sends the same buffer along two routes, through the shown text and straight as a
 * number, and expects equal measures, first for chosen edge cases and then for random keys.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { measuresOf, readMeasures, type InputField } from '../domain/cartonBlank'
import { shownValue } from '../domain/numbers'
import {
  addaray,
  appendPoint,
  appendKey,
  FIELD_KEYS,
  fieldValue,
  dropLastKey,
  readEntry,
  type EntryBuffer,
  type EntryKey,
  type FieldKey,
} from './entry'

/**
 * A mark for these tests, not an EntryKey: press turns it into dropLastKey and never appends it.
 */
const BACK = '←'

function press(keys: readonly (EntryKey | typeof BACK)[]): EntryBuffer {
  // Starts from an empty buffer and feeds each result into the next key, so refused points and
  // deletions act in the order typed.
  return keys.reduce<EntryBuffer>((changer, key) => (key === BACK ? dropLastKey(changer) : appendKey(changer, key)), [])
}

describe('keypad entry', () => {
  // Deleting the point makes room for a new one: 5, point, back, point ends as "5.", while two
  // points in a row leave one.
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
    // The buffer is checked besides the text because "1", "00" and "1", "0", "0" both read 100,
    // yet back takes a different amount from each.
    expect(changer).toEqual(buffer)
    expect(addaray(changer)).toBe(text)
  })

  it('gives back the very same buffer for a refused second point', () => {
    const changer = press(['5', '.'])
    // toBe asks for the same object; an equal copy would not let a screen tell that nothing
    // changed.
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
    // No number shows as an empty text without a unit, while a typed zero shows as "0mm", so the
    // two stay apart.
    expect(shownValue(fieldValue(press(keys)), FIELD_KEYS[field].unit)).toBe(shown)
  })

  // Number() alone gives a number for most of these ("" → 0, "0x10" → 16).
  it.each(['', '0x10', '1e5', ' 5', '1.2.3', 'Infinity'])('reads %j as no number', (text) => {
    expect(readEntry(text)).toBeNaN()
  })
})

// The fields once held their shown texts and a confirm read them back; it now takes the
// numbers, cutting sizes to whole millimetres itself. Both must read the same.
describe('a field as a confirm reads it', () => {
  // The one buffer is put into all six fields, so the sizes, which are cut to whole millimetres,
  // and the other values are compared together.
  const FIELDS = Object.values(FIELD_KEYS)
  // The older route: the number becomes text with its unit, and readMeasures reads that text back.
  const measuresThroughText = (buffer: EntryBuffer) =>
    readMeasures(Object.fromEntries(FIELDS.map(({ field, unit }) => [field, shownValue(fieldValue(buffer), unit)])) as Record<InputField, string>)
  // The direct route: the number, or null for an empty field, goes to measuresOf without passing
  // through text.
  const measuresOfValue = (buffer: EntryBuffer) => measuresOf(Object.fromEntries(FIELDS.map(({ field }) => [field, fieldValue(buffer)])) as Record<InputField, number | null>)

  // The long entries sit where doubles change behaviour. Twenty nines after the point round to 1;
  // 1 with eleven "00" is 1e22, which JavaScript writes with an exponent; 1 with two hundred "00"
  // overflows and gives null.
  it.each<[string, readonly EntryKey[]]>([
    ['empty', []],
    ['a lone point', ['.']],
    ['00', ['00']],
    ['leading zeros', ['0', '0', '7']],
    ['a fraction under one', ['.', '5']],
    ['a trailing point', ['1', '2', '.']],
    ['a fraction cut off', ['3', '0', '0', '.', '7']],
    ['a tiny fraction', ['0', '.', '0', '0', '0', '0', '0', '0', '1']],
    ['nines that round up in a double', ['0', '.', ...Array<EntryKey>(20).fill('9')]],
    ['past exact integers', ['9', '0', '0', '7', '1', '9', '9', '2', '5', '4', '7', '4', '0', '9', '9', '3', '.', '5']],
    ['past where digits turn to an exponent', ['1', ...Array<EntryKey>(11).fill('00')]],
    ['more digits than a double holds', ['1', ...Array<EntryKey>(200).fill('00')]],
  ])('%s', (_, buffer) => {
    // The expected value is the other route's result, so this proves that they agree, not what the
    // measures are.
    expect(measuresOfValue(buffer)).toEqual(measuresThroughText(buffer))
  })

  it('for any keys the keypad can type', () => {
    // The full set of keys, "00" and the point included, with no back key.
    const key = fc.constantFrom<EntryKey>('0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '00', '.')
    fc.assert(
      fc.property(fc.array(key, { maxLength: 40 }), (keys) => {
        // appendKey drops repeated points, so any random list ends as a buffer the keypad could
        // produce. Forty keys give at most 80 digits, well within a double's range, so overflow is
        // left to the table above.
        const buffer = keys.reduce<EntryBuffer>(appendKey, [])
        expect(measuresOfValue(buffer)).toEqual(measuresThroughText(buffer))
      }),
      { numRuns: 2000 },
    )
  })
})
