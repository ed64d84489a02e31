import type { InputField } from '../domain/cartonBlank'
import { finiteOrNull } from '../domain/numbers'

/** One element of the entry buffer: a digit key, the "00" key or the point. */
export type EntryKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '00' | '.'

/** described: changer */
/** The entry buffer `changer`: the keys typed, in order, at most one "." among them. */
export type EntryBuffer = readonly EntryKey[]

const POINT = '.'

/** A field key: its label on the keypad, the field it fills and the unit that field shows. */
export interface FieldKeyInfo {
  label: string
  field: InputField
  unit: string
}

/** The field keys, by handler name. */
export const FIELD_KEYS = {
  tolength: { label: '长', field: 'length', unit: 'mm' },
  towidth: { label: '宽', field: 'width', unit: 'mm' },
  toheight: { label: '高', field: 'height', unit: 'mm' },
  addbianya: { label: '空抗', field: 'compression', unit: 'N' },
  addbanjia: { label: '板价', field: 'boardPrice', unit: 'RMB/㎡' },
  addmaoli: { label: '毛利', field: 'margin', unit: '%' },
} as const satisfies Record<string, FieldKeyInfo>

export type FieldKey = keyof typeof FIELD_KEYS

/** described: dotcheck */
/** Whether the buffer already holds the point. */
export function hasPoint(buffer: EntryBuffer): boolean {
  return buffer.includes(POINT)
}

/**
 * The buffer with `key` appended. A second point is refused: the same buffer comes
 * back, so a screen can tell that nothing changed and leave the entry line alone.
 */
export function appendKey(buffer: EntryBuffer, key: EntryKey): EntryBuffer {
  if (key === POINT && hasPoint(buffer)) return buffer
  return [...buffer, key]
}

/** described: adddian */
/** The point key: appends "." unless the buffer already holds one. */
export function appendPoint(buffer: EntryBuffer): EntryBuffer {
  return appendKey(buffer, POINT)
}

/** described: inback */
/** The buffer without its last element ("00" goes whole); an empty buffer stays empty. */
export function dropLastKey(buffer: EntryBuffer): EntryBuffer {
  return buffer.slice(0, -1)
}

/** The entry text of the buffer: its elements joined in order, empty for an empty buffer. */
export function addaray(buffer: EntryBuffer): string {
  return buffer.join('')
}

const ENTRY_NUMERAL = /^(\d+\.?\d*|\.\d+)$/

/** The entry text as a number ("007" → 7, ".5" → 0.5, "12." → 12); NaN for "", "." or any other text. */
export function readEntry(text: string): number {
  if (!ENTRY_NUMERAL.test(text)) return NaN
  return Number(text)
}

/** described: field key */
/**
 * What a field key moves into its field from the buffer: the number the joined keys give,
 * or null ("", ".", or more digits than a double holds) for an empty field.
 */
export function fieldValue(buffer: EntryBuffer): number | null {
  return finiteOrNull(readEntry(addaray(buffer)))
}
