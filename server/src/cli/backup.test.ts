/*
 * Tests backup and restore at two levels. The refusal tests run the commands in this process on a
 * small store in a fresh directory and check that a refused command leaves the files as they were.
 * The load test starts a real server, keeps writing through HTTP while a backup is made, stops the
 * server, restores, and compares the result with the writes the clients saw acknowledged. That
 * comparison rests on one clock: acknowledgements and the start of the backup are both timed in
 * this process.
 */
import { execFile, spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import SqliteDatabase from 'better-sqlite3'
import { sql } from 'kysely'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { markServer } from '../db/server-marks'
import { openStore } from '../db/store'
import { seedAccount, testConfig } from '../test/harness'
import { runBackupCommand } from './backup'
import { runRestoreCommand } from './restore'

const ROOT = join(import.meta.dirname, '..', '..', '..')
const dirs: string[] = []
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})

function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-backup-'))
  dirs.push(dir)
  return dir
}

/**
 * Both commands share one signature, so this helper runs either and collects its output;
 * `location` becomes the configured store.
 */
async function command(run: typeof runBackupCommand, location: string, ...args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const status = await run(args, { config: testConfig({ TESSARO_DB: location }), out: (l) => out.push(l), err: (l) => err.push(l) })
  return { status, out: out.join('\n'), err: err.join('\n') }
}

const digest = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex')

async function storeWithAccount(path: string, phone = '13800000001'): Promise<void> {
  const store = await openStore(path)
  await seedAccount(store.db, phone)
  await store.close()
}

describe('backup and restore refusals', () => {
  let dir: string
  let store: string
  // The store is closed again before a test starts, so the command under test is the one that
  // opens it.
  beforeEach(async () => {
    dir = freshDir()
    store = join(dir, 'tessaro.db')
    await storeWithAccount(store)
  })

  // A file as a newer server would leave it: a migration this code does not know.
  const newerStore = async () => {
    const path = join(dir, 'newer.db')
    const newer = await openStore(path)
    await sql`insert into kysely_migration (name, timestamp) values ('9999_later', '2030-01-01T00:00:00.000Z')`.execute(newer.db)
    await newer.close()
    return path
  }
  // A real SQLite file, so it passes as a database and is refused for its missing migrations table
  // instead.
  const bareSqlite = () => {
    const path = join(dir, 'bare.db')
    new SqliteDatabase(path).exec('create table notes (text)')
    return path
  }
  const textFile = () => {
    const path = join(dir, 'notes.txt')
    writeFileSync(path, 'not a store\n'.repeat(100))
    return path
  }

  it.each([
    ['a text file', textFile, 'file is not a database'],
    ['a SQLite file without the migrations', bareSqlite, 'no migrations table'],
    ['a store newer than this server', newerStore, 'newer than this server (migration 9999_later)'],
    ['a file that is not there', () => join(dir, 'missing.db'), 'no such file'],
  ])('refuses to restore %s and changes nothing', async (_case, make, reason) => {
    const file = await make()
    // Taken after `make`, so the offered file is part of the listing. Comparing names as well as
    // the digest also catches a leftover temporary file or a set-aside copy of the store.
    const before = { store: digest(store), files: readdirSync(dir).sort() }
    const result = await command(runRestoreCommand, store, file)
    expect(result).toMatchObject({ status: 1, out: '' })
    expect(result.err).toContain(reason)
    expect({ store: digest(store), files: readdirSync(dir).sort() }).toEqual(before)
  })

  it('refuses to restore while a server runs on the store, and not after one was killed outright', async () => {
    const backup = join(dir, 'backup.db')
    expect((await command(runBackupCommand, store, backup)).status).toBe(0)
    // The test's own process stands in for the server, since its id is certain to be alive.
    markServer(store, process.pid)
    const refused = await command(runRestoreCommand, store, backup)
    expect(refused).toMatchObject({ status: 1, err: expect.stringContaining(`a server runs on ${store} (process ${process.pid})`) })
    // A process that is gone: its mark stays behind, and counts for nothing.
    const gone = spawn(process.execPath, ['-e', ''])
    // The id counts as gone once the child has exited, so the mark must not be tried before that.
    await new Promise((resolve) => gone.on('exit', resolve))
    // The live mark from the first half has to go, or the restore would still be refused because
    // of it.
    rmSync(join(`${store}.servers`, String(process.pid)))
    markServer(store, gone.pid)
    expect(await command(runRestoreCommand, store, backup)).toMatchObject({ status: 0, out: expect.stringContaining('the store it replaced is kept as') })
  })

  it('refuses a backup onto an existing file unless forced, and the forced one is a whole store', async () => {
    const target = join(dir, 'taken.db')
    // This text is no SQLite file, so the forced backup passes only if it replaces the content
    // entirely.
    writeFileSync(target, 'keep me')
    const refused = await command(runBackupCommand, store, target)
    expect(refused).toMatchObject({ status: 1, err: expect.stringContaining('exists already; add --force') })
    expect(readFileSync(target, 'utf8')).toBe('keep me')
    expect(await command(runBackupCommand, store, target, '--force')).toMatchObject({ status: 0 })
    const copy = await openStore(target, { migrations: 'leave' })
    expect(await copy.db.selectFrom('accounts').select('phone').execute()).toEqual([{ phone: '13800000001' }])
    await copy.close()
    expect(readdirSync(dir).filter((name) => name.includes('partial'))).toEqual([])
  })

  it.each([
    [['a.db', 'b.db']],
    [[]],
    [['--force']],
  ])('gives its usage for the arguments %j', async (args) => {
    expect((await command(runBackupCommand, store, ...args)).status).toBe(2)
  })
})

