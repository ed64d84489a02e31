import { existsSync, linkSync, renameSync, rmSync, statSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { loadConfig } from '../config'
import { copySnapshot, inspectStoreFile, openExisting } from '../db/store-file'
import { isPostgresUrl } from '../db/store'
import type { CommandIo } from './account'

const USAGE = 'usage: npm run backup -- <file> [--force]'
const ON_POSTGRES = 'the store is PostgreSQL: back it up with pg_dump -Fc (see the README), not with this command'

interface BackupArgs {
  target: string
  force: boolean
}

function parse(args: string[]): BackupArgs | undefined {
  const force = args.includes('--force')
  const rest = args.filter((arg) => arg !== '--force')
  if (rest.length !== 1 || rest[0].startsWith('-')) return undefined
  return { target: resolve(rest[0]), force }
}

function fail(io: CommandIo, message: string): number {
  io.err(`error: ${message}`)
  return 1
}

// The copy is made beside the target and moved in whole, so a failed backup never leaves a
// half-written file under the backup's name. Without --force it goes in by a hard link,
// which fails, rather than replaces, should the name have been taken meanwhile.
function putInPlace(partial: string, { target, force }: BackupArgs): void {
  if (force) return renameSync(partial, target)
  try {
    linkSync(partial, target)
  } finally {
    rmSync(partial, { force: true })
  }
}

/** Copies the configured SQLite store, live, to a file; returns the exit status. */
export async function runBackupCommand(args: string[], io: CommandIo): Promise<number> {
  const parsed = parse(args)
  if (!parsed) {
    io.err(USAGE)
    return 2
  }
  const source = io.config.db
  if (isPostgresUrl(source)) return fail(io, ON_POSTGRES)
  if (!existsSync(source)) return fail(io, `there is no store at ${source}`)
  if (existsSync(parsed.target) && !parsed.force) return fail(io, `${parsed.target} exists already; add --force to replace it`)
  const started = Date.now()
  const partial = `${parsed.target}.partial-${process.pid}`
  const database = openExisting(source)
  try {
    await copySnapshot(database, partial)
  } catch (error) {
    rmSync(partial, { force: true })
    throw error
  } finally {
    database.close()
  }
  const verdict = await inspectStoreFile(partial)
  if (!verdict.store) {
    rmSync(partial, { force: true })
    return fail(io, `the copy of ${source} is not sound: ${verdict.reason}`)
  }
  putInPlace(partial, parsed)
  const size = (statSync(parsed.target).size / 1024 / 1024).toFixed(1)
  io.out(`backed up ${source} (at ${verdict.state.current}) to ${parsed.target}: ${size} MB in ${Date.now() - started} ms`)
  return 0
}

async function main(): Promise<void> {
  const io = { config: loadConfig(), out: console.log, err: console.error }
  process.exitCode = await runBackupCommand(process.argv.slice(2), io)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(`error: ${error instanceof Error ? error.message : String(error)}`)
    process.exitCode = 1
  })
}
