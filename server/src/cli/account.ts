/*
 * Adds or removes one account from the command line. `runAccountCommand` checks the arguments
 * before it opens the store, hands over to `add` or `remove`, and closes the store whatever they
 * do. Expected refusals come back as status 1 with a line on `err`, bad usage as 2; when run as a
 * script, anything thrown is printed and also exits with 1.
 */
import { pathToFileURL } from 'node:url'
import type { Kysely } from 'kysely'
import { hashPassword } from '../accounts/passwords'
import { loadConfig, type Config } from '../config'
import type { Database } from '../db/schema'
import { openStore } from '../db/store'
import { createAccount } from '../accounts/repository'
import { removeAccount } from '../accounts/removal'

const USAGE = 'usage: npm run account -- add <phone> <password>\n       npm run account -- remove <phone>'

export interface CommandIo {
  config: Readonly<Config>
  out(line: string): void
  err(line: string): void
  now?: () => number
}

/** Runs one operator command against the configured store; returns the exit status. */
export async function runAccountCommand(args: string[], io: CommandIo): Promise<number> {
  const [verb, phone, password, ...rest] = args
  // `add` needs a password and `remove` takes none, so `remove 13800000009 x` is a usage error; an
  // empty string counts as missing.
  const wellFormed = rest.length === 0 && phone && (verb === 'add' ? password : verb === 'remove' && !password)
  if (!wellFormed) {
    io.err(USAGE)
    return 2
  }
  const store = await openStore(io.config.db, { timeouts: io.config.dbTimeouts, prepared: io.config.dbPrepared, migrations: io.config.migrate })
  try {
    // Without `await` here, `finally` would close the store while the operation still runs.
    if (verb === 'remove') return await remove(store.db, phone, io)
    return await add(store.db, phone, password, io)
  } finally {
    await store.close()
  }
}

async function add(db: Kysely<Database>, phone: string, password: string, io: CommandIo): Promise<number> {
  // Hashing comes before the transaction opens, so no transaction is held while scrypt runs.
  const hash = await hashPassword(password, io.config.scryptN)
  if (!(await db.transaction().execute((trx) => createAccount(trx, phone, hash, (io.now ?? Date.now)())))) {
    io.err(`error: an account with the number ${phone} exists already`)
    return 1
  }
  io.out(`added account ${phone}`)
  return 0
}

async function remove(db: Kysely<Database>, phone: string, io: CommandIo): Promise<number> {
  const removal = await removeAccount(db, phone)
  if (removal === 'unknown') {
    io.err(`error: no account with the number ${phone}`)
    return 1
  }
  if (removal === 'hand-over') {
    io.err(`error: ${phone} owns a plant with other members; hand it over first`)
    return 1
  }
  io.out(`removed account ${phone} and all its data`)
  return 0
}

async function main(): Promise<void> {
  const io = { config: loadConfig(), out: console.log, err: console.error }
  process.exitCode = await runAccountCommand(process.argv.slice(2), io)
}

// True when this module is the script being run; importing it, as the tests do, starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(`error: ${error instanceof Error ? error.message : String(error)}`)
    process.exitCode = 1
  })
}
