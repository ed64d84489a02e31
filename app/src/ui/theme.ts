import { ref, watch } from 'vue'
import type { KeyValueStore } from '../platform/types'

/** The screen kit keeps the night-mode switch on the phone; the app's own logic never reads it. */
export const NIGHT_MODE_KEY = 'tessaro.nightMode'

export const nightMode = ref(false)

/** Reads the switch once at boot and writes every change back. */
export function bindNightMode(store: KeyValueStore): void {
  nightMode.value = store.getItem(NIGHT_MODE_KEY) === '1'
  watch(nightMode, (on) => {
    if (on) store.setItem(NIGHT_MODE_KEY, '1')
    else store.removeItem(NIGHT_MODE_KEY)
  })
}
