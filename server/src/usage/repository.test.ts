/*
 * Runs the usage writers against real stores and checks three things: the outcome each ask gets,
 * the rows left behind, and the commits published on `USAGE_COMMITS`. The shared block runs once
 * per store dialect, so its expectations must hold both for grouped writes and for one statement a
 * record. The tests after it use SQLite alone, as they turn on its group transactions. The tally
 * in `written` is module state, reset and subscribed before each test, so seeding inside a test
 * must not publish to it.
 */
import { subscribe, unsubscribe } from 'node:diagnostics_channel'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { openStore } from '../db/store'
import { hashToken } from '../shared/tokens'
import { seedAccount } from '../test/harness'
import { countUsage, createTestStore, describeEachStore } from '../test/stores'
import { USAGE_COMMITS, type UsageAsk, type UsageCommit, type UsageLimit, type UsageWriter } from './repository'
import { usageWriter } from './writers'

const ME = '13800000001'
const OTHER = '13800000002'
const GONE = '13800000003'
const MINUTE = 60_000
/**
 * Far above what these tests ask for, so 'limited' can't appear and hide what is being tested.
 */
const UNLIMITED: UsageLimit = { limit: 1_000_000, windowMs: MINUTE }

// The records and commits told of while a test runs (the tests of this file run one by one).
let written = { records: 0, commits: 0 }
/**
 * A channel calls its subscribers inside `publish`, and the writers publish before they answer, so
 * the tally is complete once the answers are awaited.
 */
const count = (message: unknown) => {
  written.commits++
  written.records += (message as UsageCommit).records
}
beforeEach(() => {
  written = { records: 0, commits: 0 }
  subscribe(USAGE_COMMITS.name, count)
})
// Needs the same function that was subscribed; one left behind would count the next test's commits
// twice.
afterEach(() => void unsubscribe(USAGE_COMMITS.name, count))

// The asks of `phone` at `times`, with its session when the writer checks it.
const asks = (writer: UsageWriter, tokens: Record<string, string>, phone: string, times: number[]): UsageAsk[] =>
  times.map((now) => ({ phone, now, ...(writer.checksSession ? { tokenHash: hashToken(tokens[phone] ?? 'no-such-token-at-all') } : {}) }))

describeEachStore('usage records', (current, dialect) => {
  const stored = (phone: string) =>
    current().store.db.selectFrom('usage_records').select('created_at').where('phone', '=', phone).orderBy('created_at').execute()

  it('writes the records asked for together, each answered once its commit is done; none under a missing account', async () => {
    const db = current().store.db
    const tokens = { [ME]: await seedAccount(db, ME) }
    const writer = usageWriter(db, UNLIMITED)
    // Twenty asks at times 0 to 19 for a seeded account, then one for a phone that was never
    // seeded, all handed over in one turn.
    const all = [...asks(writer, tokens, ME, Array.from({ length: 20 }, (_, at) => at)), ...asks(writer, tokens, GONE, [99])]
    // The rows are read as soon as each ask is answered, not after all of them, so an answer given
    // before its commit could show up as zero rows.
    const answers = await Promise.all(all.map((ask) => writer.add(ask).then(async (outcome) => ({ outcome, rows: (await stored(ask.phone)).length }))))
    expect(answers.map((answer) => answer.outcome)).toEqual([...Array(20).fill('stored'), 'signedOut'])
    // Each answer came after its row was in the store.
    expect(answers.slice(0, 20).every((answer) => answer.rows > 0)).toBe(true)
    expect((await stored(ME)).map((row) => row.created_at)).toEqual(Array.from({ length: 20 }, (_, at) => at))
    expect(await stored(GONE)).toEqual([])
    // SQLite commits the group once; PostgreSQL commits each record's own statement.
    expect(written).toEqual({ records: 20, commits: dialect === 'sqlite' ? 1 : 20 })
  })

  it('stores exactly the limit of an account asking past it at once, refuses the rest, and keeps the others apart', async () => {
    const db = current().store.db
    const tokens = { [ME]: await seedAccount(db, ME), [OTHER]: await seedAccount(db, OTHER) }
    const writer = usageWriter(db, { limit: 5, windowMs: MINUTE })
    const mine = asks(writer, tokens, ME, Array.from({ length: 8 }, (_, at) => 1000 + at))
    const others = asks(writer, tokens, OTHER, [1000, 1001])
    // Answers keep the order of the asks: places 0 to 7 are `ME`, 8 and 9 are `OTHER`. With a
    // limit of 5, that makes 5 + 2 = 7 stored and 3 limited.
    const outcomes = await Promise.all([...mine, ...others].map((ask) => writer.add(ask)))
    expect(outcomes.filter((outcome) => outcome === 'stored')).toHaveLength(7)
    expect(outcomes.slice(8)).toEqual(['stored', 'stored'])
    expect(outcomes.slice(0, 8).filter((outcome) => outcome === 'limited')).toHaveLength(3)
    // Refused asks still raise the counter, to 8 here, but leave no row.
    expect(await countUsage(db, ME)).toBe(5)
    // The window's end starts a new count. Asked at once, any of the eight may have opened
    // the window (PostgreSQL runs their statements in no set order), so past the last of them.
    expect(await writer.add(asks(writer, tokens, ME, [1007 + MINUTE])[0])).toBe('stored')
  })

  it('refuses a record whose session is not the named account when the write checks it', async () => {
    const db = current().store.db
    const tokens = { [ME]: await seedAccount(db, ME), [OTHER]: await seedAccount(db, OTHER) }
    const writer = usageWriter(db, UNLIMITED)
    // A writer that doesn't check the session has no token to compare with the phone, so the case
    // doesn't apply to it.
    if (!writer.checksSession) return
    // The token is valid but belongs to `OTHER`; the statement needs the session's phone to match
    // too, so nothing is counted or inserted.
    expect(await writer.add({ phone: ME, now: 1, tokenHash: hashToken(tokens[OTHER]) })).toBe('signedOut')
    expect(await countUsage(db, ME)).toBe(0)
  })
})

