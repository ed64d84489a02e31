import { isPlainDecimal } from '../../../common/parameters'
import type { Paper } from '../../../common/papers'
import { roundDecimals } from './numbers'

/**
 * The board rules multiply burst and ring crush by grammage, so the catalogue holds indices:
 * burst index in kPa·m²/g, ring crush index in N·m/g. A mill's list gives strengths (kPa,
 * N/m), which divided by the grammage are those indices.
 */

/** Decimals kept by a conversion: fine enough that no worked board example moves. */
export const INDEX_DECIMALS = 4
export const PRICE_DECIMALS = 4

/** Above these an index is almost surely a strength: indices of base papers lie well below. */
export const INDEX_LIMITS = { burst: 10, ringCrush: 30 } as const

export type StrengthName = keyof typeof INDEX_LIMITS

const GRAMS_PER_TONNE = 1_000_000

/** A strength (kPa or N/m) as an index of a paper of `grammage` g/m²; null without a grammage to divide by. */
export function indexFromStrength(strength: number, grammage: number): number | null {
  if (!(grammage > 0) || !Number.isFinite(strength)) return null
  return roundDecimals(strength / grammage, INDEX_DECIMALS)
}

/** A price per tonne as the price of one ㎡ of a paper of `grammage` g/m². */
export function pricePerSquareMetre(pricePerTonne: number, grammage: number): number | null {
  if (!(grammage >= 0) || !Number.isFinite(pricePerTonne)) return null
  return roundDecimals((pricePerTonne * grammage) / GRAMS_PER_TONNE, PRICE_DECIMALS)
}

/** A value that reads as a strength typed where an index belongs, with the index it comes to. */
export interface ImplausibleStrength {
  value: StrengthName
  before: number
  after: number
}

/**
 * The burst and ring crush of a paper that are too high for indices, each with its value
 * divided by the grammage; none when both are plausible, or when there is no grammage to
 * offer a conversion by.
 */
export function implausibleStrength(paper: { grammage: number | null; burst: number | null; ringCrush: number | null }): ImplausibleStrength[] {
  const { grammage } = paper
  if (grammage === null) return []
  return (['burst', 'ringCrush'] as const).flatMap((value) => {
    const before = paper[value]
    if (before === null || !(before > INDEX_LIMITS[value])) return []
    const after = indexFromStrength(before, grammage)
    return after === null ? [] : [{ value, before, after }]
  })
}

export type StrengthValue = 'naipo' | 'huanya'

/** A strength typed where its index belongs, as the catalogue holds it: texts. */
export interface StrengthConversion {
  value: StrengthValue
  before: string
  after: string
}

const MEMBER_OF: Record<StrengthName, StrengthValue> = { burst: 'naipo', ringCrush: 'huanya' }

const numberOf = (text: string) => (isPlainDecimal(text) ? Number(text) : null)

/** `implausibleStrength` on a catalogue paper's texts: the same check and rounding as the import's. */
export function strengthsAsIndices(paper: Pick<Paper, StrengthValue | 'kezhong'>): StrengthConversion[] {
  const grammage = numberOf(paper.kezhong)
  const found = implausibleStrength({ grammage: grammage !== null && grammage > 0 ? grammage : null, burst: numberOf(paper.naipo), ringCrush: numberOf(paper.huanya) })
  return found.map(({ value, after }) => ({ value: MEMBER_OF[value], before: paper[MEMBER_OF[value]], after: String(after) }))
}

/** `paper` with each conversion's index in place of its strength. */
export function withIndices<T extends Pick<Paper, StrengthValue>>(paper: T, conversions: readonly StrengthConversion[]): T {
  return conversions.reduce((next, { value, after }) => ({ ...next, [value]: after }), paper)
}
