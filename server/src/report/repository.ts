import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export interface Registration {
  phone: string
  /** Milliseconds since the epoch. */
  createdAt: number
  uses: number
  /** The name of the plant it works in. */
  plant: string
}

/** described: /sys/getbaobiao */
/**
 * Every account registered in [from, until), oldest first, with its usage record count.
 * One query: the count comes from the usage records' phone index for each listed account,
 * so its cost follows the accounts listed, not the records stored.
 */
export async function registrationsBetween(db: Kysely<Database>, from: number, until: number): Promise<Registration[]> {
  const rows = await registrationsQuery(db, from, until).execute()
  return rows.map((row) => ({ phone: row.phone, createdAt: Number(row.created_at), uses: Number(row.uses ?? 0), plant: row.plant_name }))
}

/** The query of `registrationsBetween`, unrun: the report's worker runs its text on a connection of its own. */
export function registrationsQuery(db: Kysely<Database>, from: number, until: number) {
  return db
    .selectFrom('accounts as a')
    .innerJoin('plants as p', 'p.id', 'a.plant')
    .select((eb) => [
      'a.phone',
      'a.created_at',
      'p.name as plant_name',
      eb
        .selectFrom('usage_records as u')
        .select(eb.fn.countAll<number>().as('uses'))
        .whereRef('u.phone', '=', 'a.phone')
        .as('uses'),
    ])
    .where('a.created_at', '>=', from)
    .where('a.created_at', '<', until)
    .orderBy('a.created_at')
    .orderBy('a.phone')
}
