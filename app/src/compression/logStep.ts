import { COMPRESSION_CAPS, TEST_DAY, type CompressionTestBody, type CompressionTestRecord } from '../../../common/compression'
import { NO_HEIGHTS, type FluteHeights } from '../domain/flutes'
import { typedDecimal, typedSize } from '../domain/typedNumbers'
import type { Stepped } from '../shell/steps'
import * as TEXTS from './texts'

/** The form's boxes, as typed; read once, at "保存". */
export interface TestForm {
  /** The id the test is stored under: a new one for "添加记录", the test's own when editing. */
  id: string
  editing: boolean
  length: string
  width: string
  height: string
  flute: string
  edgeCrush: string
  measured: string
  testedOn: string
  note: string
  /** The catalogue board a test was logged with, kept as it was through an edit. */
  board: string
}

export type FormField = 'length' | 'width' | 'height' | 'edgeCrush' | 'measured' | 'testedOn' | 'note'

export interface LogState {
  load: 'loading' | 'loaded' | 'failed'
  /** Newest test day first, as the server lists them. */
  tests: readonly CompressionTestRecord[]
  /** From the settings record; 0 until it arrives, and no constant is fitted with those. */
  heights: FluteHeights
  recordLoaded: boolean
  form: TestForm | null
  saving: boolean
  /** The test whose removal runs. */
  removing: string | null
}

export type LogEvent =
  | { kind: 'tests'; tests: readonly CompressionTestRecord[] | null; kept: boolean }
  | { kind: 'record'; heights: FluteHeights }
  /** "添加记录", with the id the new test gets and today's date. */
  | { kind: 'add'; id: string; today: string; flute: string }
  | { kind: 'edit'; id: string }
  | { kind: 'closeForm' }
  | { kind: 'type'; field: FormField; text: string }
  | { kind: 'chooseFlute'; flute: string }
  | { kind: 'save' }
  | { kind: 'saved'; test: CompressionTestRecord | null; message?: string }
  | { kind: 'remove'; id: string }
  | { kind: 'removeConfirmed'; id: string }
  | { kind: 'removed'; id: string; done: boolean; message?: string }

export type LogEffect =
  | { kind: 'put'; id: string; body: CompressionTestBody }
  | { kind: 'confirmRemove'; id: string }
  | { kind: 'delete'; id: string }
  | { kind: 'alert'; text: string }
  | { kind: 'notice'; text: string }
  | { kind: 'markOffline' }

type LogStep = Stepped<LogState, LogEffect>

export const OPENING_LOG: Readonly<LogState> = {
  load: 'loading',
  tests: [],
  heights: { ...NO_HEIGHTS },
  recordLoaded: false,
  form: null,
  saving: false,
  removing: null,
}

const only = (state: LogState, effects: LogEffect[] = []): LogStep => ({ state, effects })

/** Newest test day first; the same day keeps the server's order, by id. */
export function inListOrder(tests: readonly CompressionTestRecord[]): CompressionTestRecord[] {
  return [...tests].sort((a, b) => (a.testedOn === b.testedOn ? (a.id < b.id ? -1 : 1) : a.testedOn < b.testedOn ? 1 : -1))
}

const text = (value: number) => String(value)

function formOf(test: CompressionTestRecord): TestForm {
  const { id, flute, board, testedOn, note } = test
  const sizes = { length: text(test.length), width: text(test.width), height: text(test.height) }
  return { id, editing: true, ...sizes, flute, edgeCrush: text(test.edgeCrush), measured: text(test.measured), testedOn, note, board }
}

// Control characters never reach the server, which refuses them.
const CONTROL = /[\u0000-\u001f\u007f]/g

type Checked = { kind: 'body'; body: CompressionTestBody } | { kind: 'missing'; label: string }

function inRange(value: number | null, cap: number): value is number {
  return value !== null && value > 0 && value <= cap
}

