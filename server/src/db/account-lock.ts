import type { Kysely } from 'kysely'
import type { Database } from './schema'

/**
 * Runs `write` in one transaction that first holds the account's row, so it cannot
 * interleave with a removal: either the removal waits for it and then takes its rows
 * too, or it waits for the removal and finds the account gone. Answers undefined then,
 * having written nothing. Every write of rows held under an account goes through here.
 */
export function underAccount<T>(db: Kysely<Database>, phone: string, write: (trx: Kysely<Database>) => Promise<T>): Promise<{ value: T } | undefined> {
  return db.transaction().execute(async (trx) => {
    // A no-op update takes the row lock on every store (SQLite locks the whole file).
    const held = await trx.updateTable('accounts').set((eb) => ({ phone: eb.ref('phone') })).where('phone', '=', phone).executeTakeFirst()
    if (held.numUpdatedRows === 0n) return undefined
    return { value: await write(trx) }
  })
}
