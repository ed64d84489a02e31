import type { KeyEvent } from '../platform/types'
import type { GridKey } from '../ui/keyGrid'
import type { CalculatorEvent } from './calculatorStep'
import { FIELD_KEYS, type EntryKey, type FieldKey } from './entry'
import { PRESET_ORDER, presetLabel, presetOf, type PanelName, type Preset, type PresetPanelOffer } from './presets'

/** Any key of a calculator's key panels: how it looks and the event a tap sends. */
export interface CalculatorKey extends GridKey {
  event: CalculatorEvent
}

/** A preset key: shows a size under its number and fills that preset in from the panel shown. */
export interface PresetKey extends CalculatorKey {
  caption: string
  event: { kind: 'preset'; number: number }
}

/** One panel of the key area: the panel the counter shows it as, its name (preset panels), its keys top row first. */
export interface KeyPanel {
  panel: PanelName
  name?: string
  rows: readonly (readonly CalculatorKey[])[]
}

const digit = (text: EntryKey): CalculatorKey => ({ text, kind: 'digit', event: { kind: 'digit', text } })
// A field key shows the label of the field it fills.
const field = (key: FieldKey): CalculatorKey => ({ text: FIELD_KEYS[key].label, kind: 'field', event: { kind: 'field', key } })
const action = (text: string, event: CalculatorEvent): CalculatorKey => ({ text, kind: 'action', event })

/** The confirm key, on every panel. */
export const CONFIRM_KEY: CalculatorKey = { text: '确定', kind: 'confirm', event: { kind: 'confirm' } }

/** The keypad panel of both calculators, top row first, on a five-column grid. */
export const KEYPAD_ROWS: readonly (readonly CalculatorKey[])[] = [
  [field('addbianya'), field('addbanjia'), field('addmaoli'), { text: '←', kind: 'erase', span: 2, event: { kind: 'erase' } }],
  [action('楞', { kind: 'flute' }), digit('7'), digit('8'), digit('9'), field('tolength')],
  [action('径', { kind: 'mode' }), digit('4'), digit('5'), digit('6'), field('towidth')],
  [action('重置', { kind: 'reset' }), digit('1'), digit('2'), digit('3'), field('toheight')],
  [action('箱型', { kind: 'nextPanel' }), digit('0'), digit('00'), { text: '.', kind: 'digit', event: { kind: 'point' } }, CONFIRM_KEY],
]

/** The keypad key showing `text`. */
export function padKey(text: string): CalculatorKey {
  const key = KEYPAD_ROWS.flat().find((candidate) => candidate.text === text)
  if (!key) throw new Error(`no key "${text}" on the keypad`)
  return key
}

const PRESET_COLUMNS = 3

function presetKey(preset: Preset): PresetKey {
  return { text: presetLabel(preset), kind: 'plain', caption: String(preset.number), event: { kind: 'preset', number: preset.number } }
}

/** A preset panel's keys: its presets in rows of three as `PRESET_ORDER` lays them out, then its name, "返回" and "确定". */
export function presetPanel({ panel, name, presets }: PresetPanelOffer): KeyPanel {
  const keys = PRESET_ORDER.map((n) => presetOf(presets, n)).filter((p): p is Preset => p !== undefined).map(presetKey)
  const rows: CalculatorKey[][] = []
  for (let start = 0; start < keys.length; start += PRESET_COLUMNS) rows.push(keys.slice(start, start + PRESET_COLUMNS))
  rows.push([action(name, { kind: 'nextPanel' }), action('返回', { kind: 'keypad' }), CONFIRM_KEY])
  return { panel, name, rows }
}

/** Keys of a hardware keyboard (as `KeyboardEvent.key`) and the on-screen key each acts as. */
const TYPED_KEYS: Readonly<Record<string, string>> = {
  ...Object.fromEntries([...'0123456789.'].map((key) => [key, key])),
  Backspace: '←',
  Enter: CONFIRM_KEY.text,
}

/**
 * The key of the panel shown (`rows`) that a key typed on a hardware keyboard acts as, or null
 * when the key is not the panel's: a shortcut, a key the panel lacks, or one typed into a text
 * field or a dialog. Enter on another control (a result cell) stays that control's own.
 */
export function typedKey({ key, shortcut, focus }: KeyEvent, rows: KeyPanel['rows']): CalculatorKey | null {
  if (shortcut || focus === 'field' || focus === 'dialog' || !Object.hasOwn(TYPED_KEYS, key)) return null
  if (key === 'Enter' && focus === 'control') return null
  return rows.flat().find((candidate) => candidate.text === TYPED_KEYS[key]) ?? null
}
