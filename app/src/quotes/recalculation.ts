import type { BoardQuoteInputs, BoxQuoteInputs, QuoteBody, QuoteLayer } from '../../../common/quotes'
import { isStructureCode, LAYER_ROWS, layerSetOf } from '../domain/board'
import { CARTON_MODE_LABELS, MAILER_MODE_LABELS, MAILER_OPENING_MODE, type SlotMode } from '../domain/cartonModes'
import { readPaperValues, type PaperValues } from '../domain/papers'
import type { BoardOpening, CartonOpening } from '../shell/handover'

/** Where "重新计算" goes: the quote's calculator, and what it is handed. */
export type Recalculation = { screen: 'zhixiang' | 'feijihe'; handover: CartonOpening } | { screen: 'zhibanxin'; handover: BoardOpening }

// The mailer shows its first mode under the label it opens with.
function modeOf(kind: 'carton' | 'mailer', mode: number): SlotMode {
  if (kind === 'mailer' && mode === 1) return { ...MAILER_OPENING_MODE }
  const labels = kind === 'carton' ? CARTON_MODE_LABELS : MAILER_MODE_LABELS
  return { mode, label: labels[mode - 1] ?? labels[0] }
}

function boxOpening(kind: 'carton' | 'mailer', inputs: BoxQuoteInputs): Recalculation {
  const screen = kind === 'carton' ? 'zhixiang' : 'feijihe'
  const { length, width, height, compression, boardPrice, margin } = inputs
  const handover: CartonOpening = {
    kind: 'carton',
    screen,
    inputs: { length, width, height, compression, boardPrice, margin },
    flute: inputs.flute,
    mode: modeOf(kind, inputs.mode),
    confirm: true,
  }
  return { screen, handover }
}

const text = (value: number | null) => (value === null ? '' : String(value))

/** A layer's saved copy as the row shows a catalogue paper. */
function paperOf(layer: QuoteLayer): PaperValues {
  return readPaperValues({ grammage: text(layer.grammage), price: text(layer.price), burst: text(layer.burst), ringCrush: text(layer.ringCrush) })
}

function boardOpening(inputs: BoardQuoteInputs): Recalculation | null {
  const { structure, layers } = inputs
  if (!isStructureCode(structure) || layers.length !== LAYER_ROWS[layerSetOf(structure)].length) return null
  const handover: BoardOpening = {
    kind: 'board',
    structure,
    layers: layers.map(paperOf),
    factors: { ...inputs.factors },
    pricing: inputs.pricing,
    advisor: null,
    fee: inputs.fee,
    margin: inputs.margin,
  }
  return { screen: 'zhibanxin', handover }
}

/** The calculator a quote came from, handed its inputs to compute with; null for a board with no structure. */
export function recalculation(body: QuoteBody): Recalculation | null {
  return body.kind === 'board' ? boardOpening(body.inputs) : boxOpening(body.kind, body.inputs)
}
