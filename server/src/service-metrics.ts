import cluster from 'node:cluster'
import { subscribe } from 'node:diagnostics_channel'
import type { FastifyInstance } from 'fastify'
import { collectDefaultMetrics } from 'prom-client'
import type { Config } from './config'
import { usageCommitMetrics } from './plugins/metrics'
import { answerForMetrics, clusterMetrics, serveMetrics } from './plugins/metrics-server'
import { USAGE_COMMITS, type UsageCommit } from './usage/repository'

/** Ends what a process set up for its metrics. */
export type StopMetrics = () => Promise<void>

const nothing: StopMetrics = async () => {}

/**
 * A server process's part in the metrics, when `TESSARO_METRICS_PORT` is set: a lone server
 * answers on that port itself; a worker hands its registry to its first process, which
 * answers for them all. Call at the start (a worker must answer the first process's asks
 * from then on) and give the app to the function it returns once it is built.
 */
export function serverMetrics(config: Readonly<Config>): (app: FastifyInstance) => Promise<StopMetrics> {
  if (config.metricsPort === null) return async () => nothing
  const port = config.metricsPort
  const sharing = cluster.isWorker ? answerForMetrics() : undefined
  return async (app) => {
    const { registry } = app.metrics
    collectDefaultMetrics({ register: registry })
    if (sharing) {
      sharing.share(registry)
      return nothing
    }
    const listener = await serveMetrics(port, config.host, () => registry.metrics())
    app.log.info({ port: listener.port }, `metrics at http://${config.host}:${listener.port}/metrics`)
    return listener.close
  }
}

/** The usage writer's commits, for the first process to add to the servers' metrics. */
export function writerMetrics(config: Readonly<Config>): void {
  if (config.metricsPort === null) return
  const sharing = answerForMetrics()
  const metrics = usageCommitMetrics()
  subscribe(USAGE_COMMITS.name, (message) => metrics.usageCommitted((message as UsageCommit).records))
  sharing.share(metrics.registry)
}

/** The first process of several: the metrics of them all, added up, on the metrics port. */
export async function primaryMetrics(config: Readonly<Config>): Promise<void> {
  if (config.metricsPort === null) return
  await serveMetrics(config.metricsPort, config.host, clusterMetrics())
}
