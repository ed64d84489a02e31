import {
  emptyLayers,
  isStructureCode,
  LAYER_ROWS,
  layerSetOf,
  NO_FACTORS,
  priceBoard,
  takesOwnFactors,
  type BoardFigures,
  type FlutedPricing,
  type LayerCount,
  type OwnFactors,
  type StructureCode,
} from '../domain/board'
import { PAPER_VALUE_NAMES, type CataloguePaper, type PaperKind, type PaperValues } from '../domain/papers'
import type { BoardOpening } from '../shell/handover'
import { paperRequest, type PaperRequest } from '../net/papers'
import * as SHARED_TEXTS from '../texts'

/** The board calculator's state, from its opening to its closing. */
export interface BoardState {
  readonly accountId: string | null
  /** Null until a structure is chosen. */
  readonly structure: StructureCode | null
  /** One set of rows per layer count; a hidden set keeps its papers. */
  readonly layers: Readonly<Record<LayerCount, readonly PaperValues[]>>
  /** described: curIndex */
  /** Position of the row the picker fills, within the shown set; null until a row is tapped. */
  readonly currentRow: number | null
  /** From the settings record; 0 until it arrives. */
  readonly factors: OwnFactors
  /** A record has come, from the server or kept on the phone: the factors are the account's. */
  readonly recordLoaded: boolean
  /** "瓦纸按楞率计价" of the settings record; plain until it arrives. */
  readonly pricing: FlutedPricing
  /** described: jiagongfei */
  readonly fee: number | null
  /** described: maolilv */
  readonly margin: number | null
  /** Changed only by "点击计算"; null before the first. */
  readonly results: BoardFigures | null
  /** What the results were computed from; null before the first. */
  readonly computedFrom: ComputedFrom | null
  readonly structureSheetOpen: boolean
  readonly pickerOpen: boolean
  /** described: selectradio */
  readonly kind: PaperKind
  /** The grammage box, sent as typed. */
  readonly grammage: string
  readonly papers: readonly CataloguePaper[]
  /** The list entry last tapped. */
  readonly pickedPaper: number | null
  /** A list load is running. */
  readonly loadingPapers: boolean
  /** The last load's answer held no paper. */
  readonly nothingListed: boolean
  /** The list shown is the one the phone kept, for want of an answer. */
  readonly papersOffline: boolean
  /** Each list load takes the next number; only the latest one's answer fills the list. */
  readonly latestLoad: number
}

export type TypedInput = 'fee' | 'margin'

/** The inputs a computation read: the structure, the rows of its set, the two typed inputs. */
export interface ComputedFrom {
  readonly structure: StructureCode | null
  readonly layers: readonly PaperValues[]
  readonly fee: number | null
  readonly margin: number | null
}

export type BoardEvent =
  | { kind: 'record'; factors: OwnFactors; pricing: FlutedPricing }
  | { kind: 'openStructureSheet' }
  | { kind: 'closeStructureSheet' }
  | { kind: 'chooseStructure'; code: StructureCode }
  | { kind: 'tapRow'; index: number }
  | { kind: 'chooseKind'; paperKind: PaperKind }
  | { kind: 'typeGrammage'; text: string }
  | { kind: 'loadPapers' }
  /** `offline`: the papers are the ones the phone kept. */
  | { kind: 'papersAnswered'; load: number; papers: CataloguePaper[] | null; offline?: boolean }
  | { kind: 'pickPaper'; index: number }
  | { kind: 'nextRow' }
  | { kind: 'closePicker' }
  | { kind: 'closeSheets' }
  | { kind: 'type'; input: TypedInput; value: number | null }
  | { kind: 'compute' }

/** What the screen asks of the world: a paper list, answered by `papersAnswered` with the same load, or an alert. */
export type BoardEffect = { kind: 'requestPapers'; load: number; request: PaperRequest } | { kind: 'alert'; text: string }

export interface BoardStep {
  state: BoardState
  effects: BoardEffect[]
}

/** A plan whose rows fit its structure; anything else opens the screen as at any other time. */
function fitting(opening: BoardOpening | null): BoardOpening | null {
  if (!opening || !isStructureCode(opening.structure)) return null
  return opening.layers.length === LAYER_ROWS[layerSetOf(opening.structure)].length ? opening : null
}

/** The state at opening; a plan handed over has its structure chosen, its rows filled and its figures worked out. */
export function initialBoardState(accountId: string | null, handed: BoardOpening | null): BoardState {
  const opening = fitting(handed)
  const layers = { 3: emptyLayers(3), 4: emptyLayers(4), 5: emptyLayers(5) }
  if (opening) layers[layerSetOf(opening.structure)] = [...opening.layers]
  const state: BoardState = {
    accountId,
    structure: opening?.structure ?? null,
    layers,
    currentRow: null,
    factors: { ...(opening?.factors ?? NO_FACTORS) },
    // A plan comes with the factors it was found with, read from the record by the advisor.
    recordLoaded: opening !== null,
    pricing: opening?.pricing ?? 'plain',
    fee: opening?.fee ?? null,
    margin: opening?.margin ?? null,
    results: null,
    computedFrom: null,
    structureSheetOpen: false,
    pickerOpen: false,
    kind: 'flat',
    grammage: '',
    papers: [],
    pickedPaper: null,
    loadingPapers: false,
    nothingListed: false,
    papersOffline: false,
    latestLoad: 0,
  }
  return opening ? compute(state).state : state
}

/** The set of rows shown, or null while no structure is chosen. */
export function shownSet(state: BoardState): LayerCount | null {
  return state.structure === null ? null : layerSetOf(state.structure)
}

const only = (state: BoardState): BoardStep => ({ state, effects: [] })

