import type { ScreenContext } from '../platform/types'
import { privacyLink } from './privacy'

/** What the login screen hands the privacy overlay it opens: its consent toggle (`yinsi`). */
export interface PrivacyDialogOpener {
  toggleConsent(): void
}

function openerOf(handover: unknown): PrivacyDialogOpener | null {
  const opener = handover as Partial<PrivacyDialogOpener> | undefined
  return typeof opener?.toggleConsent === 'function' ? { toggleConsent: opener.toggleConsent } : null
}

/** The privacy overlay over the login screen. */
export function createPrivacyDialog(ctx: ScreenContext) {
  const opener = openerOf(ctx.handover)

  /** described: tongyi */
  /** "同意": has the login screen run its consent toggle, then goes away. */
  function agree(): void {
    opener?.toggleConsent()
    ctx.nav.close()
  }

  /** described: butongyi */
  /** "不同意并退出". */
  const quit = () => ctx.nav.quit()

  return {
    ...privacyLink(ctx),
    agree,
    tongyi: agree,
    quit,
    butongyi: quit,
  }
}

export type PrivacyDialog = ReturnType<typeof createPrivacyDialog>
