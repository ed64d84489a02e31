import type { ScreenContext } from '../platform/types'

/**
 * Opens `target` under `as`, handing it `handover` if given, then closes the current screen
 * after `delayMs`; nothing cancels the close.
 */
export function openThenClose(ctx: ScreenContext, target: string, as: string, delayMs: number | null, handover?: unknown): void {
  ctx.nav.open(target, as, handover)
  if (delayMs === null) return
  ctx.timers.setTimeout(() => ctx.nav.close(), delayMs)
}
