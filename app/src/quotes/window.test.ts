/*
 * Checks the arithmetic of the windowed list with plain numbers: which rows rowWindow draws for a
 * scroll position, and when nearEnd asks for more.
 */
import { describe, expect, it } from 'vitest'
import { nearEnd, rowWindow } from './window'

describe('the rows a windowed list draws', () => {
  // Deep in the list the first row in sight is 50,000: 5 rows before it gives 49,995, and 10 in
  // sight plus 5 after gives 50,015. At the end the sum would be 100,010, so the count caps it.
  it.each([
    { name: 'at the top', top: 0, count: 100_000, window: { start: 0, end: 15 } },
    { name: 'deep in a long list', top: 88 * 50_000, count: 100_000, window: { start: 49_995, end: 50_015 } },
    { name: 'at the end', top: 88 * 99_995, count: 100_000, window: { start: 99_990, end: 100_000 } },
    { name: 'a short list', top: 0, count: 3, window: { start: 0, end: 3 } },
    { name: 'an empty list', top: 0, count: 0, window: { start: 0, end: 0 } },
    { name: 'an overscrolled top', top: -200, count: 100, window: { start: 0, end: 15 } },
  ])('$name', ({ top, count, window }) => {
    // 792 px of list: 9 rows of 88 px in sight, one more partly, and 5 each side.
    expect(rowWindow(top, 792, 88, count, 5)).toEqual(window)
  })

  // With 100 rows loaded and a distance of 10, the threshold is an end of 90: 95 reaches it, 55
  // does not.
  it('asks for more near the last loaded row', () => {
    expect(nearEnd({ start: 80, end: 95 }, 100, 10)).toBe(true)
    expect(nearEnd({ start: 40, end: 55 }, 100, 10)).toBe(false)
  })
})
