import { createApp } from 'vue'
import { DATE_PICK_CANCELLED, DATE_PICKER_MISSING } from './datePickerError'
import type { DatePicker, PickedDate } from './types'

export interface SheetDatePickerOptions {
  document: Document
  now: () => number
}

function dateOf(ms: number): PickedDate {
  const date = new Date(ms)
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
}

/**
 * A bottom sheet with a date picker, mounted for each pick and removed once it has slid away.
 * Its code comes on the first pick: only the usage report picks dates.
 */
export function createSheetDatePicker({ document, now }: SheetDatePickerOptions): DatePicker {
  // The open sheet's cancel, until it has answered.
  let cancelOpen: (() => void) | null = null
  return {
    dismiss() {
      if (!cancelOpen) return false
      cancelOpen()
      return true
    },
    pick: async (title) => {
      const sheet = await import('./DatePickerSheet.vue').catch(() => Promise.reject({ ...DATE_PICKER_MISSING }))
      const DatePickerSheet = sheet.default
      return new Promise((resolve, reject) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const app = createApp(DatePickerSheet, {
          title,
          initial: dateOf(now()),
          onPick: (date: PickedDate) => {
            cancelOpen = null
            resolve(date)
          },
          onCancel: () => {
            cancelOpen = null
            reject({ ...DATE_PICK_CANCELLED })
          },
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        })
        const sheet = app.mount(host) as unknown as { cancel(): void }
        cancelOpen = () => sheet.cancel()
      })
    },
  }
}
