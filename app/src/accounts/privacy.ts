import type { Platform } from '../platform/types'

/** Where the server serves the privacy page, under the configured privacy base. */
export const PRIVACY_PATH = '/velmor88/product/yinsi/xieyi.html'

/**
 * A screen's "隐私协议" link: the page's full address for the link itself, and the
 * handler a tap runs, which opens it in a new browser tab. Every such link leads here.
 */
export function privacyLink(ctx: Pick<Platform, 'browser' | 'config'>) {
  const privacyUrl = ctx.config.privacyBase + PRIVACY_PATH
  return { privacyUrl, openURLInApp: () => ctx.browser.openUrl(privacyUrl) }
}
