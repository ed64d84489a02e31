import { reactive } from 'vue'
import type { SettingsRecord } from '../net/record'
import { takeUpFactorsOf } from '../domain/settingsRecord'
import { sendA } from '../net/request'
import { useFrame } from '../shell/frame'
import * as TEXTS from './texts'
import { readBoardOpening, type BoardOpening } from '../shell/handover'
import { paperList, paperRequest, type PaperEntry, type PaperKind } from './papers'
import {
  boardResults,
  EMPTY_RESULTS,
  emptyLayers,
  LAYER_ROWS,
  layerSetOf,
  NO_FACTORS,
  STRUCTURE_CODES,
  type BoardResults,
  type LayerCount,
  type LayerRowDef,
  type LayerValues,
  type OwnFactors,
} from '../domain/board'
import type { ShellContext } from '../shell/traits'

/** The board calculator's state, from its opening to its closing. */
export interface BoardState {
  /** Empty until a structure is chosen. */
  structure: string
  /** One set of rows per layer count; a hidden set keeps its values. */
  layers: Record<LayerCount, LayerValues[]>
  /** described: curIndex */
  /** Position of the row the picker fills, within the shown set; null until a row is tapped. */
  currentRow: number | null
  /** From the settings record; 0 until it arrives. */
  factors: OwnFactors
  /** described: jiagongfei */
  fee: string
  /** described: maolilv */
  margin: string
  /** Changed only by "点击计算". */
  results: BoardResults
  structureSheetOpen: boolean
  pickerOpen: boolean
  /** described: selectradio */
  kind: PaperKind
  grammage: string
  papers: PaperEntry[]
  /** The list entry last tapped. */
  pickedPaper: number | null
  /** A list load is running. */
  loadingPapers: boolean
  /** Said in the list in place of entries; empty when there is nothing to say. */
  listNote: string
}

/** A shown layer row: its label, kind and the texts it holds. */
export interface ShownRow extends LayerRowDef {
  values: LayerValues
}

function initialState(): BoardState {
  return {
    structure: '',
    layers: { 3: emptyLayers(3), 4: emptyLayers(4), 5: emptyLayers(5) },
    currentRow: null,
    factors: { ...NO_FACTORS },
    fee: '',
    margin: '',
    results: { ...EMPTY_RESULTS },
    structureSheetOpen: false,
    pickerOpen: false,
    kind: 'flat',
    grammage: '',
    papers: [],
    pickedPaper: null,
    loadingPapers: false,
    listNote: '',
  }
}

/** The board calculator screen `zhibanxin`. */
export function createZhibanxin(ctx: ShellContext) {
  const frame = useFrame(ctx, { onRecord })
  const accountId = frame.frame.accountId
  const state: BoardState = reactive(initialState())
  fillFrom(readBoardOpening(ctx.handover))
  // Each list load takes the next number; only the latest one's answer fills the list.
  let latestLoad = 0

  /** Opened with a plan: its structure chosen and its rows filled, the rest as at any opening. */
  function fillFrom(opening: BoardOpening | null): void {
    if (!opening || !(STRUCTURE_CODES as readonly string[]).includes(opening.structure)) return
    const set = layerSetOf(opening.structure)
    if (opening.layers.length !== LAYER_ROWS[set].length) return
    state.structure = opening.structure
    state.layers[set] = opening.layers.map((row) => ({ ...row }))
  }

  function onRecord(record: SettingsRecord): void {
    // An absent factor leaves the fluted row without a value.
    state.factors = takeUpFactorsOf(record)
  }

  /** The set of rows shown, or null while no structure is chosen. */
  function shownSet(): LayerCount | null {
    return state.structure === '' ? null : layerSetOf(state.structure)
  }

  function shownRows(): ShownRow[] {
    const set = shownSet()
    if (set === null) return []
    return LAYER_ROWS[set].map((def, i) => ({ ...def, values: state.layers[set][i] }))
  }

  const openStructureSheet = () => void (state.structureSheetOpen = true)
  const closeStructureSheet = () => void (state.structureSheetOpen = false)

  /** described: cengshusz */
  /** Shows `code` and its set of rows; no row, current row or picker state is cleared. */
  function chooseStructure(code: string): void {
    state.structure = code
    state.structureSheetOpen = false
  }

  /** described: chaxunjieguo */
  async function loadPapers(): Promise<void> {
    const load = ++latestLoad
    state.papers = []
    state.pickedPaper = null
    state.listNote = ''
    state.loadingPapers = true
    const request = paperRequest(accountId, state.kind, state.grammage)
    const list = paperList(await sendA(ctx, request.path, request.body))
    // A later load has emptied the list since: this answer is no longer what was asked.
    if (load !== latestLoad) return
    state.loadingPapers = false
    if (list === null) return
    state.papers = list
    if (list.length === 0) state.listNote = TEXTS.board.noPapers
  }

  /** described: row tap */
  function tapRow(index: number): void {
    state.currentRow = index
    state.grammage = ''
    void loadPapers()
    state.pickerOpen = true
  }

  /** described: radio tap */
  function chooseKind(kind: PaperKind): void {
    state.kind = kind
    state.grammage = ''
    void loadPapers()
  }

  /** described: bianse */
  /** Copies the entry's four values into the current row; the picker stays open on the same row. */
  function pickPaper(index: number): void {
    const entry = state.papers[index]
    const set = shownSet()
    const row = state.currentRow
    if (!entry || set === null || row === null || row >= state.layers[set].length) return
    state.layers[set][row] = { ...entry.values }
    state.pickedPaper = index
  }

  /** described: xiayige */
  function nextRow(): void {
    state.grammage = ''
    const set = shownSet()
    if (set === null) return
    state.currentRow = state.currentRow === null ? 0 : (state.currentRow + 1) % LAYER_ROWS[set].length
  }

  /** described: guanbi */
  const closePicker = () => void (state.pickerOpen = false)

  /** The phone's back key: closes the paper picker or the structure sheet, whichever is open. */
  function closeSheet(): boolean {
    if (!state.pickerOpen && !state.structureSheetOpen) return false
    state.pickerOpen = state.structureSheetOpen = false
    return true
  }

  /** described: dianjijisuan */
  function compute(): void {
    const set = shownSet()
    state.results = boardResults({
      structure: state.structure,
      layers: set === null ? [] : state.layers[set],
      fee: state.fee,
      margin: state.margin,
      factors: state.factors,
    })
  }

  return {
    ...frame,
    state,
    shownSet,
    shownRows,
    openStructureSheet,
    closeStructureSheet,
    chooseStructure,
    tapRow,
    chooseKind,
    loadPapers,
    pickPaper,
    nextRow,
    closePicker,
    closeSheet,
    compute,
    cengshusz: chooseStructure,
    chaxunjieguo: loadPapers,
    bianse: pickPaper,
    xiayige: nextRow,
    guanbi: closePicker,
    dianjijisuan: compute,
  }
}

export type Zhibanxin = ReturnType<typeof createZhibanxin>
