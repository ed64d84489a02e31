import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Kysely } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, beforeEach, describe } from 'vitest'
import type { Database } from '../db/schema'
import type { Dialect } from '../db/dialect'
import { openStore, type Store } from '../db/store'

const PG_ADMIN_URL = process.env.TESSARO_TEST_PG

/** The stores every route suite runs on: SQLite always, PostgreSQL when TESSARO_TEST_PG names an admin URL. */
export const DIALECTS: Dialect[] = PG_ADMIN_URL ? ['sqlite', 'postgres'] : ['sqlite']

export const TABLES: (keyof Database)[] = [
  'accounts',
  'sessions',
  'papers',
  'usage_records',
  'feedback',
  'sms_codes',
  'sms_tickets',
  'rate_limits',
  'quotes',
  'quote_counters',
  'letterheads',
  'die_parameters',
  'corrugators',
  'compression_tests',
  'plants',
  'plant_invites',
]

export interface TestStore {
  store: Store
  /** What `TESSARO_DB` would hold to reach this store. */
  location: string
  dispose(): Promise<void>
}

async function withAdmin<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: PG_ADMIN_URL })
  await client.connect()
  try {
    return await run(client)
  } finally {
    await client.end()
  }
}

// Each suite gets a database of its own, so test files can run in parallel.
async function postgresStore(): Promise<TestStore> {
  const name = `tessaro_test_${randomBytes(6).toString('hex')}`
  await withAdmin((client) => client.query(`CREATE DATABASE ${name}`))
  const url = new URL(PG_ADMIN_URL!)
  url.pathname = `/${name}`
  const store = await openStore(url.toString())
  const dispose = async () => {
    await store.close()
    await withAdmin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))
  }
  return { store, location: url.toString(), dispose }
}

async function sqliteStore(): Promise<TestStore> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-test-'))
  const location = join(dir, 'tessaro.db')
  const store = await openStore(location)
  const dispose = async () => {
    await store.close()
    rmSync(dir, { recursive: true, force: true })
  }
  return { store, location, dispose }
}

/** A fresh, migrated, empty store of the given dialect. */
export function createTestStore(dialect: Dialect): Promise<TestStore> {
  return dialect === 'postgres' ? postgresStore() : sqliteStore()
}

/** How many usage records `phone` has. */
export async function countUsage(db: Kysely<Database>, phone: string): Promise<number> {
  const row = await db
    .selectFrom('usage_records')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

export async function clearStore(store: Store): Promise<void> {
  for (const table of TABLES) await store.db.deleteFrom(table).execute()
}

/**
 * Runs `body` once per dialect in its own describe block, with a store made for the
 * suite and emptied before each test.
 */
export function describeEachStore(title: string, body: (current: () => TestStore, dialect: Dialect) => void): void {
  describe.each(DIALECTS)(`${title} (%s)`, (dialect) => {
    let current: TestStore | undefined
    beforeAll(async () => {
      current = await createTestStore(dialect)
    })
    afterAll(async () => {
      await current?.dispose()
    })
    beforeEach(async () => {
      await clearStore(current!.store)
    })
    body(() => current!, dialect)
  })
}

/** A place for a store with nothing in it yet, not even the migrations: a new file, or a new PostgreSQL database. */
export async function blankLocation(dialect: Dialect): Promise<{ location: string; dispose(): Promise<void> }> {
  if (dialect === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'tessaro-blank-'))
    return { location: join(dir, 'tessaro.db'), dispose: async () => rmSync(dir, { recursive: true, force: true }) }
  }
  const name = `tessaro_blank_${randomBytes(6).toString('hex')}`
  await withAdmin((client) => client.query(`CREATE DATABASE ${name}`))
  const url = new URL(PG_ADMIN_URL!)
  url.pathname = `/${name}`
  const dispose = () => withAdmin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {})
  return { location: url.toString(), dispose }
}
