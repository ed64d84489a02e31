import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { createAccount } from '../repos/accounts'
import { redeemTicket, ticketValid } from '../sms/codes'
import { isHashingBusy } from './hash-pool'
import { hashPassword } from './passwords'
import { createSession, type SignInOptions } from './sessions'

export type SignUpResult = { ok: true; token: string } | { ok: false; reason: 'bad-ticket' | 'exists' | 'busy' }

export interface SignUp {
  phone: string
  password: string
  ticket: string
}

/**
 * Creates the account of a verified number and signs it in. The ticket is checked before
 * the costly hash, then spent in the same transaction that creates the account.
 */
export async function signUp(db: Kysely<Database>, input: SignUp, options: SignInOptions): Promise<SignUpResult> {
  if (!(await ticketValid(db, input.ticket, input.phone, options.now))) return { ok: false, reason: 'bad-ticket' }
  let passwordHash: string
  try {
    passwordHash = await hashPassword(input.password, options.scryptN, options.derive)
  } catch (error) {
    if (isHashingBusy(error)) return { ok: false, reason: 'busy' }
    throw error
  }
  return db.transaction().execute(async (trx): Promise<SignUpResult> => {
    if (!(await redeemTicket(trx, input.ticket, input.phone, options.now))) return { ok: false, reason: 'bad-ticket' }
    if (!(await createAccount(trx, input.phone, passwordHash, options.now))) return { ok: false, reason: 'exists' }
    return { ok: true, token: await createSession(trx, input.phone, options.now, options.sessionDays) }
  })
}
