// Saved quotes over a large store: 1,000,000 quotes across 10,000 accounts, 100,000 of them
// in one account, on SQLite and (when TESSARO_TEST_PG names an admin URL) on PostgreSQL.
// Times the list's first page, the next page, a rare and a common customer prefix through the
// whole path (routing, the token check, the read limit, the query string's schema, the
// answer's serialisation), each beside its anchor: the same query run bare on the store.
// Rounds of the path and of the anchor take turns, so a load that comes and goes falls on both.
import { mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { sql, type Kysely } from 'kysely'
import { quoteSearch } from '../common/quotes'
import { buildApp } from '../server/src/app'
import { createSession } from '../server/src/accounts/sessions'
import { DEFAULT_STORE_TIMEOUTS, loadConfig } from '../server/src/config'
import type { Dialect } from '../server/src/db/dialect'
import { placeOf } from '../server/src/db/plant-lock'
import type { Database } from '../server/src/db/schema'
import { openStore, type Store } from '../server/src/db/store'
import { pageOfQuotes, type ListOptions } from '../server/src/quotes/repository'
import { benchPhone, fill } from './fill'
import { scratchDatabase } from './scratch-database'

const ACCOUNTS = 10_000
const QUOTES = 1_000_000
/** The quotes of account 0; the others share the rest evenly. */
const BIG_ACCOUNT_QUOTES = 100_000
/**
 * 7919 shares no factor with 2000, so any 2000 consecutive values of i give each customer name
 * once. The big account's 100,000 quotes therefore hold every name 50 times.
 */
const CUSTOMERS = 2000
const ROUNDS = 6
const RUNS_PER_ROUND = 100
const BIG = benchPhone(0)
/**
 * Owner 4321 gets the rows where i % 9999 is 4320. From i = 100,000 up these run from 104,310 to
 * 994,221, which makes 90 quotes.
 */
const SMALL = benchPhone(4321)

interface BenchStore {
  store: Store
  dispose(): Promise<void>
}

async function sqliteStore(): Promise<BenchStore> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-bench-quotes-'))
  const store = await openStore(join(dir, 'bench.db'))
  // The store is closed before its directory goes, so no open database file is deleted under it.
  return { store, dispose: async () => (await store.close(), rmSync(dir, { recursive: true, force: true })) }
}

async function postgresStore(adminUrl: string): Promise<BenchStore> {
  const { url, drop } = await scratchDatabase(adminUrl, 'tessaro_bench_quotes')
  // The fill is one statement of a million rows, well past a request's time limit.
  const store = await openStore(url, { timeouts: { ...DEFAULT_STORE_TIMEOUTS, queryMs: 30 * 60_000 } })
  // Closing comes first because PostgreSQL refuses a plain drop of a database that still has
  // connections.
  return { store, dispose: async () => (await store.close(), await drop()) }
}

/**
 * Yields i from 0 to count - 1. The bigint matters on PostgreSQL: i * 7919 reaches about 7.9
 * billion, past a 32-bit integer. Keep count at 1 or more, since the SQLite walk emits 0 before it
 * tests the bound.
 */
function numbers(dialect: Dialect, count: number) {
  return dialect === 'postgres'
    ? sql`select generate_series(cast(0 as bigint), ${sql.lit(count - 1)}) as i`
    : sql`with recursive n(i) as (select 0 union all select i + 1 from n where i < ${sql.lit(count - 1)}) select i from n`
}

const INPUTS = '{"boxType":"对口箱","flute":"BC","mode":1,"length":350,"width":190,"height":230,"compression":null,"boardPrice":3.2,"margin":20}'
const RESULTS = '{"blankLength":1110,"blankWidth":440,"area":0.49,"edgeCrush":null,"paperPrice":1.57,"sellingPrice":1.88}'

