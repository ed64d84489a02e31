/** What the date picker rejects with when it is closed without a date. */
export interface DatePickError {
  code: string
  message: string
}

export const DATE_PICK_CANCELLED: DatePickError = { code: 'cancel', message: 'No date was picked' }

/** What it rejects with when its code could not be fetched. */
export const DATE_PICKER_MISSING: DatePickError = { code: 'unavailable', message: 'The date picker could not be loaded' }
