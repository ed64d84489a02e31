import type { KeyValueStore } from './types'

/** The key-value store over a Web Storage (localStorage in the app). */
export function createWebStore(storage: Storage): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    clear: () => storage.clear(),
  }
}
