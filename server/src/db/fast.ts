// Every hand-tuned query path of the store, in one place: what Kysely and the drivers would
// do plainly, each path's reason, and the figure it was kept for (`npm run bench -- fast`:
// one query at a time in process, on a shared 8-core machine; ranges over three rounds).
// A query opts in through `compiledOnce`, naming whether it writes a counter.
import type SqliteDatabase from 'better-sqlite3'
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, type Compilable, type PostgresPool, type PostgresPoolClient, type QueryResult, type SqliteDatabase as KyselySqlite } from 'kysely'
import type pg from 'pg'
import type { Dialect } from './dialect'
import type { Database } from './schema'

/** The dialect the store behind `db` speaks. */
export function dialectOf(db: Kysely<Database>): Dialect {
  if (directSqlite.has(db)) return 'sqlite'
  if (directPostgres.has(db)) return 'postgres'
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

// The query texts are fixed in the code, so they are few; the bound only guards a mistake.
const MAX_STATEMENTS = 500

/**
 * The texts of the statements that write rate-limit counters. SQLite writes them without
 * waiting for the disk: each login or lookup writes one, on the main thread, and a power cut
 * may at worst forget a few hits; a later durable commit syncs them along with its own rows.
 */
const counterTexts = new Set<string>()

export interface QueryKind {
  /** A write of a rate-limit counter, which SQLite may commit without an fsync. */
  counter?: boolean
}

type Compiled<Row> = ReturnType<Compilable<Row>['compile']>

/** A query compiled once, run through Kysely, or at once inside `transactNow`. */
export interface CompiledOnce<Values extends unknown[], Row> {
  (db: Kysely<Database>, ...values: Values): Promise<QueryResult<Row>>
  /** Runs on the SQLite database behind `db` at once; only inside `transactNow`. */
  now(db: Kysely<Database>, ...values: Values): QueryResult<Row>
  /** Reads at once where it can (see `readDirectly`); undefined where the read must queue. */
  readNow(db: Kysely<Database>, ...values: Values): QueryResult<Row> | undefined
}

/**
 * A query built and compiled once. Kysely builds and compiles a query again on every call,
 * which costs more than SQLite takes to run it (the session lookup of every account
 * request: 8–11 µs so, 15–18 µs built each time). `build` gets a stand-in for each parameter; a run binds
 * the values in the places the stand-ins took. Each dialect gets its own text, on first use.
 */
export function compiledOnce<Values extends unknown[], Row>(
  build: (db: Kysely<Database>, ...values: Values) => Compilable<Row>,
  kind: QueryKind = {},
): CompiledOnce<Values, Row> {
  const byDialect = new Map<Dialect, { query: Compiled<Row>; order: number[] }>()
  const bound = (db: Kysely<Database>, values: Values) => {
    const dialect = dialectOf(db)
    let entry = byDialect.get(dialect)
    if (!entry) byDialect.set(dialect, (entry = compile(db, build, values.length, kind)))
    return { query: entry.query, parameters: entry.order.map((index) => values[index]) }
  }
  const run = (db: Kysely<Database>, ...values: Values) => {
    const { query, parameters } = bound(db, values)
    let rows: QueryResult<Row> | undefined
    try {
      rows = readDirectly<Row>(db, query.sql, parameters)
    } catch (error) {
      return Promise.reject(error)
    }
    if (rows) return Promise.resolve(rows)
    const pool = directPostgres.get(db)
    return pool ? queryPool<Row>(pool, query.sql, parameters) : db.executeQuery<Row>({ ...query, parameters })
  }
  run.readNow = (db: Kysely<Database>, ...values: Values) => {
    const { query, parameters } = bound(db, values)
    return readDirectly<Row>(db, query.sql, parameters)
  }
  run.now = (db: Kysely<Database>, ...values: Values) => {
    const { query, parameters } = bound(db, values)
    return runNow<Row>(db, query.sql, parameters)
  }
  return run
}

function compile<Values extends unknown[], Row>(db: Kysely<Database>, build: (db: Kysely<Database>, ...values: Values) => Compilable<Row>, count: number, kind: QueryKind) {
  const standIns = Array.from({ length: count }, (_, index) => ({ standIn: index }))
  const query = build(db, ...(standIns as Values)).compile()
  const order = query.parameters.map((parameter) => standIns.indexOf(parameter as (typeof standIns)[number]))
  if (order.includes(-1)) throw new Error(`a parameter of ${query.sql} is no stand-in: pass every value through the builder`)
  if (kind.counter) counterTexts.add(query.sql)
  return { query, order }
}

/** Runs `query`, a write of rate-limit counters, built afresh as Kysely builds it. */
export function runCounterWrite<Row>(db: Kysely<Database>, query: Compilable<Row>): Promise<QueryResult<Row>> {
  const compiled = query.compile()
  counterTexts.add(compiled.sql)
  return db.executeQuery(compiled)
}

type SqliteStatement = ReturnType<KyselySqlite['prepare']>

// The pragmas are prepared once, up front: SQLite refuses to prepare them inside a transaction.
function syncSwitch(database: SqliteDatabase.Database) {
  const normal = database.prepare('PRAGMA synchronous = NORMAL')
  const full = database.prepare('PRAGMA synchronous = FULL')
  return <T>(write: () => T): T => {
    // Inside a transaction the commit decides; it is a durable one.
    if (database.inTransaction) return write()
    normal.run()
    try {
      return write()
    } finally {
      full.run()
    }
  }
}

/**
 * A counter's statement, run at `synchronous = NORMAL` when it commits alone (a login's
 * counter hit: 24–37 µs so, 213–385 µs with the fsync of FULL).
 */
function withoutSync(statement: SqliteDatabase.Statement, lightly: ReturnType<typeof syncSwitch>): SqliteStatement {
  return {
    get reader() {
      return statement.reader
    },
    all: (parameters) => lightly(() => statement.all(parameters)),
    run: (parameters) => lightly(() => statement.run(parameters)),
    iterate: (parameters) => statement.iterate(parameters),
  }
}

/** A store's SQLite database, as its direct reads reach it. */
interface DirectSqlite {
  database: SqliteDatabase.Database
  prepare(sql: string): SqliteStatement
  transaction: SqliteDatabase.Transaction<(work: () => unknown) => unknown>
}

const directSqlite = new WeakMap<Kysely<Database>, DirectSqlite>()

/**
 * Runs a compiled read (or a write returning rows, as a counter's hit) on the kept statement
 * at once, past Kysely's driver: its connection lock, the promises around it and the
 * result's trip through the executor cost more than the read itself under load: one at a time the settings record takes 8–10 µs so against
 * 9–11 µs, but under 50 connections every read queued on the lock, and the record read went
 * from 0.71× to 0.99× its database-work anchor (`npm run bench -- readpath`, five rounds on
 * a machine at load 5–7). Only outside a transaction, which a read must not see half way;
 * undefined where it cannot, for Kysely to queue it behind the transaction.
 */
function readDirectly<Row>(db: Kysely<Database>, sql: string, parameters: unknown[]): QueryResult<Row> | undefined {
  const direct = directSqlite.get(db)
  if (!direct || direct.database.inTransaction) return undefined
  const statement = direct.prepare(sql)
  return statement.reader ? { rows: statement.all(parameters) as Row[] } : undefined
}

// What Kysely's SQLite driver answers for a statement, run here on the kept one.
function runNow<Row>(db: Kysely<Database>, sql: string, parameters: unknown[]): QueryResult<Row> {
  const direct = directSqlite.get(db)
  if (!direct?.database.inTransaction) throw new Error('a query run at once belongs inside transactNow')
  const statement = direct.prepare(sql)
  if (statement.reader) return { rows: statement.all(parameters) as Row[] }
  const { changes, lastInsertRowid } = statement.run(parameters)
  return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) }
}

