import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { deleteNumberCounters } from './rate-limits'

const HELD_BY_NUMBER = ['sessions', 'papers', 'usage_records', 'feedback', 'sms_codes', 'sms_tickets'] as const

/** Removes the account and everything held under it in one transaction; false when unknown. */
export function removeAccount(db: Kysely<Database>, phone: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    for (const table of HELD_BY_NUMBER) await trx.deleteFrom(table).where('phone', '=', phone).execute()
    await deleteNumberCounters(trx, phone)
    const result = await trx.deleteFrom('accounts').where('phone', '=', phone).executeTakeFirst()
    return result.numDeletedRows > 0n
  })
}
