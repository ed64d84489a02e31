import { subscribe, unsubscribe } from 'node:diagnostics_channel'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { seedAccount } from '../test/harness'
import { createTestStore, describeEachStore } from '../test/stores'
import { USAGE_COMMITS, usageWriter, type UsageCommit } from './repository'

const ME = '13800000001'
const GONE = '13800000002'

// The records and commits told of while a test runs (the tests of this file run one by one).
let written = { records: 0, commits: 0 }
const count = (message: unknown) => {
  written.commits++
  written.records += (message as UsageCommit).records
}
beforeEach(() => {
  written = { records: 0, commits: 0 }
  subscribe(USAGE_COMMITS.name, count)
})
afterEach(() => void unsubscribe(USAGE_COMMITS.name, count))

describeEachStore('usage records', (current, dialect) => {
  const stored = (phone: string) =>
    current().store.db.selectFrom('usage_records').select('created_at').where('phone', '=', phone).orderBy('created_at').execute()

  it('writes the records asked for together, each answered once its commit is done; none under a missing account', async () => {
    const db = current().store.db
    await seedAccount(db, ME)
    const writer = usageWriter(db)
    const asked = [...Array.from({ length: 20 }, (_, at) => [ME, at] as const), [GONE, 99] as const]
    const answers = await Promise.all(asked.map(([phone, at]) => writer.add(phone, at).then(async (ok) => ({ ok, rows: (await stored(phone)).length }))))
    expect(answers.map((answer) => answer.ok)).toEqual([...Array(20).fill(true), false])
    // Each answer came after its row was in the store.
    expect(answers.slice(0, 20).every((answer) => answer.rows > 0)).toBe(true)
    expect((await stored(ME)).map((row) => row.created_at)).toEqual(Array.from({ length: 20 }, (_, at) => at))
    expect(await stored(GONE)).toEqual([])
    // SQLite commits the group once; PostgreSQL commits each record's own statement.
    expect(written).toEqual({ records: 20, commits: dialect === 'sqlite' ? 1 : 21 })
  })
})

it('fails every request of a group the store could not commit', async () => {
  const test = await createTestStore('sqlite')
  await seedAccount(test.store.db, ME)
  const writer = usageWriter(test.store.db)
  await test.dispose()
  const answers = await Promise.allSettled([writer.add(ME, 1), writer.add(ME, 2)])
  expect(answers.map((answer) => answer.status)).toEqual(['rejected', 'rejected'])
})

it('writes a group asked for during another open transaction once that transaction is done, in one commit', async () => {
  const test = await createTestStore('sqlite')
  try {
    const { db } = test.store
    await seedAccount(db, ME)
    const writer = usageWriter(db)
    let answers: Promise<boolean[]> | undefined
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('accounts').set({ xingming: 'held' }).where('phone', '=', ME).execute()
      answers = Promise.all([writer.add(ME, 1), writer.add(ME, 2)])
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(written.commits).toBe(0)
    })
    expect(await answers).toEqual([true, true])
    expect(written).toEqual({ records: 2, commits: 1 })
  } finally {
    await test.dispose()
  }
})
