/*
 * Runs the app's HTTP routes on a store reached through real PgBouncer processes in transaction
 * mode, and compares plain statements with named ones. Two poolers stand before one test database
 * and differ only in whether they put up with the time limits a connection sends at its start. The
 * setup creates the store, starts both poolers and seeds the accounts past them. Each workload
 * then opens a store and an app of its own on one pooler's URL, while rows are counted over the
 * direct connection.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedAccount, startApp } from '../test/harness'
import { freePort } from '../test/processes'
import { createTestStore, type TestStore } from '../test/stores'
import { openStore } from './store'

const PGBOUNCER = '/usr/sbin/pgbouncer'
const ADMIN_URL = process.env.TESSARO_TEST_PG
/**
 * The binary is looked for first, so when both are missing only it is named.
 */
const missing = !existsSync(PGBOUNCER) ? `${PGBOUNCER} is not installed` : !ADMIN_URL ? 'no PostgreSQL to pool (TESSARO_TEST_PG)' : ''
if (missing) console.warn(`skipping the PgBouncer tests: ${missing}`)

/**
 * Eight numbers, 13800000100 to 13800000107: index 0 gives 100, padded to "0100" after the seven
 * leading digits.
 */
const ACCOUNTS = Array.from({ length: 8 }, (_, index) => `1380000${String(100 + index).padStart(4, '0')}`)
const PAPER = { zhiname: '平纸克重', danjia: '3.5', naipo: '800', huanya: '6.5' }

/**
 * A refused connection answers false instead of rejecting, so the start-up loop can simply ask
 * again.
 */
const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket.end() && true))
    socket.on('error', () => resolve(false))
  })

// Fewer server connections than the store's pool has clients, so transactions move between them.
function pgbouncerConfig(dir: string, port: number, upstream: URL, extra: string): string {
  // `extra` comes last, still inside the [pgbouncer] section, so it can only carry settings of
  // that section.
  return `[databases]
* = host=${upstream.hostname} port=${upstream.port}
[pgbouncer]
listen_addr = 127.0.0.1
listen_port = ${port}
unix_socket_dir =
auth_type = trust
auth_file = ${join(dir, 'users.txt')}
pool_mode = transaction
default_pool_size = 3
max_client_conn = 100
logfile = ${join(dir, 'pgbouncer.log')}
pidfile = ${join(dir, 'pgbouncer.pid')}
${extra}
`
}

// PgBouncer will not run as root: it runs as the owner of the private PostgreSQL then.
function runAs(): { uid: number; gid: number } | undefined {
  // Where the platform has no `getuid`, the result is undefined, as for an ordinary user.
  if (process.getuid?.() !== 0) return undefined
  return { uid: Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' })), gid: Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' })) }
}

interface Pooler {
  child: ChildProcess
  dir: string
  /** The store's URL through this pooler. */
  url: string
}

