import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { deleteNumberCounters } from '../plugins/rate-limit-counters'

const HELD_BY_NUMBER = ['sessions', 'papers', 'usage_records', 'feedback', 'sms_codes', 'sms_tickets', 'quotes', 'quote_counters', 'letterheads', 'die_parameters', 'corrugators', 'compression_tests'] as const

/** described: /sys/zhuxiaozhanghao */
/**
 * Removes the account and everything held under it in one transaction; false when unknown.
 * The account's row goes first: a write under the account holds that row (`underAccount`),
 * so one running now is waited for, and its rows are then deleted with the others.
 */
export function removeAccount(db: Kysely<Database>, phone: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const result = await trx.deleteFrom('accounts').where('phone', '=', phone).executeTakeFirst()
    for (const table of HELD_BY_NUMBER) await trx.deleteFrom(table).where('phone', '=', phone).execute()
    await deleteNumberCounters(trx, phone)
    return result.numDeletedRows > 0n
  })
}
