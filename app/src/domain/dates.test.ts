/*
 * Checks the report's opening range and the two text forms of a date against fixed strings. The
 * clock value is passed in as milliseconds, so no case depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { openingRange, paddedDate, pickerDate } from './dates'

// Local noon, so the calendar date is the same in every time zone a test runs in.
const noon = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12).getTime()

describe('the dates a report opens with', () => {
  // Seven days back from 1 March lands on 23 February in 2024, which has a 29th, but on the 22nd
  // in 2023 and 2100. The last two rows lie a second either side of the same local midnight, so
  // both ends of the range shift by one day.
  it.each([
    ['a day within the month', noon(2022, 3, 20), '2022-03-13', '2022-03-20'],
    ['across a common February', noon(2022, 3, 3), '2022-02-24', '2022-03-03'],
    ['1 March of a common year', noon(2023, 3, 1), '2023-02-22', '2023-03-01'],
    ['1 March of a leap year', noon(2024, 3, 1), '2024-02-23', '2024-03-01'],
    ['1 March of a century that is no leap year', noon(2100, 3, 1), '2100-02-22', '2100-03-01'],
    ['across a year end', noon(2022, 1, 3), '2021-12-27', '2022-01-03'],
    ['on 8 January', noon(2022, 1, 8), '2022-01-01', '2022-01-08'],
    ['just after local midnight', new Date(2022, 0, 3, 0, 0, 1).getTime(), '2021-12-27', '2022-01-03'],
    ['just before local midnight', new Date(2022, 0, 2, 23, 59, 59).getTime(), '2021-12-26', '2022-01-02'],
  ])('%s', (_case, now, start, end) => {
    expect(openingRange(now)).toEqual({ start, end })
  })
})

describe('date forms', () => {
  // The two forms differ only where a month or day has one digit, so 31 December reads the same in
  // both.
  it.each([
    [{ year: 2022, month: 1, day: 5 }, '2022-01-05', '2022-1-5'],
    [{ year: 2022, month: 12, day: 31 }, '2022-12-31', '2022-12-31'],
    [{ year: 2022, month: 10, day: 1 }, '2022-10-01', '2022-10-1'],
  ])('%j is %s padded and %s as picked', (date, padded, picked) => {
    expect(paddedDate(date)).toBe(padded)
    expect(pickerDate(date)).toBe(picked)
  })
})
