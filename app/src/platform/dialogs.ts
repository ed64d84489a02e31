import { keepFocusFor } from './focusTrap'
import type { ConfirmOptions, Dialogs } from './types'

// Vant names its dialog by `aria-labelledby` holding the title text itself, which names nothing;
// an `aria-label` (passed through to the dialog element) gives it its name.
const named = (text: string) => ({ 'aria-label': text }) as object

// Vant's dialogs come with the first one shown: the first screen rarely needs one.
const vant = () => import('./vantDialogs')

/**
 * Vant draws its cancel button first. With the confirming one first, the two buttons swap
 * texts, colours and outcomes; Enter and Escape are off, since they would swap as well.
 */
function vantConfirmOptions({ title, confirmText, cancelText, confirmFirst }: ConfirmOptions) {
  const plain = { title, confirmButtonText: confirmText, cancelButtonText: cancelText, ...named(title) }
  if (!confirmFirst) return { options: plain, confirmed: 'resolve' as const }
  const swapped = {
    ...plain,
    confirmButtonText: cancelText,
    cancelButtonText: confirmText,
    confirmButtonColor: 'var(--van-text-color)',
    cancelButtonColor: 'var(--van-dialog-confirm-button-text-color)',
    keyboardEnabled: false,
  }
  return { options: swapped, confirmed: 'reject' as const }
}

/** Modal dialogs on Vant, shown one after another. */
export function createVantDialogs(): Dialogs {
  // Vant keeps a single dialog: a second one opened over the first would take its place and
  // leave the first promise unsettled, so each waits for the one before it to close.
  let queue: Promise<unknown> = Promise.resolve()

  // A dialog takes the focus; once it closes the focus goes back to what held it before. Not at
  // once: a dialog closed by Enter on its keydown would pass the same key's press on to that control.
  async function focusKept<T>(show: () => Promise<T>): Promise<T> {
    const giveBack = keepFocusFor(document)
    try {
      return await show()
    } finally {
      setTimeout(giveBack, 0)
    }
  }

  function enqueue<T>(show: () => Promise<T>): Promise<T> {
    const shown = queue.then(() => focusKept(show))
    queue = shown.catch(() => undefined)
    return shown
  }

  return {
    alert: (text, title) => enqueue(async () => (await vant()).showDialog({ message: text, title, ...named(title ?? text) }).then(() => undefined)),
    confirm: (confirmOptions) =>
      enqueue(async () => {
        const { options, confirmed } = vantConfirmOptions(confirmOptions)
        return (await vant()).showConfirmDialog(options).then(
          () => confirmed === 'resolve',
          () => confirmed === 'reject',
        )
      }),
    confirmWithPassword: (options, act) => enqueue(async () => (await vant()).showPasswordConfirm(options, act)),
    notice: (text, ms) => void vant().then(({ showNotice }) => showNotice(text, ms)),
  }
}
