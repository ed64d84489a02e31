import { RESULT_FIELDS, type InputTexts, type ResultField } from '../domain/cartonBlank'
import { FIELD_KEYS, type FieldKey } from './entry'

/** The result fields as shown: a number followed by its unit, or empty. */
export type ResultTexts = Record<ResultField, string>

/** The texts the field grid shows. */
export interface GridValues {
  inputs: InputTexts
  results: ResultTexts
  flute: string
  modeLabel: string
}

/** What a tap on a field does, by the screen handler it runs. */
export type CellAction = 'openBlankSheet' | 'openAdvisor'

/** Whether the action opens a sheet over the screen (the advisor is a screen of its own). */
export const OPENS_DIALOG: Readonly<Record<CellAction, boolean>> = { openBlankSheet: true, openAdvisor: false }

/** One label and value pair of the field grid; a pair with an action is tapped as a button. */
export interface FieldCell {
  label: string
  value: string
  action?: CellAction
}

/** A row of two pairs; result rows are set apart. */
export interface FieldRow {
  result: boolean
  /** Results of other inputs than those shown. */
  stale?: boolean
  cells: readonly FieldCell[]
}

interface CellLayout {
  label: string
  value: (values: GridValues) => string
  /** Run by a tap whenever the screen offers it. */
  action?: CellAction
}

const input = (key: FieldKey): CellLayout => ({ label: FIELD_KEYS[key].label, value: (v) => v.inputs[FIELD_KEYS[key].field] })
const result = (field: ResultField, action?: CellAction): CellLayout => ({
  label: RESULT_FIELDS[field].label,
  value: (v) => v.results[field],
  action,
})

const INPUT_ROWS: readonly (readonly CellLayout[])[] = [
  [input('tolength'), { label: '楞', value: (v) => v.flute }],
  [input('towidth'), { label: '径', value: (v) => v.modeLabel }],
  [input('toheight'), input('addbianya')],
  [input('addbanjia'), input('addmaoli')],
]
const RESULT_ROWS: readonly (readonly CellLayout[])[] = [
  [result('blankLength', 'openBlankSheet'), result('blankWidth', 'openBlankSheet')],
  [result('area'), result('edgeCrush', 'openAdvisor')],
  [result('paperPrice'), result('sellingPrice')],
]

function cellOf({ label, value, action }: CellLayout, values: GridValues, offered: readonly CellAction[]): FieldCell {
  const cell: FieldCell = { label, value: value(values) }
  if (action && offered.includes(action)) cell.action = action
  return cell
}

function rowsOf(layouts: readonly (readonly CellLayout[])[], isResult: boolean, values: GridValues, offered: readonly CellAction[]): FieldRow[] {
  return layouts.map((cells) => ({ result: isResult, cells: cells.map((cell) => cellOf(cell, values, offered)) }))
}

const markedStale = (rows: FieldRow[], stale: boolean): FieldRow[] => (stale ? rows.map((row) => ({ ...row, stale })) : rows)

/** described: field grid */
/**
 * The field grid, top row first: four rows of inputs with flute and mode, then three rows
 * of results. Of the actions `offered`, "板长" and "板宽" open the blank's drawing and
 * "边压" the board advisor; `stale` marks the results as those of other inputs.
 */
export function fieldRows(values: GridValues, offered: readonly CellAction[] = [], stale = false): FieldRow[] {
  return [...rowsOf(INPUT_ROWS, false, values, offered), ...markedStale(rowsOf(RESULT_ROWS, true, values, offered), stale)]
}
