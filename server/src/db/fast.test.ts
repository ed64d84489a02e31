/*
 * Checks the tuned query paths on in-memory SQLite databases, and the naming of PostgreSQL
 * statements without any database. The fsync cases wrap the driver in a recorder, so they can
 * compare the exact statements run around a write. The later cases watch results instead: which
 * value is bound where, and when a direct read has to wait.
 */
import SqliteDatabase from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { deleteStaleLimits, hit } from '../plugins/rate-limit-counters'
import { compiledOnce, sqliteKysely, sqliteStatements, statementNames } from './fast'
import { migrate } from './migrations'
import type { Database } from './schema'

/**
 * SQLite reads its synchronous level back as a number, and 2 is FULL.
 */
const FULL = 2

/** An in-memory database whose statements note their text each time they run. */
function recordingDatabase(ran: string[]): SqliteDatabase.Database {
  const database = new SqliteDatabase(':memory:')
  const record = (statement: SqliteDatabase.Statement) => ({
    // Kysely's driver looks at `reader` to choose between `all` and `run`, so the wrapper has to
    // pass it on.
    get reader() {
      return statement.reader
    },
    // Kysely hands over the parameters as one array, spread here for the driver. The text is noted
    // before the statement runs, so one that throws is noted too.
    run: (parameters: unknown[] = []) => (ran.push(statement.source), statement.run(...parameters)),
    all: (parameters: unknown[] = []) => (ran.push(statement.source), statement.all(...parameters)),
    iterate: (parameters: unknown[] = []) => statement.iterate(...parameters),
  })
  return new Proxy(database, {
    get(target, member) {
      if (member === 'prepare') return (text: string) => record(target.prepare(text))
      const value = Reflect.get(target, member, target)
      // Bound to the real database, because the driver's native methods do not work with the proxy
      // as `this`.
      return typeof value === 'function' ? value.bind(target) : value
    },
  }) as SqliteDatabase.Database
}

describe('the fsync level of SQLite writes', () => {
  let ran: string[]
  let raw: SqliteDatabase.Database
  let db: Kysely<Database>
  beforeEach(async () => {
    ran = []
    raw = recordingDatabase(ran)
    raw.pragma('synchronous = FULL')
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqliteStatements(raw) }) })
    await migrate(db, 'sqlite')
    // Drops what the migrations ran. The array is emptied in place because the recorder holds this
    // same one; a new array would stay empty.
    ran.length = 0
  })
  afterEach(() => db.destroy())

  const pragmas = () => ran.filter((text) => text.startsWith('PRAGMA'))

  it.each([
    ['a counter hit', () => hit(db, 'login-address:127.0.0.1', 60_000, 1000)],
    ['the stale counters pruned', () => deleteStaleLimits(db, 1000)],
  ])('commits %s alone at NORMAL and then goes back to FULL', async (_name, write) => {
    await write()
    expect(pragmas()).toEqual(['PRAGMA synchronous = NORMAL', 'PRAGMA synchronous = FULL'])
    expect(ran[1]).toMatch(/"rate_limits"/)
    expect(raw.pragma('synchronous', { simple: true })).toBe(FULL)
  })

  it.each([
    ['a write of another table', () => db.insertInto('feedback').values({ phone: '13800000001', chuan: 'x', created_at: 1 }).execute()],
    ['a read of the counters', () => db.selectFrom('rate_limits').selectAll().execute()],
    ['a counter hit inside a transaction', () => db.transaction().execute((trx) => hit(trx, 'login-address:127.0.0.1', 60_000, 1000))],
  ])('leaves %s at FULL', async (_name, run) => {
    await run()
    expect(pragmas()).toEqual([])
    expect(raw.pragma('synchronous', { simple: true })).toBe(FULL)
  })

  it('goes back to FULL when the counter write fails', async () => {
    raw.exec('DROP TABLE rate_limits')
    await expect(hit(db, 'login-address:127.0.0.1', 60_000, 1000)).rejects.toThrow()
    expect(raw.pragma('synchronous', { simple: true })).toBe(FULL)
  })

  it('prepares each query text once', async () => {
    const prepared: string[] = []
    // Notes each text handed to `prepare` and passes everything else through to `raw`.
    const database = sqliteStatements(new Proxy(raw, { get: (target, member) => (member === 'prepare' ? (text: string) => (prepared.push(text), target.prepare(text)) : Reflect.get(target, member, target)) }))
    const again = new Kysely<Database>({ dialect: new SqliteDialect({ database }) })
    for (let i = 0; i < 3; i++) await sql`select ${i} as n`.execute(again)
    expect(prepared.filter((text) => text.startsWith('select'))).toEqual(['select ? as n'])
  })
})

