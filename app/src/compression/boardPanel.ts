// The form's "选纸板" block as shown: the layers' choices, the board's edge crush and what stops it.
import { shownValue } from '../domain/numbers'
import type { CataloguePaper, PaperKind } from '../domain/papers'
import { boardStructure, layerLabels, readBoard, readingNote } from './boardPick'
import type { LogState } from './logStep'
import * as TEXTS from './texts'

export interface PaperOption {
  /** Its place in the catalogue, what a layer's choice sends. */
  index: number
  text: string
}

export interface BoardPanel {
  loading: boolean
  /** Why no board can be picked, or why the picked one gives no edge crush; empty otherwise. */
  note: string
  /** Each layer's label and the catalogue index of its paper, -1 for none. */
  rows: { label: string; picked: number }[]
  /** The catalogue's papers by kind, flat papers first. */
  options: { kind: PaperKind; label: string; papers: PaperOption[] }[]
  /** The edited test's board while no layer is picked anew; empty otherwise. */
  kept: string
  /** "6040", in N/m; empty while the board gives none. */
  edgeCrush: string
}

const KINDS: readonly PaperKind[] = ['flat', 'fluting']

function optionsOf(papers: readonly CataloguePaper[]): BoardPanel['options'] {
  const option = ({ kind, values }: CataloguePaper, index: number) => ({ kind, index, text: TEXTS.boardSource.paper(TEXTS.boardSource.kinds[kind], values.texts.grammage, values.texts.ringCrush) })
  const all = papers.map(option)
  return KINDS.map((kind) => ({ kind, label: TEXTS.boardSource.kinds[kind], papers: all.filter((paper) => paper.kind === kind) })).filter((group) => group.papers.length > 0)
}

const CATALOGUE_NOTES: Partial<Record<LogState['catalogue']['load'], string>> = {
  failed: TEXTS.boardSource.loadFailed,
  empty: TEXTS.boardSource.noPapers,
}

/** What the block shows for the open form; null when no form is open. */
export function boardPanel(state: LogState): BoardPanel | null {
  const { form, catalogue } = state
  if (!form) return null
  const picked = (paper: CataloguePaper | null) => (paper ? catalogue.papers.indexOf(paper) : -1)
  const rows = layerLabels(form.flute).map((label, i) => ({ label, picked: picked(form.layers[i] ?? null) }))
  const panel = { loading: catalogue.load === 'loading', note: CATALOGUE_NOTES[catalogue.load] ?? '', rows, options: optionsOf(catalogue.papers), kept: '', edgeCrush: '' }
  if (form.source === 'typed') return panel
  if (form.kept) return { ...panel, kept: form.kept.board, edgeCrush: shownValue(form.kept.edgeCrush, '') }
  if (!boardStructure(form.flute)) return { ...panel, note: TEXTS.boardSource.noBoard(form.flute) }
  if (panel.loading) return panel
  const reading = readBoard(form.flute, form.layers, state.factors)
  if (reading.kind === 'board') return { ...panel, edgeCrush: shownValue(reading.edgeCrush, '') }
  // a layer not yet picked says so in its own choice
  return reading.kind === 'pick' ? panel : { ...panel, note: readingNote(reading, form.flute) }
}
