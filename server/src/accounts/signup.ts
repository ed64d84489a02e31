import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { createAccount } from './repository'
// One of the two imports between areas: registration takes the SMS ticket of its number in the
// same step that creates the account, so a ticket serves one registration only.
import { takeTicket } from '../sms/codes'
import { isHashingBusy } from './hash-pool'
import { hashPassword } from './passwords'
import { createSession, type SignInOptions } from './sessions'

export type SignUpResult = { ok: true; token: string } | { ok: false; reason: 'bad-ticket' | 'exists' | 'busy' }

export interface SignUp {
  phone: string
  password: string
  ticket: string
}

/** described: /sys/addxinxi */
/**
 * Creates the account of a verified number and signs it in. The ticket is taken before the
 * costly hash, so one ticket costs at most one hash however often it is sent; should the
 * registration not complete (no room to hash, a store fault), the ticket is given back.
 */
export async function signUp(db: Kysely<Database>, input: SignUp, options: SignInOptions): Promise<SignUpResult> {
  const held = await takeTicket(db, input.ticket, input.phone, options.now)
  if (!held) return { ok: false, reason: 'bad-ticket' }
  try {
    const passwordHash = await hashPassword(input.password, options.scryptN, options.derive)
    return await db.transaction().execute(async (trx): Promise<SignUpResult> => {
      if (!(await createAccount(trx, input.phone, passwordHash, options.now))) return { ok: false, reason: 'exists' }
      return { ok: true, token: await createSession(trx, input.phone, options.now, options.sessionDays) }
    })
  } catch (error) {
    await held.giveBack().catch(() => undefined)
    if (isHashingBusy(error)) return { ok: false, reason: 'busy' }
    throw error
  }
}
