import { registerSW } from 'virtual:pwa-register'
import type { Dialogs } from '../platform/types'

/** Registers the service worker; a new version waits until the user agrees to reload. */
export function watchForUpdates(dialogs: Dialogs): void {
  if (!('serviceWorker' in navigator)) return
  const update = registerSW({
    async onNeedRefresh() {
      const reload = await dialogs.confirm({ title: '有新版本，是否刷新？', confirmText: '刷新', cancelText: '稍后' })
      if (reload) void update(true)
    },
  })
}
