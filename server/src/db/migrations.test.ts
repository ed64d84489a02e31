/*
 * Runs the same migration checks against each store dialect, through the migrate command, through
 * `openStore` and through real child processes. Each test takes its own blank location, and the
 * helpers open and close the store around a single action, so a test compares what was left on
 * disk or in the database rather than a live connection. The dialects part ways under `manual`:
 * PostgreSQL refuses a store that is behind, while SQLite still migrates it.
 */
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { runMigrateCommand } from '../cli/migrate'
import { testConfig } from '../test/harness'
import { blankLocation, DIALECTS } from '../test/stores'
import { migrationState } from './migrations'
import { openStore, type MigrationMode } from './store'

const ROOT = join(import.meta.dirname, '..', '..', '..')
/**
 * The name sorts after the known migrations, so it becomes `current` as well as the one entry in
 * `unknown`.
 */
const FUTURE = '9999_from_a_newer_version'

describe.each(DIALECTS)('migrations as a step (%s)', (dialect) => {
  const places: { dispose(): Promise<void> }[] = []
  afterEach(async () => {
    // `splice(0)` empties the list while handing it over, so no place is disposed of twice.
    for (const place of places.splice(0)) await place.dispose()
  })
  const blank = async () => {
    const place = await blankLocation(dialect)
    places.push(place)
    return place.location
  }
  // Calls the command in process and gathers its lines, so tests can check the exact output beside
  // the status.
  const migrateCommand = async (location: string) => {
    const out: string[] = []
    const err: string[] = []
    const status = await runMigrateCommand([], { config: testConfig({ TESSARO_DB: location }), out: (l) => out.push(l), err: (l) => err.push(l) })
    return { status, out, err }
  }
  const stateOf = async (location: string) => {
    // `leave` opens the store without migrating or refusing it, which lets the state of a blank or
    // a newer store be read unchanged.
    const store = await openStore(location, { migrations: 'leave' })
    try {
      return await migrationState(store.db, store.dialect)
    } finally {
      await store.close()
    }
  }
  // When `openStore` refuses, its rejection passes straight through and there is no store to
  // close.
  const opening = (location: string, migrations: MigrationMode) => openStore(location, { migrations }).then((store) => store.close())

  // A store one version ahead: what a newer server leaves behind before this one is started again.
  const newerStore = async () => {
    const location = await blank()
    const store = await openStore(location)
    // Only the record of a migration is added, with no change to the tables, so the refusal rests
    // on the name alone.
    await sql`insert into kysely_migration (name, timestamp) values (${FUTURE}, '2030-01-01T00:00:00.000Z')`.execute(store.db)
    await store.close()
    return location
  }

  it('applies every pending migration in one line, then finds nothing to do', async () => {
    const location = await blank()
    const first = await migrateCommand(location)
    // The newest name is read from the code, so adding a migration does not break this test.
    const { newest } = await stateOf(location)
    expect(first).toMatchObject({ status: 0, err: [] })
    // Comparing with an array of one element also proves that a single line was printed.
    expect(first.out).toEqual([expect.stringMatching(new RegExp(`applied \\d+ migrations \\(0001_initial, .*\\); now at ${newest}$`))])
    expect(await migrateCommand(location)).toMatchObject({ status: 0, out: [expect.stringContaining(`is up to date at ${newest}`)] })
    expect(await stateOf(location)).toMatchObject({ current: newest, pending: [], unknown: [] })
  })

  it(dialect === 'postgres' ? 'refuses a store behind the code under manual, touching nothing' : 'still brings the file up to date under manual', async () => {
    const location = await blank()
    if (dialect === 'postgres') {
      await expect(opening(location, 'manual')).rejects.toThrow(/^the store is behind this server: migrations? 0001_initial.* pending; run `npm run migrate` first/)
      // A null `current` shows that not even the first migration was recorded before the refusal.
      expect((await stateOf(location)).current).toBeNull()
      return
    }
    await opening(location, 'manual')
    expect((await stateOf(location)).pending).toEqual([])
  })

  it.each(['auto', 'manual'] as const)('never opens a newer store under %s, and leaves it as it was', async (mode) => {
    const location = await newerStore()
    // The whole state is compared before and after, so a migration applied or a record removed
    // along the way would show.
    const before = await stateOf(location)
    await expect(opening(location, mode)).rejects.toThrow(`the store is newer than this server: it has migration ${FUTURE}`)
    expect(await stateOf(location)).toEqual(before)
  })

  it('refuses to migrate a newer store', async () => {
    const location = await newerStore()
    await expect(migrateCommand(location)).rejects.toThrow(/newer than this server/)
  })

  it('runs as a command that exits 0, and the server refuses a store it cannot run on with one line and a non-zero exit', async () => {
    // Each dialect needs its own cause for refusal: under `manual` a blank SQLite file would
    // simply be migrated, so there the store has to be newer.
    const location = dialect === 'postgres' ? await blank() : await newerStore()
    const env = { ...process.env, TESSARO_DB: location, TESSARO_MIGRATE: 'manual', TESSARO_PORT: '0', TESSARO_HOST: '127.0.0.1', TESSARO_STATIC_DIR: '/nonexistent' }
    // `execFile` rejects on a non-zero exit with an error that carries `code` and `stderr`; the
    // catch turns it into a value to inspect. A clean exit would have no `code` and fail the next
    // check.
    const server = await promisify(execFile)(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], { cwd: ROOT, env }).catch((error) => error)
    expect(server.code).toBe(1)
    expect(server.stderr.trim().split('\n')).toEqual([expect.stringMatching(dialect === 'postgres' ? /^the store is behind this server/ : /^the store is newer than this server/)])
    // The SQLite store here is a newer one, which the migrate command refuses too.
    if (dialect === 'sqlite') return
    // The refused PostgreSQL store is still blank, so the command has migrations to apply. A
    // non-zero exit would reject here, and `--silent` keeps npm's own lines out of the output.
    const command = await promisify(execFile)('npm', ['run', '--silent', 'migrate'], { cwd: ROOT, env })
    expect(command.stdout).toMatch(/applied \d+ migrations/)
  })
})
