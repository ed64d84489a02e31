import type { KeyValueStore } from '../platform/types'
import { STORE_KEYS } from '../../../common/contract'
import { parseJson } from '../domain/json'

// How what an account last loaded is kept on the phone: each account has keys of its own.

const keyOf = (prefix: string, accountId: string): string => `${prefix}:${accountId}`
export const recordKey = (accountId: string) => keyOf(STORE_KEYS.lastRecord, accountId)
export const papersKey = (accountId: string) => keyOf(STORE_KEYS.lastPapers, accountId)
export const dieParametersKey = (accountId: string) => keyOf(STORE_KEYS.lastDieParameters, accountId)
export const letterheadKey = (accountId: string) => keyOf(STORE_KEYS.lastLetterhead, accountId)

export function readJson(store: KeyValueStore, key: string): unknown {
  const text = store.getItem(key)
  return text === null ? undefined : parseJson(text)
}

export function writeJson(store: KeyValueStore, key: string, value: unknown): void {
  try {
    store.setItem(key, JSON.stringify(value))
  } catch {
    // A full store: better no copy than an older one standing in for this answer.
    store.removeItem(key)
  }
}
