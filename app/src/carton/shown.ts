import { RESULT_FIELDS, type InputField, type InputTexts, type InputValues, type ResultValues } from '../domain/cartonBlank'
import { shownValue } from '../domain/numbers'
import type { SlotMode } from '../domain/cartonModes'
import { addaray, FIELD_KEYS, type EntryBuffer } from './entry'
import { fieldRows, type CellAction, type FieldRow, type ResultTexts } from './fields'
import { resultsStale, type ComputedBox } from './staleResults'

const INPUT_UNITS = Object.fromEntries(Object.values(FIELD_KEYS).map(({ field, unit }) => [field, unit])) as Record<InputField, string>

function shownEach<F extends string>(values: Record<F, number | null>, unitOf: (field: F) => string): Record<F, string> {
  const fields = Object.keys(values) as F[]
  return Object.fromEntries(fields.map((field) => [field, shownValue(values[field], unitOf(field))])) as Record<F, string>
}

/** The six input fields as shown: "530mm", "0.5RMB/㎡", or empty. */
export function shownInputs(inputs: InputValues): InputTexts {
  return shownEach(inputs, (field) => INPUT_UNITS[field])
}

/** The six result fields as shown: "641mm", "0.13㎡", or empty. */
export function shownResults(results: ResultValues): ResultTexts {
  return shownEach(results, (field) => RESULT_FIELDS[field].unit)
}

/** What a calculator screen shows, of its state. */
export interface ShownState {
  buffer: EntryBuffer
  inputs: InputValues
  results: ResultValues
  flute: string
  mode: SlotMode
  confirmed: (ComputedBox & { blank: object | null }) | null
}

/** The field taps on offer: the drawing once a confirm gave a blank, the advisor after any confirm. */
function offeredActions(state: ShownState): CellAction[] {
  const offered: CellAction[] = []
  if (state.confirmed?.blank) offered.push('openBlankSheet')
  if (state.confirmed) offered.push('openAdvisor')
  return offered
}

/** The field grid as shown; its result rows are marked stale once what they came from is no longer shown. */
export function shownFieldRows(state: ShownState): FieldRow[] {
  const values = { inputs: shownInputs(state.inputs), results: shownResults(state.results), flute: state.flute, modeLabel: state.mode.label }
  return fieldRows(values, offeredActions(state), resultsStale(state))
}

/** described: fakenumber */
/** The entry line: the keys typed, joined. */
export function entryText(state: ShownState): string {
  return addaray(state.buffer)
}
