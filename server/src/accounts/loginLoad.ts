import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { counterKey, countSubjects, hit, peek } from '../plugins/rate-limit-counters'
import type { AttemptOutcome } from './lockout'

/** Everyone's hashed logins together, and each address's wrong ones, in the same window. */
const HASHED_SCOPE = 'login-all'
const FAILED_FROM_SCOPE = 'login-fail-address'

export interface LoginLoadRule {
  /** Hashed logins a window allows before the heaviest addresses are shed. */
  limit: number
  windowMs: number
}

/**
 * Whether a login from `address` is shed because everyone's hashed logins are past the limit.
 * Only addresses with wrong passwords are shed, the heaviest first: each may have its fair
 * share of the limit among the addresses failing now, so a user who has not failed is never
 * refused by the others' flood.
 */
export async function shedUnderLoad(db: Kysely<Database>, address: string, rule: LoginLoadRule, now: number): Promise<boolean> {
  if ((await peek(db, counterKey(HASHED_SCOPE, 'all'), rule.windowMs, now)) < rule.limit) return false
  const failed = await peek(db, counterKey(FAILED_FROM_SCOPE, address), rule.windowMs, now)
  if (failed === 0) return false
  const failing = await countSubjects(db, FAILED_FROM_SCOPE, rule.windowMs, now)
  return failed >= Math.max(1, Math.floor(rule.limit / Math.max(1, failing)))
}

/** Counts a login whose password was hashed, and a wrong one against its address. */
export async function countHashedLogin(db: Kysely<Database>, address: string, rule: LoginLoadRule, now: number, outcome: AttemptOutcome): Promise<void> {
  if (outcome === 'busy') return
  await hit(db, counterKey(HASHED_SCOPE, 'all'), rule.windowMs, now)
  if (outcome === 'wrong') await hit(db, counterKey(FAILED_FROM_SCOPE, address), rule.windowMs, now)
}
