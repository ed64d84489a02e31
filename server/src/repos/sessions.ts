import type { Kysely } from 'kysely'
import { compiledOnce } from '../db/compiled'
import type { Database, SessionTable } from '../db/schema'

export async function insertSession(db: Kysely<Database>, session: SessionTable): Promise<void> {
  await db.insertInto('sessions').values(session).execute()
}

// Every account request runs it.
const sessionPhone = compiledOnce((db: Kysely<Database>, tokenHash: string, now: number) =>
  db.selectFrom('sessions').select('phone').where('token_hash', '=', tokenHash).where('expires_at', '>', now),
)

/** The phone number of the session whose token hashes to `tokenHash`, if it is unexpired at `now`. */
export async function findSessionPhone(db: Kysely<Database>, tokenHash: string, now: number): Promise<string | undefined> {
  const { rows } = await sessionPhone(db, tokenHash, now)
  return rows[0]?.phone
}

/** Ends the session whose token hashes to `tokenHash`. */
export async function deleteSession(db: Kysely<Database>, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
}

export async function deleteExpiredSessions(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
}
