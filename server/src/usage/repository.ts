import { channel } from 'node:diagnostics_channel'
import { sql, type Kysely } from 'kysely'
import { compiledOnce, dialectOf } from '../db/fast'
import type { Database } from '../db/schema'
import { counterKey, NUMBER_SCOPES } from '../plugins/rate-limit-counters'

declare module 'fastify' {
  interface FastifyInstance {
    /** Usage records, written in groups on SQLite. */
    usage: UsageWriter
  }
}

/** What became of one usage record asked for. */
export type UsageOutcome = 'stored' | 'signedOut' | 'limited'

/** The per-account limit of usage records, counted in the write itself. */
export interface UsageLimit {
  limit: number
  windowMs: number
}

/** One usage record asked for: the account, and the hash of the session token when the write checks it. */
export interface UsageAsk {
  phone: string
  now: number
  tokenHash?: string
}

/** Writes usage records, each answered once it is durable. */
export interface UsageWriter {
  /** Whether `add` checks the session itself (the ask carries the token's hash). */
  checksSession: boolean
  add(ask: UsageAsk): Promise<UsageOutcome>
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

export function told(records: number): void {
  if (records > 0 && USAGE_COMMITS.hasSubscribers) USAGE_COMMITS.publish({ records } satisfies UsageCommit)
}

/** The key of the usage counter of `phone`. */
export function usageKey(phone: string): string {
  return counterKey(NUMBER_SCOPES.usage, phone)
}

// The account's row is read by the insert itself, so a record is written only under an
// account that exists.
const insertUnderAccount = compiledOnce((db: Kysely<Database>, phone: string, now: number) => {
  const account = db.selectFrom('accounts').select(['phone', sql<number>`cast(${now} as bigint)`.as('created_at')]).where('phone', '=', phone)
  return db.insertInto('usage_records').columns(['phone', 'created_at']).expression(account)
})

/** described: /sys/addJiLu */
/** Adds a usage record for `phone` while its account exists; false when it is gone. */
export async function addUsageRecord(db: Kysely<Database>, phone: string, now: number): Promise<boolean> {
  const result = await insertUnderAccount(db, phone, now)
  return (result.numAffectedRows ?? 0n) > 0n
}

/** `addUsageRecord` at once, inside `transactNow`. */
export function addUsageRecordNow(db: Kysely<Database>, phone: string, now: number): boolean {
  return (insertUnderAccount.now(db, phone, now).numAffectedRows ?? 0n) > 0n
}

// `count` hits on the account's usage counter, counted only while the account exists; a
// window that started at or before `staleFrom` starts afresh with them.
const countUsageHits = compiledOnce((db: Kysely<Database>, key: string, phone: string, count: number, now: number, staleFrom: number) => {
  const account = db.selectFrom('accounts').select([sql<string>`${key}`.as('key'), sql<number>`${now}`.as('window_start'), sql<number>`${count}`.as('hits')]).where('phone', '=', phone)
  return db
    .insertInto('rate_limits')
    .columns(['key', 'window_start', 'hits'])
    .expression(account)
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const stale = eb('rate_limits.window_start', '<=', staleFrom)
        return {
          hits: eb.case().when(stale).then(eb.ref('excluded.hits')).else(eb('rate_limits.hits', '+', eb.ref('excluded.hits'))).end(),
          window_start: eb.case().when(stale).then(eb.ref('excluded.window_start')).else(eb.ref('rate_limits.window_start')).end(),
        }
      }),
    )
    .returning('hits')
})

/**
 * Counts `count` usage records of `phone` against its limit and answers how many of them
 * fit; undefined when the account is gone. Run inside the transaction that writes them, so
 * the count and the records commit together and concurrent writers count in turn.
 */
export async function usageAllowance(db: Kysely<Database>, phone: string, count: number, now: number, { limit, windowMs }: UsageLimit): Promise<number | undefined> {
  const { rows } = await countUsageHits(db, usageKey(phone), phone, count, now, now - windowMs)
  return fitOf(rows, count, limit)
}

/** `usageAllowance` at once, inside `transactNow`. */
export function usageAllowanceNow(db: Kysely<Database>, phone: string, count: number, now: number, { limit, windowMs }: UsageLimit): number | undefined {
  return fitOf(countUsageHits.now(db, usageKey(phone), phone, count, now, now - windowMs).rows, count, limit)
}

// How many of `count` hits just counted fit under `limit`; undefined when no counter row came back.
function fitOf(rows: { hits: number }[], count: number, limit: number): number | undefined {
  if (rows.length === 0) return undefined
  const before = rows[0].hits - count
  return Math.max(0, Math.min(count, limit - before))
}

// PostgreSQL: the session check, the counter and the insert in one statement. The account's
// row is held with a key-share lock, which a removal's delete of the row waits for (and
// which waits for a removal under way), so no record outlives a removal; concurrent inserts
// share the lock. The counter's upsert takes the counter's row lock, so concurrent requests
// of one account count in turn and each sees the others' hits.
const addOfSession = compiledOnce(
  (db: Kysely<Database>, tokenHash: string, phone: string, now: number, key: string, staleFrom: number, limit: number) => ({
    compile: () => sql<{ hits: number | null; stored: number }>`
    WITH claim AS (
      SELECT a.phone FROM sessions s JOIN accounts a ON a.phone = s.phone
      WHERE s.token_hash = ${tokenHash} AND s.expires_at > ${now} AND s.phone = ${phone}
      FOR KEY SHARE OF a
    ), counted AS (
      INSERT INTO rate_limits (key, window_start, hits) SELECT ${key}, ${now}, 1 FROM claim
      ON CONFLICT (key) DO UPDATE SET
        hits = CASE WHEN rate_limits.window_start <= ${staleFrom} THEN 1 ELSE rate_limits.hits + 1 END,
        window_start = CASE WHEN rate_limits.window_start <= ${staleFrom} THEN excluded.window_start ELSE rate_limits.window_start END
      RETURNING hits
    ), stored AS (
      INSERT INTO usage_records (phone, created_at) SELECT claim.phone, ${now} FROM claim, counted WHERE counted.hits <= ${limit}
      RETURNING 1
    )
    SELECT (SELECT hits FROM counted) AS hits, (SELECT count(*) FROM stored)::int AS stored`.compile(db),
  }),
)

/** PostgreSQL's writer: one statement a record; PostgreSQL groups concurrent commits by itself. */
export function sessionUsageWriter(db: Kysely<Database>, limits: UsageLimit): UsageWriter {
  const add = async ({ phone, now, tokenHash }: UsageAsk): Promise<UsageOutcome> => {
    const { rows } = await addOfSession(db, tokenHash ?? '', phone, now, usageKey(phone), now - limits.windowMs, limits.limit)
    const { hits, stored } = rows[0]
    told(stored)
    if (stored > 0) return 'stored'
    return hits !== null && hits > limits.limit ? 'limited' : 'signedOut'
  }
  return { checksSession: true, add }
}
