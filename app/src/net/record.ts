import type { SettingsRecord } from '../domain/settingsRecord'
import type { Platform } from '../platform/types'
import { forgetRecord, lastRecord, rememberRecord } from './lastKnown'
import { isCode200, sendA, type StyleAResult } from './request'

export type { SettingsRecord } from '../domain/settingsRecord'

export type RecordLoad =
  | { kind: 'record'; record: SettingsRecord }
  /** No answer came: the record the account last loaded on this phone. */
  | { kind: 'stored'; record: SettingsRecord }
  | { kind: 'empty' }
  /** The server answered, but not with the record (a lapsed session, an unknown account). */
  | { kind: 'refused' }
  /** No answer came, and the phone keeps no record of the account. */
  | { kind: 'unanswered' }

export const RECORD_PATH = '/sys/getcountercsz'

/** Whether the screen has a record to work with, from the server or kept on the phone. */
export function hasRecord(load: RecordLoad): load is Extract<RecordLoad, { record: SettingsRecord }> {
  return load.kind === 'record' || load.kind === 'stored'
}

function answeredLoad(result: StyleAResult): RecordLoad {
  if (!isCode200(result)) return { kind: 'refused' }
  const data = result.answer.data
  if (!Array.isArray(data) || data.length === 0) return { kind: 'empty' }
  const first = data[0]
  if (typeof first !== 'object' || first === null) return { kind: 'empty' }
  return { kind: 'record', record: first as SettingsRecord }
}

/**
 * Loads the record of `userId` (null when nobody is signed in). Each record loaded is kept on
 * the phone for that account; with no answer at all the kept one stands in. A refusal is the
 * server's word and never falls back on it.
 */
export async function loadRecord(net: Pick<Platform, 'http' | 'store' | 'config'>, userId: string | null): Promise<RecordLoad> {
  const result = await sendA(net, RECORD_PATH, { userId })
  if (userId === null) return result.kind === 'failed' ? { kind: 'unanswered' } : answeredLoad(result)
  if (result.kind === 'failed') {
    const record = lastRecord(net.store, userId)
    return record ? { kind: 'stored', record } : { kind: 'unanswered' }
  }
  const load = answeredLoad(result)
  if (load.kind === 'record') rememberRecord(net.store, userId, load.record)
  if (load.kind === 'empty') forgetRecord(net.store, userId)
  return load
}
