import { PostgresAdapter, type Compilable, type Kysely, type QueryResult } from 'kysely'
import type { Dialect } from './dialect'
import type { Database } from './schema'

/** The dialect the store behind `db` speaks. */
export function dialectOf(db: Kysely<Database>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/**
 * A query of the hot paths, built and compiled once: Kysely would build and compile it again
 * on every call, which costs more than SQLite takes to run it. `build` gets a stand-in for
 * each parameter; a run binds the values in the places the stand-ins took. Each dialect gets
 * its own compiled text, on first use.
 */
export function compiledOnce<Values extends unknown[], Row>(
  build: (db: Kysely<Database>, ...values: Values) => Compilable<Row>,
): (db: Kysely<Database>, ...values: Values) => Promise<QueryResult<Row>> {
  const byDialect = new Map<Dialect, { sql: string; query: ReturnType<Compilable<Row>['compile']>; order: number[] }>()
  return (db, ...values) => {
    const dialect = dialectOf(db)
    let entry = byDialect.get(dialect)
    if (!entry) {
      const standIns = values.map((_, index) => ({ standIn: index }))
      const query = build(db, ...(standIns as Values)).compile()
      const order = query.parameters.map((parameter) => standIns.indexOf(parameter as (typeof standIns)[number]))
      if (order.includes(-1)) throw new Error(`a parameter of ${query.sql} is no stand-in: pass every value through the builder`)
      entry = { sql: query.sql, query, order }
      byDialect.set(dialect, entry)
    }
    const { query, order } = entry
    return db.executeQuery<Row>({ ...query, parameters: order.map((index) => values[index]) })
  }
}
