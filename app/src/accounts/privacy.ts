import type { Platform } from '../platform/types'

/** Where the server serves the privacy page, under the configured privacy base. */
export const PRIVACY_PATH = '/velmor88/product/yinsi/xieyi.html'

/** The privacy page's full address. */
export function privacyPageUrl(config: Platform['config']): string {
  return config.privacyBase + PRIVACY_PATH
}

/** Opens the privacy page in a new browser tab; the "隐私协议" links and entries all lead here. */
export function openPrivacyPage(ctx: Pick<Platform, 'browser' | 'config'>): void {
  ctx.browser.openUrl(privacyPageUrl(ctx.config))
}
