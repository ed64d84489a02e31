import { STORE_KEYS } from '../../../common/contract'
import type { KeyValueStore } from './types'

/** The local store key of the session token that login and registration hand out. */
export const TOKEN_KEY = STORE_KEYS.token

/** Headers of every request to the server: a JSON body, and the session token when one is stored. */
export function serverHeaders(store: KeyValueStore): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  const token = store.getItem(TOKEN_KEY)
  if (token) headers.Authorization = `Bearer ${token}`
  return headers
}
