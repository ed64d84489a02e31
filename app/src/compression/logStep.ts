import { COMPRESSION_CAPS, TEST_DAY, type CompressionTestBody, type CompressionTestRecord } from '../../../common/compression'
import type { OwnFactors } from '../domain/board'
import { NO_HEIGHTS, type FluteHeights } from '../domain/flutes'
import type { CataloguePaper } from '../domain/papers'
import { typedDecimal, typedSize } from '../domain/typedNumbers'
import type { Stepped } from '../shell/steps'
import { boardStructure, noLayers, readBoard, readingNote, type KeptBoard, type PickedLayers } from './boardPick'
import * as TEXTS from './texts'

/** "边压来源": the edge crush typed, or worked out from a board picked from the catalogue. */
export type EdgeCrushSource = 'typed' | 'board'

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
  source: EdgeCrushSource
  /** The board's layers as picked, for the flute's board. */
  layers: PickedLayers
  /** The board an edited test was saved with, until a layer is picked anew or the flute's board changes. */
  kept: KeptBoard | null
}

export type FormField = 'length' | 'width' | 'height' | 'edgeCrush' | 'measured' | 'testedOn' | 'note'

export interface LogState {
  load: 'loading' | 'loaded' | 'failed'
  /** Newest test day first, as the server lists them. */
  tests: readonly CompressionTestRecord[]
  /** From the settings record; 0 until it arrives, and no constant is fitted with those. */
  heights: FluteHeights
  recordLoaded: boolean
  /** The take-up factors of the settings record; null until it arrives. */
  factors: OwnFactors | null
  /** The catalogue the layers are picked from, loaded when "选纸板" is first chosen. */
  catalogue: CatalogueLoad
  form: TestForm | null
  saving: boolean
  /** The test whose removal runs. */
  removing: string | null
}

export interface CatalogueLoad {
  load: 'idle' | 'loading' | 'loaded' | 'failed' | 'empty'
  papers: readonly CataloguePaper[]
}

export type LogEvent =
  | { kind: 'tests'; tests: readonly CompressionTestRecord[] | null; kept: boolean }
  | { kind: 'record'; heights: FluteHeights; factors: OwnFactors }
  /** "添加记录", with the id the new test gets and today's date. */
  | { kind: 'add'; id: string; today: string; flute: string }
  | { kind: 'edit'; id: string }
  | { kind: 'closeForm' }
  | { kind: 'type'; field: FormField; text: string }
  | { kind: 'chooseFlute'; flute: string }
  | { kind: 'chooseSource'; source: EdgeCrushSource }
  /** A layer's paper: an index into the catalogue, or none. */
  | { kind: 'pickLayer'; layer: number; paper: number | null }
  | { kind: 'catalogue'; papers: readonly CataloguePaper[] | null; offline: boolean }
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
  | { kind: 'loadCatalogue' }

type LogStep = Stepped<LogState, LogEffect>

export const OPENING_LOG: Readonly<LogState> = {
  load: 'loading',
  tests: [],
  heights: { ...NO_HEIGHTS },
  recordLoaded: false,
  factors: null,
  catalogue: { load: 'idle', papers: [] },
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
  // A test of a board shows that board and its edge crush; its papers were never kept.
  const boardFields = { source: board ? 'board' : 'typed', layers: noLayers(flute), kept: board ? { board, edgeCrush: test.edgeCrush } : null } as const
  return { id, editing: true, ...sizes, flute, edgeCrush: text(test.edgeCrush), measured: text(test.measured), testedOn, note, ...boardFields }
}

// Control characters never reach the server, which refuses them.
const CONTROL = /[\u0000-\u001f\u007f]/g

type Checked = { kind: 'body'; body: CompressionTestBody } | { kind: 'missing'; label: string } | { kind: 'noBoard'; text: string }

type EdgeCrush = { edgeCrush: number | null; board: string } | { kind: 'noBoard'; text: string }

/** The edge crush the form gives: typed, the kept board's, or the picked board's by the board rules. */
function edgeCrushOf(form: TestForm, factors: OwnFactors | null): EdgeCrush {
  if (form.source === 'typed') return { edgeCrush: typedDecimal(form.edgeCrush), board: '' }
  if (form.kept) return { edgeCrush: form.kept.edgeCrush, board: form.kept.board }
  const reading = readBoard(form.flute, form.layers, factors)
  if (reading.kind !== 'board') return { kind: 'noBoard', text: readingNote(reading, form.flute) }
  return { edgeCrush: reading.edgeCrush, board: reading.board }
}

function inRange(value: number | null, cap: number): value is number {
  return value !== null && value > 0 && value <= cap
}

/**
 * The form read as the server takes it; the first box missing or out of range when it cannot be.
 * A picked single-wall board needs the account's take-up `factors`.
 */
