/**
 * Per-route counts of answered requests: how many, how long (a fixed histogram) and with
 * which statuses. Recording allocates nothing once a route has seen its statuses. The counts
 * only grow, as metrics read them; the log's periodic summary tells what was added since
 * its last drain.
 */

// Upper bounds of the latency buckets in milliseconds; a last bucket holds anything slower.
export const BUCKET_BOUNDS_MS: readonly number[] = [0.5, 1, 2, 3, 5, 7, 10, 15, 20, 30, 50, 75, 100, 150, 200, 300, 500, 750, 1000, 2000, 5000, 10_000]

/** The counts of one route at some moment, all since the start. */
interface Counts {
  count: number
  readonly buckets: Float64Array
  readonly statuses: Map<number, number>
}

/** One route's counts since the start. */
export interface RouteTally extends Counts {
  readonly route: string
  /** The method(s) and the URL pattern, as metrics label the route. */
  readonly method: string
  readonly path: string
  /** Whether the log's summary tells of the route (a balancer's health checks are not told). */
  readonly told: boolean
  sumMs: number
  /** The slowest answer since the last drain. */
  maxMs: number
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
  tally.sumMs += ms
  if (ms > tally.maxMs) tally.maxMs = ms
  tally.buckets[bucketOf(ms)]++
  tally.statuses.set(status, (tally.statuses.get(status) ?? 0) + 1)
}

const emptyCounts = (): Counts => ({ count: 0, buckets: new Float64Array(BUCKET_BOUNDS_MS.length + 1), statuses: new Map() })

// What was added to `now` since `before`.
function since(now: Counts, before: Counts): Counts {
  const buckets = now.buckets.map((count, index) => count - before.buckets[index])
  const statuses = new Map([...now.statuses].map(([status, count]) => [status, count - (before.statuses.get(status) ?? 0)]))
  return { count: now.count - before.count, buckets, statuses }
}

// The bound of the bucket holding the request at `share` of the count, at most the slowest seen.
function percentile(counts: Counts, share: number, maxMs: number): number {
  const rank = Math.ceil(counts.count * share)
  let seen = 0
  for (let index = 0; index < counts.buckets.length; index++) {
    seen += counts.buckets[index]
    if (seen >= rank) return Math.min(BUCKET_BOUNDS_MS[index] ?? Infinity, maxMs)
  }
  return maxMs
}

function figures(route: string, counts: Counts, maxMs: number): RouteFigures {
  const seen = [...counts.statuses].filter(([, count]) => count > 0).sort(([a], [b]) => a - b)
  const statuses = Object.fromEntries(seen.map(([status, count]) => [String(status), count]))
  const round = (ms: number) => Math.round(ms * 10) / 10
  return { route, count: counts.count, p50: round(percentile(counts, 0.5, maxMs)), p99: round(percentile(counts, 0.99, maxMs)), max: round(maxMs), statuses }
}

// Where the last drain left a route's counts.
function snapshot(tally: RouteTally, into: Counts): void {
  into.count = tally.count
  into.buckets.set(tally.buckets)
  for (const [status, count] of tally.statuses) into.statuses.set(status, count)
}

export interface RouteSummary {
  /** The tally of `route`, made on first ask; a route asks once, when it is added. */
  tally(route: string, method?: string, path?: string, told?: boolean): RouteTally
  /** The figures of every route answered since the last drain, which starts the next period. */
  drain(): RouteFigures[]
  /** Every route's tally, for metrics to read. */
  tallies(): Iterable<RouteTally>
}

export function routeSummary(): RouteSummary {
  const tallies = new Map<string, RouteTally>()
  const drained = new Map<RouteTally, Counts>()
  return {
    tally(route, method = '', path = route, told = true) {
      let tally = tallies.get(route)
      if (!tally) tallies.set(route, (tally = { route, method, path, told, sumMs: 0, maxMs: 0, ...emptyCounts() }))
      return tally
    },
    drain() {
      const result: RouteFigures[] = []
      for (const tally of tallies.values()) {
        if (!tally.told) continue
        let before = drained.get(tally)
        if (!before) drained.set(tally, (before = emptyCounts()))
        if (tally.count === before.count) continue
        result.push(figures(tally.route, since(tally, before), tally.maxMs))
        snapshot(tally, before)
        tally.maxMs = 0
      }
      return result
    },
    tallies: () => tallies.values(),
  }
}
