import type { ScreenContext } from '../platform/types'
import { openPrivacyPage, privacyPageUrl } from './privacy'

/** The privacy overlay over the login screen. */
export function createPrivacyDialog(ctx: ScreenContext) {
  return {
    privacyUrl: privacyPageUrl(ctx.config),
    openURLInApp: () => openPrivacyPage(ctx),
    /** Has the login screen tick its consent boxes, then goes away. */
    tongyi(): void {
      ctx.nav.callBelow('yinsi')
      ctx.nav.close()
    },
    butongyi: () => ctx.nav.quit(),
  }
}

export type PrivacyDialog = ReturnType<typeof createPrivacyDialog>
