import { afterAll, expect, it } from 'vitest'
import { createTestStore, DIALECTS, type TestStore } from '../test/stores'
import { isAlive, startServerProcess, type ServerProcess } from '../test/processes'

const DRAIN_MS = 1500
const stores: TestStore[] = []
const servers: ServerProcess[] = []
afterAll(async () => {
  for (const server of servers) if (server.child.exitCode === null) server.child.kill('SIGKILL')
  for (const store of stores) await store.dispose()
})

// Each on a connection of its own, so that with several processes each is asked.
const get = (port: number, path: string) =>
  fetch(`http://127.0.0.1:${port}${path}`, { headers: { connection: 'close' } }).then(
    async (reply) => ({ status: reply.status, json: (await reply.json()) as unknown }),
    () => 'closed' as const,
  )
const lookup = (port: number) =>
  fetch(`http://127.0.0.1:${port}/sys/duibiId`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', connection: 'close' },
    body: JSON.stringify({ useridcc: '13800000001' }),
  }).then((reply) => reply.status)

const cases = DIALECTS.flatMap((dialect) => [1, 2].map((workers) => ({ dialect, workers })))

it.each(cases)('on a stop signal, stops being ready at once, serves through the drain, then exits 0 ($dialect, $workers process(es))', async ({ dialect, workers }) => {
  const store = await createTestStore(dialect)
  stores.push(store)
  await store.store.close()
  const server = startServerProcess({ TESSARO_DB: store.location, TESSARO_WORKERS: String(workers), TESSARO_DRAIN_MS: String(DRAIN_MS), TESSARO_ACCESS_LOG: 'on' }, workers)
  servers.push(server)
  const port = await server.port
  // A process that has just started on a crowded machine may be swamped for a moment.
  await expect.poll(() => get(port, '/readyz'), { timeout: 10_000, interval: 100 }).toEqual({ status: 200, json: { status: 'ready' } })
  const pids = new Set(server.lines.map((line) => JSON.parse(line).pid as number))
  const stoppedAt = Date.now()
  server.child.kill('SIGTERM')
  await expect.poll(() => get(port, '/readyz'), { timeout: 1000, interval: 20 }).toEqual({ status: 503, json: { status: 'draining' } })
  // Every process drains: none of several asks finds one still ready, and the app's paths still answer.
  const during = await Promise.all(Array.from({ length: 6 }, () => get(port, '/readyz')))
  expect(during.map((answer) => answer !== 'closed' && answer.status)).toEqual(Array(6).fill(503))
  expect(await lookup(port)).toBe(200)
  expect(await server.exited).toBe(0)
  expect(Date.now() - stoppedAt).toBeGreaterThanOrEqual(DRAIN_MS)
  expect([...pids].filter(isAlive)).toEqual([])
  expect(server.errors()).toBe('')
  // The balancer's polls stay out of the access log; the app's request is in it.
  expect(server.lines.filter((line) => line.includes('/readyz'))).toEqual([])
  expect(server.lines.some((line) => line.includes('/sys/duibiId'))).toBe(true)
}, 30_000)
