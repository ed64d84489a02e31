/*
 * Sends requests to the report route of a started app, on each store `describeEachStore` supplies.
 * The first group seeds a few accounts around a three-day range and checks rows, date forms,
 * access and the rate limit. The second seeds 320 accounts and compares the thread's answer with
 * the main thread's, then runs two reports at once. Its last test leaves this process: a child
 * opens the same store, runs one report, closes everything and must exit unaided. Apps started
 * here hold a thread once they have reported, so the `afterEach` hooks close them.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Kysely } from 'kysely'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { createAccount } from '../accounts/repository'
import type { Database } from '../db/schema'
import { addUsageRecord } from '../usage/repository'
import { clearStore, describeEachStore } from '../test/stores'
import { seedAccount, startApp, type Harness } from '../test/harness'

const ADMIN = '13800000001'
const PLAIN = '13800000002'

// Local times, so the whole-day bounds hold in whatever zone the tests run in.
const at = (day: number, h = 0, m = 0, s = 0, ms = 0) => new Date(2026, 0, day, h, m, s, ms).getTime()

// Registered around the range 2026-01-10 .. 2026-01-12, each with its usage records.
const ACCOUNTS = [
  { phone: '13900000001', created: at(9, 23, 59, 59, 999), uses: 1 },
  { phone: '13900000002', created: at(10), uses: 2 },
  { phone: '13900000003', created: at(11, 8, 5, 9), uses: 0 },
  { phone: '13900000004', created: at(12, 23, 59, 59), uses: 3 },
  { phone: '13900000005', created: at(13), uses: 1 },
]

// Each account's plant of one, named after it while it has no display name.
const IN_RANGE = [
  { ZHANGHAO: '13900000002', ZCSJ: '2026-01-10 00:00:00', CISHU: 2, GONGCHANG: '139****0002' },
  { ZHANGHAO: '13900000003', ZCSJ: '2026-01-11 08:05:09', CISHU: 0, GONGCHANG: '139****0003' },
  { ZHANGHAO: '13900000004', ZCSJ: '2026-01-12 23:59:59', CISHU: 3, GONGCHANG: '139****0004' },
]

describeEachStore('/sys/getbaobiao', (current) => {
  let h: Harness
  let adminToken: string
  let plainToken: string
  // The user id and the token are passed separately so that a test can pair one account's number
  // with another's token.
  const reportAs = (userId: string, token: string | undefined, csdate: string, fkdate: string) =>
    h.post('/sys/getbaobiao', { csdate, fkdate, userId }, { token })
  const report = (csdate: string, fkdate: string) => reportAs(ADMIN, adminToken, csdate, fkdate)

  beforeEach(async () => {
    const { db } = current().store
    h = await startApp(db, { TESSARO_ADMINS: ADMIN, TESSARO_LIMIT_REPORT_PER_ACCOUNT: '5' })
    // The two signed-in accounts registered long before the range.
    adminToken = await seedAccount(db, ADMIN, at(1))
    plainToken = await seedAccount(db, PLAIN, at(1))
    // Listed newest first, so the answer's order comes from the registration time.
    for (const account of [...ACCOUNTS].reverse()) {
      await seedAccount(db, account.phone, account.created)
      // Usage is dated 20 January, outside the range asked for: the count takes in all of an
      // account's records, and only the registration time is held against the dates.
      for (let i = 0; i < account.uses; i++) await addUsageRecord(db, account.phone, at(20))
    }
  })
  afterEach(() => h.close())

  it.each([
    ['padded', '2026-01-10', '2026-01-12'],
    ['picker', '2026-1-10', '2026-1-12'],
    ['mixed', '2026-1-10', '2026-01-12'],
  ])('lists the accounts of both end days, oldest first, with their counts (%s dates)', async (_form, csdate, fkdate) => {
    const { status, json } = await report(csdate, fkdate)
    expect(status).toBe(200)
    // The range runs from midnight on the 10th up to, not including, midnight on the 13th. So
    // ...0001, one millisecond before the start, and ...0005, exactly at the end, are both left
    // out, while ...0002, exactly at the start, is in.
    expect(json).toEqual({ success: true, data: IN_RANGE })
  })

  // With the end before the start, the lower bound is midnight on the 12th and the upper one
  // midnight on the 11th. No time meets both, so the answer is an empty list and not an error.
  it.each([
    ['a single day', '2026-01-11', '2026-01-11', [IN_RANGE[1]]],
    ['an end before the start', '2026-01-12', '2026-01-10', []],
    ['a range with no registrations', '2025-6-1', '2025-6-30', []],
  ])('answers %s', async (_case, csdate, fkdate, data) => {
    expect((await report(csdate, fkdate)).json).toEqual({ success: true, data })
  })

  // The token is this account's own, so the request passes the account check and is turned down in
  // the handler, which answers with status 200.
  it('gives an account that is no administrator success false and no data', async () => {
    const { status, json } = await reportAs(PLAIN, plainToken, '2026-01-01', '2026-01-31')
    expect(status).toBe(200)
    expect(json).toEqual({ success: false, message: expect.any(String) })
  })

  it.each([
    ['no token', ADMIN, () => undefined],
    ["an administrator's number with another account's token", ADMIN, () => plainToken],
    ["an account's number with the administrator's token", PLAIN, () => adminToken],
  ])('refuses %s with 401 and no data', async (_case, userId, tokenOf) => {
    const { status, json } = await reportAs(userId, tokenOf(), '2026-01-01', '2026-01-31')
    expect(status).toBe(401)
    expect(json).toEqual({ success: false, message: expect.any(String) })
  })

  // Some of these fit the pattern and fail only when the date is built and read back: 2026-02-30
  // rolls over to 2 March, so its month no longer matches. The trailing newline fails because `$`
  // without the `m` flag matches only at the very end of the text.
  it.each([
    ['yesterday', '2026-01-12'],
    ['2022-13-45', '2026-01-12'],
    ['2026-02-30', '2026-03-01'],
    ['2026-01-10', '2026/01/12'],
    ['2026-01-10', '20260112'],
    ['2026-01-10', ' 2026-01-12'],
    ['2026-01-10', '2026-01-12\n'],
    ['', '2026-01-12'],
    ['2026-01-10', '2026-01-12'.repeat(4)],
  ])('refuses the unreadable dates %j .. %j with success false and a message', async (csdate, fkdate) => {
    const { status, json } = await report(csdate, fkdate)
    expect(status).toBe(400)
    expect(json).toEqual({ success: false, message: expect.any(String) })
  })

  it('reads 29 February in a leap year only', async () => {
    // No account is registered in 2024, so a date that is read properly gives an empty list. In
    // 2025 the same day rolls over to 1 March and is refused.
    expect((await report('2024-2-29', '2024-2-29')).json).toEqual({ success: true, data: [] })
    expect((await report('2025-2-29', '2025-2-29')).status).toBe(400)
  })

  it('limits the reports one account runs in a minute', async () => {
    // Run one after another, these use up the limit of 5 set in `beforeEach`; the sixth is refused
    // until the app's clock moves on by a minute.
    for (let i = 0; i < 5; i++) expect((await report('2026-1-10', '2026-1-12')).json.success).toBe(true)
    expect((await report('2026-1-10', '2026-1-12')).status).toBe(429)
    h.clock.advance(60_000)
    expect((await report('2026-1-10', '2026-1-12')).json.success).toBe(true)
  })
})

// A few hundred accounts across 2025 at odd times (milliseconds too, which the answer drops),
// some with no usage records, some just outside the year.
const YEAR_START = new Date(2025, 0, 1).getTime()
/**
 * Index 0 falls three hours before the year and index 1 about 4.6 hours into it; the rest follow
 * in steps of some 7.6 hours and end in April, so 2025-6-30 has no registration. The uses repeat
 * as 0, 5, 3, 1, 6, 4, 2.
 */