/** The form read as the server takes it; the first box missing or out of range when it cannot be. */
export function formBody(form: TestForm): Checked {
  const sizes = [
    [typedSize(form.length), TEXTS.form.length],
    [typedSize(form.width), TEXTS.form.width],
    [typedSize(form.height), TEXTS.form.height],
  ] as const
  for (const [value, label] of sizes) if (!inRange(value, COMPRESSION_CAPS.size)) return { kind: 'missing', label }
  const edgeCrush = typedDecimal(form.edgeCrush)
  if (!inRange(edgeCrush, COMPRESSION_CAPS.edgeCrush)) return { kind: 'missing', label: TEXTS.form.edgeCrush }
  const measured = typedDecimal(form.measured)
  if (!inRange(measured, COMPRESSION_CAPS.measured)) return { kind: 'missing', label: TEXTS.form.measured }
  if (!TEST_DAY.test(form.testedOn)) return { kind: 'missing', label: TEXTS.form.testedOn }
  const [length, width, height] = sizes.map(([value]) => value as number)
  const note = form.note.replace(CONTROL, ' ').trim().slice(0, COMPRESSION_CAPS.note)
  return { kind: 'body', body: { flute: form.flute, length, width, height, edgeCrush, measured, board: form.board, testedOn: form.testedOn, note } }
}

function save(state: LogState): LogStep {
  if (!state.form || state.saving) return only(state)
  const checked = formBody(state.form)
  if (checked.kind === 'missing') return only(state, [{ kind: 'alert', text: TEXTS.form.missing(checked.label) }])
  return only({ ...state, saving: true }, [{ kind: 'put', id: state.form.id, body: checked.body }])
}

function saved(state: LogState, test: CompressionTestRecord | null, message?: string): LogStep {
  if (!test) return only({ ...state, saving: false }, [{ kind: 'alert', text: message ?? TEXTS.form.saveFailed }])
  const tests = inListOrder([...state.tests.filter((kept) => kept.id !== test.id), test])
  return only({ ...state, tests, saving: false, form: null }, [{ kind: 'notice', text: TEXTS.form.saved }])
}

function removed(state: LogState, id: string, done: boolean, message?: string): LogStep {
  if (!done) return only({ ...state, removing: null }, [{ kind: 'alert', text: message ?? TEXTS.log.removeFailed }])
  const tests = state.tests.filter((test) => test.id !== id)
  return only({ ...state, tests, removing: null }, [{ kind: 'notice', text: TEXTS.log.removed }])
}

function testsCame(state: LogState, tests: readonly CompressionTestRecord[] | null, kept: boolean): LogStep {
  if (tests === null) return only({ ...state, load: 'failed' }, [{ kind: 'alert', text: TEXTS.log.loadFailed }])
  return only({ ...state, load: 'loaded', tests: inListOrder(tests) }, kept ? [{ kind: 'markOffline' }] : [])
}

function edit(state: LogState, id: string): LogStep {
  const test = state.tests.find((candidate) => candidate.id === id)
  return test ? only({ ...state, form: formOf(test) }) : only(state)
}

const blankForm = (id: string, today: string, flute: string): TestForm => ({
  id,
  editing: false,
  length: '',
  width: '',
  height: '',
  flute,
  edgeCrush: '',
  measured: '',
  testedOn: today,
  note: '',
  board: '',
})

const withForm = (state: LogState, change: Partial<TestForm>): LogStep => (state.form ? only({ ...state, form: { ...state.form, ...change } }) : only(state))

/** The test log's behaviour: what each event makes of the state, and what it asks of the phone. */
export function logStep(state: LogState, event: LogEvent): LogStep {
  switch (event.kind) {
    case 'tests':
      return testsCame(state, event.tests, event.kept)
    case 'record':
      return only({ ...state, heights: event.heights, recordLoaded: true })
    case 'add':
      return only({ ...state, form: blankForm(event.id, event.today, event.flute) })
    case 'edit':
      return edit(state, event.id)
    case 'closeForm':
      return only(state.saving ? state : { ...state, form: null })
    case 'type':
      return withForm(state, { [event.field]: event.text })
    case 'chooseFlute':
      return withForm(state, { flute: event.flute })
    case 'save':
      return save(state)
    case 'saved':
      return saved(state, event.test, event.message)
    case 'remove':
      return only(state, state.removing ? [] : [{ kind: 'confirmRemove', id: event.id }])
    case 'removeConfirmed':
      return only({ ...state, removing: event.id }, [{ kind: 'delete', id: event.id }])
    case 'removed':
      return removed(state, event.id, event.done, event.message)
  }
}
