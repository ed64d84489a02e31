import type { Kysely } from 'kysely'
import { lockAccounts, lockPlants } from '../db/plant-lock'
import { removePlant } from '../db/plant-rows'
import type { Database } from '../db/schema'
import { deleteNumberCounters } from '../plugins/rate-limit-counters'

const HELD_BY_NUMBER = ['sessions', 'usage_records', 'feedback', 'sms_codes', 'sms_tickets', 'plant_invites'] as const

/** What became of a removal: done, no such account, or refused to the owner of a plant with members. */
export type Removal = 'removed' | 'unknown' | 'hand-over'

async function othersIn(db: Kysely<Database>, plant: number, phone: string): Promise<boolean> {
  const other = await db.selectFrom('accounts').select('phone').where('plant', '=', plant).where('phone', '<>', phone).limit(1).executeTakeFirst()
  return other !== undefined
}

// The quotes it wrote in plants it was a member of stay those plants' records, under their owners.
async function reassignQuotes(db: Kysely<Database>, phone: string): Promise<void> {
  await db
    .updateTable('quotes')
    .set((eb) => ({ phone: eb.selectFrom('plants').select('plants.owner').whereRef('plants.id', '=', 'quotes.plant') }))
    .where('phone', '=', phone)
    .execute()
}

/** described: /sys/zhuxiaozhanghao */
/**
 * Removes the account, its plant of one with everything in it, and its place in any other
 * plant, in one transaction. It holds the account's row first, then the plants it touches by
 * ascending id, as every move does: a write running now under the account's plant is waited
 * for and its rows then go with the others, and one that comes later finds the account gone.
 */
export function removeAccount(db: Kysely<Database>, phone: string): Promise<Removal> {
  return db.transaction().execute(async (trx): Promise<Removal> => {
    const [account] = await lockAccounts(trx, [phone])
    if (!account) return 'unknown'
    const authored = await trx.selectFrom('quotes').select('plant').distinct().where('phone', '=', phone).execute()
    await lockPlants(trx, [account.plant, account.home_plant, ...authored.map((row) => Number(row.plant))])
    const owner = account.role === 'owner'
    if (owner && (await othersIn(trx, account.plant, phone))) return 'hand-over'
    for (const plant of [account.home_plant, owner ? account.plant : null]) if (plant !== null) await removePlant(trx, plant)
    await reassignQuotes(trx, phone)
    await trx.deleteFrom('accounts').where('phone', '=', phone).execute()
    for (const table of HELD_BY_NUMBER) await trx.deleteFrom(table).where('phone', '=', phone).execute()
    await deleteNumberCounters(trx, phone)
    return 'removed'
  })
}