describe('compiledOnce', () => {
  let db: Kysely<Database>
  beforeEach(async () => {
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqliteStatements(new SqliteDatabase(':memory:')) }) })
    await migrate(db, 'sqlite')
    await db.insertInto('feedback').values([{ phone: 'a', chuan: 'one', created_at: 1 }, { phone: 'b', chuan: 'two', created_at: 2 }]).execute()
  })
  afterEach(() => db.destroy())

  it('binds each value where its stand-in went, whatever the order of use', async () => {
    // `build` takes the time first but the query uses the phone first, so the kept order is [1, 0]
    // and the call with (0, 'b') binds ['b', 0]. The later calls reuse the compiled text with new
    // values.
    const find = compiledOnce((db: Kysely<Database>, after: number, phone: string) =>
      db.selectFrom('feedback').select('chuan').where('phone', '=', phone).where('created_at', '>', after),
    )
    expect((await find(db, 0, 'b')).rows).toEqual([{ chuan: 'two' }])
    expect((await find(db, 0, 'a')).rows).toEqual([{ chuan: 'one' }])
    expect((await find(db, 1, 'a')).rows).toEqual([])
  })

  it('refuses a query with a value that did not come through the builder', () => {
    const fixed = compiledOnce((db: Kysely<Database>, _phone: string) => db.selectFrom('feedback').select('chuan').where('phone', '=', 'a'))
    expect(() => fixed(db, 'a')).toThrow('no stand-in')
  })
})

describe('compiled reads on a store opened for direct reads', () => {
  let db: Kysely<Database>
  // Shared by both cases although each opens its own database: the compiled text is kept per
  // dialect, not per database.
  const chuanOf = compiledOnce((db: Kysely<Database>, phone: string) => db.selectFrom('feedback').select('chuan').where('phone', '=', phone))
  beforeEach(async () => {
    db = sqliteKysely(new SqliteDatabase(':memory:'))
    await migrate(db, 'sqlite')
  })
  afterEach(() => db.destroy())

  it('never reads a transaction half way: a read asked meanwhile waits for its end', async () => {
    let read: Promise<{ rows: { chuan: string }[] }> | undefined
    await db.connection().execute(async (connection) => {
      await sql`begin`.execute(connection)
      await connection.insertInto('feedback').values({ phone: 'a', chuan: 'taken back', created_at: 1 }).execute()
      // Must not be awaited in here. The open transaction sends the read to Kysely's queue, where
      // it waits for the one connection this callback holds, so awaiting it would never end.
      read = chuanOf(db, 'a')
      await sql`rollback`.execute(connection)
    })
    // No row shows that the read ran after the rollback; run directly at once, it would have seen
    // 'taken back'.
    expect((await read!).rows).toEqual([])
  })

  it('sees what a committed transaction wrote, and rejects where the read fails', async () => {
    await db.transaction().execute((trx) => trx.insertInto('feedback').values({ phone: 'a', chuan: 'kept', created_at: 1 }).execute())
    expect((await chuanOf(db, 'a')).rows).toEqual([{ chuan: 'kept' }])
    await sql`drop table feedback`.execute(db)
    // The direct read throws on the spot, and `compiledOnce` turns that into a rejected promise,
    // as callers expect from a query.
    await expect(chuanOf(db, 'a')).rejects.toThrow(/no such table/)
  })
})

describe('statementNames', () => {
  it('names each query text once and leaves transaction control unnamed', () => {
    const nameOf = statementNames()
    const first = nameOf('select 1')
    expect(first).toMatch(/^tessaro_\d+$/)
    expect(nameOf('select 1')).toBe(first)
    expect(nameOf('update "accounts" set x = $1')).not.toBe(first)
    for (const text of ['begin', 'commit', 'create table t (x int)']) expect(nameOf(text)).toBeUndefined()
  })

  it('stops naming past its bound', () => {
    const nameOf = statementNames()
    // Fills the bound exactly. A new text then gets no name, while a known one keeps its own;
    // numbering starts at 1, so 'select 0' is tessaro_1.
    for (let i = 0; i < 500; i++) nameOf(`select ${i}`)
    expect(nameOf('select 501')).toBeUndefined()
    expect(nameOf('select 0')).toBe('tessaro_1')
  })
})
