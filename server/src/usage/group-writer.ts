import { CompiledQuery, type Kysely } from 'kysely'
import { transactNow } from '../db/fast'
import type { Database } from '../db/schema'
import { addUsageRecord, addUsageRecordNow, told, usageAllowance, usageAllowanceNow, type UsageAsk, type UsageLimit, type UsageOutcome, type UsageWriter } from './repository'

const BEGIN_IMMEDIATE = CompiledQuery.raw('begin immediate')
const COMMIT = CompiledQuery.raw('commit')
const ROLLBACK = CompiledQuery.raw('rollback')

/** A record asked for, with the account and time it names. */
export interface Asked {
  phone: string
  now: number
}

// The records of one group by account, in the order asked, each with its place in the group.
function byAccount(group: readonly Asked[]): Map<string, number[]> {
  const places = new Map<string, number[]>()
  group.forEach((item, place) => {
    const list = places.get(item.phone)
    if (list) list.push(place)
    else places.set(item.phone, [place])
  })
  return places
}

// The outcome of each record of one account, `fit` of them within its limit.
function outcomeOf(fit: number | undefined, index: number, store: () => boolean): UsageOutcome {
  if (fit === undefined) return 'signedOut'
  if (index >= fit) return 'limited'
  return store() ? 'stored' : 'signedOut'
}

// `writeAccount` at once, inside `transactNow`.
function writeAccountNow(db: Kysely<Database>, group: readonly Asked[], places: number[], limits: UsageLimit, outcomes: UsageOutcome[]): void {
  const { phone, now } = group[places[0]]
  const fit = usageAllowanceNow(db, phone, places.length, now, limits)
  places.forEach((place, index) => (outcomes[place] = outcomeOf(fit, index, () => addUsageRecordNow(db, phone, group[place].now))))
}

function writeGroupNow(db: Kysely<Database>, group: readonly Asked[], limits: UsageLimit): UsageOutcome[] {
  const outcomes: UsageOutcome[] = []
  for (const places of byAccount(group).values()) writeAccountNow(db, group, places, limits, outcomes)
  return outcomes
}

// Counts each account's records once against its limit, then writes the ones that fit.
async function writeAccount(db: Kysely<Database>, group: readonly Asked[], places: number[], limits: UsageLimit, outcomes: UsageOutcome[]): Promise<void> {
  const { phone, now } = group[places[0]]
  const fit = await usageAllowance(db, phone, places.length, now, limits)
  for (const [index, place] of places.entries()) {
    if (fit === undefined) outcomes[place] = 'signedOut'
    else if (index >= fit) outcomes[place] = 'limited'
    else outcomes[place] = (await addUsageRecord(db, phone, group[place].now)) ? 'stored' : 'signedOut'
  }
}

/**
 * Writes `group` in one transaction: each account's limit counter is bumped once, by its
 * records in the group, and only the records within the limit are stored. IMMEDIATE takes
 * the write lock first, so another process's writer is waited for (busy timeout) rather
 * than met half way, and the counts of every process's writers follow one another.
 */
export async function writeUsageGroup(db: Kysely<Database>, group: readonly Asked[], limits: UsageLimit): Promise<UsageOutcome[]> {
  const outcomes = transactNow(db, () => writeGroupNow(db, group, limits)) ?? (await writeGroupQueued(db, group, limits))
  told(outcomes.filter((outcome) => outcome === 'stored').length)
  return outcomes
}

// The group through Kysely, on its connection once a transaction open on it is done.
function writeGroupQueued(db: Kysely<Database>, group: readonly Asked[], limits: UsageLimit): Promise<UsageOutcome[]> {
  return db.connection().execute(async (connection) => {
    await connection.executeQuery(BEGIN_IMMEDIATE)
    try {
      const outcomes: UsageOutcome[] = []
      for (const places of byAccount(group).values()) await writeAccount(connection, group, places, limits, outcomes)
      await connection.executeQuery(COMMIT)
      return outcomes
    } catch (error) {
      await connection.executeQuery(ROLLBACK).catch(() => undefined)
      throw error
    }
  })
}

interface Pending<T> {
  item: T
  resolve(outcome: UsageOutcome): void
  reject(error: unknown): void
}

/**
 * Gathers what is asked while a group is being written into the next group, handed to
 * `write` whole; each ask is answered with its own place of the outcomes. SQLite commits
 * on this thread, so the requests that arrive during a commit are read once it ends, and
 * the group is written after them (setImmediate runs after the pending I/O). With `waitMs`,
 * a group is written that long after its first ask instead, for asks that come from other
 * processes a little later than the first.
 */
export function grouping<T>(write: (group: T[]) => Promise<UsageOutcome[]>, waitMs = 0): (item: T) => Promise<UsageOutcome> {
  let waiting: Pending<T>[] = []
  let scheduled = false
  const flush = async () => {
    scheduled = false
    const group = waiting
    waiting = []
    try {
      const outcomes = await write(group.map((pending) => pending.item))
      group.forEach((pending, index) => pending.resolve(outcomes[index]))
    } catch (error) {
      for (const pending of group) pending.reject(error)
    }
  }
  return (item) =>
    new Promise((resolve, reject) => {
      waiting.push({ item, resolve, reject })
      if (scheduled) return
      scheduled = true
      if (waitMs > 0) setTimeout(() => void flush(), waitMs)
      else setImmediate(() => void flush())
    })
}

/**
 * Group commit on SQLite: the records asked for while a group is being committed go into
 * the next group, written in one transaction with one fsync, each answered after its own
 * group's commit.
 */
export function groupWriter(db: Kysely<Database>, limits: UsageLimit): UsageWriter {
  const add = grouping((group: Asked[]) => writeUsageGroup(db, group, limits))
  return { checksSession: false, add: ({ phone, now }: UsageAsk) => add({ phone, now }) }
}