interface Acknowledged {
  phone: string
  /** The paper's grammage, unique over the run; absent for a usage record. */
  grammage?: string
  /**
   * Read after the reply arrived, so the server had accepted the write by this time at the latest.
   */
  at: number
}

/**
 * Six eleven-digit numbers, 13900000000 to 13900000005.
 */
const ACCOUNTS = Array.from({ length: 6 }, (_, i) => `1390000${String(i).padStart(4, '0')}`)
/**
 * Raises the per-account limits far above what the load can reach, so writes are not turned away
 * for their rate.
 */
const HIGH = '1000000'

async function startServer(store: string) {
  const env = {
    ...process.env,
    TESSARO_DB: store,
    TESSARO_HOST: '127.0.0.1',
    TESSARO_PORT: '0',
    TESSARO_WORKERS: '2',
    TESSARO_STATIC_DIR: '/nonexistent',
    TESSARO_LIMIT_USAGE_PER_ACCOUNT: HIGH,
    TESSARO_LIMIT_WRITES_PER_ACCOUNT: HIGH,
    TESSARO_LIMIT_PAPERS_PER_ACCOUNT: HIGH,
  }
  // Node is started directly rather than through npx, so the later SIGTERM and the exit code
  // belong to the server process itself.
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve))
  const port = await new Promise<number>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      // The whole output is searched again on each chunk, because a line may arrive split in two.
      const ports = [...out.matchAll(/listening at http:\/\/127\.0\.0\.1:(\d+)/g)]
      // Two workers are configured, so the load waits until two listening lines have appeared.
      if (ports.length >= 2) resolve(Number(ports[0][1]))
    })
    // A server that dies early fails the test at once instead of leaving it waiting; after the
    // port is known this rejection has no effect.
    void exited.then((code) => reject(new Error(`server exited with ${code}`)))
  })
  return { child, port, exited }
}

// Usage records and catalogue papers, as fast as `lanes` clients can send them, until stopped.
function writeLoad(port: number, tokens: Map<string, string>, lanes = 8) {
  const acknowledged: Acknowledged[] = []
  let running = true
  let grammage = 1000
  const post = (path: string, phone: string, body: object) =>
    fetch(`http://127.0.0.1:${port}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.get(phone)}` },
      body: JSON.stringify({ ...body, userId: phone }),
    }).then((reply) => reply.json())
  // A lane walks through the accounts, sending usage records on even turns and papers on odd ones:
  // lane 2 at turn 5 takes (2 + 5) % 6 = 1 and posts a paper. With six accounts a lane meets a
  // given account on turns of one parity, so it takes both even and odd lanes to give an account
  // both kinds.
  const lane = async (index: number) => {
    for (let turn = 0; running; turn++) {
      const phone = ACCOUNTS[(index + turn) % ACCOUNTS.length]
      if (turn % 2 === 0) {
        if ((await post('/sys/addJiLu', phone, {})).success === true) acknowledged.push({ phone, at: Date.now() })
        continue
      }
      // The number is taken before the request is awaited, so no two lanes can send the same
      // grammage.
      const paper = { zhiname: '平纸克重', kezhong: String(grammage++), danjia: '3.5', naipo: '800', huanya: '6.5' }
      if ((await post('/sys/addGongYiBiao', phone, paper)).success === true) acknowledged.push({ phone, grammage: paper.kezhong, at: Date.now() })
    }
  }
  const done = Promise.all(Array.from({ length: lanes }, (_, index) => lane(index)))
  // Lanes notice the flag after their current turn, so the returned promise must be awaited before
  // `acknowledged` is complete.
  return { acknowledged, stop: () => ((running = false), done) }
}

