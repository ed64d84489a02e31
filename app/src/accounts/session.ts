import type { KeyValueStore } from '../platform/types'
import { TOKEN_KEY } from '../platform/headers'
import { ACCOUNT_KEY } from '../shell/account'

/**
 * Stores the signed-in account and its session token. Without a token the old one goes,
 * so a token of another account is never sent beside the new account id.
 */
export function storeSession(store: KeyValueStore, userId: string, token: unknown): void {
  store.setItem(ACCOUNT_KEY, userId)
  if (typeof token === 'string' && token) store.setItem(TOKEN_KEY, token)
  else store.removeItem(TOKEN_KEY)
}
