import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { counterKey, giveBack, hit, NUMBER_SCOPES } from '../plugins/rate-limit-counters'

export interface LockoutRule {
  /** Wrong passwords for one number, from anywhere, before the number locks. */
  limit: number
  windowMs: number
}

/** How a claimed attempt ended: a hash found the password wrong or right, or none could run. */
export type AttemptOutcome = 'wrong' | 'match' | 'busy'

function keys(phone: string, address: string) {
  return {
    number: counterKey(NUMBER_SCOPES.loginFailures, phone),
    fromAddress: counterKey(NUMBER_SCOPES.loginFailuresFrom, `${phone}@${address}`),
  }
}

/**
 * Counts an attempt at the password of `phone` from `address` before its hash is queued, so
 * that a burst sent at once costs what the same attempts sent one by one do. False when the
 * number has had its share of wrong passwords and this address has tried before: an address
 * that has not failed for the number still may, so a stranger guessing cannot lock its owner out.
 */
export async function claimAttempt(db: Kysely<Database>, phone: string, address: string, rule: LockoutRule, now: number): Promise<boolean> {
  const key = keys(phone, address)
  const fromAddress = await hit(db, key.fromAddress, rule.windowMs, now)
  const number = await hit(db, key.number, rule.windowMs, now)
  return number <= rule.limit || fromAddress <= 1
}

/** Keeps a wrong password counted; gives back an attempt that was right or never hashed. */
export async function settleAttempt(db: Kysely<Database>, phone: string, address: string, rule: LockoutRule, now: number, outcome: AttemptOutcome): Promise<void> {
  if (outcome === 'wrong') return
  const key = keys(phone, address)
  await giveBack(db, key.number, rule.windowMs, now)
  await giveBack(db, key.fromAddress, rule.windowMs, now)
}
