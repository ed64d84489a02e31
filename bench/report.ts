// The usage report over a large store: 100,000 accounts and 1,000,000 usage records,
// on SQLite and (when TESSARO_TEST_PG names an admin URL) on PostgreSQL. Times a
// one-month and a one-year report through the whole path, and the usage record write
// on an empty store against the full one.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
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
import { scratchDatabase } from './scratch-database'

const ACCOUNTS = 100_000
const RECORDS = 1_000_000
/** Registrations spread over two years, so a year holds about half the accounts. */
const SPAN_DAYS = 730
const ADMIN = '19900000000'
const PLAIN = '19900000001'

interface BenchStore {
  store: Store
  dispose(): Promise<void>
}

async function sqliteStore(): Promise<BenchStore> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-bench-report-'))
  const store = await openStore(join(dir, 'bench.db'))
  return { store, dispose: async () => (await store.close(), rmSync(dir, { recursive: true, force: true })) }
}

async function postgresStore(adminUrl: string): Promise<BenchStore> {
  const { url, drop } = await scratchDatabase(adminUrl, 'tessaro_bench')
  const store = await openStore(url)
  return { store, dispose: async () => (await store.close(), await drop()) }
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
  const { store, dispose } = await open()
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
  await dispose()
}

/** Runs the report benchmark on every store this machine offers. */
export async function reportBench(): Promise<void> {
  await benchDialect('sqlite', sqliteStore)
  const adminUrl = process.env.TESSARO_TEST_PG
  if (adminUrl) await benchDialect('postgres', () => postgresStore(adminUrl))
  else console.log('postgres (skipped: TESSARO_TEST_PG is not set; `npm run bench` starts one)')
}
