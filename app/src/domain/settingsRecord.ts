import type { LengthField, ParameterField } from '../../../common/parameters'
import type { FlutedPricing, OwnFactors } from './board'
import type { FluteHeights } from './flutes'

type LengthMembers = { [F in LengthField]?: number }
// The screens only show or multiply these, so a decimal text serves as well as a number.
type FactorMembers = { [F in Exclude<ParameterField, LengthField>]?: number | string }

/** described: user settings record */
/** The user settings record, as the server sends it. */
export interface SettingsRecord extends LengthMembers, FactorMembers {
  /** "瓦纸按楞率计价"; absent from a server that does not know it, which prices plainly. */
  TAKE_UP_PRICING?: boolean
  YMC_HEIGHT?: number
  YMK_HEIGHT?: number
  YANSE?: number
  YONGHUMING?: string | null
  XINGMING?: string | null
  YOUXIANG?: string | null
}

/** A record member as a number: a decimal text serves as well as a number; an absent or blank one is NaN. */
export function recordNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** The flute heights of a record; an absent or non-number height is NaN, so it gives no thickness. */
export function fluteHeightsOf(record: SettingsRecord): FluteHeights {
  return { A: recordNumber(record.A_HEIGHT), B: recordNumber(record.B_HEIGHT), C: recordNumber(record.C_HEIGHT), E: recordNumber(record.E_HEIGHT) }
}

/** The take-up factors of a record; an absent one is NaN, so the fluted row it weighs has no value. */
export function takeUpFactorsOf(record: SettingsRecord): OwnFactors {
  return {
    A: recordNumber(record.A_LENGLV),
    B: recordNumber(record.B_LENGLV),
    C: recordNumber(record.C_LENGLV),
    E: recordNumber(record.E_LENGLV),
  }
}

/** How the record has fluted rows priced: at their take-up only when the switch is plainly on. */
export function flutedPricingOf(record: SettingsRecord): FlutedPricing {
  return record.TAKE_UP_PRICING === true ? 'takeUp' : 'plain'
}
