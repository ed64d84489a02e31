import type { KeyValueStore } from '../platform/types'

export const ACCOUNT_KEY = 'userId'

/** The stored account id; an absent key or an empty value means nobody is signed in. */
export function readAccountId(store: KeyValueStore): string | null {
  const id = store.getItem(ACCOUNT_KEY)
  return id ? id : null
}
