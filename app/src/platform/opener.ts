import type { Browser } from './types'

/** Opens web addresses in a new browser tab, without handing it this window. */
export function createTabBrowser(win: Pick<Window, 'open'>): Browser {
  return {
    openUrl: (url) => void win.open(url, '_blank', 'noopener'),
  }
}
