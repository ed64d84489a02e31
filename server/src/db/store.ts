import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import type { Kysely, PostgresPool, PostgresPoolClient } from 'kysely'
import pg from 'pg'
import { DEFAULT_STORE_TIMEOUTS, type StoreTimeouts } from '../config'
import type { Dialect } from './dialect'
import { namedQuery, postgresKysely, sqliteKysely, statementNames } from './fast'
import { migrate, migrationState, refuseNewerStore, refuseOlderStore } from './migrations'
import type { Database } from './schema'

// The server's own statement timeout fires first and leaves the connection usable; the
// client's one, a little later, covers a server that no longer answers at all.
const CLIENT_GRACE_MS = 1000

export interface Store {
  db: Kysely<Database>
  dialect: Dialect
  close(): Promise<void>
}

/** Where a second connection to an open store is made, as a worker thread needs it. */
export interface StorePlace {
  dialect: Dialect
  /** The SQLite file, or the postgres:// URL. */
  location: string
  timeouts: StoreTimeouts
  /** Reached through a pooler in transaction mode: no settings at a connection's start. */
  pooled: boolean
}

// Kept beside each opened store, so work moved off the main thread can reach the same data
// without every caller passing the location along with the Kysely instance.
const places = new WeakMap<Kysely<Database>, StorePlace>()

// The PostgreSQL pool of each opened store, for its connection counts.
const pools = new WeakMap<Kysely<Database>, pg.Pool>()

/** Connections of the store's pool in use and requests waiting for one; undefined on SQLite. */
export function storePoolStats(db: Kysely<Database>): { inUse: number; waiting: number } | undefined {
  const pool = pools.get(db)
  return pool && { inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount }
}

/** The place of the store behind `db`; undefined for one no other connection can reach (an in-memory SQLite). */
export function storePlace(db: Kysely<Database>): StorePlace | undefined {
  return places.get(db)
}

const BUSY_TIMEOUT_MS = 5000
const AS_NUMBER = new Set<number>([pg.types.builtins.INT8, pg.types.builtins.NUMERIC])

// True for a `postgres://` or `postgresql://` URL; anything else is a SQLite file path.
export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//.test(location)
}

/** The store's location as it may be printed: a PostgreSQL URL without its password. */
export function shownLocation(location: string): string {
  if (!isPostgresUrl(location)) return location
  const url = new URL(location)
  if (url.password) url.password = '***'
  return url.toString()
}

// int8 (counts, times) and numeric come back from pg as texts by default. pg asks for a
// field's parser on every result, so each is looked up once and kept.
function parsersOnce(): pg.CustomTypesConfig {
  const text = new Map<number, (value: string) => unknown>()
  return {
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (format === 'binary') return pg.types.getTypeParser(oid, format)
      let parser = text.get(oid)
      if (!parser) text.set(oid, (parser = AS_NUMBER.has(oid) ? Number : pg.types.getTypeParser(oid, 'text')))
      return parser
    },
  } as pg.CustomTypesConfig
}

// A client whose query timed out may still have that query running on a server that has
// stopped answering; it is dropped instead of going back to the pool to stall the next request.
function droppingTimedOutClients(pool: pg.Pool, prepared: boolean): PostgresPool {
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>()
  const timedOut = new WeakSet<pg.PoolClient>()
  // A pooler in transaction mode hands each transaction any server connection, where a
  // statement named on another one does not exist: every statement goes unnamed then.
  const nameOf = prepared ? statementNames() : () => undefined
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    // Only plain queries pass through: the store streams nothing, so no cursor is ever given.
    query: (async (sql: string, parameters: unknown[]) => {
      try {
        return await namedQuery(client, nameOf, sql, parameters)
      } catch (error) {
        if ((error as Error).message === 'Query read timeout') timedOut.add(client)
        throw error
      }
    }) as unknown as PostgresPoolClient['query'],
    release: (destroy?: boolean) => client.release(destroy || timedOut.has(client)),
  })
  return {
    async connect() {
      const client = await pool.connect()
      let wrapper = wrappers.get(client)
      if (!wrapper) wrappers.set(client, (wrapper = wrap(client)))
      return wrapper
    },
    end: () => pool.end(),
  }
}

