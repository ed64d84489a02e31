import type { SettingsRecord } from '../domain/settingsRecord'
import type { Platform } from '../platform/types'
import { isCode200, sendA } from './request'

export { recordNumber, type SettingsRecord } from '../domain/settingsRecord'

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