/** described: cengshusz */
/** Shows `code` and its set of rows; no row, current row or picker state is cleared. */
function chooseStructure(state: BoardState, structure: StructureCode): BoardState {
  return { ...state, structure, structureSheetOpen: false }
}

/** described: chaxunjieguo */
/** Empties the list and asks for the papers of the kind and the grammage box. */
function loadPapers(state: BoardState): BoardStep {
  const load = state.latestLoad + 1
  const loading = { ...state, papers: [], pickedPaper: null, nothingListed: false, papersOffline: false, loadingPapers: true, latestLoad: load }
  return { state: loading, effects: [{ kind: 'requestPapers', load, request: paperRequest(state.accountId, state.kind, state.grammage) }] }
}

function papersAnswered(state: BoardState, load: number, papers: CataloguePaper[] | null, offline: boolean): BoardState {
  // A later load has emptied the list since: this answer is no longer what was asked.
  if (load !== state.latestLoad) return state
  if (papers === null) return { ...state, loadingPapers: false, papersOffline: false }
  return { ...state, loadingPapers: false, papers, nothingListed: papers.length === 0, papersOffline: offline }
}

/** described: row tap */
function tapRow(state: BoardState, index: number): BoardStep {
  const loaded = loadPapers({ ...state, currentRow: index, grammage: '' })
  return { ...loaded, state: { ...loaded.state, pickerOpen: true } }
}

/** described: radio tap */
function chooseKind(state: BoardState, kind: PaperKind): BoardStep {
  return loadPapers({ ...state, kind, grammage: '' })
}

/** described: bianse */
/** Copies the entry's four values into the current row; the picker stays open on the same row. */
function pickPaper(state: BoardState, index: number): BoardState {
  const entry = state.papers[index]
  const set = shownSet(state)
  const row = state.currentRow
  if (!entry || set === null || row === null || row >= state.layers[set].length) return state
  const rows = state.layers[set].map((values, i) => (i === row ? entry.values : values))
  return { ...state, layers: { ...state.layers, [set]: rows }, pickedPaper: index }
}

/** described: xiayige */
function nextRow(state: BoardState): BoardState {
  const set = shownSet(state)
  if (set === null) return { ...state, grammage: '' }
  const currentRow = state.currentRow === null ? 0 : (state.currentRow + 1) % LAYER_ROWS[set].length
  return { ...state, grammage: '', currentRow }
}

/** described: guanbi */
const closePicker = (state: BoardState): BoardState => ({ ...state, pickerOpen: false })

/** What a computation now would read. */
function inputsOf(state: BoardState): ComputedFrom {
  const set = shownSet(state)
  return { structure: state.structure, layers: set === null ? [] : state.layers[set], fee: state.fee, margin: state.margin }
}

const sameTexts = (a: PaperValues, b: PaperValues) => PAPER_VALUE_NAMES.every((name) => a.texts[name] === b.texts[name])

function sameInputs(a: ComputedFrom, b: ComputedFrom): boolean {
  if (a.structure !== b.structure || !Object.is(a.fee, b.fee) || !Object.is(a.margin, b.margin)) return false
  return a.layers.length === b.layers.length && a.layers.every((row, i) => sameTexts(row, b.layers[i]))
}

/**
 * Whether the results shown were computed from other inputs than those shown: a row, a typed
 * input or the structure changed since. Putting back what was computed makes them current again.
 */
export function boardResultsStale(state: BoardState): boolean {
  return state.computedFrom !== null && !sameInputs(state.computedFrom, inputsOf(state))
}

/** described: dianjijisuan */
// A single-wall board weighs its fluted row by the record's factor: without the record, no price rather than a wrong one.
function compute(state: BoardState): BoardStep {
  if (state.structure !== null && takesOwnFactors(state.structure) && !state.recordLoaded) {
    return { state, effects: [{ kind: 'alert', text: SHARED_TEXTS.offline.noParameters }] }
  }
  const from = inputsOf(state)
  const layers = from.layers.map((values) => values.numbers)
  const results = priceBoard({ structure: from.structure, layers, fee: from.fee, margin: from.margin, factors: state.factors, pricing: state.pricing })
  return only({ ...state, results, computedFrom: from })
}

type Handlers = { [K in BoardEvent['kind']]: (state: BoardState, event: Extract<BoardEvent, { kind: K }>) => BoardStep }

const HANDLERS: Handlers = {
  record: (state, { factors, pricing }) => only({ ...state, factors, pricing, recordLoaded: true }),
  openStructureSheet: (state) => only({ ...state, structureSheetOpen: true }),
  closeStructureSheet: (state) => only({ ...state, structureSheetOpen: false }),
  chooseStructure: (state, { code }) => only(chooseStructure(state, code)),
  tapRow: (state, { index }) => tapRow(state, index),
  chooseKind: (state, { paperKind }) => chooseKind(state, paperKind),
  typeGrammage: (state, { text }) => only({ ...state, grammage: text }),
  loadPapers: (state) => loadPapers(state),
  papersAnswered: (state, { load, papers, offline }) => only(papersAnswered(state, load, papers, offline ?? false)),
  pickPaper: (state, { index }) => only(pickPaper(state, index)),
  nextRow: (state) => only(nextRow(state)),
  closePicker: (state) => only(closePicker(state)),
  closeSheets: (state) => only({ ...state, pickerOpen: false, structureSheetOpen: false }),
  type: (state, { input, value }) => only({ ...state, [input]: value }),
  compute,
}

/** The board calculator's behaviour: what each event makes of the state, and the loads it starts. */
export function step(state: BoardState, event: BoardEvent): BoardStep {
  return (HANDLERS[event.kind] as (state: BoardState, event: BoardEvent) => BoardStep)(state, event)
}
