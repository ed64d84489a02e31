import type { ScreenContext } from '../platform/types'
import * as TEXTS from '../texts'
import { openThenClose } from './moves'

const GUARD_CLOSE_MS = 500

/**
 * Alerts that nobody is signed in, then moves to the login screen, closing this one after
 * `delayMs`. The move waits for the alert, so it never stands over the login screen's privacy overlay.
 */
export function toSignIn(ctx: ScreenContext, delayMs: number): void {
  void ctx.dialogs.alert(TEXTS.shell.signInFirst).then(() => openThenClose(ctx, 'denglu', 'denglu', delayMs))
}

/** described: ifdenglu */
/**
 * The login guard: with no account it alerts and moves to the login screen.
 * It never stops its caller, whose key still does its work on the closing screen.
 */
export function requireAccount(ctx: ScreenContext, accountId: string | null): void {
  if (!accountId) toSignIn(ctx, GUARD_CLOSE_MS)
}

export const ifdenglu = requireAccount
