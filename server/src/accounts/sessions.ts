import type { Kysely } from 'kysely'
import { compiledOnce } from '../db/fast'
import type { Database, SessionTable } from '../db/schema'
import type { Derive } from './passwords'
import { hashToken, newToken } from '../shared/tokens'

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

/** Ends every session of `phone`, on every phone it is signed in on. */
export async function endAccountSessions(db: Kysely<Database>, phone: string): Promise<void> {
  await db.deleteFrom('sessions').where('phone', '=', phone).execute()
}

export async function insertSession(db: Kysely<Database>, session: SessionTable): Promise<void> {
  await db.insertInto('sessions').values(session).execute()
}

// Every account request runs it.
const sessionPhone = compiledOnce((db: Kysely<Database>, tokenHash: string, now: number) =>
  db.selectFrom('sessions').select('phone').where('token_hash', '=', tokenHash).where('expires_at', '>', now),
)

/**
 * The phone number of the session whose token hashes to `tokenHash`, if it is unexpired at
 * `now`: at once where the store reads at once (the account check of every request then
 * waits for no promise), else once read.
 */
export function findSessionPhone(db: Kysely<Database>, tokenHash: string, now: number): Promise<string | undefined> | string | undefined {
  const read = sessionPhone.readNow(db, tokenHash, now)
  if (read) return read.rows[0]?.phone
  return sessionPhone(db, tokenHash, now).then(({ rows }) => rows[0]?.phone)
}

/** Ends the session whose token hashes to `tokenHash`. */
export async function deleteSession(db: Kysely<Database>, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
}

export async function deleteExpiredSessions(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
}
