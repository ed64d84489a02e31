// The usage report over a large store: 100,000 accounts and 1,000,000 usage records,
// on SQLite and (when TESSARO_TEST_PG names an admin URL) on PostgreSQL. Times a
// one-month and a one-year report through the whole path, and the usage record write
// on an empty store against the full one. Then, on a server process of its own, the
// settings record read under load, idle and with a year report every second, in rounds
// that take turns.
import { mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../server/src/app'
import { createSession } from '../server/src/accounts/sessions'
import { hashPassword } from '../server/src/accounts/passwords'
import { loadConfig } from '../server/src/config'
import type { Dialect } from '../server/src/db/dialect'
import { openStore, type Store } from '../server/src/db/store'
import { createAccount } from '../server/src/accounts/repository'
import { DAY_MS, fill } from './fill'
import { startServer } from './load/servers'
import { scratchDatabase } from './scratch-database'
import { Worker } from 'node:worker_threads'

const ACCOUNTS = 100_000
const RECORDS = 1_000_000
/** Registrations spread over two years, so a year holds about half the accounts. */
const SPAN_DAYS = 730
const ADMIN = '19900000000'
const PLAIN = '19900000001'

interface BenchStore {
  store: Store
  /** What `TESSARO_DB` holds to reach the store from another process. */
  location: string
  dispose(): Promise<void>
}

async function sqliteStore(): Promise<BenchStore> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-bench-report-'))
  const location = join(dir, 'bench.db')
  const store = await openStore(location)
  return { store, location, dispose: async () => (await store.close(), rmSync(dir, { recursive: true, force: true })) }
}

async function postgresStore(adminUrl: string): Promise<BenchStore> {
  const { url, drop } = await scratchDatabase(adminUrl, 'tessaro_bench')
  const store = await openStore(url)
  return { store, location: url, dispose: async () => (await store.close(), await drop()) }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function sample(runs: number, fn: () => Promise<void>): Promise<number[]> {
  await fn()
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    await fn()
    times.push(performance.now() - start)
  }
  return times
}

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`
const us = (value: number) => `${(value * 1000).toFixed(0).padStart(7)} µs`

async function benchDialect(dialect: Dialect, open: () => Promise<BenchStore>): Promise<void> {
  const { store, location, dispose } = await open()
  const config = loadConfig({
    TESSARO_LOG_LEVEL: 'silent',
    TESSARO_SCRYPT_N: '1024',
    TESSARO_STATIC_DIR: '/nonexistent-dist',
    TESSARO_ADMINS: ADMIN,
    TESSARO_LIMIT_REPORT_PER_ACCOUNT: '1000000',
    // The write is timed 600 times in a row from one account, past the per-account limit.
    TESSARO_LIMIT_USAGE_PER_ACCOUNT: '1000000',
  })
  const now = Date.now()
  const app = await buildApp({ config, db: store.db })
  const tokens: Record<string, string> = {}
  for (const phone of [ADMIN, PLAIN]) {
    await createAccount(store.db, phone, await hashPassword('bench-pass', 1024), now)
    tokens[phone] = await createSession(store.db, phone, now, 30)
  }
  const post = (url: string, phone: string, body: object = {}) => async () => {
    const reply = await app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${tokens[phone]}` }, payload: { ...body, userId: phone } })
    if (reply.statusCode !== 200) throw new Error(`${url} answered ${reply.statusCode}: ${reply.body.slice(0, 200)}`)
  }
  const write = post('/sys/addJiLu', PLAIN)
  const label = (text: string) => `${dialect.padEnd(8)} ${text.padEnd(44)}`

  console.log(label('/sys/addJiLu, empty store'), us(median(await sample(300, write))), '(median of 300)')

  const start = performance.now()
  await fill(store.db, dialect, { accounts: ACCOUNTS, records: RECORDS, from: now - SPAN_DAYS * DAY_MS, until: now - 1000 })
  console.log(label(`fill ${ACCOUNTS} accounts, ${RECORDS} records`), ms(performance.now() - start))

  const today = new Date(now)
  const daysAgo = (days: number) => {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - days)
    return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
  }
  for (const [name, days] of [['one month', 30], ['one year', 365]] as const) {
    const body = { csdate: daysAgo(days), fkdate: daysAgo(0) }
    const reply = await app.inject({ method: 'POST', url: '/sys/getbaobiao', headers: { authorization: `Bearer ${tokens[ADMIN]}` }, payload: { ...body, userId: ADMIN } })
    const answer = reply.json() as { data: unknown[] }
    const times = await sample(10, post('/sys/getbaobiao', ADMIN, body))
    const size = `${answer.data.length} accounts, ${(reply.rawPayload.length / 2 ** 20).toFixed(1)} MiB`
    console.log(label(`/sys/getbaobiao, ${name}`), ms(median(times)), `(median of 10, best ${ms(Math.min(...times)).trim()}; ${size})`)
  }

  console.log(label('/sys/addJiLu, full store'), us(median(await sample(300, write))), '(median of 300)')
  await app.close()
  await readsBesideReports(dialect, location, tokens, { csdate: daysAgo(365), fkdate: daysAgo(0) })
  await dispose()
}

