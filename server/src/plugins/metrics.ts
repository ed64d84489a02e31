import { Counter, Gauge, Histogram, Registry, type Metric } from 'prom-client'
import { BUCKET_BOUNDS_MS, type RouteSummary, type RouteTally } from './route-summary'

/**
 * The server's metrics in Prometheus form. Every label is drawn from a short fixed set
 * (route patterns, statuses, limit names), never from a request's own values. The request
 * counts are not counted twice: they are read from the route summary's tallies when asked.
 */
export interface Metrics {
  readonly registry: Registry
  /** A request refused by the limit named `limit`. */
  refusedByLimit(limit: string): void
  /** A login or registration refused at once because every hash worker and queue place was taken. */
  hashBusy(): void
  smsSent(): void
  smsFailed(): void
  /** One commit of `records` usage records. */
  usageCommitted(records: number): void
  /** Reports `read()` as the gauge `name` whenever the metrics are asked for. */
  watch(name: string, help: string, read: () => number): void
}

const PREFIX = 'tessaro_'
const SECONDS = BUCKET_BOUNDS_MS.map((ms) => ms / 1000)
// Records per commit: one at a time when idle, hundreds under a flood.
const RECORD_BUCKETS = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000]

type Value = { metricName: string; labels: Record<string, string | number>; value: number }

// The histogram lines of one route: cumulative buckets, then the sum and the count.
function durationValues(name: string, tally: RouteTally): Value[] {
  const labels = { method: tally.method, route: tally.path }
  const values: Value[] = []
  let below = 0
  SECONDS.forEach((le, index) => {
    below += tally.buckets[index]
    values.push({ metricName: `${name}_bucket`, labels: { ...labels, le }, value: below })
  })
  values.push({ metricName: `${name}_bucket`, labels: { ...labels, le: '+Inf' }, value: tally.count })
  values.push({ metricName: `${name}_sum`, labels, value: tally.sumMs / 1000 })
  values.push({ metricName: `${name}_count`, labels, value: tally.count })
  return values
}

function countValues(name: string, tally: RouteTally): Value[] {
  return [...tally.statuses].map(([status, count]) => ({ metricName: name, labels: { method: tally.method, route: tally.path, status }, value: count }))
}

/**
 * A metric read straight from the summary's tallies when the registry is asked, in the
 * form prom-client's own metrics give, so that a cluster's registries add up alike.
 */
function fromTallies(name: string, help: string, type: 'counter' | 'histogram', values: (name: string, tally: RouteTally) => Value[], summary: RouteSummary): Metric {
  const read = () => ({ name, help, type, aggregator: 'sum', values: [...summary.tallies()].filter((tally) => tally.count > 0).flatMap((tally) => values(name, tally)) })
  return { name, help, type, aggregator: 'sum', get: async () => read() } as unknown as Metric
}

function requestMetrics(registry: Registry, summary: RouteSummary): void {
  registry.registerMetric(fromTallies(`${PREFIX}http_requests_total`, 'answered requests by route pattern and status', 'counter', countValues, summary))
  registry.registerMetric(fromTallies(`${PREFIX}http_request_duration_seconds`, 'time to answer, by route pattern', 'histogram', durationValues, summary))
}

const commitHistogram = (registry: Registry) =>
  new Histogram({ name: `${PREFIX}usage_commit_records`, help: 'usage records per commit (its count is the number of commits)', buckets: RECORD_BUCKETS, registers: [registry] })

export function createMetrics(summary: RouteSummary): Metrics {
  const registry = new Registry()
  const registers = [registry]
  requestMetrics(registry, summary)
  const refusals = new Counter({ name: `${PREFIX}rate_limit_refusals_total`, help: 'requests refused by a rate limit, by limit', labelNames: ['limit'], registers })
  const busy = new Counter({ name: `${PREFIX}hash_busy_refusals_total`, help: 'logins and registrations refused because password hashing was full', registers })
  const sent = new Counter({ name: `${PREFIX}sms_sent_total`, help: 'SMS codes handed to the gateway', registers })
  const failed = new Counter({ name: `${PREFIX}sms_failed_total`, help: 'SMS codes the gateway did not take', registers })
  const commits = commitHistogram(registry)
  return {
    registry,
    refusedByLimit: (limit) => refusals.inc({ limit }),
    hashBusy: () => busy.inc(),
    smsSent: () => sent.inc(),
    smsFailed: () => failed.inc(),
    usageCommitted: (records) => commits.observe(records),
    watch(name, help, read) {
      new Gauge({ name: `${PREFIX}${name}`, help, registers, collect() {
        this.set(read())
      } })
    },
  }
}

/** Only the usage commits, for the process that writes the usage records of several. */
export function usageCommitMetrics(): Pick<Metrics, 'registry' | 'usageCommitted'> {
  const registry = new Registry()
  const commits = commitHistogram(registry)
  return { registry, usageCommitted: (records) => commits.observe(records) }
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics
  }
}
