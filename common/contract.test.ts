/*
 * Checks constants that must agree across modules, and that app/index.html, which holds the brand
 * colour as literal text, still matches them.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { API_PREFIXES, BRAND_COLOURS, PRIVACY_PATH } from './contract'
import { THEME_COLORS } from './nightMode'

describe('the shared facts', () => {
  it('puts the privacy page under an API prefix, so the service worker leaves it to the server', () => {
    // The added slash demands a whole segment: "/velmor88" covers "/velmor88/product/…" but would
    // not cover "/velmor88x/…".
    expect(API_PREFIXES.some((prefix) => PRIVACY_PATH.startsWith(`${prefix}/`))).toBe(true)
  })

  it('gives the status bar of the day the brand colour, as the page and the manifest do', () => {
    expect(THEME_COLORS.day).toBe(BRAND_COLOURS.brand)
    const page = readFileSync(new URL('../app/index.html', import.meta.url), 'utf8')
    expect(page).toContain(`<meta name="theme-color" content="${BRAND_COLOURS.brand}" />`)
  })
})
