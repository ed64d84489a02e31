import type { Kysely } from 'kysely'
import { mayEdit, STORED_ROLES, type StoredRole } from './plant-columns'
import type { Database } from './schema'

/** Where an account works, as held for a write. */
export interface PlantPlace {
  plant: number
  role: StoredRole
}

function roleOf(text: string): StoredRole {
  return text in STORED_ROLES ? (text as StoredRole) : 'sales'
}

/** Holds the rows of `phones` in ascending order; answers those found, with their places. */
export async function lockAccounts(trx: Kysely<Database>, phones: readonly string[]) {
  const held: { phone: string; plant: number; role: StoredRole; home_plant: number | null }[] = []
  for (const phone of [...new Set(phones)].sort()) {
    // A no-op update takes the row lock on every store (SQLite locks the whole file).
    const row = await trx
      .updateTable('accounts')
      .set((eb) => ({ phone: eb.ref('phone') }))
      .where('phone', '=', phone)
      .returning(['phone', 'plant', 'role', 'home_plant'])
      .executeTakeFirst()
    if (row) held.push({ ...row, plant: Number(row.plant), role: roleOf(row.role), home_plant: row.home_plant === null ? null : Number(row.home_plant) })
  }
  return held
}

/** Holds the rows of the plants `ids` in ascending order, after the accounts a move touches. */
export async function lockPlants(trx: Kysely<Database>, ids: readonly (number | null)[]): Promise<void> {
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))].sort((a, b) => a - b)
  for (const id of wanted) await trx.updateTable('plants').set((eb) => ({ id: eb.ref('id') })).where('id', '=', id).execute()
}

/**
 * Runs `write` in one transaction holding the account's row and then its plant's, so it
 * cannot interleave with a move or a removal: the account's plant cannot change under it,
 * and a write never lands in a plant the account has left. Answers undefined, having
 * written nothing, when the account is gone. Every write of a plant's rows goes through
 * here; a move holds accounts first, then plants by ascending id, so two cannot deadlock.
 */
export function underPlant<T>(db: Kysely<Database>, phone: string, write: (trx: Kysely<Database>, place: PlantPlace) => Promise<T>): Promise<{ value: T } | undefined> {
  return db.transaction().execute(async (trx) => {
    const [account] = await lockAccounts(trx, [phone])
    if (!account) return undefined
    await lockPlants(trx, [account.plant])
    return { value: await write(trx, { plant: account.plant, role: account.role }) }
  })
}

/** The plant and role of `phone` now, outside any lock: for reads. */
export async function placeOf(db: Kysely<Database>, phone: string): Promise<PlantPlace | undefined> {
  const row = await db.selectFrom('accounts').select(['plant', 'role']).where('phone', '=', phone).executeTakeFirst()
  return row && { plant: Number(row.plant), role: roleOf(row.role) }
}

/** The plant `phone` works in, as a subquery, so a read of the plant's rows stays one statement. */
export function plantOfAccount(db: Kysely<Database>, phone: string) {
  return db.selectFrom('accounts').select('accounts.plant').where('accounts.phone', '=', phone)
}

/** The outcome of a write only 厂长 and 管理 may make: undefined when the account is gone. */
export type EditorWrite<T> = { value: T } | { refused: true } | undefined

/** As `underPlant`, for a write of the shared records: refused, having written nothing, to a sales member. */
export async function underPlantAsEditor<T>(db: Kysely<Database>, phone: string, write: (trx: Kysely<Database>, plant: number) => Promise<T>): Promise<EditorWrite<T>> {
  const done = await underPlant(db, phone, async (trx, place) => (mayEdit(place.role) ? { value: await write(trx, place.plant) } : { refused: true as const }))
  return done?.value
}
