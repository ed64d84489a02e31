/*
 * Adds one usage row under the account's number, timed by the caller's `now`.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export async function addUsageRecord(db: Kysely<Database>, phone: string, now: number): Promise<void> {
  await db.insertInto('usage_records').values({ phone, created_at: now }).execute()
}
