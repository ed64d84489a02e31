import { describe, expect, it } from 'vitest'
import { recordAnswer, routeSummary } from './route-summary'

describe('the per-route summary', () => {
  it('gives the count, the bucket bounds of p50 and p99, the slowest and the statuses', () => {
    const summary = routeSummary()
    const read = summary.tally('POST /sys/getcountercsz')
    for (let i = 0; i < 97; i++) recordAnswer(read, 200, 1.5)
    recordAnswer(read, 401, 0.2)
    recordAnswer(read, 200, 40)
    recordAnswer(read, 500, 12_000)
    expect(summary.drain()).toEqual([{ route: 'POST /sys/getcountercsz', count: 100, p50: 2, p99: 50, max: 12_000, statuses: { 200: 98, 401: 1, 500: 1 } }])
  })

  it('tells the slowest answer past the last bucket, and no more than it within one', () => {
    const summary = routeSummary()
    recordAnswer(summary.tally('slow'), 200, 20_000)
    recordAnswer(summary.tally('quick'), 200, 0.3)
    expect(summary.drain().map(({ route, p50, p99 }) => [route, p50, p99])).toEqual([
      ['slow', 20_000, 20_000],
      ['quick', 0.3, 0.3],
    ])
  })

  it('starts afresh after a drain and leaves out the routes and statuses not seen since', () => {
    const summary = routeSummary()
    const route = summary.tally('POST /loging')
    expect(summary.tally('POST /loging')).toBe(route)
    recordAnswer(route, 200, 3)
    recordAnswer(summary.tally('GET /*'), 200, 1)
    summary.drain()
    expect(summary.drain()).toEqual([])
    recordAnswer(route, 429, 4)
    expect(summary.drain()).toEqual([{ route: 'POST /loging', count: 1, p50: 4, p99: 4, max: 4, statuses: { 429: 1 } }])
  })
})
