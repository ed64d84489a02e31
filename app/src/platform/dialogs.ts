import { Field, showConfirmDialog, showDialog, showToast } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/field/style'
import 'vant/es/toast/style'
import './dialogs.css'
import { h, ref } from 'vue'
import type { Dialogs, PasswordConfirmOptions } from './types'

// The dialog's message is a password field; Vant keeps the dialog open, its first button
// loading, until `beforeClose` settles, so `act` runs there.
function showPasswordConfirm<T>(options: PasswordConfirmOptions, act: (password: string) => Promise<T>): Promise<T | undefined> {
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

// Vant names its dialog by `aria-labelledby` holding the title text itself, which names nothing;
// an `aria-label` (passed through to the dialog element) gives it its name.
const named = (text: string) => ({ 'aria-label': text }) as object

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
    alert: (text, title) => enqueue(() => showDialog({ message: text, title, ...named(title ?? text) }).then(() => undefined)),
    confirm: ({ title, confirmText, cancelText }) =>
      enqueue(() =>
        showConfirmDialog({ title, confirmButtonText: confirmText, cancelButtonText: cancelText, ...named(title) }).then(
          () => true,
          () => false,
        ),
      ),
    confirmWithPassword: (options, act) => enqueue(() => showPasswordConfirm(options, act)),
    notice: (text, ms) => void showToast({ message: text, duration: ms, position: 'middle' }),
  }
}