/**
 * The server's own time limits, sent when a connection starts. A pooler refuses such
 * settings (PgBouncer: "unsupported startup parameter"), and would not keep them for the
 * next transaction anyway: behind one, its own limits hold, and the client's below.
 */
function sessionTimeouts(timeouts: StoreTimeouts, pooled: boolean) {
  return pooled ? {} : { statement_timeout: timeouts.queryMs, idle_in_transaction_session_timeout: timeouts.queryMs }
}

function openPostgres(url: string, timeouts: StoreTimeouts, warn: (message: string) => void, prepared: boolean): Store {
  const pool = new pg.Pool({
    connectionString: url,
    types: parsersOnce(),
    connectionTimeoutMillis: timeouts.connectMs,
    ...sessionTimeouts(timeouts, !prepared),
    query_timeout: timeouts.queryMs + CLIENT_GRACE_MS,
    keepAlive: true,
  })
  // A connection dropped by the server (restart, failover, pg_terminate_backend) fails the
  // queries on it; without a listener on every client, busy ones included, it would take
  // the process down. The pool replaces the client on its next use.
  const lost = (error: Error) => warn(`PostgreSQL connection lost: ${error.message}`)
  pool.on('error', lost)
  pool.on('connect', (client) => client.on('error', lost))
  const db = postgresKysely(droppingTimedOutClients(pool, prepared))
  pools.set(db, pool)
  return { db, dialect: 'postgres', close: () => db.destroy() }
}

function openSqlite(path: string): Store {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const database = new SqliteDatabase(path)
  database.pragma('journal_mode = WAL')
  // An acknowledged write must survive a power cut.
  database.pragma('synchronous = FULL')
  database.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  const db = sqliteKysely(database)
  return { db, dialect: 'sqlite', close: () => db.destroy() }
}

/**
 * What opening does about migrations: `auto` applies the pending ones; `manual` applies them
 * on SQLite (the file is this machine's own) but on PostgreSQL, where many servers share one
 * store and an upgrade is a step of its own, refuses a store behind the code; `leave` touches
 * nothing, for the commands that look at the store themselves. A store newer than the code is
 * refused by the first two.
 */
export type MigrationMode = 'auto' | 'manual' | 'leave'

export interface StoreOptions {
  migrations?: MigrationMode
  timeouts?: StoreTimeouts
  /** PostgreSQL: name each statement (false behind a pooler in transaction mode). */
  prepared?: boolean
  /** Where a lost connection is reported; standard error when absent. */
  warn?: (message: string) => void
}

async function prepare(store: Store, mode: MigrationMode): Promise<void> {
  if (mode === 'leave') return
  const state = await migrationState(store.db, store.dialect)
  refuseNewerStore(state)
  if (mode === 'manual' && store.dialect === 'postgres') return refuseOlderStore(state)
  if (state.pending.length > 0) await migrate(store.db, store.dialect)
}

/** Opens the store named by `location` (a file path or a postgres:// URL) and migrates it as `options.migrations` says. */
export async function openStore(location: string, options: StoreOptions = {}): Promise<Store> {
  const timeouts = options.timeouts ?? DEFAULT_STORE_TIMEOUTS
  const warn = options.warn ?? ((message: string) => console.error(message))
  const prepared = options.prepared ?? true
  const store = isPostgresUrl(location) ? openPostgres(location, timeouts, warn, prepared) : openSqlite(location)
  if (location !== ':memory:') places.set(store.db, { dialect: store.dialect, location, timeouts, pooled: !prepared })
  try {
    await prepare(store, options.migrations ?? 'auto')
  } catch (error) {
    await store.close()
    throw error
  }
  return store
}