/**
 * Runs `work`, whose queries run at once (`.now`), as one IMMEDIATE transaction on the SQLite
 * database behind `db`, on this turn; undefined, and `work` not run, where `db` is no such
 * store or a transaction is open on it, for the caller to go through Kysely. A group of 20
 * usage records, fsync aside: 67–119 µs so, 110–138 µs through Kysely.
 */
export function transactNow<T>(db: Kysely<Database>, work: () => T): T | undefined {
  const direct = directSqlite.get(db)
  if (!direct || direct.database.inTransaction) return undefined
  return direct.transaction.immediate(work) as T
}

/** Kysely over `database`, its statements kept (see below), its compiled reads run directly. */
export function sqliteKysely(database: SqliteDatabase.Database): Kysely<Database> {
  const statements = sqliteStatements(database)
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) })
  const transaction = database.transaction((work: () => unknown) => work())
  directSqlite.set(db, { database, prepare: (sql) => statements.prepare(sql), transaction })
  return db
}

/**
 * The database as Kysely's SQLite dialect sees it. Kysely prepares every query afresh, and
 * preparing costs a good part of a small query, so each text's statement is kept and reused
 * (the settings record read: 14–17 µs so, 38–41 µs prepared each time); the statements
 * of counters run without an fsync of their own.
 */
