import { createApp } from 'vue'
import DatePickerSheet from './DatePickerSheet.vue'
import { DATE_PICK_CANCELLED } from './datePickerError'
import type { DatePicker, PickedDate } from './types'

export interface SheetDatePickerOptions {
  document: Document
  now: () => number
}

function dateOf(ms: number): PickedDate {
  const date = new Date(ms)
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
}

/** A bottom sheet with a date picker, mounted for each pick and removed once it has slid away. */
export function createSheetDatePicker({ document, now }: SheetDatePickerOptions): DatePicker {
  return {
    pick: (title) =>
      new Promise((resolve, reject) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const app = createApp(DatePickerSheet, {
          title,
          initial: dateOf(now()),
          onPick: resolve,
          onCancel: () => reject({ ...DATE_PICK_CANCELLED }),
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        })
        app.mount(host)
      }),
  }
}
