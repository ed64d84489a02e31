import { TEXTBOOK_FACTOR } from './compressionFit'
import { roundDecimals } from './numbers'

/** The standard's gravity, as it writes it (the derating mode keeps 9.81). */
const STANDARD_GRAVITY = 9.8
const LOAD_DECIMALS = 2

/** The safety factor K the standard gives by how long the boxes are stored. */
export interface StorageFactor {
  label: string
  /** K as the standard writes it ("1.65"). */
  shown: string
  factor: number
}

const storageFactor = (label: string, shown: string): StorageFactor => ({ label, shown, factor: Number(shown) })

export const STANDARD_STORAGE: readonly StorageFactor[] = [
  storageFactor('30天以内', '1.6'),
  storageFactor('30-100天', '1.65'),
  storageFactor('100天以上', '2.0'),
]

/** "K=1.65". */
export function factorText(factor: number): string {
  return `K=${factor}`
}

/**
 * The load (N) the bottom box must stand by the national stacking rule: K × G × (n − 1) × 9.8,
 * rounded to hundredths. NaN without a weight, a whole number of layers from 1 up, or a positive K.
 */
export function standardStackingLoad(factor: number, weight: number, layers: number): number {
  if (!(factor > 0) || !Number.isFinite(factor) || !Number.isFinite(weight) || weight < 0) return NaN
  if (!Number.isInteger(layers) || layers < 1) return NaN
  return roundDecimals(factor * weight * (layers - 1) * STANDARD_GRAVITY, LOAD_DECIMALS)
}

const FULL_FORM = { constant: 2.028, edgeCrush: 0.746, stiffness: 0.127, perimeter: 0.492 } as const

/**
 * Box compression (N) by the full form, where the board's bending stiffnesses are known:
 * 2.028 × ECT^0.746 × (Dx·Dy)^0.127 × Z^0.492, with ECT in N/m, Dx and Dy in N·m and the
 * perimeter Z in m, rounded to hundredths. NaN unless every figure is positive.
 */
export function fullFormCompression(edgeCrush: number, stiffnessMd: number, stiffnessCd: number, perimeterMm: number): number {
  const figures = [edgeCrush, stiffnessMd, stiffnessCd, perimeterMm]
  if (!figures.every((figure) => Number.isFinite(figure) && figure > 0)) return NaN
  const { constant, edgeCrush: a, stiffness: b, perimeter: c } = FULL_FORM
  const load = constant * edgeCrush ** a * (stiffnessMd * stiffnessCd) ** b * (perimeterMm / 1000) ** c
  return roundDecimals(load, LOAD_DECIMALS)
}

/**
 * Box compression (N) by the simplified form the full one is shown beside: 5.874 × ECT × √(t × Z),
 * t the board thickness and Z the perimeter, both in mm here, rounded to hundredths; NaN unless both are positive.
 */
export function simplifiedCompression(edgeCrush: number, thicknessMm: number, perimeterMm: number): number {
  if (!(thicknessMm > 0) || !(perimeterMm > 0) || !(edgeCrush > 0)) return NaN
  return roundDecimals(TEXTBOOK_FACTOR * edgeCrush * Math.sqrt((thicknessMm / 1000) * (perimeterMm / 1000)), LOAD_DECIMALS)
}
