import { DOUBLE_PIECE, boardThickness, type FluteHeights } from './flutes'
import { cartonDieCount } from './cartonModes'
import { finiteOrNull, leadingDecimal, leadingWhole, orNaN, roundDecimals } from './numbers'

/** The six input fields the field keys fill. */
export type InputField = 'length' | 'width' | 'height' | 'compression' | 'boardPrice' | 'margin'

/** The six input fields' numbers; null for an empty field. */
export type InputValues = Record<InputField, number | null>

/** Six empty input fields, as a screen opens or resets. */
export function noInputs(): InputValues {
  return { length: null, width: null, height: null, compression: null, boardPrice: null, margin: null }
}

/** Sizes typed as texts, as the board advisor holds them. */
export type InputTexts = Record<InputField, string>

/** What a confirm works from: the six inputs, the flute code and the slotting mode's number. */
export interface CartonBox {
  inputs: InputValues
  flute: string
  mode: number
}

/** The numbers a confirm computes with; NaN where a field gives none. */
export interface Measures {
  L: number
  W: number
  H: number
  BCT: number
  P: number
  M: number
}

/** The six result fields. */
export type ResultField = 'blankLength' | 'blankWidth' | 'area' | 'edgeCrush' | 'paperPrice' | 'sellingPrice'

/** The six results of a confirm; null where one has no finite value. */
export type ResultValues = Record<ResultField, number | null>

/** Each result field's label and unit. */
export const RESULT_FIELDS = {
  blankLength: { label: '板长', unit: 'mm' },
  blankWidth: { label: '板宽', unit: 'mm' },
  area: { label: '面积', unit: '㎡' },
  edgeCrush: { label: '边压', unit: 'N/m' },
  paperPrice: { label: '纸价', unit: 'RMB' },
  sellingPrice: { label: '售价', unit: 'RMB' },
} as const satisfies Record<ResultField, { label: string; unit: string }>

const MONEY_DECIMALS = 2
const AREA_DECIMALS = 2
const MM2_PER_M2 = 1_000_000
const MM_PER_M = 1000
const MCKEE_FACTOR = 5.874
const EDGE_CRUSH_STEPS = 100
const DOUBLE_PIECE_EXTRA = 40

/** No results, as a screen opens or resets. */
export function noResults(): ResultValues {
  return { blankLength: null, blankWidth: null, area: null, edgeCrush: null, paperPrice: null, sellingPrice: null }
}

/** A length, width or height in whole millimetres: a fraction the field holds is cut off (300.7 → 300). */
export function wholeMillimetres(value: number | null): number {
  return value === null ? NaN : Math.trunc(value)
}

/** described: toshu */
/** The inputs as a confirm reads them: L, W, H in whole millimetres, the others as they are. */
export function measuresOf(inputs: InputValues): Measures {
  return {
    L: wholeMillimetres(inputs.length),
    W: wholeMillimetres(inputs.width),
    H: wholeMillimetres(inputs.height),
    BCT: orNaN(inputs.compression),
    P: orNaN(inputs.boardPrice),
    M: orNaN(inputs.margin),
  }
}

/** Reads sizes typed as texts: L, W, H as whole millimetres ("300.7" → 300), the others as decimals. */
export function readMeasures(texts: InputTexts): Measures {
  return {
    L: leadingWhole(texts.length),
    W: leadingWhole(texts.width),
    H: leadingWhole(texts.height),
    BCT: leadingDecimal(texts.compression),
    P: leadingDecimal(texts.boardPrice),
    M: leadingDecimal(texts.margin),
  }
}

/** A blank size: the whole part of `size`, plus 1 even when it is already whole. */
export function wholePlusOne(size: number): number {
  return Math.trunc(size) + 1
}

function cartonX(L: number, W: number, mode: number, t: number): number {
  if (mode === 1) return 2 * (L + W) + 40
  if (mode === 2) return 2 * (L + W) + 40 + 4 * t
  if (mode >= 3 && mode <= 5) return 2 * (L + W) + 55 + 4 * t
  if (mode >= 6 && mode <= 8) return 2 * (L + W) + 55
  return NaN
}

