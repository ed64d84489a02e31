import type { ScreenContext } from '../platform/types'
import { privacyLink } from './privacy'

/** The privacy overlay over the login screen. */
export function createPrivacyDialog(ctx: ScreenContext) {
  return {
    ...privacyLink(ctx),
    /** Has the login screen tick its consent boxes, then goes away. */
    tongyi(): void {
      ctx.nav.callBelow('yinsi')
      ctx.nav.close()
    },
    butongyi: () => ctx.nav.quit(),
  }
}

export type PrivacyDialog = ReturnType<typeof createPrivacyDialog>
