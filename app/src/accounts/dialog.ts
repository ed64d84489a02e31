import type { ScreenContext } from '../platform/types'
import { privacyLink } from './privacy'

/** The privacy overlay over the login screen. */
export function createPrivacyDialog(ctx: ScreenContext) {
  /** described: tongyi */
  /** "同意": has the login screen run its consent toggle (by its handler name), then goes away. */
  function agree(): void {
    ctx.nav.callBelow('yinsi')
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
