/*
 * Starts real server processes, with one or two workers on each database dialect, and reads their
 * metrics over HTTP. serverOn prepares a store with one account, hands its location to a new
 * process and returns the port and a session token. The tests then send a known number of requests
 * and compare the scraped counters with it, or check that no metrics exist when no port is set.
 */
import { afterAll, expect, it } from 'vitest'
import { seedAccount } from './test/harness'
import { freePort, startServerProcess, type ServerProcess } from './test/processes'
import { createTestStore, DIALECTS, type TestStore } from './test/stores'

const ME = '13800000001'
const stores: TestStore[] = []
const servers: ServerProcess[] = []
afterAll(async () => {
  // A null exit code marks a server that a failed test may have left running. It has to go before
  // its store is disposed of.
  for (const server of servers) if (server.child.exitCode === null) server.child.kill('SIGKILL')
  for (const store of stores) await store.dispose()
})

// Each on a connection of its own, so that several processes share them.
const post = (port: number, path: string, body: object, token = '') =>
  fetch(`http://127.0.0.1:${port}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', connection: 'close', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  }).then((reply) => reply.status)
const get = (port: number, path: string) => fetch(`http://127.0.0.1:${port}${path}`, { headers: { connection: 'close' } }).then(async (reply) => ({ status: reply.status, text: await reply.text() }))

/**
 * Returns undefined when the metric is absent, which is different from a value of 0. The space
 * after the name keeps it from matching a longer name with the same beginning.
 */
function value(text: string, line: string): number | undefined {
  const found = text.split('\n').find((candidate) => candidate.startsWith(`${line} `))
  return found === undefined ? undefined : Number(found.slice(line.length + 1))
}

async function serverOn(dialect: (typeof DIALECTS)[number], env: Record<string, string>, listeners: number) {
  const store = await createTestStore(dialect)
  stores.push(store)
  // Real time, because the session is checked by a separate process that does not follow a test
  // clock.
  const token = await seedAccount(store.store.db, ME, Date.now())
  await store.store.close()
  const server = startServerProcess({ TESSARO_DB: store.location, TESSARO_DRAIN_MS: '0', ...env }, listeners)
  servers.push(server)
  return { server, port: await server.port, token }
}

const cases = DIALECTS.flatMap((dialect) => [1, 2].map((workers) => ({ dialect, workers })))

it.each(cases)('answers /metrics on its own port with the counts of every process, never on the public port ($dialect, $workers process(es))', async ({ dialect, workers }) => {
  const metricsPort = await freePort()
  const { server, port, token } = await serverOn(dialect, { TESSARO_WORKERS: String(workers), TESSARO_METRICS_PORT: String(metricsPort), TESSARO_ACCESS_LOG: 'on' }, workers)
  // Ten distinct numbers, such as 13900000007 for i = 7.
  for (let i = 0; i < 10; i++) expect(await post(port, '/sys/duibiId', { useridcc: `1390000${String(i).padStart(4, '0')}` })).toBe(200)
  for (let i = 0; i < 6; i++) expect(await post(port, '/sys/addJiLu', { userId: ME }, token)).toBe(200)
  if (workers > 1) {
    // Each log line is JSON with the pid of the process that wrote it. Unless both workers
    // answered, a total of 10 would not prove that their counts are added up.
    const answeredBy = new Set(server.lines.map((line) => JSON.parse(line)).filter((record) => record.req?.url === '/sys/duibiId').map((record) => record.pid))
    expect(answeredBy.size).toBeGreaterThan(1)
  }
  const scraped = await get(metricsPort, '/metrics')
  expect(scraped.status).toBe(200)
  expect(value(scraped.text, 'tessaro_http_requests_total{method="POST",route="/sys/duibiId",status="200"}')).toBe(10)
  // On SQLite with several processes the records are committed by their one writer, counted there.
  expect(value(scraped.text, 'tessaro_usage_commit_records_sum')).toBe(6)
  expect(value(scraped.text, 'process_cpu_user_seconds_total')).toBeGreaterThan(0)
  // The connection gauge is present for Postgres alone.
  expect(value(scraped.text, 'tessaro_store_connections_in_use') !== undefined).toBe(dialect === 'postgres')
  expect((await get(port, '/metrics')).status).toBe(404)
  // fetch resolves the dots before sending, so this asks the metrics port for /sys/duibiId: the
  // app's paths are not served there.
  expect((await get(metricsPort, '/metrics/../sys/duibiId')).status).toBe(404)
  server.child.kill('SIGTERM')
  expect(await server.exited).toBe(0)
}, 30_000)

it('has no metrics anywhere by default: /metrics on the public port is not found', async () => {
  const { server, port } = await serverOn('sqlite', {}, 1)
  expect(await get(port, '/metrics')).toMatchObject({ status: 404 })
  // serverMetrics logs this text when a lone server opens the metrics port, so its absence shows
  // that none was opened.
  expect(server.lines.some((line) => line.includes('metrics at'))).toBe(false)
  server.child.kill('SIGTERM')
  expect(await server.exited).toBe(0)
})
