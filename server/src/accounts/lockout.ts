import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { runCounterWrite } from '../db/fast'
import { counterKey, hit, NUMBER_SCOPES, peek } from '../plugins/rate-limit-counters'

export interface LockoutRule {
  /** Wrong passwords for one number, from anywhere, before the number locks. */
  limit: number
  windowMs: number
}

function keys(phone: string, address: string) {
  return {
    number: counterKey(NUMBER_SCOPES.loginFailures, phone),
    fromAddress: counterKey(NUMBER_SCOPES.loginFailuresFrom, `${phone}@${address}`),
  }
}

/**
 * True when `address` may not try a password for `phone` now: the number has had its
 * share of wrong passwords and this address gave some of them. An address that has not
 * failed for the number still may, so a stranger guessing cannot lock its owner out.
 */
export async function lockedOut(db: Kysely<Database>, phone: string, address: string, rule: LockoutRule, now: number): Promise<boolean> {
  const key = keys(phone, address)
  if ((await peek(db, key.number, rule.windowMs, now)) < rule.limit) return false
  return (await peek(db, key.fromAddress, rule.windowMs, now)) > 0
}

/** Counts a wrong password for `phone` from `address`. */
export async function countWrongPassword(db: Kysely<Database>, phone: string, address: string, rule: LockoutRule, now: number): Promise<void> {
  const key = keys(phone, address)
  await hit(db, key.number, rule.windowMs, now)
  await hit(db, key.fromAddress, rule.windowMs, now)
}

/** Forgets the wrong passwords given for `phone`, from every address: its password is a new one. */
export async function forgetWrongPasswords(db: Kysely<Database>, phone: string): Promise<void> {
  const number = counterKey(NUMBER_SCOPES.loginFailures, phone)
  const fromPrefix = counterKey(NUMBER_SCOPES.loginFailuresFrom, `${phone}@`)
  const query = db
    .deleteFrom('rate_limits')
    .where((eb) => eb.or([eb('key', '=', number), eb(eb.fn('substr', ['key', eb.val(1), eb.val(fromPrefix.length)]), '=', fromPrefix)]))
  await runCounterWrite(db, query)
}
