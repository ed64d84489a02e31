import { existsSync, rmSync } from 'node:fs'
import SqliteDatabase from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { migrationState, type MigrationState } from './migrations'

const BUSY_TIMEOUT_MS = 5000
// Past the first step, the whole file in one step: a copy made in many steps starts over each
// time a server writes between two of them, and under steady load might never end. One step
// reads one snapshot, while the servers' writes go on into the WAL.
const ALL_PAGES = 0x7fffffff

/**
 * Copies the SQLite store open as `source` to `target` as one consistent snapshot, online.
 * The copy is one self-contained file (rollback journal): it reads without a WAL beside it,
 * and a server puts it back into WAL mode when it opens it.
 */
export async function copySnapshot(source: SqliteDatabase.Database, target: string): Promise<void> {
  rmSync(target, { force: true })
  await source.backup(target, { progress: () => ALL_PAGES })
  const copy = new SqliteDatabase(target, { fileMustExist: true })
  copy.pragma('journal_mode = DELETE')
  copy.close()
}

const SIDE_FILES = ['-wal', '-shm']

/**
 * Runs `read` over an existing SQLite file opened for reading alone. Reading a file in WAL
 * mode makes its -wal and -shm beside it; those it made go again, so the file is left as found.
 */
export async function readingFile<T>(path: string, read: (database: SqliteDatabase.Database) => Promise<T>): Promise<T> {
  const made = SIDE_FILES.map((suffix) => `${path}${suffix}`).filter((side) => !existsSync(side))
  const database = new SqliteDatabase(path, { readonly: true, fileMustExist: true })
  try {
    database.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
    return await read(database)
  } finally {
    if (database.open) database.close()
    for (const side of made) rmSync(side, { force: true })
  }
}

/** Opens an existing SQLite store, as a second connection beside any server on it. */
export function openExisting(path: string): SqliteDatabase.Database {
  const database = new SqliteDatabase(path, { fileMustExist: true })
  database.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  return database
}

export type FileVerdict = { store: true; state: MigrationState } | { store: false; reason: string }

async function stateOf(database: SqliteDatabase.Database): Promise<MigrationState> {
  const db = new Kysely<any>({ dialect: new SqliteDialect({ database }) })
  try {
    return await migrationState(db, 'sqlite')
  } finally {
    await db.destroy()
  }
}

function checkedState(state: MigrationState): FileVerdict {
  if (state.current === null) return { store: false, reason: 'it has no migrations table: not a Tessaro store' }
  if (state.unknown.length > 0) return { store: false, reason: `it is newer than this server (migration ${state.unknown.join(', ')})` }
  return { store: true, state }
}

// Reading the state closes the connection (Kysely ends its driver's), so the check comes first.
async function verdictOf(database: SqliteDatabase.Database): Promise<FileVerdict> {
  const check = database.pragma('quick_check', { simple: true })
  if (check !== 'ok') return { store: false, reason: `it is damaged (${String(check)})` }
  return checkedState(await stateOf(database))
}

/** Whether the file at `path` is a sound Tessaro SQLite store this server can run on; reads it only. */
export async function inspectStoreFile(path: string): Promise<FileVerdict> {
  if (!existsSync(path)) return { store: false, reason: 'there is no such file' }
  try {
    return await readingFile(path, verdictOf)
  } catch (error) {
    return { store: false, reason: `${(error as Error).message}: not a Tessaro store` }
  }
}
