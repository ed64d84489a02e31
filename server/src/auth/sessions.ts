import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { hashToken, newToken } from './tokens'

export const DAY_MS = 24 * 60 * 60 * 1000

/** What login and registration need beside the credentials. */
export interface SignInOptions {
  now: number
  scryptN: number
  sessionDays: number
}

/** Starts a session for `phone` and returns its token (only its hash is stored). */
export async function createSession(db: Kysely<Database>, phone: string, now: number, days: number): Promise<string> {
  const token = newToken()
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), phone, created_at: now, expires_at: now + days * DAY_MS })
    .execute()
  return token
}

/** The phone number of the unexpired session holding `token`, if any. */
export async function sessionAccount(db: Kysely<Database>, token: string, now: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('sessions')
    .select('phone')
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return row?.phone
}

export async function deleteExpiredSessions(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
}
