import { FLAT_PAPER, FLUTING_PAPER } from '../../../common/papers'
import { DEFAULT_VALIDITY_DAYS, type BoardQuoteInputs, type BoardQuoteResults } from '../../../common/quotes'
import { LAYER_ROWS, layerSetOf } from '../domain/board'
import { finiteOrNull } from '../domain/numbers'
import type { DocumentQuote } from '../ui/quoteDocument/document'
import type { BoardState } from './zhibanxinStep'

/** Most square metres one quote is for; keeps the total well inside exact money arithmetic. */
export const AREA_DIGITS = 7

/** A typed area as whole square metres: digits only, no leading zeros. */
export function areaTyped(typed: string): string {
  return typed.replace(/\D/g, '').replace(/^0+/, '').slice(0, AREA_DIGITS)
}

function inputsOf(state: BoardState): BoardQuoteInputs | null {
  const from = state.computedFrom
  if (!from) return null
  const rows = from.structure ? LAYER_ROWS[layerSetOf(from.structure)] : []
  const layers = from.layers.map(({ numbers }, i) => ({ kind: rows[i]?.fluted ? FLUTING_PAPER : FLAT_PAPER, ...numbers }))
  return { structure: from.structure, layers, fee: from.fee, margin: from.margin, factors: { ...state.factors }, pricing: state.pricing }
}

function resultsOf(state: BoardState): BoardQuoteResults | null {
  const figures = state.results
  if (!figures) return null
  return { price: finiteOrNull(figures.price), sellingPrice: finiteOrNull(figures.sellingPrice), edgeCrush: finiteOrNull(figures.edgeCrush), burst: finiteOrNull(figures.burst) }
}

/** The last computation as a quote not yet saved, made now; null before "点击计算". */
export function boardQuoteOf(state: BoardState, squareMetres: number | null, now: number): DocumentQuote | null {
  const [inputs, results] = [inputsOf(state), resultsOf(state)]
  if (!inputs || !results) return null
  return {
    kind: 'board',
    customer: { name: '', contact: '' },
    inputs,
    results,
    quantity: squareMetres ?? 0,
    validityDays: DEFAULT_VALIDITY_DAYS,
    status: '待定',
    note: '',
    number: null,
    createdAt: now,
  }
}
