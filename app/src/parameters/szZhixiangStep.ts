import { PARAMETERS, STORE_ORDER, TAKE_UP_PRICING, type ParameterMember } from '../../../common/parameters'
import type { SettingsRecord } from '../domain/settingsRecord'
import { shownValue } from '../domain/numbers'
import { isSuccess, messageOf, type Answer } from '../net/request'
import { unchanged, type Stepped } from '../shell/steps'

type Row = (typeof PARAMETERS)[number]

/** A value as a loaded record gives it: a number, or a text where the record holds one. */
export type LoadedValue = number | string

/** One of the ten fields: the value the last load gave it, and the keys typed after it. */
export interface ParameterEntry {
  /** Null when the record had none, or once "←" emptied the field. */
  loaded: LoadedValue | null
  /** Digits and points exactly as typed: nothing is checked, so "..0" stays "..0". */
  typed: string
}

export type ParameterEntries = Record<ParameterMember, ParameterEntry>

export interface ParametersState {
  fields: ParameterEntries
  /** described: selectdianji */
  /** Selection number of the field the keypad writes into. */
  target: number
  /** The field shown as the target; none until the first tap. */
  highlighted: number | null
  /** "瓦纸按楞率计价" as loaded or switched; null while the record has given none. */
  takeUpPricing: boolean | null
  /** The loading overlay, over panel and keypad while a store runs. */
  loading: boolean
  /** Read once, when the screen is loaded. */
  accountId: string | null
}

/** The texts of a store request, member by member. */
export type ParameterTexts = Record<ParameterMember, string>
/** A store request's body: its members in the order they have always been sent, then the switch when known. */
export type StoreBody = OrderedBody & { [TAKE_UP_PRICING.member]?: boolean }
type OrderedBody = Record<(typeof STORE_ORDER)[number], string | null>

export type ParametersEvent =
  | { kind: 'record'; record: SettingsRecord }
  | { kind: 'tap'; field: number }
  | { kind: 'digit'; text: string }
  | { kind: 'erase' }
  | { kind: 'switchTakeUp'; on: boolean }
  | { kind: 'save' }
  | { kind: 'restore' }
  | { kind: 'restoreConfirmed' }
  /** The store's answer; null when none came (its failure text is shown on the way). */
  | { kind: 'stored'; answer: Answer | null }

export type ParametersEffect =
  | { kind: 'store'; body: StoreBody }
  | { kind: 'confirmRestore' }
  /** Awaited: the next effect waits until the alert is closed. */
  | { kind: 'alert'; text: string }
  | { kind: 'reload' }

type Step = Stepped<ParametersState, ParametersEffect>

const EMPTY: ParameterEntry = { loaded: null, typed: '' }

function entriesOf(entry: (row: Row) => ParameterEntry): ParameterEntries {
  return Object.fromEntries(PARAMETERS.map((row) => [row.member, entry(row)])) as ParameterEntries
}

function textsOf(text: (row: Row) => string): ParameterTexts {
  return Object.fromEntries(PARAMETERS.map((row) => [row.member, text(row)])) as ParameterTexts
}

const byNumber = (number: number) => PARAMETERS.find((row) => row.number === number)

/** Ten empty fields, the A flute height the unhighlighted target. */
export function initialParameters(accountId: string | null): ParametersState {
  return { fields: entriesOf(() => EMPTY), target: 1, highlighted: null, takeUpPricing: null, loading: false, accountId }
}

/** A record member as a field keeps it: numbers and texts as they come, anything else none. */
export function loadedValue(value: unknown): LoadedValue | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null
}

/** A field as shown: the loaded value followed by its unit, then what was typed after it ("4.6mm5"). */
export function shownParameter(entry: ParameterEntry, unit: string): string {
  const { loaded, typed } = entry
  if (loaded === null) return typed
  return (typeof loaded === 'number' ? shownValue(loaded, unit) : loaded + unit) + typed
}

/**
 * A field as "保存" sends it: the shown text less the unit the load put after the value
 * ("4.6mm5" → "4.65"); nothing else trimmed or converted.
 */
