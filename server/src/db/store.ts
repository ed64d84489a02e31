import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase as KyselySqlite } from 'kysely'
import pg from 'pg'
import type { Dialect } from './dialect'
import { migrate } from './migrations'
import type { Database } from './schema'

export interface Store {
  db: Kysely<Database>
  dialect: Dialect
  close(): Promise<void>
}

const BUSY_TIMEOUT_MS = 5000
// The queries are fixed in the code, so their texts are few; the bound only guards a mistake.
const MAX_STATEMENTS = 500
const AS_NUMBER = new Set<number>([pg.types.builtins.INT8, pg.types.builtins.NUMERIC])

// True for a `postgres://` or `postgresql://` URL; anything else is a SQLite file path.
function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//.test(location)
}

// int8 (counts, times) and numeric come back from pg as texts by default.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (AS_NUMBER.has(oid) && format !== 'binary') return (value: string) => Number(value)
    return pg.types.getTypeParser(oid, format)
  },
} as pg.CustomTypesConfig

function openPostgres(url: string): Store {
  const pool = new pg.Pool({ connectionString: url, types: pgTypes })
  // An idle connection dropped by the server must not take the process down; the pool reconnects.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`))
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  return { db, dialect: 'postgres', close: () => db.destroy() }
}

// Kysely prepares every query afresh, and preparing costs a good part of a small query;
// the statement of a query text is kept and reused instead.
function reusingStatements(database: SqliteDatabase.Database): KyselySqlite {
  const statements = new Map<string, SqliteDatabase.Statement>()
  return {
    get inTransaction() {
      return database.inTransaction
    },
    close: () => database.close(),
    prepare(sql) {
      let statement = statements.get(sql)
      if (!statement) {
        if (statements.size >= MAX_STATEMENTS) statements.clear()
        statement = database.prepare(sql)
        statements.set(sql, statement)
      }
      return statement
    },
  }
}

function openSqlite(path: string): Store {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const database = new SqliteDatabase(path)
  database.pragma('journal_mode = WAL')
  // An acknowledged write must survive a power cut.
  database.pragma('synchronous = FULL')
  database.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(database) }) })
  return { db, dialect: 'sqlite', close: () => db.destroy() }
}

/** Opens the store named by `location` (a file path or a postgres:// URL) and migrates it. */
export async function openStore(location: string): Promise<Store> {
  const store = isPostgresUrl(location) ? openPostgres(location) : openSqlite(location)
  try {
    await migrate(store.db, store.dialect)
  } catch (error) {
    await store.close()
    throw error
  }
  return store
}
