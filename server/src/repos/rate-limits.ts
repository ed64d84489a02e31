import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

/** The scope of the login counter keyed by the number tried. */
export const LOGIN_NUMBER_SCOPE = 'login-number'

/** The key of the counter of `subject` (an address, a number) under the limit `scope`. */
export function counterKey(scope: string, subject: string): string {
  return `${scope}:${subject}`
}

/** The counter key of a login number; removed with the account. */
export function loginNumberKey(phone: string): string {
  return counterKey(LOGIN_NUMBER_SCOPE, phone)
}

/**
 * Counts one hit on `key` in a fixed window of `windowMs` and returns the hits so far.
 * One upsert, so concurrent processes sharing the store count together.
 */
export async function hit(db: Kysely<Database>, key: string, windowMs: number, now: number): Promise<number> {
  const row = await db
    .insertInto('rate_limits')
    .values({ key, window_start: now, hits: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const stale = eb('rate_limits.window_start', '<=', now - windowMs)
        return {
          hits: eb.case().when(stale).then(1).else(eb('rate_limits.hits', '+', 1)).end(),
          // eb.val keeps the time a parameter: a literal would make every hit a new statement text.
          window_start: eb.case().when(stale).then(eb.val(now)).else(eb.ref('rate_limits.window_start')).end(),
        }
      }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow()
  return row.hits
}

export async function deleteStaleLimits(db: Kysely<Database>, before: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('window_start', '<', before).execute()
}
