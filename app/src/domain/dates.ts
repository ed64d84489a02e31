/** A day of the local calendar. */
export interface PickedDate {
  year: number
  month: number
  day: number
}

/** How many days before today the report starts when the screen opens. */
export const OPENING_SPAN_DAYS = 7

/** The local calendar date of `ms` (milliseconds since the epoch). */
export function localDate(ms: number): PickedDate {
  const date = new Date(ms)
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
}

/** `date` moved back by `days` whole days on the calendar, across month and year ends. */
export function daysBefore(date: PickedDate, days: number): PickedDate {
  // Noon, so no clock change can move the date; setFullYear keeps a year below 100 as it
  // is, where the constructor would add 1900.
  const moved = new Date(2000, 0, 1, 12)
  moved.setFullYear(date.year, date.month - 1, date.day - days)
  return { year: moved.getFullYear(), month: moved.getMonth() + 1, day: moved.getDate() }
}

const two = (n: number) => String(n).padStart(2, '0')

/** described: padded form */
/** 2022-01-05: the form of the dates a screen opens with. */
export function paddedDate({ year, month, day }: PickedDate): string {
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`
}

/** described: picker form */
/** 2022-1-5: the form of a date the user picked. */
export function pickerDate({ year, month, day }: PickedDate): string {
  return `${year}-${month}-${day}`
}

/** The start and end dates a report screen opens with, from the phone's clock. */
export function openingRange(now: number): { start: string; end: string } {
  const today = localDate(now)
  return { start: paddedDate(daysBefore(today, OPENING_SPAN_DAYS)), end: paddedDate(today) }
}
