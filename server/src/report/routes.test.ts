import { afterEach, beforeEach, expect, it } from 'vitest'
import { addUsageRecord } from '../usage/repository'
import { describeEachStore } from '../test/stores'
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

const IN_RANGE = [
  { ZHANGHAO: '13900000002', ZCSJ: '2026-01-10 00:00:00', CISHU: 2 },
  { ZHANGHAO: '13900000003', ZCSJ: '2026-01-11 08:05:09', CISHU: 0 },
  { ZHANGHAO: '13900000004', ZCSJ: '2026-01-12 23:59:59', CISHU: 3 },
]

describeEachStore('/sys/getbaobiao', (current) => {
  let h: Harness
  let adminToken: string
  let plainToken: string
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
    expect(json).toEqual({ success: true, data: IN_RANGE })
  })

  it.each([
    ['a single day', '2026-01-11', '2026-01-11', [IN_RANGE[1]]],
    ['an end before the start', '2026-01-12', '2026-01-10', []],
    ['a range with no registrations', '2025-6-1', '2025-6-30', []],
  ])('answers %s', async (_case, csdate, fkdate, data) => {
    expect((await report(csdate, fkdate)).json).toEqual({ success: true, data })
  })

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
    expect((await report('2024-2-29', '2024-2-29')).json).toEqual({ success: true, data: [] })
    expect((await report('2025-2-29', '2025-2-29')).status).toBe(400)
  })

  it('limits the reports one account runs in a minute', async () => {
    for (let i = 0; i < 5; i++) expect((await report('2026-1-10', '2026-1-12')).json.success).toBe(true)
    expect((await report('2026-1-10', '2026-1-12')).status).toBe(429)
    h.clock.advance(60_000)
    expect((await report('2026-1-10', '2026-1-12')).json.success).toBe(true)
  })
})
