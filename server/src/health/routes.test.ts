/*
 * Checks the liveness and readiness answers for a healthy, draining, unreachable, hanging and
 * overloaded server. Most tests build an app through `appOn`, which captures its log lines and
 * shortens the health timings where a test needs it. The tests in the `describeEachStore` block
 * run per store; the two after it bring their own database, a silent TCP server for one and SQLite
 * for the other.
 */
import { createServer, type Server } from 'node:net'
import { PassThrough } from 'node:stream'
import { Kysely, PostgresDialect } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildApp } from '../app'
import type { Database } from '../db/schema'
import { testConfig } from '../test/harness'
import { createTestStore, describeEachStore } from '../test/stores'
import type { HealthOptions } from './routes'

async function appOn(db: Kysely<Database>, health: HealthOptions = {}, env: Record<string, string> = {}) {
  const logs: string[] = []
  const logStream = new PassThrough()
  // One chunk can carry several log lines, and the trailing newline leaves an empty piece, which
  // is dropped so that lines can be counted.
  logStream.on('data', (chunk: Buffer) => logs.push(...chunk.toString('utf8').split('\n').filter(Boolean)))
  const app = await buildApp({ config: testConfig(env), db, logStream, health })
  const get = async (url: string) => {
    const reply = await app.inject({ method: 'GET', url })
    return { status: reply.statusCode, json: reply.json(), cache: reply.headers['cache-control'] }
  }
  return { app, logs, get }
}

describeEachStore('health', (current) => {
  it.each(['on', 'off'])('is live and ready on a store that answers, and neither reaches the access log or its summary (TESSARO_ACCESS_LOG=%s)', async (accessLog) => {
    const { app, logs, get } = await appOn(current().store.db, {}, { TESSARO_ACCESS_LOG: accessLog })
    expect(await get('/livez')).toEqual({ status: 200, json: { status: 'live' }, cache: 'no-store' })
    expect(await get('/readyz')).toEqual({ status: 200, json: { status: 'ready' }, cache: 'no-store' })
    // Draining adds a 503 to the polls, so the log check below covers a failing readiness answer
    // too.
    app.health.drain()
    expect(await get('/readyz')).toMatchObject({ status: 503 })
    // Closing flushes the summary of the period.
    await app.close()
    expect(logs.filter((line) => /livez|readyz/.test(line))).toEqual([])
  })

  it('stops being ready once draining, while it is still live and still serves requests', async () => {
    const { app, get } = await appOn(current().store.db)
    app.health.drain()
    expect(await get('/readyz')).toMatchObject({ status: 503, json: { status: 'draining' } })
    expect(await get('/livez')).toMatchObject({ status: 200 })
    const lookup = await app.inject({ method: 'POST', url: '/sys/duibiId', payload: { useridcc: '13800000001' } })
    expect(lookup.statusCode).toBe(200)
    await app.close()
  })

  it('is not ready when its store is gone, and tells so once, not on every poll', async () => {
    // This test destroys its store, so it takes a spare one of the same dialect and leaves the
    // shared one usable.
    const spare = await createTestStore(current().store.dialect)
    const { app, logs, get } = await appOn(spare.store.db)
    await spare.dispose()
    for (let poll = 0; poll < 3; poll++) expect(await get('/readyz')).toMatchObject({ status: 503, json: { status: 'store unreachable' } })
    expect(await get('/livez')).toMatchObject({ status: 200 })
    await app.close()
    // The first failed ping finds `storeWasDown` false, logs and sets it to true; the second and
    // third find it true and stay quiet, so three polls give one line.
    expect(logs.filter((line) => line.includes('the store does not answer'))).toHaveLength(1)
  })
})

// A PostgreSQL that takes connections and never answers: the ping must give up in time.
let silent: Server
let silentPort = 0
beforeAll(async () => {
  // The handler does nothing with an accepted socket, so a client waits for a reply that never
  // comes.
  silent = createServer(() => {})
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
  // Port 0 lets the system choose, so the number can be read only after `listen` has finished.
  silentPort = (silent.address() as { port: number }).port
})
afterAll(() => void silent.close())

it('answers 503 within its ping timeout when the store hangs rather than refuses', async () => {
  // Its own connect timeout comes well after the ping's.
  const pool = new pg.Pool({ connectionString: `postgres://nobody@127.0.0.1:${silentPort}/none`, connectionTimeoutMillis: 2000 })
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  const { app, get } = await appOn(db, { pingTimeoutMs: 300 })
  const startedAt = Date.now()
  expect(await get('/readyz')).toMatchObject({ status: 503, json: { status: 'store unreachable' } })
  // The ping gives up after 300 ms and the pool's connect timeout is 2000 ms, so an answer below
  // 2000 shows that the ping's own timer ended the wait.
  expect(Date.now() - startedAt).toBeLessThan(2000)
  await app.close()
  await db.destroy().catch(() => undefined)
})

it('is not ready while its event loop is swamped, and ready again once it is not', async () => {
  const store = await createTestStore('sqlite')
  const { app, get } = await appOn(store.store.db, { overloadedDelayMs: 50, sampleMs: 100 })
  // Blocks of 200 ms back to back: every sample of the loop's delay sees one.
  for (let block = 0; block < 4; block++) {
    // The empty loop holds the thread on purpose; awaiting a timer would leave the event loop free
    // and show no delay. The `setImmediate` after it gives the loop a turn between blocks, so the
    // sampling can run.
    const until = Date.now() + 200
    while (Date.now() < until);
    await new Promise((resolve) => setImmediate(resolve))
  }
  expect(await get('/readyz')).toMatchObject({ status: 503, json: { status: 'overloaded' } })
  // The ordinary paths are never refused for load.
  expect((await app.inject({ method: 'POST', url: '/sys/duibiId', payload: { useridcc: '13800000001' } })).statusCode).toBe(200)
  // Recovery is polled for, because the measured delay falls only once a later sample has been
  // taken on the idle loop.
  await expect.poll(async () => (await get('/readyz')).status, { timeout: 3000, interval: 100 }).toBe(200)
  await app.close()
  await store.dispose()
})
