/**
 * Per-route counts of answered requests: how many, how long (a fixed histogram) and with
 * which statuses. Recording allocates nothing once a route has seen its statuses; the log's
 * periodic summary drains it, and a metrics endpoint could read the same tallies.
 */

// Upper bounds of the latency buckets in milliseconds; a last bucket holds anything slower.
export const BUCKET_BOUNDS_MS: readonly number[] = [0.5, 1, 2, 3, 5, 7, 10, 15, 20, 30, 50, 75, 100, 150, 200, 300, 500, 750, 1000, 2000, 5000, 10_000]

/** One route's counts since the last drain. */
export interface RouteTally {
  readonly route: string
  count: number
  maxMs: number
  readonly buckets: Uint32Array
  readonly statuses: Map<number, number>
}

/** What a drain tells of one route: latencies as bucket bounds, except past the last bound. */
export interface RouteFigures {
  route: string
  count: number
  p50: number
  p99: number
  max: number
  statuses: Record<string, number>
}

function bucketOf(ms: number): number {
  let index = 0
  while (index < BUCKET_BOUNDS_MS.length && ms > BUCKET_BOUNDS_MS[index]) index++
  return index
}

/** Adds one answered request to `tally`. */
export function recordAnswer(tally: RouteTally, status: number, ms: number): void {
  tally.count++
  if (ms > tally.maxMs) tally.maxMs = ms
  tally.buckets[bucketOf(ms)]++
  tally.statuses.set(status, (tally.statuses.get(status) ?? 0) + 1)
}

// The bound of the bucket holding the request at `share` of the count, at most the slowest seen.
function percentile(tally: RouteTally, share: number): number {
  const rank = Math.ceil(tally.count * share)
  let seen = 0
  for (let index = 0; index < tally.buckets.length; index++) {
    seen += tally.buckets[index]
    if (seen >= rank) return Math.min(BUCKET_BOUNDS_MS[index] ?? Infinity, tally.maxMs)
  }
  return tally.maxMs
}

function figures(tally: RouteTally): RouteFigures {
  const seen = [...tally.statuses].filter(([, count]) => count > 0).sort(([a], [b]) => a - b)
  const statuses = Object.fromEntries(seen.map(([status, count]) => [String(status), count]))
  const round = (ms: number) => Math.round(ms * 10) / 10
  return { route: tally.route, count: tally.count, p50: round(percentile(tally, 0.5)), p99: round(percentile(tally, 0.99)), max: round(tally.maxMs), statuses }
}

function reset(tally: RouteTally): void {
  tally.count = 0
  tally.maxMs = 0
  tally.buckets.fill(0)
  // The statuses stay as keys, so a route's usual answers cost no allocation next time.
  for (const status of tally.statuses.keys()) tally.statuses.set(status, 0)
}

export interface RouteSummary {
  /** The tally of `route`, made on first ask; a route asks once, when it is added. */
  tally(route: string): RouteTally
  /** The figures of every route answered since the last drain, which starts the counts afresh. */
  drain(): RouteFigures[]
}

export function routeSummary(): RouteSummary {
  const tallies = new Map<string, RouteTally>()
  return {
    tally(route) {
      let tally = tallies.get(route)
      if (!tally) tallies.set(route, (tally = { route, count: 0, maxMs: 0, buckets: new Uint32Array(BUCKET_BOUNDS_MS.length + 1), statuses: new Map() }))
      return tally
    },
    drain() {
      const answered = [...tallies.values()].filter((tally) => tally.count > 0)
      const result = answered.map(figures)
      for (const tally of answered) reset(tally)
      return result
    },
  }
}