// A steady rate well below what one process serves: a saturating load would hide a stall,
// since its 50 connections would simply send fewer requests while the loop is held.
// An open load: requests go out on a fixed schedule whether or not earlier ones were answered,
// as independent phones' requests do, and each is timed from when it was due. A closed load
// (each connection waiting for its answer) would hide a stall, sending fewer requests into it.
const LOAD = { rate: 500, connections: 50, warmSeconds: 2, seconds: 5, rounds: Number(process.env.BENCH_ROUNDS ?? 4) }
const REPORT_EVERY_MS = 1000

// Runs on a thread of its own, so the bench's own work (reading the reports) never delays it.
const PROBE_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads')
const http = require('node:http')
const { url, headers, body, rate, seconds, connections } = workerData
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
const interval = 1000 / rate
const total = Math.round(rate * seconds)
const latencies = []
let failed = 0
let sent = 0
let open = 0
const start = performance.now()
function done() {
  open--
  if (sent < total || open > 0) return
  latencies.sort((a, b) => a - b)
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]
  agent.destroy()
  parentPort.postMessage({ p50: at(0.5), p99: at(0.99), count: latencies.length, failed })
}
function send(due) {
  open++
  const request = http.request(url, { method: 'POST', agent, headers }, (reply) => {
    reply.resume()
    reply.on('end', () => {
      if (reply.statusCode === 200) latencies.push(performance.now() - due)
      else failed++
      done()
    })
  })
  request.on('error', () => (failed++, done()))
  request.end(body)
}
function tick() {
  const now = performance.now()
  while (sent < total && start + sent * interval <= now) send(start + sent++ * interval)
  if (sent < total) setTimeout(tick, 1)
}
tick()
`

interface Probe {
  p50: number
  p99: number
  count: number
  failed: number
}

function probe(url: string, token: string, seconds: number): Promise<Probe> {
  const workerData = {
    url: url + '/sys/getcountercsz',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ userId: PLAIN }),
    rate: LOAD.rate,
    seconds,
    connections: LOAD.connections,
  }
  return new Promise((resolve, reject) => {
    const worker = new Worker(PROBE_SOURCE, { eval: true, workerData })
    worker.once('message', (figure: Probe) => void worker.terminate().then(() => resolve(figure)))
    worker.once('error', reject)
  })
}

interface Round extends Probe {
  /** Year reports answered during the round, and their slowest time. */
  reports: number
  slowestReport: number
}

// Asks for the report every second (or as soon as the last one is answered, when it took
// longer) until `stop` resolves.
async function reportEverySecond(url: string, token: string, body: object, stop: Promise<void>) {
  let stopped = false
  void stop.then(() => (stopped = true))
  const times: number[] = []
  let failed = 0
  while (!stopped) {
    const start = performance.now()
    const reply = await fetch(url + '/sys/getbaobiao', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ ...body, userId: ADMIN }),
    })
    await reply.arrayBuffer()
    if (reply.status !== 200) failed++
    times.push(performance.now() - start)
    const pause = REPORT_EVERY_MS - (performance.now() - start)
    if (pause > 0) await Promise.race([stop, new Promise((resolve) => setTimeout(resolve, pause))])
  }
  return { times, failed }
}

async function readRound(url: string, tokens: Record<string, string>, body: object | undefined): Promise<Round> {
  await probe(url, tokens[PLAIN], LOAD.warmSeconds)
  let stop = () => {}
  const stopped = new Promise<void>((resolve) => (stop = resolve))
  const reports = body ? reportEverySecond(url, tokens[ADMIN], body, stopped) : undefined
  const figure = await probe(url, tokens[PLAIN], LOAD.seconds)
  stop()
  const done = (await reports) ?? { times: [], failed: 0 }
  return {
    ...figure,
    failed: figure.failed + done.failed,
    reports: done.times.length,
    slowestReport: done.times.length ? Math.max(...done.times) : 0,
  }
}

const spread = (values: number[]) => `${median(values).toFixed(1)} ms (rounds ${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`

/**
 * The settings record read of another account at a steady rate on one server process,
 * idle and with a year report every second, the two taking turns round by round; the idle
 * rounds are the anchor.
 */
async function readsBesideReports(dialect: Dialect, location: string, tokens: Record<string, string>, body: object): Promise<void> {
  const server = await startServer(location, 1, undefined, { TESSARO_ADMINS: ADMIN, TESSARO_LIMIT_REPORT_PER_ACCOUNT: '1000000' })
  const idle: Round[] = []
  const busy: Round[] = []
  try {
    for (let round = 0; round < LOAD.rounds; round++) {
      idle.push(await readRound(server.url, tokens, undefined))
      busy.push(await readRound(server.url, tokens, body))
    }
  } finally {
    await server.stop()
  }
  const p99s = (rounds: Round[]) => rounds.map((r) => r.p99)
  const failed = [...idle, ...busy].reduce((sum, r) => sum + r.failed, 0)
  const head = `${dialect.padEnd(8)} settings record read, ${LOAD.rate} req/s on a fixed schedule (up to ${LOAD.connections} connections), ${LOAD.rounds} rounds of ${LOAD.seconds} s`
  console.log(`${head} (load average ${loadavg().map((n) => n.toFixed(1)).join(' ')})`)
  console.log(`         idle:                    p99 ${spread(p99s(idle))}, p50 ${median(idle.map((r) => r.p50)).toFixed(1)} ms`)
  console.log(`         year report every 1 s:   p99 ${spread(p99s(busy))}, p50 ${median(busy.map((r) => r.p50)).toFixed(1)} ms`)
  const ratios = busy.map((r, i) => r.p99 / idle[i].p99)
  const reports = busy.map((r) => `${r.reports} (slowest ${r.slowestReport.toFixed(0)} ms)`).join(', ')
  console.log(`         p99 × idle: ${median(ratios).toFixed(2)} (rounds ${ratios.map((r) => r.toFixed(2)).join(', ')}); reports per round ${reports}${failed ? `; ${failed} failed` : ''}`)
}

/** Runs the report benchmark on every store this machine offers. */
export async function reportBench(): Promise<void> {
  await benchDialect('sqlite', sqliteStore)
  const adminUrl = process.env.TESSARO_TEST_PG
  if (adminUrl) await benchDialect('postgres', () => postgresStore(adminUrl))
  else console.log('postgres (skipped: TESSARO_TEST_PG is not set; `npm run bench` starts one)')
}
