import type { Dialogs } from './types'

// Vant's dialogs, and the focus keeping around them, come with the first one shown: the first
// screen rarely needs one.
const vant = () => import('./vantDialogs')
type Kit = Awaited<ReturnType<typeof vant>>

/** Modal dialogs on Vant, shown one after another. */
export function createVantDialogs(): Dialogs {
  // Vant keeps a single dialog: a second one opened over the first would take its place and
  // leave the first promise unsettled, so each waits for the one before it to close.
  let queue: Promise<unknown> = Promise.resolve()

  // A dialog takes the focus; once it closes the focus goes back to what held it before. Not at
  // once: a dialog closed by Enter on its keydown would pass the same key's press on to that control.
  async function focusKept<T>(show: (kit: Kit) => Promise<T>): Promise<T> {
    const kit = await vant()
    const giveBack = kit.keepFocusFor(document)
    try {
      return await show(kit)
    } finally {
      setTimeout(giveBack, 0)
    }
  }

  function enqueue<T>(show: (kit: Kit) => Promise<T>): Promise<T> {
    const shown = queue.then(() => focusKept(show))
    queue = shown.catch(() => undefined)
    return shown
  }

  return {
    alert: (text, title) => enqueue((kit) => kit.showAlert(text, title)),
    confirm: (options) => enqueue((kit) => kit.showConfirm(options)),
    confirmWithPassword: (options, act) => enqueue((kit) => kit.showPasswordConfirm(options, act)),
    notice: (text, ms) => void vant().then(({ showNotice }) => showNotice(text, ms)),
  }
}
