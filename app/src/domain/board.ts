import { roundDecimals } from './numbers'
import { NO_PAPER, type PaperNumbers, type PaperValues } from './papers'

/** The structure codes, in the order the structure sheet offers them. */
export const STRUCTURE_CODES = ['3/A', '3/B', '3/E', '4/BE', '4/AB', '5/BE', '5/AB'] as const

export type StructureCode = (typeof STRUCTURE_CODES)[number]

export function isStructureCode(value: unknown): value is StructureCode {
  return (STRUCTURE_CODES as readonly unknown[]).includes(value)
}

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

/** One row without a paper per row of `count`. */
export function emptyLayers(count: LayerCount): PaperValues[] {
  return LAYER_ROWS[count].map(() => NO_PAPER)
}

/** Whether the fluted rows of `code` are weighted by the account's own factors, which come with the settings record. */
export function takesOwnFactors(code: string): boolean {
  return !DOUBLE_WALL_FACTORS[getCaption(code)]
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
  /** Null while no structure has been chosen. */
  structure: StructureCode | null
  /** The rows of the structure's layer count. */
  layers: readonly PaperNumbers[]
  /** Null when the box is empty or holds no number. */
  fee: number | null
  margin: number | null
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

// A row without a paper, or a value the catalogue left out, has no number: every sum it enters is NaN.
const value = (row: PaperNumbers | undefined, name: keyof PaperNumbers) => row?.[name] ?? NaN

function sums(structure: StructureCode | null, layers: readonly PaperNumbers[], own: OwnFactors) {
  let ringCrush = 0
  /** described: zbnaipo */
  let burst = 0
  /** described: zbdanjia */
  let price = 0
  if (structure === null) return { ringCrush, burst, price }
  const factors = rowFactors(structure, own)
  LAYER_ROWS[layerSetOf(structure)].forEach((def, i) => {
    const g = value(layers[i], 'grammage')
    const r = value(layers[i], 'ringCrush')
    if (def.fluted) ringCrush += factors[i] * r * g
    else {
      ringCrush += r * g
      burst += value(layers[i], 'burst') * g
    }
    // neither the factor nor the grammage weights the price
    price += value(layers[i], 'price')
  })
  return { ringCrush, burst, price }
}

/** described: board rules */
/** The board's price, selling price, edge crush and burst per square metre; an empty fee or margin counts 0. */
export function priceBoard({ structure, layers, fee, margin, factors }: BoardInputs): BoardFigures {
  const total = sums(structure, layers, factors)
  const paperPrice = roundDecimals(total.price, DECIMALS)
  const price = roundDecimals(paperPrice + (fee ?? 0), DECIMALS)
  /** described: zbmaijia */
  const sellingPrice = roundDecimals(price / (1 - (margin ?? 0) / 100), DECIMALS)
  return {
    price,
    sellingPrice,
    edgeCrush: roundDecimals(total.ringCrush, DECIMALS),
    burst: roundDecimals(total.burst, DECIMALS),
  }
}
