// How the night mode is kept and shown: read by the app at boot and by the script that dresses
// the page before the app's code arrives, so both dress it alike.

import { BRAND_COLOURS, STORE_KEYS } from './contract'

/** The screen kit keeps the night-mode switch on the phone; the app's own logic never reads it. */
export const NIGHT_MODE_KEY = STORE_KEYS.nightMode

/** The browser's bar over the app takes the header's colour in each mode. */
export const THEME_COLORS = { day: BRAND_COLOURS.brand, night: '#161b22' } as const

/** The root element's class that switches the app's own colours to the night ones. */
export const DARK_CLASS = 'tessaro-dark'

/** The screen kit's class for its night colours, put on the same root element beside the app's own. */
export const KIT_DARK_CLASS = 'van-theme-dark'
