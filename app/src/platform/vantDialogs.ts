// Vant's dialog, toast and field, with their styles: fetched with the first dialog shown.
// The dialog functions lose their styles when imported by name without their style files.
import { Field, showConfirmDialog, showDialog, showToast } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/field/style'
import 'vant/es/toast/style'
import './dialogs.css'
import { h, nextTick, ref } from 'vue'
import type { ConfirmOptions, PasswordConfirmOptions } from './types'

export { keepFocusFor } from './focusTrap'

// Vant names its dialog by `aria-labelledby` holding the title text itself, which names nothing;
// an `aria-label` (passed through to the dialog element) gives it its name.
const named = (text: string) => ({ 'aria-label': text }) as object

export function showAlert(text: string, title: string | undefined): Promise<void> {
  return showDialog({ message: text, title, ...named(title ?? text) }).then(() => undefined)
}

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

/** Whether the user confirmed. */
export function showConfirm(confirmOptions: ConfirmOptions): Promise<boolean> {
  const { options, confirmed } = vantConfirmOptions(confirmOptions)
  return showConfirmDialog(options).then(
    () => confirmed === 'resolve',
    () => confirmed === 'reject',
  )
}

const NOTICE_CLASS = 'tessaro-notice'

/**
 * A short notice in the middle of the screen. Vant draws it as a nameless dialog that Tab
 * stops at; it is a status line, read out once by a screen reader and never a Tab stop.
 */
export function showNotice(text: string, ms: number): void {
  showToast({ message: text, duration: ms, position: 'middle', className: NOTICE_CLASS })
  void nextTick(() => {
    for (const notice of document.querySelectorAll(`.${NOTICE_CLASS}`)) {
      notice.setAttribute('role', 'status')
      notice.setAttribute('aria-live', 'polite')
      notice.removeAttribute('tabindex')
    }
  })
}

// The dialog's message is a password field; Vant keeps the dialog open, its first button
// loading, until `beforeClose` settles, so `act` runs there.
export function showPasswordConfirm<T>(options: PasswordConfirmOptions, act: (password: string) => Promise<T>): Promise<T | undefined> {
  const typed = ref('')
  let outcome: T | undefined
  const field = () =>
    h(Field, {
      modelValue: typed.value,
      'onUpdate:modelValue': (value: string) => void (typed.value = value),
      type: 'password',
      label: options.label,
      placeholder: options.placeholder,
      autocomplete: 'current-password',
      class: 'password-confirm__field',
    })
  return showConfirmDialog({
    title: options.title,
    ...named(options.title),
    className: 'password-confirm',
    message: field as unknown as string,
    confirmButtonText: options.confirmText,
    cancelButtonText: options.cancelText,
    beforeClose: async (action) => {
      if (action === 'confirm') outcome = await act(typed.value)
      return true
    },
  }).then(
    () => outcome,
    () => undefined,
  )
}
