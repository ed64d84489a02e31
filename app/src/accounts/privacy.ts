import { PRIVACY_PATH } from '../../../common/contract'
import type { Platform } from '../platform/types'

/**
 * A screen's "隐私协议" link: the page's full address for the link itself, and the
 * handler a tap runs, which opens it in a new browser tab. Every such link leads here.
 */
export function privacyLink(ctx: Pick<Platform, 'browser' | 'config'>) {
  const privacyUrl = ctx.config.privacyBase + PRIVACY_PATH
  return { privacyUrl, openURLInApp: () => ctx.browser.openUrl(privacyUrl) }
}
