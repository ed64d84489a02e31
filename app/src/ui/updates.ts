import { registerSW } from 'virtual:pwa-register'
import type { Dialogs } from '../platform/types'
import * as TEXTS from '../texts'

/** Registers the service worker; a new version waits until the user agrees to reload. */
export function watchForUpdates(dialogs: Dialogs): void {
  if (!('serviceWorker' in navigator)) return
  const update = registerSW({
    async onNeedRefresh() {
      const reload = await dialogs.confirm({ title: TEXTS.updates.title, confirmText: TEXTS.updates.reload, cancelText: TEXTS.updates.later })
      if (reload) void update(true)
    },
  })
}
