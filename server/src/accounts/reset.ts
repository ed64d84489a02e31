import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { accountExists, setPasswordHash } from './repository'
// The other import between areas: as registration does, the reset takes the SMS ticket
// of its number before the costly hash.
import { takeTicket, type HeldTicket } from '../sms/codes'
import { isHashingBusy } from './hash-pool'
import { deleteLoginFailures } from '../plugins/rate-limit-counters'
import { hashPassword } from './passwords'
import { endAccountSessions, type SignInOptions } from './sessions'

export type ResetResult = { ok: true } | { ok: false; reason: 'bad-ticket' | 'unknown' | 'busy' }

export interface PasswordReset {
  phone: string
  password: string
  ticket: string
}

type HashOptions = Pick<SignInOptions, 'now' | 'scryptN' | 'derive'>

/**
 * Sets a new password on the account of a verified number and ends every session of it, so
 * whoever knew the old password is signed out everywhere. One ticket costs at most one hash;
 * a reset that does not complete (no account, no room to hash) gives the ticket back, so the
 * verified code still serves a registration or a later try.
 */
export async function resetPassword(db: Kysely<Database>, input: PasswordReset, options: HashOptions): Promise<ResetResult> {
  const held = await takeTicket(db, input.ticket, input.phone, options.now)
  if (!held) return { ok: false, reason: 'bad-ticket' }
  try {
    const result = await replacePassword(db, input, options)
    if (!result.ok) await giveBack(held)
    return result
  } catch (error) {
    await giveBack(held)
    if (isHashingBusy(error)) return { ok: false, reason: 'busy' }
    throw error
  }
}

async function replacePassword(db: Kysely<Database>, input: PasswordReset, options: HashOptions): Promise<ResetResult> {
  // Checked before the hash, so a number without an account costs none.
  if (!(await accountExists(db, input.phone))) return { ok: false, reason: 'unknown' }
  const passwordHash = await hashPassword(input.password, options.scryptN, options.derive)
  return db.transaction().execute(async (trx): Promise<ResetResult> => {
    // The account may have been removed while the hash was made.
    if (!(await setPasswordHash(trx, input.phone, passwordHash))) return { ok: false, reason: 'unknown' }
    await endAccountSessions(trx, input.phone)
    await deleteLoginFailures(trx, input.phone)
    return { ok: true }
  })
}

function giveBack(held: HeldTicket): Promise<void> {
  return held.giveBack().catch(() => undefined)
}
