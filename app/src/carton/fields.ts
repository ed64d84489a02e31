import { RESULT_FIELDS, type ResultField, type ResultTexts } from './blank'
import { FIELD_KEYS, type FieldKey, type InputTexts } from './entry'

/** What the field grid shows values of. */
export interface GridValues {
  inputs: InputTexts
  results: ResultTexts
  flute: string
  modeLabel: string
}

/** One label and value pair of the field grid. */
export interface FieldCell {
  label: string
  value: string
}

/** A row of two pairs; result rows are set apart. */
export interface FieldRow {
  result: boolean
  cells: readonly FieldCell[]
}

interface CellSpec {
  label: string
  value: (values: GridValues) => string
}

const input = (key: FieldKey): CellSpec => ({ label: FIELD_KEYS[key].label, value: (v) => v.inputs[FIELD_KEYS[key].field] })
const result = (field: ResultField): CellSpec => ({ label: RESULT_FIELDS[field].label, value: (v) => v.results[field] })

const INPUT_ROWS: readonly (readonly CellSpec[])[] = [
  [input('tolength'), { label: '楞', value: (v) => v.flute }],
  [input('towidth'), { label: '径', value: (v) => v.modeLabel }],
  [input('toheight'), input('addbianya')],
  [input('addbanjia'), input('addmaoli')],
]
const RESULT_ROWS: readonly (readonly CellSpec[])[] = [
  [result('blankLength'), result('blankWidth')],
  [result('area'), result('edgeCrush')],
  [result('paperPrice'), result('sellingPrice')],
]

function rowsOf(specs: readonly (readonly CellSpec[])[], isResult: boolean, values: GridValues): FieldRow[] {
  return specs.map((cells) => ({ result: isResult, cells: cells.map(({ label, value }) => ({ label, value: value(values) })) }))
}

/** The field grid, top row first: four rows of inputs with flute and mode, then three rows of results. */
export function fieldRows(values: GridValues): FieldRow[] {
  return [...rowsOf(INPUT_ROWS, false, values), ...rowsOf(RESULT_ROWS, true, values)]
}