export function sqliteStatements(database: SqliteDatabase.Database): KyselySqlite {
  const statements = new Map<string, SqliteStatement>()
  const lightly = syncSwitch(database)
  return {
    get inTransaction() {
      return database.inTransaction
    },
    close: () => database.close(),
    prepare(sql) {
      let statement = statements.get(sql)
      if (!statement) {
        if (statements.size >= MAX_STATEMENTS) statements.clear()
        const prepared = database.prepare(sql)
        statement = counterTexts.has(sql) ? withoutSync(prepared, lightly) : prepared
        statements.set(sql, statement)
      }
      return statement
    },
  }
}

const directPostgres = new WeakMap<Kysely<Database>, PostgresPool>()
const COUNTING = new Set(['INSERT', 'UPDATE', 'DELETE', 'MERGE'])

/**
 * A compiled query on a pooled connection of its own, as Kysely's PostgreSQL driver runs
 * one outside a transaction and with the same result, less the executor's wrappers and
 * hops around it.
 */
async function queryPool<Row>(pool: PostgresPool, sql: string, parameters: unknown[]): Promise<QueryResult<Row>> {
  const client = await pool.connect()
  try {
    const { command, rowCount, rows } = await client.query<Row>(sql, parameters)
    return { numAffectedRows: COUNTING.has(command) ? BigInt(rowCount) : undefined, rows: rows ?? [] }
  } finally {
    client.release()
  }
}

/** Kysely over `pool`, its compiled queries run on the pool directly. */
export function postgresKysely(pool: PostgresPool): Kysely<Database> {
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  directPostgres.set(db, pool)
  return db
}

const NAMED_STATEMENT = /^(select|insert|update|delete|with)\s/i

/**
 * Each query text gets a statement name of its own on PostgreSQL, so every connection parses
 * and plans it once and then only binds its values (the settings record read: 172–234 µs
 * so, 253–293 µs unnamed). Texts are fixed in the code; past the bound (a mistake) the rest
 * run unnamed. Transaction control and schema changes stay unnamed.
 */
export function statementNames(): (sql: string) => string | undefined {
  const names = new Map<string, string>()
  return (sql) => {
    let name = names.get(sql)
    if (name || names.size >= MAX_STATEMENTS || !NAMED_STATEMENT.test(sql)) return name
    names.set(sql, (name = `tessaro_${names.size + 1}`))
    return name
  }
}

/** Runs `sql` on `client` under its statement name, if it has one. */
export function namedQuery(client: pg.PoolClient, nameOf: (sql: string) => string | undefined, sql: string, parameters: unknown[]): ReturnType<PostgresPoolClient['query']> {
  const name = nameOf(sql)
  return (name ? client.query({ name, text: sql, values: parameters }) : client.query(sql, parameters)) as unknown as ReturnType<PostgresPoolClient['query']>
}
