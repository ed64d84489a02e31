import {
  emptyLayers,
  isStructureCode,
  LAYER_ROWS,
  layerSetOf,
  NO_FACTORS,
  priceBoard,
  type BoardFigures,
  type FlutedPricing,
  type LayerCount,
  type OwnFactors,
  type StructureCode,
} from '../domain/board'
import type { CataloguePaper, PaperKind, PaperValues } from '../domain/papers'
import type { BoardOpening } from '../shell/handover'
import { paperRequest, type PaperRequest } from './papers'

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
  /** "瓦纸按楞率计价" of the settings record; plain until it arrives. */
  readonly pricing: FlutedPricing
  /** described: jiagongfei */
  readonly fee: number | null
  /** described: maolilv */
  readonly margin: number | null
  /** Changed only by "点击计算"; null before the first. */
  readonly results: BoardFigures | null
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
  /** Each list load takes the next number; only the latest one's answer fills the list. */
  readonly latestLoad: number
}

export type TypedInput = 'fee' | 'margin'

export type BoardEvent =
  | { kind: 'record'; factors: OwnFactors; pricing: FlutedPricing }
  | { kind: 'openStructureSheet' }
  | { kind: 'closeStructureSheet' }
  | { kind: 'chooseStructure'; code: StructureCode }
  | { kind: 'tapRow'; index: number }
  | { kind: 'chooseKind'; paperKind: PaperKind }
  | { kind: 'typeGrammage'; text: string }
  | { kind: 'loadPapers' }
  | { kind: 'papersAnswered'; load: number; papers: CataloguePaper[] | null }
  | { kind: 'pickPaper'; index: number }
  | { kind: 'nextRow' }
  | { kind: 'closePicker' }
  | { kind: 'closeSheets' }
  | { kind: 'type'; input: TypedInput; value: number | null }
  | { kind: 'compute' }

/** The one thing the screen asks of the world: a paper list, answered by `papersAnswered` with the same load. */
export interface BoardEffect {
  kind: 'requestPapers'
  load: number
  request: PaperRequest
}

export interface BoardStep {
  state: BoardState
  effects: BoardEffect[]
}

/** A plan whose rows fit its structure; anything else opens the screen as at any other time. */
function fitting(opening: BoardOpening | null): BoardOpening | null {
  if (!opening || !isStructureCode(opening.structure)) return null
  return opening.layers.length === LAYER_ROWS[layerSetOf(opening.structure)].length ? opening : null
}

/** The state at opening; a plan handed over has its structure chosen and its rows filled. */
export function initialBoardState(accountId: string | null, handed: BoardOpening | null): BoardState {
  const opening = fitting(handed)
  const layers = { 3: emptyLayers(3), 4: emptyLayers(4), 5: emptyLayers(5) }
  if (opening) layers[layerSetOf(opening.structure)] = [...opening.layers]
  return {
    accountId,
    structure: opening?.structure ?? null,
    layers,
    currentRow: null,
    factors: { ...NO_FACTORS },
    pricing: 'plain',
    fee: null,
    margin: null,
    results: null,
    structureSheetOpen: false,
    pickerOpen: false,
    kind: 'flat',
    grammage: '',
    papers: [],
    pickedPaper: null,
    loadingPapers: false,
    nothingListed: false,
    latestLoad: 0,
  }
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
  const loading = { ...state, papers: [], pickedPaper: null, nothingListed: false, loadingPapers: true, latestLoad: load }
  return { state: loading, effects: [{ kind: 'requestPapers', load, request: paperRequest(state.accountId, state.kind, state.grammage) }] }
}

function papersAnswered(state: BoardState, load: number, papers: CataloguePaper[] | null): BoardState {
  // A later load has emptied the list since: this answer is no longer what was asked.
  if (load !== state.latestLoad) return state
  if (papers === null) return { ...state, loadingPapers: false }
  return { ...state, loadingPapers: false, papers, nothingListed: papers.length === 0 }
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

/** described: dianjijisuan */
function compute(state: BoardState): BoardState {
  const set = shownSet(state)
  const layers = set === null ? [] : state.layers[set].map((values) => values.numbers)
  const { structure, fee, margin, factors, pricing } = state
  return { ...state, results: priceBoard({ structure, layers, fee, margin, factors, pricing }) }
}

type Handlers = { [K in BoardEvent['kind']]: (state: BoardState, event: Extract<BoardEvent, { kind: K }>) => BoardStep }

const HANDLERS: Handlers = {
  record: (state, { factors, pricing }) => only({ ...state, factors, pricing }),
  openStructureSheet: (state) => only({ ...state, structureSheetOpen: true }),
  closeStructureSheet: (state) => only({ ...state, structureSheetOpen: false }),
  chooseStructure: (state, { code }) => only(chooseStructure(state, code)),
  tapRow: (state, { index }) => tapRow(state, index),
  chooseKind: (state, { paperKind }) => chooseKind(state, paperKind),
  typeGrammage: (state, { text }) => only({ ...state, grammage: text }),
  loadPapers: (state) => loadPapers(state),
  papersAnswered: (state, { load, papers }) => only(papersAnswered(state, load, papers)),
  pickPaper: (state, { index }) => only(pickPaper(state, index)),
  nextRow: (state) => only(nextRow(state)),
  closePicker: (state) => only(closePicker(state)),
  closeSheets: (state) => only({ ...state, pickerOpen: false, structureSheetOpen: false }),
  type: (state, { input, value }) => only({ ...state, [input]: value }),
  compute: (state) => only(compute(state)),
}

/** The board calculator's behaviour: what each event makes of the state, and the loads it starts. */
export function step(state: BoardState, event: BoardEvent): BoardStep {
  return (HANDLERS[event.kind] as (state: BoardState, event: BoardEvent) => BoardStep)(state, event)
}