export function formBody(form: TestForm, factors: OwnFactors | null = null): Checked {
  const sizes = [
    [typedSize(form.length), TEXTS.form.length],
    [typedSize(form.width), TEXTS.form.width],
    [typedSize(form.height), TEXTS.form.height],
  ] as const
  for (const [value, label] of sizes) if (!inRange(value, COMPRESSION_CAPS.size)) return { kind: 'missing', label }
  const crush = edgeCrushOf(form, factors)
  if ('kind' in crush) return crush
  const { edgeCrush, board } = crush
  if (!inRange(edgeCrush, COMPRESSION_CAPS.edgeCrush)) return { kind: 'missing', label: TEXTS.form.edgeCrush }
  const measured = typedDecimal(form.measured)
  if (!inRange(measured, COMPRESSION_CAPS.measured)) return { kind: 'missing', label: TEXTS.form.measured }
  if (!TEST_DAY.test(form.testedOn)) return { kind: 'missing', label: TEXTS.form.testedOn }
  const [length, width, height] = sizes.map(([value]) => value as number)
  const note = form.note.replace(CONTROL, ' ').trim().slice(0, COMPRESSION_CAPS.note)
  return { kind: 'body', body: { flute: form.flute, length, width, height, edgeCrush, measured, board, testedOn: form.testedOn, note } }
}

function save(state: LogState): LogStep {
  if (!state.form || state.saving) return only(state)
  const checked = formBody(state.form, state.factors)
  if (checked.kind === 'missing') return only(state, [{ kind: 'alert', text: TEXTS.form.missing(checked.label) }])
  if (checked.kind === 'noBoard') return only(state, [{ kind: 'alert', text: checked.text }])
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
  return test ? withCatalogue({ ...state, form: formOf(test) }) : only(state)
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
  source: 'typed',
  layers: noLayers(flute),
  kept: null,
})

const withForm = (state: LogState, change: Partial<TestForm>): LogStep => (state.form ? only({ ...state, form: { ...state.form, ...change } }) : only(state))

const CATALOGUE_READY: ReadonlySet<CatalogueLoad['load']> = new Set(['loaded', 'loading'])

/** A form picking a board loads the catalogue the first time, and again after it failed or was empty. */
function withCatalogue(state: LogState): LogStep {
  const form = state.form
  // a flute without a catalogue board has no layers to pick
  if (form?.source !== 'board' || !boardStructure(form.flute) || CATALOGUE_READY.has(state.catalogue.load)) return only(state)
  return only({ ...state, catalogue: { load: 'loading', papers: [] } }, [{ kind: 'loadCatalogue' }])
}

/** A flute whose board has other layers drops the layers picked and the board kept. */
function chooseFlute(state: LogState, flute: string): LogStep {
  if (!state.form) return only(state)
  if (boardStructure(flute) === boardStructure(state.form.flute)) return withForm(state, { flute })
  return withCatalogue(withForm(state, { flute, layers: noLayers(flute), kept: null }).state)
}

function pickLayer(state: LogState, layer: number, paper: number | null): LogStep {
  const form = state.form
  if (!form || layer < 0 || layer >= form.layers.length) return only(state)
  const layers = form.layers.map((picked, i) => (i === layer ? (paper === null ? null : (state.catalogue.papers[paper] ?? null)) : picked))
  // a layer picked anew starts a board of its own
  return withForm(state, { layers, kept: null })
}

/** The catalogue came, or did not: without papers a form with nothing kept goes back to the typed edge crush. */
function catalogueCame(state: LogState, papers: readonly CataloguePaper[] | null, offline: boolean): LogStep {
  const load = papers === null ? 'failed' : papers.length === 0 ? 'empty' : 'loaded'
  const next = { ...state, catalogue: { load, papers: papers ?? [] } } as const
  const effects: LogEffect[] = offline ? [{ kind: 'markOffline' }] : []
  if (load !== 'loaded' && next.form?.source === 'board' && !next.form.kept) return only({ ...next, form: { ...next.form, source: 'typed' } }, effects)
  return only(next, effects)
}

/** The test log's behaviour: what each event makes of the state, and what it asks of the phone. */
export function logStep(state: LogState, event: LogEvent): LogStep {
  switch (event.kind) {
    case 'tests':
      return testsCame(state, event.tests, event.kept)
    case 'record':
      return only({ ...state, heights: event.heights, factors: event.factors, recordLoaded: true })
    case 'add':
      return only({ ...state, form: blankForm(event.id, event.today, event.flute) })
    case 'edit':
      return edit(state, event.id)
    case 'closeForm':
      return only(state.saving ? state : { ...state, form: null })
    case 'type':
      return withForm(state, { [event.field]: event.text })
    case 'chooseFlute':
      return chooseFlute(state, event.flute)
    case 'chooseSource':
      return withCatalogue(withForm(state, { source: event.source }).state)
    case 'pickLayer':
      return pickLayer(state, event.layer, event.paper)
    case 'catalogue':
      return catalogueCame(state, event.papers, event.offline)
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
