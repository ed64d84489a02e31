import type { GridKey } from '../ui/keyGrid'
import { FIELD_KEYS, type FieldKey } from './entry'
import { PRESET_ORDER, presetLabel, presetOf, type Preset } from './presets'

/** The key panels a calculator screen can show in its key area. */
export type PanelName = 'keypad' | 'postal' | 'moving' | 'mailer'

type DigitHandler = 'addzero' | 'addone' | 'addtwo' | 'addthree' | 'addfour' | 'addfive' | 'addsix' | 'addseven' | 'addeight' | 'addnine' | 'addzerozero'

/** What a key of the key panels runs: a handler of the calculator's model, by the name the key is known by. */
export type KeypadHandler = DigitHandler | FieldKey | 'adddian' | 'inback' | 'cmode' | 'toround' | 'chongzhi' | 'queding' | 'xuanze' | 'fanhui'

/** A key that runs one of the model's named handlers. */
export interface HandlerKey extends GridKey {
  handler: KeypadHandler
}

/** A preset key: shows a size under its number and fills that preset in. */
export interface PresetKey extends GridKey {
  caption: string
  preset: number
}

/** Any key of a calculator's key panels. */
export type CalculatorKey = HandlerKey | PresetKey

/** One panel of the key area: the panel the counter shows it as, its name (preset panels), its keys top row first. */
export interface KeyPanel {
  panel: PanelName
  name?: string
  rows: readonly (readonly CalculatorKey[])[]
}

/** A preset panel a screen offers: the panel it is shown as, its own name key and its table. */
export interface PresetPanelSpec {
  panel: PanelName
  name: string
  presets: readonly Preset[]
}

const digit = (text: string, handler: KeypadHandler): HandlerKey => ({ text, handler, kind: 'digit' })
// A field key shows the label of the field it fills.
const field = (handler: FieldKey): HandlerKey => ({ text: FIELD_KEYS[handler].label, handler, kind: 'field' })
const action = (text: string, handler: KeypadHandler): HandlerKey => ({ text, handler, kind: 'action' })

/** The confirm key, on every panel. */
export const CONFIRM_KEY: HandlerKey = { text: '确定', handler: 'queding', kind: 'confirm' }

/** The keypad panel of both calculators, top row first, on a five-column grid. */
export const KEYPAD_ROWS: readonly (readonly HandlerKey[])[] = [
  [field('addbianya'), field('addbanjia'), field('addmaoli'), { text: '←', handler: 'inback', kind: 'erase', span: 2 }],
  [action('楞', 'cmode'), digit('7', 'addseven'), digit('8', 'addeight'), digit('9', 'addnine'), field('tolength')],
  [action('径', 'toround'), digit('4', 'addfour'), digit('5', 'addfive'), digit('6', 'addsix'), field('towidth')],
  [action('重置', 'chongzhi'), digit('1', 'addone'), digit('2', 'addtwo'), digit('3', 'addthree'), field('toheight')],
  [action('箱型', 'xuanze'), digit('0', 'addzero'), digit('00', 'addzerozero'), digit('.', 'adddian'), CONFIRM_KEY],
]

/** The keypad key showing `text`. */
export function padKey(text: string): HandlerKey {
  const key = KEYPAD_ROWS.flat().find((candidate) => candidate.text === text)
  if (!key) throw new Error(`no key "${text}" on the keypad`)
  return key
}

const PRESET_COLUMNS = 3

function presetKey(preset: Preset): PresetKey {
  return { text: presetLabel(preset), kind: 'plain', caption: String(preset.number), preset: preset.number }
}

/** A preset panel's keys: its presets in rows of three as `PRESET_ORDER` lays them out, then its name, "返回" and "确定". */
export function presetPanel({ panel, name, presets }: PresetPanelSpec): KeyPanel {
  const keys = PRESET_ORDER.map((n) => presetOf(presets, n)).filter((p): p is Preset => p !== undefined).map(presetKey)
  const rows: CalculatorKey[][] = []
  for (let start = 0; start < keys.length; start += PRESET_COLUMNS) rows.push(keys.slice(start, start + PRESET_COLUMNS))
  rows.push([action(name, 'xuanze'), action('返回', 'fanhui'), CONFIRM_KEY])
  return { panel, name, rows }
}
