/*
 * Brings the configured store up to its newest migration from a shell and turns the result into an
 * exit status. The command opens the store, reads its migration state, and either reports it up to
 * date or applies what is pending. Arguments, configuration and output come in as parameters, and
 * main binds them to the real process.
 */
import { pathToFileURL } from 'node:url'
import { loadConfig } from '../config'
import { migrate, migrationState, refuseNewerStore } from '../db/migrations'
import { openStore, shownLocation } from '../db/store'
import type { CommandIo } from './account'

const USAGE = 'usage: npm run migrate'

/** Applies the pending migrations to the configured store; returns the exit status. */
export async function runMigrateCommand(args: string[], io: CommandIo): Promise<number> {
  if (args.length > 0) {
    io.err(USAGE)
    return 2
  }
  const store = await openStore(io.config.db, { timeouts: io.config.dbTimeouts, prepared: io.config.dbPrepared, migrations: 'leave' })
  const where = shownLocation(io.config.db)
  try {
    const state = await migrationState(store.db, store.dialect)
    // Its result is unused, so a refusal has to be thrown. It stands before both the up-to-date
    // answer and migrate, so a refused store gets neither, while the finally block still closes
    // it.
    refuseNewerStore(state)
    if (state.pending.length === 0) {
      io.out(`${where} is up to date at ${state.current}`)
      return 0
    }
    const applied = await migrate(store.db, store.dialect)
    io.out(`${where}: applied ${applied.length} migration${applied.length === 1 ? '' : 's'} (${applied.join(', ')}); now at ${applied.at(-1) ?? state.current}`)
    return 0
  } finally {
    await store.close()
  }
}

async function main(): Promise<void> {
  const io = { config: loadConfig(), out: console.log, err: console.error }
  process.exitCode = await runMigrateCommand(process.argv.slice(2), io)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(`error: ${error instanceof Error ? error.message : String(error)}`)
    process.exitCode = 1
  })
}