const YEAR_ACCOUNTS = Array.from({ length: 320 }, (_, i) => ({
  phone: `137${String(i).padStart(8, '0')}`,
  created: YEAR_START - 3 * 3_600_000 + i * 27_451_339 + (i % 1000),
  uses: (i * 5) % 7,
}))

async function seedYear(db: Kysely<Database>): Promise<void> {
  for (const account of YEAR_ACCOUNTS) await createAccount(db, account.phone, 'not-a-hash', account.created)
  const records = YEAR_ACCOUNTS.flatMap((account) => Array.from({ length: account.uses }, (_, n) => ({ phone: account.phone, created_at: account.created + n })))
  // All 960 records go in with one statement. A much larger seed would need splitting, since
  // databases limit the values bound to one statement.
  await db.insertInto('usage_records').values(records).execute()
}

interface RawAnswer {
  status: number
  headers: Record<string, unknown>
  body: string
}

/**
 * Ends with a slash, which the child script relies on when it appends names such as `app.ts`.
 */
const SERVER_SOURCE = fileURLToPath(new URL('..', import.meta.url))

// A process that runs one report and closes its app and store, then must end by itself.
const CLOSING_SCRIPT = `
const [source, location, admin] = process.argv.slice(2)
const { buildApp } = await import(source + 'app.ts')
const { loadConfig } = await import(source + 'config.ts')
const { openStore } = await import(source + 'db/store.ts')
const { createAccount } = await import(source + 'accounts/repository.ts')
const { createSession } = await import(source + 'accounts/sessions.ts')
const store = await openStore(location)
const config = loadConfig({ TESSARO_ADMINS: admin, TESSARO_LOG_LEVEL: 'silent', TESSARO_STATIC_DIR: '/nonexistent-dist', TESSARO_SMS_TRANSPORT: 'memory' })
await createAccount(store.db, admin, 'not-a-hash', Date.now())
const token = await createSession(store.db, admin, Date.now(), 30)
const app = await buildApp({ config, db: store.db })
const reply = await app.inject({ method: 'POST', url: '/sys/getbaobiao', headers: { authorization: 'Bearer ' + token }, payload: { csdate: '2020-1-1', fkdate: '2040-1-1', userId: admin } })
console.log(reply.statusCode, reply.body)
await app.close()
await store.close()
`

