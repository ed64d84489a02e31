import { DEFAULT_VALIDITY_DAYS, type QuoteBody, type QuoteLayer } from '../../../common/quotes'
import { LAYER_ROWS, layerSetOf, type BoardFigures, type FlutedPricing, type OwnFactors } from '../domain/board'
import type { BoardPlan } from '../domain/boardSearch'
import { KIND_NAMES, type PaperKind, type PaperNumbers } from '../domain/papers'
import type { BoardState } from './zhibanxinStep'

/** What a board quote is made of, from the calculator or from an advisor's plan. */
export interface BoardQuoteSource {
  structure: string | null
  layers: readonly { kind: PaperKind; numbers: PaperNumbers }[]
  fee: number | null
  margin: number | null
  factors: OwnFactors
  pricing: FlutedPricing
  results: BoardFigures
}

// A copy of each paper as priced: a later catalogue change leaves the quote as it was.
const layerOf = ({ kind, numbers }: BoardQuoteSource['layers'][number]): QuoteLayer => ({ kind: KIND_NAMES[kind], ...numbers })

/** The saved quote of a board: its structure, a copy of each layer's paper, and the figures shown. */
export function boardQuoteDraft(source: BoardQuoteSource, customer: string, quantity: number): QuoteBody {
  const { structure, layers, fee, margin, factors, pricing, results } = source
  return {
    kind: 'board',
    customer: { name: customer, contact: '' },
    inputs: { structure, layers: layers.map(layerOf), fee, margin, factors: { ...factors }, pricing },
    results: { price: results.price, sellingPrice: results.sellingPrice, edgeCrush: results.edgeCrush, burst: results.burst },
    quantity,
    validityDays: DEFAULT_VALIDITY_DAYS,
    status: '待定',
    note: '',
  }
}

/** The board calculator's last computation, as it was computed (not the rows typed since); null before one. */
export function calculatorQuoteSource(state: BoardState): BoardQuoteSource | null {
  const from = state.computedFrom
  if (state.results === null || from === null) return null
  const rows = from.structure === null ? [] : LAYER_ROWS[layerSetOf(from.structure)]
  const layers = from.layers.map((values, i) => ({ kind: (rows[i]?.fluted ? 'fluting' : 'flat') as PaperKind, numbers: values.numbers }))
  return { structure: from.structure, layers, fee: from.fee, margin: from.margin, factors: state.factors, pricing: state.pricing, results: state.results }
}

/** An advisor's plan: no fee and no margin yet, so its selling price is its price. */
export function planQuoteSource(plan: BoardPlan, factors: OwnFactors, pricing: FlutedPricing): BoardQuoteSource {
  const layers = plan.papers.map((paper) => ({ kind: paper.kind, numbers: paper.values.numbers }))
  return { structure: plan.structure, layers, fee: null, margin: null, factors, pricing, results: plan.figures }
}
