/*
 * Replaces the configured SQLite store with a backup while no server uses it. The backup is
 * inspected, copied to a partial file beside the store, and only then is the present store moved
 * aside and the partial renamed into its place. Whatever fails before that move leaves the present
 * store under its own name.
 */
import { existsSync, renameSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { loadConfig } from '../config'
import { runningServers } from '../db/server-marks'
import { copySnapshot, inspectStoreFile, openExisting, readingFile } from '../db/store-file'
import { isPostgresUrl } from '../db/store'
import type { CommandIo } from './account'

const USAGE = 'usage: npm run restore -- <file>'
const ON_POSTGRES = 'the store is PostgreSQL: restore it with pg_restore (see the README), not with this command'

function fail(io: CommandIo, message: string): number {
  io.err(`error: ${message}`)
  return 1
}

/**
 * Gives a UTC time fit for a file name, without colons, dashes or milliseconds:
 * 2026-01-02T03:04:05.678Z becomes 20260102T030405Z.
 */
function stamp(now: number): string {
  return new Date(now).toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z')
}

// The store being replaced folds its WAL into the file first (closing the last connection
// does that), so the copy kept aside is whole on its own.
function setAside(store: string, now: number): string | undefined {
  if (!existsSync(store)) return undefined
  openExisting(store).close()
  const kept = `${store}.replaced-${stamp(now)}`
  renameSync(store, kept)
  // SQLite finds these companions by the store's name, so leftovers would be taken as belonging to
  // the restored file.
  for (const suffix of ['-wal', '-shm']) rmSync(`${store}${suffix}`, { force: true })
  return kept
}

async function copyOf(file: string, store: string): Promise<string> {
  // Lying in the store's own directory, the copy can be moved in by a plain rename, and the
  // process id keeps two runs from writing to one file.
  const partial = `${store}.restoring-${process.pid}`
  await readingFile(file, (source) => copySnapshot(source, partial))
  return partial
}

/** Puts a backup file back as the configured SQLite store; returns the exit status. */
export async function runRestoreCommand(args: string[], io: CommandIo, now = Date.now()): Promise<number> {
  if (args.length !== 1 || args[0].startsWith('-')) {
    io.err(USAGE)
    return 2
  }
  const file = resolve(args[0])
  const store = io.config.db
  if (isPostgresUrl(store)) return fail(io, ON_POSTGRES)
  const servers = runningServers(store)
  if (servers.length > 0) return fail(io, `a server runs on ${store} (process ${servers.join(', ')}): stop it first`)
  const verdict = await inspectStoreFile(file)
  if (!verdict.store) return fail(io, `${file} cannot be restored: ${verdict.reason}`)
  // The copy comes before setAside: should it fail, for instance on a full disk, the present store
  // has not been moved yet.
  const partial = await copyOf(file, store)
  const kept = setAside(store, now)
  renameSync(partial, store)
  const behind = verdict.state.pending.length > 0 ? '; the server brings it up to date at start' : ''
  const aside = kept ? `; the store it replaced is kept as ${kept}` : ''
  io.out(`restored ${file} (at ${verdict.state.current}) into ${store}${aside}${behind}`)
  return 0
}

async function main(): Promise<void> {
  const io = { config: loadConfig(), out: console.log, err: console.error }
  process.exitCode = await runRestoreCommand(process.argv.slice(2), io)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(`error: ${error instanceof Error ? error.message : String(error)}`)
    process.exitCode = 1
  })
}