// In one statement, so in one transaction: the store builds the rows itself, with no round trips.
export async function fillQuotes(db: Kysely<Database>, dialect: Dialect, newest: number): Promise<void> {
  const pg = dialect === 'postgres'
  // sql.raw pastes its string unescaped, so these helpers may only be given SQL written in this
  // function.
  const text = (expression: string) => sql.raw(pg ? `(${expression})::text` : `cast(${expression} as text)`)
  // lpad cuts a value longer than width where printf keeps it whole. Seven digits hold every i up
  // to 9,999,999, so quote numbers stay distinct at this size.
  const pad = (expression: string, width: number) => sql.raw(pg ? `lpad((${expression})::text, ${width}, '0')` : `printf('%0${width}d', ${expression})`)
  // The remainder runs from 0 to 9998, so the other owners are 1 to 9999 and never 0. For example,
  // i = 100,000 leaves 10 and goes to owner 11.
  const owner = sql.raw(`case when i < ${BIG_ACCOUNT_QUOTES} then 0 else 1 + i % ${ACCOUNTS - 1} end`)
  const phone = pg ? sql`'13' || lpad((${owner})::text, 9, '0')` : sql`'13' || printf('%09d', ${owner})`
  // Row i is i seconds older than newest, so the big account holds the newest 100,000 quotes and
  // no two share a creation time. The plant is written as owner + 1, which must agree with what
  // placeOf returns for that account, as the anchor looks there.
  await sql`
    insert into quotes (phone, plant, id, number, kind, customer_name, customer_contact, sizes, status, quantity, validity_days,
      note, inputs, results, version, created_at, updated_at)
    select ${phone}, ${owner} + 1, '00000000-0000-4000-8000-' || ${pad('i', 12)}, 'BJ20260101-' || ${pad('i', 7)}, 'carton',
      '客户' || ${text(`(i * 7919) % ${CUSTOMERS}`)}, '', '350x190x' || ${text('100 + i % 400')},
      case when i % 3 = 0 then '已成交' else '待定' end, 500, 7, '', ${INPUTS}, ${RESULTS}, 1,
      ${sql.lit(newest)} - i * 1000, ${sql.lit(newest)} - i * 1000
    from (${numbers(dialect, QUOTES)}) as n`.execute(db)
  // Refreshes the statistics the query planner chooses indexes by, which a bulk load leaves out of
  // date. It is a statement of its own because PostgreSQL won't run vacuum inside a transaction.
  await sql.raw(pg ? 'vacuum analyze quotes' : 'analyze').execute(db)
}

/**
 * Sorts a copy, so the caller's order survives. With 600 values, share 0.99 picks index 594,
 * leaving five slower ones; with 100 it picks index 99, the slowest. An empty list gives
 * undefined.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]
}

/**
 * Runs go strictly one after another, so no time includes waiting behind another run.
 */
async function timed(runs: number, fn: () => Promise<void>): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    await fn()
    times.push(performance.now() - start)
  }
  return times
}

/**
 * query drives the path and options the anchor, and nothing checks that they agree. The query
 * names no limit, so the 20 in options has to equal the route's own page size for the ratio to
 * mean anything.
 */
interface Case {
  name: string
  phone: string
  query: string
  options: ListOptions
}

function casesOf(cursor: string): Case[] {
  // The cursor is the creation time and the id joined by a dot. The ids filled here contain
  // hyphens but no dots, so the split gives exactly two parts.
  const [createdAt, id] = cursor.split('.')
  // Matches 客户123 and 客户1230 to 客户1239: 11 names of 50 quotes each, 550 of the 100,000.
  const search = quoteSearch('客户123')
  return [
    { name: 'first page, 100,000 quotes', phone: BIG, query: '', options: { search: null, status: null, before: null, limit: 20 } },
    { name: 'next page, 100,000 quotes', phone: BIG, query: `?before=${cursor}`, options: { search: null, status: null, before: { createdAt: Number(createdAt), id }, limit: 20 } },
    { name: 'customer prefix "客户123", 100,000', phone: BIG, query: `?q=${encodeURIComponent('客户123')}`, options: { search, status: null, before: null, limit: 20 } },
    // A prefix most names share: the newest-first walk finds a page at once, if the store picks it.
    { name: 'customer prefix "客户1", 55% of them', phone: BIG, query: `?q=${encodeURIComponent('客户1')}`, options: { search: quoteSearch('客户1'), status: null, before: null, limit: 20 } },
    { name: 'first page, 90 quotes', phone: SMALL, query: '', options: { search: null, status: null, before: null, limit: 20 } },
  ]
}

const ms = (value: number) => `${value.toFixed(2).padStart(6)} ms`

