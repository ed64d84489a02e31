import { LETTERHEAD_CAPS, type Letterhead } from '../../../common/quotes'
import type { LetterheadLoad, LetterheadStored } from '../net/letterhead'
import * as TEXTS from './texts'

export type LetterheadField = keyof Letterhead

/** The letterhead screen: the three fields, what is under way, and the note under the fields. */
export interface LetterheadState {
  fields: Letterhead
  /** The fields typed into since the screen opened: a late load leaves them as typed. */
  typed: readonly LetterheadField[]
  loading: boolean
  saving: boolean
  /** The server did not answer: the fields show the phone's copy. */
  offline: boolean
  note: string | null
}

export type LetterheadEvent =
  | { kind: 'loaded'; load: LetterheadLoad }
  | { kind: 'type'; field: LetterheadField; text: string }
  | { kind: 'save' }
  | { kind: 'stored'; result: LetterheadStored }

export type LetterheadEffect = { kind: 'store'; letterhead: Letterhead } | { kind: 'notice'; text: string }

type Outcome = { state: LetterheadState; effects: LetterheadEffect[] }

const T = TEXTS.letterhead
export const LETTERHEAD_FIELDS: readonly LetterheadField[] = ['company', 'contact', 'phone']
export const FIELD_LABELS: Readonly<Record<LetterheadField, string>> = { company: T.company, contact: T.contact, phone: T.phone }

export const OPENING_LETTERHEAD: Readonly<LetterheadState> = {
  fields: { company: '', contact: '', phone: '' },
  typed: [],
  loading: true,
  saving: false,
  offline: false,
  note: null,
}

const only = (state: LetterheadState): Outcome => ({ state, effects: [] })
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/

/** What is wrong with the fields, as the note says it; null when the server will take them. */
export function letterheadProblem(fields: Letterhead): string | null {
  for (const field of LETTERHEAD_FIELDS) {
    if (CONTROL.test(fields[field])) return `${FIELD_LABELS[field]}${T.controlCharacters}`
    if ([...fields[field]].length > LETTERHEAD_CAPS[field]) return `${FIELD_LABELS[field]}${T.tooLong}（${LETTERHEAD_CAPS[field]}${T.characters}）`
  }
  return null
}

function loaded(state: LetterheadState, load: LetterheadLoad): Outcome {
  // Nothing came and nothing is kept: the fields start empty, and the note says why.
  if (load.kind === 'failed') return only({ ...state, loading: false, note: T.loadFailed })
  const fields = { ...state.fields }
  for (const field of LETTERHEAD_FIELDS) if (!state.typed.includes(field)) fields[field] = load.letterhead[field]
  return only({ ...state, fields, loading: false, offline: load.kept })
}

function typed(state: LetterheadState, field: LetterheadField, text: string): Outcome {
  const typedFields = state.typed.includes(field) ? state.typed : [...state.typed, field]
  return only({ ...state, fields: { ...state.fields, [field]: text }, typed: typedFields, note: null })
}

function save(state: LetterheadState): Outcome {
  if (state.saving) return only(state)
  const letterhead = { company: state.fields.company.trim(), contact: state.fields.contact.trim(), phone: state.fields.phone.trim() }
  const problem = letterheadProblem(letterhead)
  if (problem) return only({ ...state, note: problem })
  return { state: { ...state, fields: letterhead, saving: true, note: null }, effects: [{ kind: 'store', letterhead }] }
}

function stored(state: LetterheadState, result: LetterheadStored): Outcome {
  const done = { ...state, saving: false }
  if (result.kind === 'stored') return { state: { ...done, fields: result.letterhead, offline: false }, effects: [{ kind: 'notice', text: T.saved }] }
  const note = result.kind === 'refused' ? (result.message ?? T.unsaved) : T.unsaved
  return { state: { ...done, note }, effects: [{ kind: 'notice', text: note }] }
}

export function letterheadStep(state: LetterheadState, event: LetterheadEvent): Outcome {
  switch (event.kind) {
    case 'loaded':
      return loaded(state, event.load)
    case 'type':
      return typed(state, event.field, event.text)
    case 'save':
      return save(state)
    case 'stored':
      return stored(state, event.result)
  }
}
