import type { ScreenContext } from '../platform/types'
import { TEXTS } from '../texts'
import { openThenClose } from './moves'

const GUARD_CLOSE_MS = 500

/** Alerts that nobody is signed in and moves to the login screen, closing this one after `delayMs`. */
export function toSignIn(ctx: ScreenContext, delayMs: number): void {
  void ctx.dialogs.alert(TEXTS.shell.signInFirst)
  openThenClose(ctx, 'denglu', 'denglu', delayMs)
}

/**
 * The login guard: with no account it alerts and moves to the login screen.
 * It never stops its caller, whose key still does its work on the closing screen.
 */
export function requireAccount(ctx: ScreenContext, accountId: string | null): void {
  if (!accountId) toSignIn(ctx, GUARD_CLOSE_MS)
}

export const ifdenglu = requireAccount