async function benchDialect(dialect: Dialect, open: () => Promise<BenchStore>): Promise<void> {
  const { store, dispose } = await open()
  // The big account alone sends about 2,500 reads, so its limit is raised: the check still runs
  // but refuses none of them.
  const config = loadConfig({
    TESSARO_LOG_LEVEL: 'silent',
    TESSARO_SCRYPT_N: '1024',
    TESSARO_STATIC_DIR: '/nonexistent-dist',
    TESSARO_LIMIT_QUOTE_READS_PER_ACCOUNT: '1000000',
  })
  const now = Date.now()
  const start = performance.now()
  await fill(store.db, dialect, { accounts: ACCOUNTS, records: 1, from: now - 365 * 86_400_000, until: now - 1000 })
  await fillQuotes(store.db, dialect, now - 1000)
  const label = (text: string) => `${dialect.padEnd(8)} ${text.padEnd(38)}`
  console.log(label(`fill ${ACCOUNTS} accounts, ${QUOTES} quotes`), `${((performance.now() - start) / 1000).toFixed(1)} s`)
  const app = await buildApp({ config, db: store.db })
  const tokens = { [BIG]: await createSession(store.db, BIG, now, 30), [SMALL]: await createSession(store.db, SMALL, now, 30) }
  // Fetched untimed, only for its next cursor, which the next-page case needs.
  const first = await app.inject({ method: 'GET', url: '/api/quotes', headers: { authorization: `Bearer ${tokens[BIG]}` } })
  for (const item of casesOf((first.json() as { next: string }).next)) {
    const path = async () => {
      const reply = await app.inject({ method: 'GET', url: `/api/quotes${item.query}`, headers: { authorization: `Bearer ${tokens[item.phone]}` } })
      // A refusal can come back faster than a page, so it stops the run instead of counting as a
      // good time.
      if (reply.statusCode !== 200) throw new Error(`${item.name} answered ${reply.statusCode}: ${reply.body.slice(0, 200)}`)
    }
    // Looked up once outside the anchor, so the anchor times the page query alone.
    const scope = { plant: (await placeOf(store.db, item.phone))!.plant, caller: item.phone, ownOnly: false }
    const anchor = async () => void (await pageOfQuotes(store.db, scope, item.options))
    // These 20 runs of each are thrown away, so cold caches and uncompiled code stay out of the
    // figures.
    await timed(20, path)
    await timed(20, anchor)
    const paths: number[] = []
    const anchors: number[] = []
    const roundP99s: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const times = await timed(RUNS_PER_ROUND, path)
      paths.push(...times)
      roundP99s.push(percentile(times, 0.99))
      anchors.push(...(await timed(RUNS_PER_ROUND, anchor)))
    }
    const [pathP99, anchorP99] = [percentile(paths, 0.99), percentile(anchors, 0.99)]
    // A round has 100 runs, so its p99 is its slowest request; the spread shows how far that moved
    // between rounds.
    const spread = `${ms(Math.min(...roundP99s)).trim()}–${ms(Math.max(...roundP99s)).trim()}`
    console.log(
      label(item.name),
      `path p50 ${ms(percentile(paths, 0.5))} p99 ${ms(pathP99)} (rounds ${spread});`,
      `anchor p50 ${ms(percentile(anchors, 0.5))} p99 ${ms(anchorP99)};`,
      `p99 ratio ${(pathP99 / anchorP99).toFixed(2)}; load ${loadavg()[0].toFixed(1)}`,
    )
  }
  // The app goes first because it still holds the store that dispose closes.
  await app.close()
  await dispose()
}

/** Runs the saved-quotes benchmark on every store this machine offers. */
export async function quotesBench(): Promise<void> {
  console.log(`quotes: ${ROUNDS} rounds of ${RUNS_PER_ROUND} requests, path and anchor in turn; load ${loadavg().map((value) => value.toFixed(1)).join(' ')}`)
  // The stores run one after the other, so neither loads the machine while the other is timed.
  await benchDialect('sqlite', sqliteStore)
  const adminUrl = process.env.TESSARO_TEST_PG
  if (adminUrl) await benchDialect('postgres', () => postgresStore(adminUrl))
  else console.log('postgres (skipped: TESSARO_TEST_PG is not set; `npm run bench` starts one)')
}
