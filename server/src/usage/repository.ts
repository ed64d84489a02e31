import { channel } from 'node:diagnostics_channel'
import { CompiledQuery, sql, type Kysely } from 'kysely'
import { compiledOnce, dialectOf } from '../db/fast'
import type { Database } from '../db/schema'

declare module 'fastify' {
  interface FastifyInstance {
    /** Usage records, written in groups on SQLite. */
    usage: UsageWriter
  }
}

// The account's row is read by the insert itself, so a record is written only under an
// account that exists. On PostgreSQL the insert holds the row with a key-share lock, which
// a removal's delete of the row waits for (and which waits for a removal under way), so no
// record outlives a removal; concurrent inserts share the lock and do not wait on each other.
const insertUnderAccount = compiledOnce((db: Kysely<Database>, phone: string, now: number) => {
  const account = db.selectFrom('accounts').select(['phone', sql<number>`cast(${now} as bigint)`.as('created_at')]).where('phone', '=', phone)
  const source = dialectOf(db) === 'postgres' ? account.forKeyShare() : account
  return db.insertInto('usage_records').columns(['phone', 'created_at']).expression(source)
})

/** described: /sys/addJiLu */
/** Adds a usage record for `phone` while its account exists; false when it is gone. */
export async function addUsageRecord(db: Kysely<Database>, phone: string, now: number): Promise<boolean> {
  const result = await insertUnderAccount(db, phone, now)
  return (result.numAffectedRows ?? 0n) > 0n
}

/** Writes usage records, each answered once it is durable. */
export interface UsageWriter {
  add(phone: string, now: number): Promise<boolean>
}

/** What each commit of usage records carried. */
export interface UsageCommit {
  records: number
}

/**
 * Told of each commit of usage records, for whoever counts them (the load bench's preload,
 * a test); nothing is counted here, and with no subscriber a commit costs one check.
 */
export const USAGE_COMMITS = channel('tessaro:usage-commits')

function told(records: number): void {
  if (USAGE_COMMITS.hasSubscribers) USAGE_COMMITS.publish({ records } satisfies UsageCommit)
}

const BEGIN_IMMEDIATE = CompiledQuery.raw('begin immediate')
const COMMIT = CompiledQuery.raw('commit')
const ROLLBACK = CompiledQuery.raw('rollback')

interface Pending {
  phone: string
  now: number
  resolve(stored: boolean): void
  reject(error: unknown): void
}

/**
 * Group commit on SQLite: the records asked for while a group is being committed go into
 * the next group, written in one transaction with one fsync, and each is answered after its
 * own group's commit. SQLite commits on this thread, so the requests that arrive during a
 * commit are read once it ends, and the group is written after them (setImmediate runs after
 * the pending I/O). PostgreSQL groups concurrent commits by itself: one statement a record.
 */
export function usageWriter(db: Kysely<Database>): UsageWriter {
  if (dialectOf(db) === 'postgres') {
    const add = async (phone: string, now: number) => {
      const stored = await addUsageRecord(db, phone, now)
      told(stored ? 1 : 0)
      return stored
    }
    return { add }
  }
  let waiting: Pending[] = []
  let scheduled = false

  async function writeGroup(): Promise<void> {
    scheduled = false
    const group = waiting
    waiting = []
    try {
      const stored = await db.connection().execute(async (connection) => {
        // IMMEDIATE takes the write lock first, so another process's writer is waited for
        // (busy timeout) rather than met half way.
        await connection.executeQuery(BEGIN_IMMEDIATE)
        try {
          const results: boolean[] = []
          for (const item of group) results.push(await addUsageRecord(connection, item.phone, item.now))
          await connection.executeQuery(COMMIT)
          return results
        } catch (error) {
          await connection.executeQuery(ROLLBACK).catch(() => undefined)
          throw error
        }
      })
      told(stored.filter(Boolean).length)
      group.forEach((item, index) => item.resolve(stored[index]))
    } catch (error) {
      for (const item of group) item.reject(error)
    }
  }

  return {
    add(phone, now) {
      return new Promise((resolve, reject) => {
        waiting.push({ phone, now, resolve, reject })
        if (scheduled) return
        scheduled = true
        setImmediate(() => void writeGroup())
      })
    },
  }
}
