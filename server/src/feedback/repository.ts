/*
 * Inserts one feedback row per call, so repeated texts from a phone are separate inserts.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

/** described: /sys/updateWentifk */
export async function addFeedback(db: Kysely<Database>, phone: string, chuan: string, now: number): Promise<void> {
  await db.insertInto('feedback').values({ phone, chuan, created_at: now }).execute()
}
