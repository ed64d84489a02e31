/** Year, month (1-12) and day of a calendar date. */
export interface CalendarDate {
  year: number
  month: number
  day: number
}

// "2022-01-05" and "2022-1-5" alike.
const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/** Reads a date in the padded or the unpadded form; undefined when it is no calendar date. */
export function readDate(text: string): CalendarDate | undefined {
  const match = DATE.exec(text)
  if (!match) return undefined
  const [year, month, day] = match.slice(1).map(Number)
  const probe = localMidnight({ year, month, day })
  const back = new Date(probe)
  if (back.getFullYear() !== year || back.getMonth() + 1 !== month || back.getDate() !== day) return undefined
  return { year, month, day }
}

/** The start of `date` in the server's time zone, `days` days on; ms since the epoch. */
export function localMidnight(date: CalendarDate, days = 0): number {
  const start = new Date(2000, 0, 1)
  // setFullYear keeps years below 100 as they are, where the constructor would add 1900.
  start.setFullYear(date.year, date.month - 1, date.day + days)
  return start.getTime()
}

// A long report formats tens of thousands of times, and padStart is the slow part of that.
const TWO_DIGITS = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'))
const two = (n: number) => TWO_DIGITS[n]

/** "YYYY-MM-DD HH:mm:ss" in the server's time zone. */
export function localDateTime(ms: number): string {
  const d = new Date(ms)
  const date = `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
  return `${date} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
