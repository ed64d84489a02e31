import { leadingDecimal, roundDecimals, shownValue } from './numbers'

/** The structure codes, in the order the structure sheet offers them. */
export const STRUCTURE_CODES = ['3/A', '3/B', '3/E', '4/BE', '4/AB', '5/BE', '5/AB'] as const

export type LayerCount = 3 | 4 | 5

export interface LayerRowDef {
  label: string
  fluted: boolean
}

const liner = (label: string): LayerRowDef => ({ label, fluted: false })
const fluted = (label: string): LayerRowDef => ({ label, fluted: true })

/** The rows of each layer count, top to bottom; a four-layer board is a five-layer one without its outer liner. */
export const LAYER_ROWS: Readonly<Record<LayerCount, readonly LayerRowDef[]>> = {
  3: [liner('面纸'), fluted('楞'), liner('里纸')],
  4: [fluted('楞1'), liner('芯纸'), fluted('楞2'), liner('里纸')],
  5: [liner('面纸'), fluted('楞1'), liner('芯纸'), fluted('楞2'), liner('里纸')],
}

/** The four texts of one layer row, as copied from a catalogue paper. */
export interface LayerValues {
  grammage: string
  price: string
  burst: string
  ringCrush: string
}

/** The account's own take-up factors of the single-wall flutes (`A_LENGLV`, `B_LENGLV`, `E_LENGLV`). */
export interface OwnFactors {
  A: number
  B: number
  E: number
}

/** What the screen computes with until the settings record arrives. */
export const NO_FACTORS: Readonly<OwnFactors> = { A: 0, B: 0, E: 0 }

// Double-wall boards weight their two fluted rows by fixed factors, whatever the account has set.
const DOUBLE_WALL_FACTORS: Readonly<Record<string, readonly [number, number]>> = {
  AB: [1.304, 1.5],
  BE: [1.285, 1.304],
}

/** The flute code of a structure: the text behind its last "/". */
export function getCaption(code: string): string {
  return code.slice(code.lastIndexOf('/') + 1)
}

/** described: cengshuof */
/** The set of rows a structure code shows: 3 and 4 by its leading number, any other the five-row set. */
export function layerSetOf(code: string): LayerCount {
  const count = Number.parseInt(code, 10)
  return count === 3 || count === 4 ? count : 5
}

/** One empty layer row per row of `count`. */
export function emptyLayers(count: LayerCount): LayerValues[] {
  return LAYER_ROWS[count].map(() => ({ grammage: '', price: '', burst: '', ringCrush: '' }))
}

/** The take-up factor of each row of `code`, top to bottom; 1 on a liner row. */
export function rowFactors(code: string, own: OwnFactors): number[] {
  const flute = getCaption(code)
  const fixed = DOUBLE_WALL_FACTORS[flute]
  const single = own[flute as keyof OwnFactors] ?? NaN
  let flutedSeen = 0
  return LAYER_ROWS[layerSetOf(code)].map((row) => {
    if (!row.fluted) return 1
    return fixed ? fixed[flutedSeen++] : single
  })
}

export interface BoardInputs {
  /** Empty while no structure has been chosen. */
  structure: string
  /** The rows of the structure's layer count. */
  layers: readonly LayerValues[]
  fee: string
  margin: string
  factors: OwnFactors
}

export interface BoardFigures {
  price: number
  sellingPrice: number
  /** described: zbbianya */
  edgeCrush: number
  burst: number
}

const DECIMALS = 2

function sums(structure: string, layers: readonly LayerValues[], own: OwnFactors) {
  let ringCrush = 0
  /** described: zbnaipo */
  let burst = 0
  /** described: zbdanjia */
  let price = 0
  if (structure === '') return { ringCrush, burst, price }
  const defs = LAYER_ROWS[layerSetOf(structure)]
  const factors = rowFactors(structure, own)
  defs.forEach((def, i) => {
    const values = layers[i]
    const g = leadingDecimal(values?.grammage ?? '')
    const r = leadingDecimal(values?.ringCrush ?? '')
    if (def.fluted) ringCrush += factors[i] * r * g
    else {
      ringCrush += r * g
      burst += leadingDecimal(values?.burst ?? '') * g
    }
    // neither the factor nor the grammage weights the price
    price += leadingDecimal(values?.price ?? '')
  })
  return { ringCrush, burst, price }
}

const orZero = (value: number) => (Number.isNaN(value) ? 0 : value)

/** described: board rules */
/** The board's price, selling price, edge crush and burst per square metre. */
export function priceBoard({ structure, layers, fee, margin, factors }: BoardInputs): BoardFigures {
  const total = sums(structure, layers, factors)
  const paperPrice = roundDecimals(total.price, DECIMALS)
  const price = roundDecimals(paperPrice + orZero(leadingDecimal(fee)), DECIMALS)
  /** described: zbmaijia */
  const sellingPrice = roundDecimals(price / (1 - orZero(leadingDecimal(margin)) / 100), DECIMALS)
  return {
    price,
    sellingPrice,
    edgeCrush: roundDecimals(total.ringCrush, DECIMALS),
    burst: roundDecimals(total.burst, DECIMALS),
  }
}

export type BoardResults = Record<keyof BoardFigures, string>

export const EMPTY_RESULTS: Readonly<BoardResults> = { price: '', sellingPrice: '', edgeCrush: '', burst: '' }

/** A result as the field shows it: plain decimal digits, or "NaN" / "Infinity" as they are. */
export function shownResult(value: number): string {
  return Number.isFinite(value) ? shownValue(value, '') : String(value)
}

/** The four result fields' texts for what the screen holds. */
export function boardResults(inputs: BoardInputs): BoardResults {
  const figures = priceBoard(inputs)
  return {
    price: shownResult(figures.price),
    sellingPrice: shownResult(figures.sellingPrice),
    edgeCrush: shownResult(figures.edgeCrush),
    burst: shownResult(figures.burst),
  }
}
