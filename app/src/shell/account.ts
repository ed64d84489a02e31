import { STORE_KEYS } from '../../../common/contract'
import { forgetAccount as forgetKeptData } from '../net/lastKnown'
import { sendA } from '../net/request'
import { TOKEN_KEY } from '../platform/headers'
import type { KeyValueStore, ScreenContext } from '../platform/types'

export const ACCOUNT_KEY = STORE_KEYS.account

/** The stored account id; an absent key or an empty value means nobody is signed in. */
export function readAccountId(store: KeyValueStore): string | null {
  const id = store.getItem(ACCOUNT_KEY)
  return id ? id : null
}

/**
 * Ends the session on the server and forgets its token and what the phone kept of the
 * account's record and papers, keeping the account id so the login screen opens as for a
 * known account. The request goes in the background: the move to the login screen does not
 * wait for it.
 */
export function signOut(ctx: ScreenContext, accountId: string | null): void {
  if (accountId) forgetKeptData(ctx.store, accountId)
  if (!ctx.store.getItem(TOKEN_KEY)) return
  // The request takes its headers, token included, before the token is removed below.
  void sendA(ctx, '/sys/logout', { userId: accountId })
  ctx.store.removeItem(TOKEN_KEY)
}

/** How the side menu opens the login screen: on its 登录 tab, with a way back. */
export interface LoginOpening {
  kind: 'login'
}

export const LOGIN_OPENING: LoginOpening = { kind: 'login' }

export function readLoginOpening(handover: unknown): LoginOpening | null {
  return (handover as Partial<LoginOpening> | null | undefined)?.kind === 'login' ? LOGIN_OPENING : null
}

/** Forgets the account on this phone: nobody is signed in. */
export function forgetAccount(store: KeyValueStore): void {
  store.removeItem(ACCOUNT_KEY)
  store.removeItem(TOKEN_KEY)
}

/**
 * An account id without its session only tells the login screen whose phone this is; a
 * screen that loads the account's data would be refused. Leaving the login screen without
 * signing in therefore leaves nobody signed in.
 */
export function forgetAccountWithoutSession(store: KeyValueStore): void {
  if (!store.getItem(TOKEN_KEY)) store.removeItem(ACCOUNT_KEY)
}
