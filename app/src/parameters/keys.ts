import type { GridKey } from '../ui/keyGrid'

/** The key that empties (parameters) or shortens (catalogue) the target field. */
export const BACK_KEY = '←'

const digits = (texts: string[]): GridKey[] =>
  texts.map((text) => ({ text, kind: text === BACK_KEY ? 'erase' : 'digit' }))

/** The keypad of both settings screens, top row first: the screen's two keys, each half the width, over the digits. */
export function settingsKeypad(left: GridKey, right: GridKey): readonly (readonly GridKey[])[] {
  return [
    [
      { ...left, span: 2 },
      { ...right, span: 2 },
    ],
    digits(['7', '8', '9', BACK_KEY]),
    digits(['4', '5', '6', '0']),
    digits(['1', '2', '3', '.']),
  ]
}

/** Whether `key` types itself into the target field. */
export function isTypedKey(key: string): boolean {
  return /^[0-9.]$/.test(key)
}
