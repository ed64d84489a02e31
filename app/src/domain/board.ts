import { roundDecimals } from './numbers'
import { NO_PAPER, type PaperNumbers, type PaperValues } from './papers'

/** The structure codes, in the order the structure sheet offers them: the C flute boards after the others. */
export const STRUCTURE_CODES = ['3/A', '3/B', '3/E', '4/BE', '4/AB', '5/BE', '5/AB', '3/C', '4/BC', '5/BC'] as const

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

/** The account's own take-up factors (`A_LENGLV`, `B_LENGLV`, `C_LENGLV`, `E_LENGLV`). */
export interface OwnFactors {
  A: number
  B: number
  C: number
  E: number
}

/** What the screen computes with until the settings record arrives. */
export const NO_FACTORS: Readonly<OwnFactors> = { A: 0, B: 0, C: 0, E: 0 }

// AB and BE weight their two fluted rows by fixed factors, whatever the account has set.
const FIXED_DOUBLE_WALL_FACTORS: Readonly<Record<string, readonly [number, number]>> = {
  AB: [1.304, 1.5],
  BE: [1.285, 1.304],
}

/** The factors of a flute code's fluted rows, top row first. */
function flutedFactors(flute: string, own: OwnFactors): readonly number[] {
  const fixed = FIXED_DOUBLE_WALL_FACTORS[flute]
  if (fixed) return fixed
  // BC has no fixed pair: the B medium on top and the C medium below it take the account's own factors
  if (flute === 'BC') return [own.B, own.C]
  return [Object.hasOwn(own, flute) ? own[flute as keyof OwnFactors] : NaN]
}

/**
 * How a fluted row enters the price: at its plain unit price, or, with "瓦纸按楞率计价" on,
 * at its take-up factor × unit price, since a ㎡ of board takes that much medium.
 */
export type FlutedPricing = 'plain' | 'takeUp'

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
  return !FIXED_DOUBLE_WALL_FACTORS[getCaption(code)]
}

/** The take-up factor of each row of `code`, top to bottom; 1 on a liner row. */
export function rowFactors(code: string, own: OwnFactors): number[] {
  const factors = flutedFactors(getCaption(code), own)
  let flutedSeen = 0
  return LAYER_ROWS[layerSetOf(code)].map((row) => {
    if (!row.fluted) return 1
    // a single flute's factor serves each of its fluted rows
    return factors[Math.min(flutedSeen++, factors.length - 1)]
  })
}

/** What a row adds to the price sum: its unit price, times its factor on a fluted row priced at its take-up. */
export function rowPrice(fluted: boolean, factor: number, price: number, pricing: FlutedPricing): number {
  return fluted && pricing === 'takeUp' ? factor * price : price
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
  pricing: FlutedPricing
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

function sums(structure: StructureCode | null, layers: readonly PaperNumbers[], own: OwnFactors, pricing: FlutedPricing) {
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
    // the grammage never weights the price
    price += rowPrice(def.fluted, factors[i], value(layers[i], 'price'), pricing)
  })
  return { ringCrush, burst, price }
}

/** described: board rules */
/** The board's price, selling price, edge crush and burst per square metre; an empty fee or margin counts 0. */
export function priceBoard({ structure, layers, fee, margin, factors, pricing }: BoardInputs): BoardFigures {
  const total = sums(structure, layers, factors, pricing)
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

/**
 * Past these a single board is no board a mill makes: most often a paper's burst or ring crush
 * was typed as a measured strength where the rules take an index (per gram).
 */
export const PLAUSIBLE_LIMITS = { edgeCrush: 30_000, burst: 10_000 } as const

/** Whether a board's edge crush (N/m) or burst (kPa) lies past what one board can have. */
export function isImplausible({ edgeCrush, burst }: Pick<BoardFigures, 'edgeCrush' | 'burst'>): boolean {
  return edgeCrush > PLAUSIBLE_LIMITS.edgeCrush || burst > PLAUSIBLE_LIMITS.burst
}
