/**
 * How a key looks. `digit`: a numeral, drawn large. `field`: a key that fills a field.
 * `action`: a key that acts on the screen. `erase`: an action key drawn at digit size.
 * `operator`: an arithmetic operator. `confirm`: the key that completes the work.
 * `plain`: none of these (a preset size under its caption).
 */
export type KeyKind = 'digit' | 'field' | 'action' | 'erase' | 'operator' | 'confirm' | 'plain'

/** One key of a key grid: a `button` whose accessible name is its text (with its caption, when it has one). */
export interface GridKey {
  text: string
  kind: KeyKind
  /** Columns the key spans; 1 when absent. */
  span?: number
  /** A small line above the text, such as a preset's number. */
  caption?: string
}

/**
 * `tiles`: square keys on hairlines, filling the grid's parent (the carton calculators).
 * `rounded`: rounded keys on gaps, as tall as the parent makes the grid (the ordinary calculator).
 */
export type GridLook = 'tiles' | 'rounded'

/** Columns of a grid: its widest row, spans counted. */
export function gridColumns(rows: readonly (readonly GridKey[])[]): number {
  return Math.max(0, ...rows.map((row) => row.reduce((columns, key) => columns + (key.span ?? 1), 0)))
}

/** A key's accessible name: its text, after its caption when it has one ("4 350*190*230"). */
export function keyName(key: GridKey): string {
  return key.caption ? `${key.caption} ${key.text}` : key.text
}