/** described: tobanchang */
/** Carton blank length BL (mm) for slotting mode 1..8; the double piece adds 40 before the whole part. */
export function cartonBlankLength(m: Measures, mode: number, flute: string, t: number): number {
  const x = cartonX(m.L, m.W, mode, t)
  return wholePlusOne(flute === DOUBLE_PIECE ? x + DOUBLE_PIECE_EXTRA : x)
}

function cartonY(W: number, H: number, mode: number, d: number, t: number): number {
  if (mode === 1) return W + H + 0.6 * t
  if (mode === 2) return W + H + 3.6 * t
  if (mode >= 3 && mode <= 5) return W + H + 3.6 * t + 15 / d
  if (mode >= 6 && mode <= 8) return W + H + 0.6 * t + 15 / d
  return NaN
}

/** described: tobankuan */
/** Carton blank width BW (mm) for slotting mode 1..8 with die count d. */
export function cartonBlankWidth(m: Measures, mode: number, d: number, t: number): number {
  return wholePlusOne(cartonY(m.W, m.H, mode, d, t))
}

/** described: toarea */
/** Blank area S in m², rounded to two decimals. */
export function blankArea(BL: number, BW: number): number {
  return roundDecimals((BL * BW) / MM2_PER_M2, AREA_DECIMALS)
}

/** described: toedgee */
/**
 * Edge crush (N/m) the board needs for box compression BCT, by the simplified McKee
 * formula with the blank length as the perimeter; cut, not rounded, to hundredths.
 * NaN when it has no finite value (t = 0, BL or BCT missing). A plant's own fitted
 * constant may stand in for the textbook one.
 */
export function neededEdgeCrush(BCT: number, t: number, BL: number, factor = MCKEE_FACTOR): number {
  const h = t / MM_PER_M
  const Z = BL / MM_PER_M
  const r = BCT / factor / Math.sqrt(h * Z)
  if (!Number.isFinite(r)) return NaN
  return Math.trunc(r * EDGE_CRUSH_STEPS) / EDGE_CRUSH_STEPS
}

/** described: todanjia */
/** Paper price from area S and board price P, and selling price with margin M as a markup, both rounded. */
export function paperAndSellingPrice(S: number, P: number, M: number): { paper: number; selling: number } {
  const paper = roundDecimals(S * P, MONEY_DECIMALS)
  const selling = roundDecimals((paper * (100 + M)) / 100, MONEY_DECIMALS)
  return { paper, selling }
}

/** Area, edge crush and prices from a blank, with the blank; shared by both calculators. */
export function blankResults(BL: number, BW: number, t: number, m: Measures): ResultValues {
  const S = blankArea(BL, BW)
  const { paper, selling } = paperAndSellingPrice(S, m.P, m.M)
  return {
    blankLength: finiteOrNull(BL),
    blankWidth: finiteOrNull(BW),
    area: finiteOrNull(S),
    edgeCrush: finiteOrNull(neededEdgeCrush(m.BCT, t, BL)),
    paperPrice: finiteOrNull(paper),
    sellingPrice: finiteOrNull(selling),
  }
}

/** The numbers a carton confirm works from, and the blank they give. */
export interface CartonSizing {
  m: Measures
  t: number
  mode: number
  d: number
  doublePiece: boolean
  BL: number
  BW: number
}

/** Thickness, die count and blank length and width of the box. */
export function sizeCarton({ inputs, flute, mode }: CartonBox, heights: FluteHeights): CartonSizing {
  const t = boardThickness(flute, heights)
  const m = measuresOf(inputs)
  const d = cartonDieCount(mode)
  const BL = cartonBlankLength(m, mode, flute, t)
  const BW = cartonBlankWidth(m, mode, d, t)
  return { m, t, mode, d, doublePiece: flute === DOUBLE_PIECE, BL, BW }
}

/** The carton confirm: thickness, blank length, blank width, area, edge crush and prices, in that order. */
export function computeCarton(box: CartonBox, heights: FluteHeights): ResultValues {
  const { BL, BW, t, m } = sizeCarton(box, heights)
  return blankResults(BL, BW, t, m)
}