async function startPgbouncer(upstream: URL, extra = ''): Promise<Pooler> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-pgbouncer-'))
  const port = await freePort()
  const user = runAs()
  writeFileSync(join(dir, 'users.txt'), `"${upstream.username}" ""\n`)
  writeFileSync(join(dir, 'pgbouncer.ini'), pgbouncerConfig(dir, port, upstream, extra))
  // mkdtemp makes the directory private to its creator; PgBouncer, run as another user, must enter
  // it and write its log and pid file there.
  if (user) chownSync(dir, user.uid, user.gid)
  const child = spawn(PGBOUNCER, [join(dir, 'pgbouncer.ini')], { stdio: 'ignore', ...user })
  const until = Date.now() + 10_000
  while (!(await accepts(port))) {
    // A child that has already exited ends the wait at once instead of using up the ten seconds;
    // its output is ignored, so the log is what explains the failure.
    if (Date.now() > until || child.exitCode !== null) throw new Error(`PgBouncer did not start: ${readFileSync(join(dir, 'pgbouncer.log'), 'utf8')}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  const url = new URL(upstream)
  // Replaces host and port together; user, database and query stay those of the upstream.
  url.host = `127.0.0.1:${port}`
  return { child, dir, url: url.toString() }
}

function stopPgbouncer(pooler: Pooler | undefined): void {
  if (!pooler) return
  pooler.child.kill('SIGTERM')
  rmSync(pooler.dir, { recursive: true, force: true })
}

describe.skipIf(missing !== '')('behind PgBouncer in transaction mode', () => {
  let test: TestStore
  let strict: Pooler
  // One told to drop the time limits a connection starts with, as an operator may set it.
  let lenient: Pooler
  beforeAll(async () => {
    test = await createTestStore('postgres')
    const upstream = new URL(test.location)
    strict = await startPgbouncer(upstream)
    lenient = await startPgbouncer(upstream, 'ignore_startup_parameters = statement_timeout, idle_in_transaction_session_timeout')
    for (const phone of ACCOUNTS) await seedAccount(test.store.db, phone)
  }, 30_000)
  afterAll(async () => {
    stopPgbouncer(strict)
    stopPgbouncer(lenient)
    await test?.dispose()
  })

  // Each account at once: a login, a record read, a usage record and a catalogue paper, three times over.
  async function workload(url: string, prepared: boolean): Promise<{ answered: number; failed: string[]; logs: string[] }> {
    // `prepared` decides two things in the store: whether statements are named, and whether the
    // time limits are sent when a connection starts.
    const store = await openStore(url, { prepared })
    const h = await startApp(store.db)
    const failed: string[] = []
    let answered = 0
    // Failures are collected, not thrown, so the other accounts go on and a test can look at them
    // all.
    const check = (what: string, ok: boolean, json: unknown) => (ok ? answered++ : failed.push(`${what}: ${JSON.stringify(json)}`))
    const account = async (phone: string, round: number) => {
      const login = await h.post('/loging', { loginName: phone, password: 'pass-word' })
      check('login', login.json.status === 'success', login.json)
      const token = login.json.status === 'success' ? JSON.parse(login.json.user).token : ''
      const read = await h.post('/sys/getcountercsz', { userId: phone }, { token })
      check('record read', read.json.code === 200, read.json)
      const usage = await h.post('/sys/addJiLu', { userId: phone }, { token })
      check('usage write', usage.json.success === true, usage.json)
      const paper = await h.post('/sys/addGongYiBiao', { ...PAPER, kezhong: String(200 + round), userId: phone }, { token })
      check('catalogue write', paper.json.success === true, paper.json)
    }
    try {
      // Rounds follow one another, but the eight accounts of a round run together, more than the
      // three server connections can take at once.
      for (let round = 0; round < 3; round++) await Promise.all(ACCOUNTS.map((phone) => account(phone, round)))
    } finally {
      await h.close()
      await store.close()
    }
    return { answered, failed, logs: h.logs }
  }

  it('answers every login, record read, usage write and catalogue write with plain statements', async () => {
    const { answered, failed } = await workload(strict.url, false)
    expect(failed).toEqual([])
    // 8 accounts x 3 rounds x 4 requests = 96 answers, 24 of them usage writes.
    expect(answered).toBe(ACCOUNTS.length * 3 * 4)
    // Counts the whole table, so this test has to run before the lenient workload, which writes to
    // the same store.
    const rows = await test.store.db.selectFrom('usage_records').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
    expect(Number(rows.count)).toBe(ACCOUNTS.length * 3)
  }, 60_000)

  it('cannot open the store with named statements: their connections start with time limits the pooler refuses', async () => {
    await expect(openStore(strict.url, { prepared: true })).rejects.toThrow('unsupported startup parameter')
  })

  it('fails requests with named statements where the pooler takes those limits: a statement exists only where it was prepared', async () => {
    const { failed, logs } = await workload(lenient.url, true)
    // How many fail depends on which server connection each transaction gets, so only some failure
    // is certain.
    expect(failed.length).toBeGreaterThan(0)
    // The log lines are JSON, hence the backslash before each quote. Either message fits: the name
    // is absent on this connection, or another client has already prepared it there.
    expect(logs.some((line) => /prepared statement \\"tessaro_\d+\\" (does not exist|already exists)/.test(line))).toBe(true)
  }, 60_000)
})