it('keeps the limit exact between writers of separate connections writing their groups at once', async () => {
  const test = await createTestStore('sqlite')
  // A second connection to the same database, so the two writers share only what the store holds:
  // the counter and the write lock.
  const second = await openStore(test.location)
  try {
    await seedAccount(test.store.db, ME)
    const limits = { limit: 7, windowMs: MINUTE }
    const writers = [usageWriter(test.store.db, limits), usageWriter(second.db, limits)]
    // Ten asks go to each writer. The first group to take the lock counts 10 and stores 7; the
    // second brings the counter to 20, finds 10 hits before its own, and has no room left.
    const outcomes = await Promise.all(Array.from({ length: 20 }, (_, at) => writers[at % 2].add({ phone: ME, now: 5000 + at })))
    expect(outcomes.filter((outcome) => outcome === 'stored')).toHaveLength(7)
    expect(await countUsage(test.store.db, ME)).toBe(7)
  } finally {
    await second.close()
    await test.dispose()
  }
})

it('fails every request of a group the store could not commit', async () => {
  const test = await createTestStore('sqlite')
  await seedAccount(test.store.db, ME)
  const writer = usageWriter(test.store.db, UNLIMITED)
  await test.dispose()
  // Settled rather than all, so that both rejections are seen and not just the first.
  const answers = await Promise.allSettled([writer.add({ phone: ME, now: 1 }), writer.add({ phone: ME, now: 2 })])
  expect(answers.map((answer) => answer.status)).toEqual(['rejected', 'rejected'])
})

it('writes a group asked for during another open transaction once that transaction is done, in one commit', async () => {
  const test = await createTestStore('sqlite')
  try {
    const { db } = test.store
    await seedAccount(db, ME)
    const writer = usageWriter(db, UNLIMITED)
    let answers: Promise<string[]> | undefined
    await db.transaction().execute(async (trx) => {
      // A real write, so the open transaction holds SQLite's write lock while the group is asked
      // for.
      await trx.updateTable('accounts').set({ xingming: 'held' }).where('phone', '=', ME).execute()
      // Not awaited here: the group waits for this transaction's connection, which is freed only
      // after the callback returns, so awaiting would never end.
      answers = Promise.all([writer.add({ phone: ME, now: 1 }), writer.add({ phone: ME, now: 2 })])
      // Long enough for the group's `setImmediate` to have run, so the zero commits below mean the
      // write is waiting, not that it hasn't been tried.
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(written.commits).toBe(0)
    })
    expect(await answers).toEqual(['stored', 'stored'])
    expect(written).toEqual({ records: 2, commits: 1 })
  } finally {
    await test.dispose()
  }
})
