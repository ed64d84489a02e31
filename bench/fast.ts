// The fast paths of server/src/db/fast.ts, each beside the plain form it stands in for, one
// query at a time in process: the figures written beside each path come from here.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import SqliteDatabase from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import { createAccount } from '../server/src/accounts/repository'
import { createSession, findSessionPhone } from '../server/src/accounts/sessions'
import { sqliteKysely, sqliteStatements } from '../server/src/db/fast'
import { migrate } from '../server/src/db/migrations'
import type { Database } from '../server/src/db/schema'
import { openStore, type Store } from '../server/src/db/store'
import { hit } from '../server/src/plugins/rate-limit-counters'
import { findSettingsRecord } from '../server/src/settings/repository'
import { hashToken } from '../server/src/shared/tokens'
import { writeUsageGroup } from '../server/src/usage/group-writer'
import { scratchDatabase } from './scratch-database'

const PHONE = '13700000000'
const ROUNDS = 3

/**
 * Mean microseconds per call, each awaited before the next, so nothing overlaps. The warm-up is
 * untimed and capped at 500 calls: 5000 runs make 5500 calls, while 300 runs make 600. Calls that
 * write leave their warm-up rows behind too.
 */
async function perCall(runs: number, call: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < Math.min(runs, 500); i++) await call()
  const start = performance.now()
  for (let i = 0; i < runs; i++) await call()
  return ((performance.now() - start) * 1000) / runs
}

/** Each pair measured in turn, `ROUNDS` times over; prints each side's range in µs. */
async function pair(name: string, runs: number, fast: () => Promise<unknown>, plain: () => Promise<unknown>): Promise<void> {
  const figures = { fast: [] as number[], plain: [] as number[] }
  // Both sides run within each round, so a slow spell of the machine tends to touch both and not
  // just one.
  for (let round = 0; round < ROUNDS; round++) {
    figures.fast.push(await perCall(runs, fast))
    figures.plain.push(await perCall(runs, plain))
  }
  const range = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} µs`
  console.log(`${name.padEnd(52)} fast ${range(figures.fast).padStart(14)}   plain ${range(figures.plain).padStart(14)}`)
}

/**
 * The account goes in before its session. The hash is returned, not the token, because the lookups
 * compare against `token_hash`. No password is checked here, so the stored text need not be a real
 * hash.
 */
async function seed(store: Store): Promise<string> {
  await createAccount(store.db, PHONE, 'not-a-hash', Date.now())
  return hashToken(await createSession(store.db, PHONE, Date.now(), 30))
}

async function sqlitePairs(dir: string): Promise<void> {
  const path = join(dir, 'fast.db')
  const store = await openStore(path)
  const tokenHash = await seed(store)
  // Kysely over the same file as its driver comes: each query prepared afresh, every write at FULL.
  const database = new SqliteDatabase(path)
  // SQLite keeps this setting per connection, so it governs this handle and leaves the store's own
  // alone.
  database.pragma('synchronous = FULL')
  const plain = new Kysely<Database>({ dialect: new SqliteDialect({ database }) })
  const now = Date.now()
  // The async wrapper hands `pair` a promise whatever the lookup itself returns. Both sides get
  // the same `now`, so they test expiry against the same instant.
  await pair('SQLite session lookup: compiled once | built each time', 5000, async () => findSessionPhone(store.db, tokenHash, now), () =>
    store.db.selectFrom('sessions').select('phone').where('token_hash', '=', tokenHash).where('expires_at', '>', now).executeTakeFirst(),
  )
  // The same kept statements, queued through Kysely's driver.
  const queued = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqliteStatements(database) }) })
  await pair('SQLite settings record: run directly | through Kysely', 5000, () => findSettingsRecord(store.db, PHONE), () => findSettingsRecord(queued, PHONE))
  await pair('SQLite settings record: statement kept | prepared each time', 5000, () => findSettingsRecord(store.db, PHONE), () => findSettingsRecord(plain, PHONE))
  // Far fewer runs than the reads above, as each call is a write that may wait on the disk. Both
  // sides pass the same key against the same file.
  await pair('SQLite counter hit: at NORMAL | at FULL', 300, () => hit(store.db, 'bench', 60_000, Date.now()), () => hit(plain, 'bench', 60_000, Date.now()))
  // `plain` and `queued` sit on the same SQLite handle, so they are destroyed only after the last
  // pair has run.
  await plain.destroy()
  await queued.destroy()
  await store.close()
}

// A group of usage records with no fsync (an in-memory store), so the figure is the work around SQLite's.
async function groupPair(): Promise<void> {
  // Each ':memory:' connection is a database of its own, so both Kysely instances must share this
  // handle to see the same tables and account.
  const database = new SqliteDatabase(':memory:')
  const direct = sqliteKysely(database)
  await migrate(direct, 'sqlite')
  await createAccount(direct, PHONE, 'not-a-hash', Date.now())
  const queued = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqliteStatements(database) }) })
  // High enough never to be reached: 3 rounds of 1500 groups a side, 20 records each, come to
  // 180,000 records in all.
  const limits = { limit: 1_000_000_000, windowMs: 60_000 }
  // Built once and passed to every call, with times one millisecond apart, from `at` 0 to 19.
  const group = Array.from({ length: 20 }, (_, at) => ({ phone: PHONE, now: Date.now() + at }))
  await pair('SQLite group of 20 usage records: at once | through Kysely', 1000, () => writeUsageGroup(direct, group, limits), () => writeUsageGroup(queued, group, limits))
  await direct.destroy()
}

async function postgresPairs(adminUrl: string): Promise<void> {
  const { url, drop } = await scratchDatabase(adminUrl, 'tessaro_fast')
  try {
    const store = await openStore(url)
    await seed(store)
    const plain = new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url }) }) })
    await pair('PostgreSQL settings record: named | unnamed', 3000, () => findSettingsRecord(store.db, PHONE), () => findSettingsRecord(plain, PHONE))
    // Connections are closed before the drop below, since PostgreSQL by default refuses to drop a
    // database that is still in use.
    await plain.destroy()
    await store.close()
  } finally {
    await drop()
  }
}

/** Prints each fast path beside its plain form; PostgreSQL's when TESSARO_TEST_PG names an admin URL. */
export async function fastBench(): Promise<void> {
  console.log(`\nfast paths: one query at a time, ${ROUNDS} rounds in turn, range over the rounds`)
  // The random suffix gives each run its own directory, so runs side by side don't share a
  // database file.
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-fast-'))
  try {
    await sqlitePairs(dir)
    await groupPair()
    const adminUrl = process.env.TESSARO_TEST_PG
    if (adminUrl) await postgresPairs(adminUrl)
    else console.log('PostgreSQL (skipped: TESSARO_TEST_PG is not set; `npm run bench` starts one)')
  } finally {
    // Removes the database with whatever SQLite left beside it, even when a pair has thrown.
    rmSync(dir, { recursive: true, force: true })
  }
}
