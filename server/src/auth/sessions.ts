import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { deleteSession, insertSession } from '../repos/sessions'
import type { Derive } from './passwords'
import { hashToken, newToken } from './tokens'

export const DAY_MS = 24 * 60 * 60 * 1000

/** What login and registration need beside the credentials. */
export interface SignInOptions {
  now: number
  scryptN: number
  sessionDays: number
  /** Where password hashes are computed (the server's bounded pool). */
  derive: Derive
}

/** Starts a session for `phone` and returns its token (only its hash is stored). */
export async function createSession(db: Kysely<Database>, phone: string, now: number, days: number): Promise<string> {
  const token = newToken()
  await insertSession(db, { token_hash: hashToken(token), phone, created_at: now, expires_at: now + days * DAY_MS })
  return token
}

/** Ends the session holding `token`; the account's other sessions go on. */
export function endSession(db: Kysely<Database>, token: string): Promise<void> {
  return deleteSession(db, hashToken(token))
}
