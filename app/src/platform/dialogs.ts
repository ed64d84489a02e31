import { showConfirmDialog, showDialog, showToast } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import type { Dialogs } from './types'

/** Modal dialogs on Vant, shown one after another. */
export function createVantDialogs(): Dialogs {
  // Vant keeps a single dialog: a second one opened over the first would take its place and
  // leave the first promise unsettled, so each waits for the one before it to close.
  let queue: Promise<unknown> = Promise.resolve()

  function enqueue<T>(show: () => Promise<T>): Promise<T> {
    const shown = queue.then(show)
    queue = shown.catch(() => undefined)
    return shown
  }

  return {
    alert: (text, title) => enqueue(() => showDialog({ message: text, title }).then(() => undefined)),
    confirm: ({ title, confirmText, cancelText }) =>
      enqueue(() =>
        showConfirmDialog({ title, confirmButtonText: confirmText, cancelButtonText: cancelText }).then(
          () => true,
          () => false,
        ),
      ),
    notice: (text, ms) => void showToast({ message: text, duration: ms, position: 'middle' }),
  }
}