async function contents(store: string) {
  const opened = await openStore(store, { migrations: 'leave' })
  const usage = await opened.db.selectFrom('usage_records').select(['phone']).execute()
  // A paper row points to its plant, so the phone that wrote it is found through the plant's
  // owner.
  const papers = await opened.db.selectFrom('papers').innerJoin('plants', 'plants.id', 'papers.plant').select(['plants.owner as phone', 'kezhong']).execute()
  await opened.close()
  const usageOf = new Map<string, number>()
  // Usage rows are compared by number per phone, as nothing in the load tells one from another.
  for (const { phone } of usage) usageOf.set(phone, (usageOf.get(phone) ?? 0) + 1)
  return { usageOf, papers: new Set(papers.map((paper) => `${paper.phone}/${paper.kezhong}`)) }
}

it('backs up a store under a steady write load, and the restored copy holds every write acknowledged before the backup began', { timeout: 60_000 }, async () => {
  const dir = freshDir()
  const store = join(dir, 'tessaro.db')
  const tokens = new Map<string, string>()
  const seeded = await openStore(store)
  for (const phone of ACCOUNTS) tokens.set(phone, await seedAccount(seeded.db, phone, Date.now()))
  await seeded.close()
  const server = await startServer(store)
  const load = writeLoad(server.port, tokens)
  await new Promise((resolve) => setTimeout(resolve, 1500))

  // Read before the backup process is launched, so a write timed earlier was certainly
  // acknowledged before the copying started.
  const began = Date.now()
  const backup = join(dir, 'backup.db')
  const env = { ...process.env, TESSARO_DB: store }
  const { stdout } = await promisify(execFile)('npx', ['tsx', 'server/src/cli/backup.ts', backup], { cwd: ROOT, env })
  const ended = Date.now()
  expect(stdout).toContain(`backed up ${store}`)
  // Lets the load write on after the backup, which gives the live store the extra papers the last
  // check looks for.
  await new Promise((resolve) => setTimeout(resolve, 300))
  await load.stop()
  // The catch turns the expected failure into a value; a restore that succeeded would carry no
  // `code` and fail the match.
  const refused = await promisify(execFile)('npx', ['tsx', 'server/src/cli/restore.ts', backup], { cwd: ROOT, env }).catch((error) => error)
  expect(refused).toMatchObject({ code: 1, stderr: expect.stringContaining('a server runs on') })
  server.child.kill('SIGTERM')
  // The restore below would be refused while the server still runs, so its exit is awaited first.
  expect(await server.exited).toBe(0)

  // The load really ran through the backup: writes were acknowledged while it was made.
  const during = load.acknowledged.filter((write) => write.at >= began && write.at <= ended)
  // Guards against an idle run, in which the checks below would pass without proving anything
  // about concurrent writes.
  expect(during.length).toBeGreaterThan(20)
  expect(await command(runRestoreCommand, store, backup)).toMatchObject({ status: 0 })
  const restored = await contents(store)
  const before = load.acknowledged.filter((write) => write.at < began)
  const missingPapers = before.filter((write) => write.grammage && !restored.papers.has(`${write.phone}/${write.grammage}`))
  expect(missingPapers).toEqual([])
  for (const phone of ACCOUNTS) {
    const acknowledgedUsage = before.filter((write) => write.phone === phone && !write.grammage).length
    // At least, not exactly: writes acknowledged while the backup was being made may be in it too.
    expect(restored.usageOf.get(phone) ?? 0, phone).toBeGreaterThanOrEqual(acknowledgedUsage)
  }
  // And the restore is a backup, not the live store: what came after it is not there.
  const all = await contents(join(dir, readdirSync(dir).find((name) => name.startsWith('tessaro.db.replaced-'))!))
  expect(all.papers.size).toBeGreaterThan(restored.papers.size)
})
