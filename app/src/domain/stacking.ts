import { roundDecimals } from './numbers'

/** One choice of a derating list: what the list shows and the multiplier it stands for. */
export interface Derating {
  label: string
  /** The multiplier as the published tables write it ("0.60"). */
  shown: string
  factor: number
}

const derating = (label: string, shown: string): Derating => ({ label, shown, factor: Number(shown) })

/** How long the boxes stand under load; the first choice is not stored under load. */
export const STORAGE_TIMES: readonly Derating[] = [
  derating('不受压存放', '1.0'),
  derating('10天', '0.63'),
  derating('30天', '0.60'),
  derating('90天', '0.55'),
  derating('180天', '0.50'),
]

/** Relative humidity of the store. */
export const HUMIDITIES: readonly Derating[] = [
  derating('50%', '1.0'),
  derating('60%', '0.90'),
  derating('70%', '0.80'),
  derating('80%', '0.68'),
  derating('90%', '0.48'),
]

/** How the boxes stand on the pallet. */
export const PALLET_PATTERNS: readonly Derating[] = [
  derating('柱形对齐', '1.0'),
  derating('柱形错位', '0.87'),
  derating('交错码放', '0.50'),
  derating('超出托盘边缘', '0.70'),
]

/** A list choice as the list shows it: "30天 ×0.60". */
export function deratingText(choice: Derating): string {
  return `${choice.label} ×${choice.shown}`
}

export interface StackingLoad {
  /** Gross weight of one box, kg. */
  weight: number
  /** Boxes in the stack, the bottom one included. */
  layers: number
  storage: Derating
  humidity: Derating
  pattern: Derating
}

const GRAVITY = 9.81
const COMPRESSION_DECIMALS = 2

/** described: 堆码 */
/**
 * The compression (N) the bottom box must reach: the weight of the boxes above it,
 * divided by the product of the three derating multipliers, rounded to hundredths so
 * that the shown figure is the one computed with. NaN without a weight or a whole
 * number of layers from 1 up.
 */
export function stackingCompression({ weight, layers, storage, humidity, pattern }: StackingLoad): number {
  if (!Number.isFinite(weight) || weight < 0 || !Number.isInteger(layers) || layers < 1) return NaN
  const topLoad = weight * GRAVITY * (layers - 1)
  return roundDecimals(topLoad / (storage.factor * humidity.factor * pattern.factor), COMPRESSION_DECIMALS)
}