/**
 * Resolves however the child ends and leaves the judging to the caller: `ended` is false when a
 * signal stopped it, as the timer's kill does, and `code` is then null.
 */
function runToTheEnd(location: string): Promise<{ code: number | null; out: string; ended: boolean }> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-report-close-'))
  const script = join(dir, 'close.mjs')
  writeFileSync(script, CLOSING_SCRIPT)
  return new Promise((resolve) => {
    // The `tsx` import lets the child load the TypeScript sources. The last three arguments are
    // the ones the script takes from `process.argv`; its errors go straight to the test run's own
    // output.
    const child = spawn(process.execPath, ['--import', 'tsx', script, SERVER_SOURCE, location, ADMIN], { stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')))
    // Well past a normal end; a thread left running would hold the process here.
    const stuck = setTimeout(() => child.kill('SIGKILL'), 15_000)
    child.on('exit', (code, signal) => {
      clearTimeout(stuck)
      rmSync(dir, { recursive: true, force: true })
      resolve({ code, out, ended: signal === null })
    })
  })
}

describeEachStore('/sys/getbaobiao on its own thread', (current) => {
  const apps: Harness[] = []
  afterEach(async () => {
    // `splice(0)` empties the list while closing, so no app is closed again after the next test.
    await Promise.all(apps.splice(0).map((h) => h.close()))
  })
  let token: string
  beforeEach(async () => {
    const { db } = current().store
    token = await seedAccount(db, ADMIN)
    await seedYear(db)
  })
  // Starts an app over `db` and returns a function that asks it for reports. Both apps of a
  // comparison accept the same `token`, and the limit of 100 keeps the rate limit out of the way.
  async function reporter(db: Kysely<Database>) {
    const h = await startApp(db, { TESSARO_ADMINS: ADMIN, TESSARO_LIMIT_REPORT_PER_ACCOUNT: '100' })
    apps.push(h)
    return async (csdate: string, fkdate: string): Promise<RawAnswer> => {
      const reply = await h.app.inject({ method: 'POST', url: '/sys/getbaobiao', headers: { authorization: `Bearer ${token}` }, payload: { csdate, fkdate, userId: ADMIN } })
      // The date and the request's own id differ from one answer to the next.
      const { date: _date, 'x-request-id': _id, ...headers } = reply.headers
      // The body stays unparsed text, because parsing would hide a difference in spacing or member
      // order.
      return { status: reply.statusCode, headers, body: reply.body }
    }
  }

  // The second range takes in index 0, registered late on 31 December 2024, which the whole year
  // leaves out.
  it.each([
    ['the whole year', '2025-1-1', '2025-12-31'],
    ['a month across the turn of the year', '2024-12-15', '2025-01-14'],
    ['a day with no registration', '2025-6-30', '2025-6-30'],
  ])('answers %s byte for byte as the main thread does', async (_case, csdate, fkdate) => {
    const { db } = current().store
    const onThread = await reporter(db)
    // A Kysely instance of its own over the same connection: no place is known for it, so
    // its app builds the report on the main thread, as every report was built before.
    const here = await reporter(db.withoutPlugins())
    const [threaded, plain] = [await onThread(csdate, fkdate), await here(csdate, fkdate)]
    expect(threaded).toEqual(plain)
    // The header counts bytes, so it is compared with the byte length and not with the number of
    // characters.
    expect(threaded.headers['content-length']).toBe(String(Buffer.byteLength(plain.body)))
    const rows = JSON.parse(threaded.body).data
    // Counts the seeded accounts by the same half-open range, which gives 319, so two answers that
    // agree but lack rows still fail.
    if (csdate === '2025-1-1') expect(rows).toHaveLength(YEAR_ACCOUNTS.filter((a) => a.created >= YEAR_START && a.created < new Date(2026, 0, 1).getTime()).length)
  })

  it('makes a report asked during another one wait for it, and answers both in full', async () => {
    const report = await reporter(current().store.db)
    // The app's pool has one thread, so a report that arrives while the other is being built takes
    // a queue place instead of being refused.
    const [first, second] = await Promise.all([report('2025-1-1', '2025-12-31'), report('2025-1-1', '2025-12-31')])
    expect(first.status).toBe(200)
    expect(second).toEqual(first)
    // Two equal but empty answers would pass the check above; this one demands most of the year's
    // 319 rows.
    expect(JSON.parse(first.body).data.length).toBeGreaterThan(250)
  })

  it('leaves nothing running once the app and store are closed', async () => {
    // The child registers the administrator itself, at the current time. Accounts left from the
    // seeding would be older and come first in the answer, and the output would not begin with the
    // administrator's row.
    await clearStore(current().store)
    const { code, out, ended } = await runToTheEnd(current().location)
    expect(out).toMatch(/^200 \{"success":true,"data":\[\{"ZHANGHAO":"13800000001"/)
    // A leftover thread or connection would keep the child alive until the timer kills it, giving
    // `ended` false; an error while closing would show as a code other than 0.
    expect({ ended, code }).toEqual({ ended: true, code: 0 })
  })
})
