import { sql, type Kysely } from 'kysely'
import { compiledOnce, runCounterWrite } from '../db/fast'
import type { Database } from '../db/schema'

/** The scopes whose counters name a phone number or an account; they go with the account. */
export const NUMBER_SCOPES = {
  /** Codes sent to a number. */
  smsNumber: 'sms-number',
  /** Wrong passwords for a number, from anywhere. */
  loginFailures: 'login-fail-number',
  /** Wrong passwords for a number from one address; the subject is `number@address`. */
  loginFailuresFrom: 'login-fail-from',
  usage: 'usage-account',
  feedback: 'feedback-account',
  writes: 'account-writes',
  imports: 'paper-imports',
  report: 'report-account',
  quoteReads: 'quote-reads-account',
  /** Reads of an account's die parameters. */
  dieReads: 'die-reads-account',
  // The trim planner's corrugator
  corrugatorReads: 'corrugator-reads-account',
  compressionReads: 'compression-reads-account',
  // Plant accounts
  plantReads: 'plant-reads-account',
  /** Wrong invite codes an account entered. */
  joinFailures: 'plant-join-fail-account',
} as const

/** The key of the counter of `subject` (an address, a number) under the limit `scope`. */
export function counterKey(scope: string, subject: string): string {
  return `${scope}:${subject}`
}

/** The keys of the counters that name `phone`, and the prefix of those that name it with an address. */
export function numberCounters(phone: string): { keys: string[]; prefix: string } {
  const { loginFailuresFrom, ...byNumber } = NUMBER_SCOPES
  const keys = Object.values(byNumber).map((scope) => counterKey(scope, phone))
  return { keys, prefix: counterKey(loginFailuresFrom, `${phone}@`) }
}

// Every limited request runs it, so it is built once. A counter whose window started at or
// before `staleFrom` starts a new window with this hit.
const countHit = compiledOnce((db: Kysely<Database>, key: string, now: number, staleFrom: number) =>
  db
    .insertInto('rate_limits')
    .values({ key, window_start: now, hits: sql.lit(1) })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const stale = eb('rate_limits.window_start', '<=', staleFrom)
        return {
          hits: eb.case().when(stale).then(eb.lit(1)).else(eb('rate_limits.hits', '+', eb.lit(1))).end(),
          window_start: eb.case().when(stale).then(eb.val(now)).else(eb.ref('rate_limits.window_start')).end(),
        }
      }),
    )
    .returning('hits'),
  { counter: true },
)

/**
 * Counts one hit on `key` in a fixed window of `windowMs` and returns the hits so far.
 * One upsert, so concurrent processes sharing the store count together.
 */
export async function hit(db: Kysely<Database>, key: string, windowMs: number, now: number): Promise<number> {
  const { rows } = await countHit(db, key, now, now - windowMs)
  return rows[0].hits
}

/** The hits on `key` in its current window, without counting one. */
export async function peek(db: Kysely<Database>, key: string, windowMs: number, now: number): Promise<number> {
  const row = await db
    .selectFrom('rate_limits')
    .select('hits')
    .where('key', '=', key)
    .where('window_start', '>', now - windowMs)
    .executeTakeFirst()
  return row?.hits ?? 0
}

/** Takes back one hit on `key` in its current window, as for an attempt that cost nothing. */
export async function giveBack(db: Kysely<Database>, key: string, windowMs: number, now: number): Promise<void> {
  const query = db
    .updateTable('rate_limits')
    .set((eb) => ({ hits: eb('hits', '-', eb.lit(1)) }))
    .where('key', '=', key)
    .where('window_start', '>', now - windowMs)
    .where('hits', '>', 0)
  await runCounterWrite(db, query)
}

/** How many subjects of `scope` have a counter in its current window. */
export async function countSubjects(db: Kysely<Database>, scope: string, windowMs: number, now: number): Promise<number> {
  const from = counterKey(scope, '')
  // A range on the key, so the store walks its index rather than every counter.
  const row = await db
    .selectFrom('rate_limits')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('subjects'))
    .where('key', '>=', from)
    .where('key', '<', `${scope};`)
    .where('window_start', '>', now - windowMs)
    .executeTakeFirstOrThrow()
  return Number(row.subjects)
}

/** Deletes the counters that name `phone`. */
export async function deleteNumberCounters(db: Kysely<Database>, phone: string): Promise<void> {
  const { keys, prefix } = numberCounters(phone)
  const query = db
    .deleteFrom('rate_limits')
    .where((eb) => eb.or([eb('key', 'in', keys), eb(eb.fn('substr', ['key', eb.val(1), eb.val(prefix.length)]), '=', prefix)]))
  await runCounterWrite(db, query)
}

/** Deletes the wrong passwords counted against `phone`, which a new owner of the number must not inherit. */
export async function deleteLoginFailures(db: Kysely<Database>, phone: string): Promise<void> {
  const prefix = counterKey(NUMBER_SCOPES.loginFailuresFrom, `${phone}@`)
  const query = db
    .deleteFrom('rate_limits')
    .where((eb) => eb.or([eb('key', '=', counterKey(NUMBER_SCOPES.loginFailures, phone)), eb(eb.fn('substr', ['key', eb.val(1), eb.val(prefix.length)]), '=', prefix)]))
  await runCounterWrite(db, query)
}

export async function deleteStaleLimits(db: Kysely<Database>, before: number): Promise<void> {
  await runCounterWrite(db, db.deleteFrom('rate_limits').where('window_start', '<', before))
}
