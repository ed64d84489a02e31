/*
 * Drives the in-memory hit counter with hand-written times, so windows end without any waiting.
 */
import { describe, expect, it } from 'vitest'
import { localCounts } from './local-counts'

describe('localCounts', () => {
  it('counts hits in a window and starts a new one when it ends', () => {
    const counts = localCounts()
    expect([0, 10, 999].map((t) => counts.hit('a', 1000, t))).toEqual([1, 2, 3])
    expect(counts.hit('a', 1000, 1000)).toBe(1)
    counts.forget('a')
    expect(counts.hit('a', 1000, 1001)).toBe(1)
  })

  it('makes room when full: stale windows go first, and live ones only when none is stale', () => {
    const counts = localCounts(2)
    counts.hit('old', 10, 0)
    counts.hit('live', 1000, 0)
    counts.hit('live', 1000, 1)
    counts.hit('new', 1000, 20)
    expect(counts.hit('live', 1000, 21)).toBe(3)
    // The map holds `live` and `new`, neither stale at 22, so a third key clears both and `live`
    // restarts at 1.
    counts.hit('newer', 1000, 22)
    expect(counts.hit('live', 1000, 23)).toBe(1)
  })
})
