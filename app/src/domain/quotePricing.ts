import { FLAT_PAPER, FLUTING_PAPER, type CatalogueEntry } from '../../../common/papers'
import type { BoardQuoteInputs, BoardQuoteResults, QuoteBody, QuoteLayer } from '../../../common/quotes'
import { isStructureCode, LAYER_ROWS, layerSetOf, priceBoard } from './board'
import { finiteOrNull, leadingDecimal } from './numbers'

/**
 * A saved quote against today's catalogue. Only board quotes carry their papers; a carton or
 * mailer quote keeps a board price alone, with nothing saying which papers made it, so it
 * never re-prices.
 */

/** Today's price of each paper, by catalogue kind name and grammage: built once for a whole list. */
export type PriceIndex = ReadonlyMap<string, readonly number[]>

const keyOf = (kindName: string, grammage: number) => `${kindName}|${grammage}`

/** The catalogue's prices by kind and grammage, in catalogue order; rows without a number are left out. */
export function priceIndex(rows: readonly CatalogueEntry[]): PriceIndex {
  const index = new Map<string, number[]>()
  for (const row of rows) {
    const grammage = leadingDecimal(row.KEZHONG)
    const price = leadingDecimal(row.DANJIA)
    if (Number.isNaN(grammage) || Number.isNaN(price)) continue
    const key = keyOf(row.ZHINAME, grammage)
    const prices = index.get(key)
    if (prices) prices.push(price)
    else index.set(key, [price])
  }
  return index
}

const KIND_NAMES: Readonly<Record<string, string>> = { flat: FLAT_PAPER, fluting: FLUTING_PAPER, [FLAT_PAPER]: FLAT_PAPER, [FLUTING_PAPER]: FLUTING_PAPER }

/** A layer's catalogue kind: its own where it names one, else the kind its row takes (a fluted row takes fluting). */
function kindNameOf(layer: QuoteLayer, fluted: boolean): string {
  return KIND_NAMES[layer.kind] ?? (fluted ? FLUTING_PAPER : FLAT_PAPER)
}

/**
 * Today's price of a layer's paper: unchanged while any paper of its kind and grammage still
 * costs what it did; otherwise the first such paper's; null when the catalogue has none.
 */
function currentPrice(index: PriceIndex, layer: QuoteLayer, fluted: boolean): number | null {
  if (layer.grammage === null) return null
  const prices = index.get(keyOf(kindNameOf(layer, fluted), layer.grammage))
  if (!prices) return null
  return layer.price !== null && prices.includes(layer.price) ? layer.price : prices[0]
}

/** A board quote worked out at today's prices: its new layers and figures, and its board price before and after. */
export interface Repriced {
  layers: QuoteLayer[]
  results: BoardQuoteResults
  oldPrice: number | null
  newPrice: number
}

function rowsOf(inputs: BoardQuoteInputs): readonly { fluted: boolean }[] | null {
  const { structure, layers } = inputs
  if (!isStructureCode(structure)) return null
  const rows = LAYER_ROWS[layerSetOf(structure)]
  return rows.length === layers.length ? rows : null
}

/** The quote's layers at today's prices; null when none of its papers costs anything else now. */
function layersAtToday(inputs: BoardQuoteInputs, index: PriceIndex): QuoteLayer[] | null {
  const rows = rowsOf(inputs)
  if (!rows) return null
  let changed = false
  const layers = inputs.layers.map((layer, i) => {
    const price = currentPrice(index, layer, rows[i].fluted)
    if (price === null || price === layer.price) return layer
    changed = true
    return { ...layer, price }
  })
  return changed ? layers : null
}

const numbersOf = (layer: QuoteLayer) => ({ grammage: layer.grammage, price: layer.price, burst: layer.burst, ringCrush: layer.ringCrush })

/**
 * A quote priced by today's catalogue with the board rules, its fee, margin, factors and
 * pricing as saved (so the selling price follows the kept margin); null when it is no board
 * quote or no paper of it has another price now.
 */
export function repriced(body: QuoteBody, index: PriceIndex): Repriced | null {
  if (body.kind !== 'board') return null
  const layers = layersAtToday(body.inputs, index)
  if (!layers) return null
  const { structure, fee, margin, factors, pricing } = body.inputs
  const figures = priceBoard({ structure: isStructureCode(structure) ? structure : null, layers: layers.map(numbersOf), fee, margin, factors, pricing })
  // A layer without a price leaves no price to show: nothing to update.
  if (!Number.isFinite(figures.price)) return null
  const results = { price: figures.price, sellingPrice: finiteOrNull(figures.sellingPrice), edgeCrush: finiteOrNull(figures.edgeCrush), burst: finiteOrNull(figures.burst) }
  return { layers, results, oldPrice: body.results.price, newPrice: figures.price }
}

/** The body saved as the quote's next version: its papers at today's prices and the figures they give. */
export function repricedBody(body: QuoteBody, change: Repriced): QuoteBody {
  if (body.kind !== 'board') return body
  return { ...body, inputs: { ...body.inputs, layers: change.layers }, results: change.results }
}
