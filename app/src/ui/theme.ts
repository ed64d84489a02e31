import { ref, watch } from 'vue'
import { DARK_CLASS, KIT_DARK_CLASS, NIGHT_MODE_KEY, THEME_COLORS } from '../../../common/nightMode'
import type { KeyValueStore } from '../platform/types'

export { NIGHT_MODE_KEY, THEME_COLORS }

export const nightMode = ref(false)

/** Reads the switch once at boot, writes every change back, and dresses the page for it. */
export function bindNightMode(store: KeyValueStore, doc?: Document): void {
  nightMode.value = store.getItem(NIGHT_MODE_KEY) === '1'
  const apply = (on: boolean) => {
    if (on) store.setItem(NIGHT_MODE_KEY, '1')
    else store.removeItem(NIGHT_MODE_KEY)
    if (doc) dressPage(doc, on)
  }
  if (doc) dressPage(doc, nightMode.value)
  watch(nightMode, apply)
}

function dressPage(doc: Document, on: boolean): void {
  doc.documentElement.classList.toggle(DARK_CLASS, on)
  // The kit's night colours hang on its class at the root: no provider component is needed for them.
  doc.documentElement.classList.toggle(KIT_DARK_CLASS, on)
  doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', on ? THEME_COLORS.night : THEME_COLORS.day)
}
