import type { Calculator, PanelName } from './calculator'
import { FIELD_KEYS, type FieldKey } from './entry'
import type { Preset } from './presets'

/** A keypad handler of the calculator model. */
export type KeypadHandler = {
  [K in keyof Calculator]: Calculator[K] extends () => void ? K : never
}[keyof Calculator]

/** How a key looks: digits, keys that fill a field, keys that act on the screen, the confirm key. */
export type KeyKind = 'digit' | 'field' | 'action' | 'confirm'

/** One key of the keypad panel. */
export interface PadKey {
  text: string
  handler: KeypadHandler
  kind: KeyKind
  /** Columns the key spans; 1 when absent. */
  span?: number
}

const digit = (text: string, handler: KeypadHandler): PadKey => ({ text, handler, kind: 'digit' })
// A field key shows the label of the field it fills.
const field = (handler: FieldKey): PadKey => ({ text: FIELD_KEYS[handler].label, handler, kind: 'field' })
const action = (text: string, handler: KeypadHandler): PadKey => ({ text, handler, kind: 'action' })

/** The confirm key, on every panel. */
export const CONFIRM_KEY: PadKey = { text: '确定', handler: 'queding', kind: 'confirm' }

/** The keypad panel of both calculators, top row first, on a five-column grid. */
export const KEYPAD_ROWS: readonly (readonly PadKey[])[] = [
  [field('addbianya'), field('addbanjia'), field('addmaoli'), { ...action('←', 'inback'), span: 2 }],
  [action('楞', 'cmode'), digit('7', 'addseven'), digit('8', 'addeight'), digit('9', 'addnine'), field('tolength')],
  [action('径', 'toround'), digit('4', 'addfour'), digit('5', 'addfive'), digit('6', 'addsix'), field('towidth')],
  [action('重置', 'chongzhi'), digit('1', 'addone'), digit('2', 'addtwo'), digit('3', 'addthree'), field('toheight')],
  [action('箱型', 'xuanze'), digit('0', 'addzero'), digit('00', 'addzerozero'), digit('.', 'adddian'), CONFIRM_KEY],
]

/** The keypad key showing `text`. */
export function padKey(text: string): PadKey {
  const key = KEYPAD_ROWS.flat().find((candidate) => candidate.text === text)
  if (!key) throw new Error(`no key "${text}" on the keypad`)
  return key
}

/** One preset panel of a screen: the panel the counter shows it as, its name key, its table and its key handler. */
export interface PresetPanelDef {
  panel: PanelName
  name: string
  presets: readonly Preset[]
  pick: (number: number) => void
}
