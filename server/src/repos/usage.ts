import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export async function addUsageRecord(db: Kysely<Database>, phone: string, now: number): Promise<void> {
  await db.insertInto('usage_records').values({ phone, created_at: now }).execute()
}

export async function countUsage(db: Kysely<Database>, phone: string): Promise<number> {
  const row = await db
    .selectFrom('usage_records')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}
