import { isJsonObject } from '../domain/json'
import type { SettingsRecord } from '../domain/settingsRecord'
import type { KeyValueStore } from '../platform/types'
import { STORE_KEYS } from '../../../common/contract'
import { dieParametersKey, letterheadKey, papersKey, readJson, recordKey, writeJson } from './keptStore'

/**
 * What an account last loaded, kept on the phone so that a screen without a connection can
 * still work with it. Each account has keys of its own: another account on the same phone
 * reads only its own. The papers' copy is in lastPapers.ts, with the screens that list papers.
 */

/** Keeps `record` as the last one `accountId` loaded. */
export function rememberRecord(store: KeyValueStore, accountId: string, record: SettingsRecord): void {
  writeJson(store, recordKey(accountId), record)
}

export function forgetRecord(store: KeyValueStore, accountId: string): void {
  store.removeItem(recordKey(accountId))
}

/** The last record `accountId` loaded on this phone, or null. */
export function lastRecord(store: KeyValueStore, accountId: string): SettingsRecord | null {
  const record = readJson(store, recordKey(accountId))
  return isJsonObject(record) ? (record as SettingsRecord) : null
}

/** Forgets everything kept for `accountId`. */
export function forgetAccount(store: KeyValueStore, accountId: string): void {
  forgetRecord(store, accountId)
  store.removeItem(papersKey(accountId))
  store.removeItem(dieParametersKey(accountId))
  store.removeItem(letterheadKey(accountId))
  store.removeItem(`${STORE_KEYS.lastCompressionTests}:${accountId}`)
  store.removeItem(`${STORE_KEYS.lastPlant}:${accountId}`)
}
