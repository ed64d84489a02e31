/*
 * Runs a report pool with real threads against one SQLite store and checks its thread count,
 * queue, failures and closing. The store is made once with three accounts, and the tests only read
 * it. Each test calls `open` first, which puts a new pool in `pool`; `afterEach` closes whatever
 * pool is there, so a second `open` in one test would leave the first pool unclosed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createAccount } from '../accounts/repository'
import { storePlace } from '../db/store'
import { createTestStore, type TestStore } from '../test/stores'
import { createReportPool, isReportBusy, type ReportPool } from './pool'
import { registrationsQuery } from './repository'

const DAY = 86_400_000

describe('the report pool', () => {
  let test: TestStore
  let pool: ReportPool
  beforeAll(async () => {
    test = await createTestStore('sqlite')
    // Registered on 1, 2 and 3 January 2025, inside the range of `query`, so a full answer has 3
    // rows.
    for (let i = 0; i < 3; i++) await createAccount(test.store.db, `1390000000${i}`, 'not-a-hash', Date.UTC(2025, 0, 1) + i * DAY)
  })
  afterAll(() => test.dispose())
  afterEach(() => pool.close())

  const query = () => registrationsQuery(test.store.db, Date.UTC(2024, 0, 1), Date.UTC(2026, 0, 1)).compile()
  const text = (bytes: Buffer) => JSON.parse(bytes.toString('utf8'))
  const open = (options = { threads: 1, queue: 2 }) => (pool = createReportPool(storePlace(test.store.db)!, options))

  it('starts no thread before the first report, and none is left after close', async () => {
    open()
    expect(pool.threads()).toBe(0)
    expect(text(await pool.answer(query())).data).toHaveLength(3)
    expect(pool.threads()).toBe(1)
    await pool.close()
    expect(pool.threads()).toBe(0)
    await expect(pool.answer(query())).rejects.toThrow('closed')
  })

  it('queues reports past its thread, refuses those past the queue at once, and serves the queue in order', async () => {
    open({ threads: 1, queue: 2 })
    const settled: string[] = []
    const ask = (name: string) =>
      pool.answer(query()).then(
        (bytes) => void settled.push(`${name} ${text(bytes).data.length}`),
        (error: unknown) => void settled.push(isReportBusy(error) ? `${name} busy` : `${name} failed`),
      )
    await Promise.all(['a', 'b', 'c', 'd'].map(ask))
    // `a` takes the one thread, `b` and `c` fill the two queue places, and `d` is refused before
    // the thread has replied to anything, so its entry comes first.
    expect(settled).toEqual(['d busy', 'a 3', 'b 3', 'c 3'])
    expect(pool.threads()).toBe(1)
  })

  it('fails a report the store cannot run and keeps serving the next', async () => {
    open()
    await expect(pool.answer({ sql: 'select * from no_such_table', parameters: [] })).rejects.toThrow('no_such_table')
    expect(text(await pool.answer(query())).success).toBe(true)
  })

  it('rejects the reports still waiting when it closes', async () => {
    open({ threads: 1, queue: 1 })
    const running = pool.answer(query())
    const waiting = pool.answer(query())
    const closed = pool.close()
    await expect(waiting).rejects.toThrow('closed')
    // Closing may let this report finish or fail it along with its thread; the test accepts both.
    await running.catch(() => undefined)
    await closed
    expect(pool.threads()).toBe(0)
  })
})
