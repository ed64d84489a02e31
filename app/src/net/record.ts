import type { LengthField, ParameterField } from '../../../common/parameters'
import type { Platform } from '../platform/types'
import { isCode200, sendA } from './request'

type LengthMembers = { [F in LengthField]?: number }
// The screens only show or multiply these, so a decimal text serves as well as a number.
type FactorMembers = { [F in Exclude<ParameterField, LengthField>]?: number | string }

/** The user settings record, as the server sends it. */
export interface SettingsRecord extends LengthMembers, FactorMembers {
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

export type RecordLoad =
  | { kind: 'record'; record: SettingsRecord }
  | { kind: 'empty' }
  | { kind: 'refused' }

export const RECORD_PATH = '/sys/getcountercsz'

/** Loads the record of `userId` (null when nobody is signed in); no answer counts as refused. */
export async function loadRecord(
  net: Pick<Platform, 'http' | 'store' | 'config'>,
  userId: string | null,
): Promise<RecordLoad> {
  const result = await sendA(net, RECORD_PATH, { userId })
  if (!isCode200(result)) return { kind: 'refused' }
  const data = result.answer.data
  if (!Array.isArray(data) || data.length === 0) return { kind: 'empty' }
  const first = data[0]
  if (typeof first !== 'object' || first === null) return { kind: 'empty' }
  return { kind: 'record', record: first as SettingsRecord }
}
