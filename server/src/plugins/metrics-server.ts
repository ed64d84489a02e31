import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { AggregatorRegistry, Registry, type Registry as AnyRegistry } from 'prom-client'

export const METRICS_PATH = '/metrics'
// A scraper asks once every few seconds and is told in one packet or a few.
const SCRAPE_TIMEOUT_MS = 10_000

export interface MetricsListener {
  port: number
  close(): Promise<void>
}

/**
 * The metrics on a port of their own, apart from the app's: `GET /metrics` and nothing else
 * (404). It is meant for the scraper's network, not the phones'.
 */
export function serveMetrics(port: number, host: string, text: () => Promise<string>): Promise<MetricsListener> {
  const server = createServer((request, response) => {
    request.resume()
    if (request.method !== 'GET' || request.url?.split('?')[0] !== METRICS_PATH) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found\n')
      return
    }
    text().then(
      (body) => response.writeHead(200, { 'content-type': Registry.PROMETHEUS_CONTENT_TYPE, 'cache-control': 'no-store' }).end(body),
      (error: Error) => response.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' }).end(`metrics not gathered: ${error.message}\n`),
    )
  })
  server.requestTimeout = SCRAPE_TIMEOUT_MS
  server.headersTimeout = SCRAPE_TIMEOUT_MS
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () => new Promise((done) => server.close(() => done())),
      })
    })
  })
}

/**
 * In a process the first process started: answers its asks for this process's metrics.
 * Set up at the start, so that no ask goes unanswered (and times out the scrape) while
 * the process is still starting; `share` names the registry once it exists.
 */
export function answerForMetrics(): { share(registry: AnyRegistry): void } {
  new AggregatorRegistry()
  return { share: (registry) => AggregatorRegistry.setRegistries([registry]) }
}

/** In the first process: the metrics of every process it started, added up. */
export function clusterMetrics(): () => Promise<string> {
  const aggregator = new AggregatorRegistry()
  return () => aggregator.clusterMetrics()
}
