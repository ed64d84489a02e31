import { DOUBLE_PIECE, boardThickness, type FluteHeights } from './flutes'
import { cartonModeOf, dieCount } from './cartonModes'
import { leadingDecimal, leadingWhole, roundDecimals, shownValue } from './numbers'

/** The six input fields the field keys fill. */
export type InputField = 'length' | 'width' | 'height' | 'compression' | 'boardPrice' | 'margin'

/** The shown texts of the six input fields: a number followed by its unit, or empty. */
export type InputTexts = Record<InputField, string>

/** Six empty input fields, as a screen opens or resets. */
export function emptyInputs(): InputTexts {
  return { length: '', width: '', height: '', compression: '', boardPrice: '', margin: '' }
}

/** What a calculator screen shows: the six input texts, the flute code and the mode label. */
export interface CartonInputs extends InputTexts {
  flute: string
  modeLabel: string
}

/** The numbers the input texts give; NaN where a field gives none. */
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

/** The shown texts of the result fields: a number followed by its unit, or empty. */
export type ResultTexts = Record<ResultField, string>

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

/** Six empty result fields, as a screen opens or resets. */
export function emptyResults(): ResultTexts {
  return { blankLength: '', blankWidth: '', area: '', edgeCrush: '', paperPrice: '', sellingPrice: '' }
}

/** described: toshu */
/** Reads the input texts: L, W, H as whole millimetres ("300.7mm" → 300), the others as decimals. */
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
 * NaN when it has no finite value (t = 0, BL or BCT missing).
 */
export function neededEdgeCrush(BCT: number, t: number, BL: number): number {
  const h = t / MM_PER_M
  const Z = BL / MM_PER_M
  const r = BCT / MCKEE_FACTOR / Math.sqrt(h * Z)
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

/** Area, edge crush and prices from a blank, shown with the blank; shared by both calculators. */
export function showResults(BL: number, BW: number, t: number, m: Measures): ResultTexts {
  const S = blankArea(BL, BW)
  const ECT = neededEdgeCrush(m.BCT, t, BL)
  const { paper, selling } = paperAndSellingPrice(S, m.P, m.M)
  return {
    blankLength: shownValue(BL, RESULT_FIELDS.blankLength.unit),
    blankWidth: shownValue(BW, RESULT_FIELDS.blankWidth.unit),
    area: shownValue(S, RESULT_FIELDS.area.unit),
    edgeCrush: shownValue(ECT, RESULT_FIELDS.edgeCrush.unit),
    paperPrice: shownValue(paper, RESULT_FIELDS.paperPrice.unit),
    sellingPrice: shownValue(selling, RESULT_FIELDS.sellingPrice.unit),
  }
}

/** The numbers a carton confirm works from, and the blank they give. */
export interface CartonSizing {
  m: Measures
  t: number
  mode: number
  /** The die count read from the mode label. */
  d: number
  doublePiece: boolean
  BL: number
  BW: number
}

/** Thickness, mode, die count and blank length and width, from what the screen shows. The mode comes from its label. */
export function sizeCarton(inputs: CartonInputs, heights: FluteHeights): CartonSizing {
  const t = boardThickness(inputs.flute, heights)
  const m = readMeasures(inputs)
  const mode = cartonModeOf(inputs.modeLabel)
  const d = dieCount(inputs.modeLabel)
  const BL = cartonBlankLength(m, mode, inputs.flute, t)
  const BW = cartonBlankWidth(m, mode, d, t)
  return { m, t, mode, d, doublePiece: inputs.flute === DOUBLE_PIECE, BL, BW }
}

/** The carton confirm: thickness, blank length, blank width, area, edge crush and prices, in that order. */
export function computeCarton(inputs: CartonInputs, heights: FluteHeights): ResultTexts {
  const { BL, BW, t, m } = sizeCarton(inputs, heights)
  return showResults(BL, BW, t, m)
}
