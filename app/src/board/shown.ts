// What the board screens show of their state: each number formatted here, once, as its field shows it.
import { shownValue } from '../domain/numbers'
import { isImplausible, LAYER_ROWS, type BoardFigures, type LayerRowDef } from '../domain/board'
import { KIND_NAMES, type CataloguePaper, type PaperTexts } from '../domain/papers'
import * as TEXTS from './texts'
import { shownSet, type BoardState } from './zhibanxinStep'

/** A result as its field shows it: plain decimal digits, or "NaN" / "Infinity" as they are. */
export function resultText(value: number): string {
  return Number.isFinite(value) ? shownValue(value, '') : String(value)
}

export type ResultTexts = Record<keyof BoardFigures, string>

/** The four result fields' texts; empty before the first "点击计算". */
export function resultTexts(figures: BoardFigures | null): ResultTexts {
  if (figures === null) return { price: '', sellingPrice: '', edgeCrush: '', burst: '' }
  return {
    price: resultText(figures.price),
    sellingPrice: resultText(figures.sellingPrice),
    edgeCrush: resultText(figures.edgeCrush),
    burst: resultText(figures.burst),
  }
}

/** The line under the results: a warning when they are past what one board can have, else nothing. */
export function resultWarning(figures: BoardFigures | null): string {
  return figures !== null && isImplausible(figures) ? TEXTS.boardNotes.implausible : ''
}

/** The note beside "纸板单价": said while fluted rows are priced at their take-up. */
export function priceNote(state: Pick<BoardState, 'pricing'>): string {
  return state.pricing === 'takeUp' ? TEXTS.boardNotes.takeUp : ''
}

/** A box's number as the box shows it when the screen fills it in: empty for none. */
export function boxText(value: number | null): string {
  return value === null ? '' : shownValue(value, '')
}

/** A shown layer row: its label, kind and the texts of its paper. */
export interface ShownRow extends LayerRowDef {
  values: PaperTexts
}

/** The rows of the chosen structure's layer count; none while no structure is chosen. */
export function shownRows(state: BoardState): ShownRow[] {
  const set = shownSet(state)
  if (set === null) return []
  return LAYER_ROWS[set].map((def, i) => ({ ...def, values: state.layers[set][i].texts }))
}

/** A list entry's kind label: "瓦纸克重" or "平纸克重". */
export const entryLabel = (entry: CataloguePaper) => KIND_NAMES[entry.kind]

/** Said in the list in place of entries; empty when there is nothing to say. */
export function listNote(state: BoardState): string {
  return state.nothingListed ? TEXTS.board.noPapers : ''
}
