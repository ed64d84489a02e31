import { PostgresAdapter, type Compilable, type Kysely, type QueryResult, type SqliteDatabase } from 'kysely'
import type { Dialect } from './dialect'
import type { Database } from './schema'

/** The dialect the store behind `db` speaks. */
export function dialectOf(db: Kysely<Database>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

// The SQLite handle behind each store's own Kysely instance (not behind its transactions or
// held connections, which are other instances and always go through Kysely).
const sqliteHandles = new WeakMap<Kysely<Database>, SqliteDatabase>()

/** Lets the hot queries on `db` run on `database` at once, as Kysely itself would run them. */
export function runDirectlyOn(db: Kysely<Database>, database: SqliteDatabase): void {
  sqliteHandles.set(db, database)
}

/**
 * The statement run the way Kysely's SQLite driver runs it, without its driver's lock and
 * the promises around it. SQLite runs a statement on this thread, so when no transaction is
 * open on the one connection nothing can be between the statement and the store, and the
 * answer is the one the locked path would give. Inside a transaction (another request's,
 * open across its awaits) the locked path waits for it instead; so does everything on
 * PostgreSQL. Undefined then.
 */
function runAtOnce<Row>(db: Kysely<Database>, sql: string, parameters: readonly unknown[]): QueryResult<Row> | undefined {
  const database = sqliteHandles.get(db)
  if (!database || database.inTransaction) return undefined
  return run<Row>(database, sql, parameters)
}

function run<Row>(database: SqliteDatabase, sql: string, parameters: readonly unknown[]): QueryResult<Row> {
  const statement = database.prepare(sql)
  if (statement.reader) return { rows: statement.all(parameters) as Row[] }
  const { changes, lastInsertRowid } = statement.run(parameters)
  return {
    insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
    numAffectedRows: changes != null ? BigInt(changes) : undefined,
    rows: [],
  }
}

/** A transaction that `transactionAtOnce` holds open, for the statements of its work. */
export interface OpenTransaction {
  readonly db: Kysely<Database>
  readonly database: SqliteDatabase
}

/**
 * Runs `work` in one transaction begun, run and committed without a pause, so it is never
 * open while another request runs, and their hot queries never wait for it. IMMEDIATE takes
 * the write lock first, so another process's writer is waited for (busy timeout) rather
 * than met half way. Undefined when it cannot run so (PostgreSQL, or a transaction open):
 * the caller takes Kysely's path.
 */
export function transactionAtOnce<T>(db: Kysely<Database>, work: (transaction: OpenTransaction) => T): { result: T } | undefined {
  const database = sqliteHandles.get(db)
  if (!database || database.inTransaction) return undefined
  run(database, 'begin immediate', [])
  try {
    const result = work({ db, database })
    run(database, 'commit', [])
    return { result }
  } catch (error) {
    if (database.inTransaction) run(database, 'rollback', [])
    throw error
  }
}

/** A hot query, compiled once; `within` runs it inside a transaction of `transactionAtOnce`. */
export interface CompiledOnce<Values extends unknown[], Row> {
  (db: Kysely<Database>, ...values: Values): Promise<QueryResult<Row>>
  within(transaction: OpenTransaction, ...values: Values): QueryResult<Row>
}

/**
 * A query of the hot paths, built and compiled once: Kysely would build and compile it again
 * on every call, which costs more than SQLite takes to run it. `build` gets a stand-in for
 * each parameter; a run binds the values in the places the stand-ins took. Each dialect gets
 * its own compiled text, on first use.
 */
export function compiledOnce<Values extends unknown[], Row>(
  build: (db: Kysely<Database>, ...values: Values) => Compilable<Row>,
): CompiledOnce<Values, Row> {
  const byDialect = new Map<Dialect, { query: ReturnType<Compilable<Row>['compile']>; order: number[] }>()
  const compiled = (db: Kysely<Database>, values: Values) => {
    const dialect = dialectOf(db)
    let entry = byDialect.get(dialect)
    if (!entry) {
      const standIns = values.map((_, index) => ({ standIn: index }))
      const query = build(db, ...(standIns as Values)).compile()
      const order = query.parameters.map((parameter) => standIns.indexOf(parameter as (typeof standIns)[number]))
      if (order.includes(-1)) throw new Error(`a parameter of ${query.sql} is no stand-in: pass every value through the builder`)
      entry = { query, order }
      byDialect.set(dialect, entry)
    }
    return { query: entry.query, parameters: entry.order.map((index) => values[index]) }
  }
  const runner = (db: Kysely<Database>, ...values: Values): Promise<QueryResult<Row>> => {
    try {
      const { query, parameters } = compiled(db, values)
      const result = runAtOnce<Row>(db, query.sql, parameters)
      return result ? Promise.resolve(result) : db.executeQuery<Row>({ ...query, parameters })
    } catch (error) {
      return Promise.reject(error)
    }
  }
  const within = (transaction: OpenTransaction, ...values: Values): QueryResult<Row> => {
    const { query, parameters } = compiled(transaction.db, values)
    return run<Row>(transaction.database, query.sql, parameters)
  }
  return Object.assign(runner, { within })
}