export function sentParameter(entry: ParameterEntry, unit: string): string {
  const { loaded, typed } = entry
  if (loaded === null) return typed
  // A record text that holds the unit already loses its own first one, as the shown text did.
  const value = typeof loaded === 'number' ? shownValue(loaded, '') : (loaded + unit).replace(unit, '')
  return value + typed
}

/** Every field as shown, member by member. */
export function shownParameters(state: Pick<ParametersState, 'fields'>): ParameterTexts {
  return textsOf((row) => shownParameter(state.fields[row.member], row.unit))
}

/** The texts "恢复出厂" sends: "4.6", "40", "0.09" and so on. */
export const FACTORY_TEXTS: ParameterTexts = textsOf((row) => String(row.factory))

// A switch the record never gave is left out, so the server keeps what it holds.
function storeBody(texts: ParameterTexts, userId: string | null, takeUpPricing: boolean | null): StoreBody {
  const body = Object.fromEntries(STORE_ORDER.map((member) => [member, member === 'userId' ? userId : texts[member]])) as OrderedBody
  return takeUpPricing === null ? body : { ...body, [TAKE_UP_PRICING.member]: takeUpPricing }
}

// A load answering after the user began typing overwrites every field.
function showRecord(state: ParametersState, record: SettingsRecord): Step {
  const fields = entriesOf((row) => ({ loaded: loadedValue(record[row.field]), typed: '' }))
  const switched = record[TAKE_UP_PRICING.field]
  return unchanged({ ...state, fields, takeUpPricing: typeof switched === 'boolean' ? switched : null })
}

/** A field tap: makes it the keypad's target and the one highlighted field; its text stays. */
function chooseField(state: ParametersState, number: number): Step {
  if (!byNumber(number)) return unchanged(state)
  return unchanged({ ...state, target: number, highlighted: number })
}

function editTarget(state: ParametersState, edit: (entry: ParameterEntry) => ParameterEntry): Step {
  const row = byNumber(state.target)
  if (!row) return unchanged(state)
  return unchanged({ ...state, fields: { ...state.fields, [row.member]: edit(state.fields[row.member]) } })
}

/** Sends `texts` under the overlay; a store already running takes no second one. */
function store(state: ParametersState, texts: ParameterTexts, takeUpPricing: boolean | null): Step {
  if (state.loading) return unchanged(state)
  return { state: { ...state, loading: true }, effects: [{ kind: 'store', body: storeBody(texts, state.accountId, takeUpPricing) }] }
}

/** described: save */
function saveShown(state: ParametersState): Step {
  return store(state, textsOf((row) => sentParameter(state.fields[row.member], row.unit)), state.takeUpPricing)
}

/** described: save1 */
const saveFactory = (state: ParametersState): Step => store(state, FACTORY_TEXTS, TAKE_UP_PRICING.factory)

/** The answer's message whatever it says, then a fresh load once a store succeeded. */
function stored(state: ParametersState, answer: Answer | null): Step {
  const done = { ...state, loading: false }
  if (answer === null) return unchanged(done)
  const message = messageOf(answer)
  const effects: ParametersEffect[] = message === null ? [] : [{ kind: 'alert', text: message }]
  if (isSuccess(answer)) effects.push({ kind: 'reload' })
  return { state: done, effects }
}

/** The process parameters screen, one event at a time. */
export function parametersStep(state: ParametersState, event: ParametersEvent): Step {
  switch (event.kind) {
    case 'record':
      return showRecord(state, event.record)
    case 'tap':
      return chooseField(state, event.field)
    case 'digit':
      return editTarget(state, (entry) => ({ ...entry, typed: entry.typed + event.text }))
    case 'erase':
      // "←" empties the whole field, so a loaded value and its unit go in one press.
      return editTarget(state, () => EMPTY)
    case 'switchTakeUp':
      // stored with the ten by "保存", like every entry of the screen
      return unchanged(state.loading ? state : { ...state, takeUpPricing: event.on })
    case 'save':
      return saveShown(state)
    case 'restore':
      return { state, effects: [{ kind: 'confirmRestore' }] }
    case 'restoreConfirmed':
      return saveFactory(state)
    case 'stored':
      return stored(state, event.answer)
  }
}
