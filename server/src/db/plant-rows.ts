import type { Kysely } from 'kysely'
import { maskedPhone, PLANT_NAME_LIMIT } from '../../../common/plant'
import { FACTORY_PROCESS, PLANT_TABLES } from './plant-columns'
import type { Database } from './schema'

/**
 * A new plant's name: its owner's display name, or, while it has none (as at registration),
 * the masked number, which tells the owner's plant apart without showing the number whole.
 */
export function plantName(displayName: string | null, phone: string): string {
  const name = (displayName ?? '').trim().slice(0, PLANT_NAME_LIMIT)
  return name === '' ? maskedPhone(phone) : name
}

/** Makes a plant of one owned by `owner`, with the factory parameters and nothing in it; answers its id. */
export async function createPlant(db: Kysely<Database>, owner: string, name: string, now: number): Promise<number> {
  const { id } = await db
    .insertInto('plants')
    .values({ name, owner, created_at: now, ...FACTORY_PROCESS })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(id)
}

/** Removes the plant `id` with every row it holds. Run it holding the plant's row. */
export async function removePlant(db: Kysely<Database>, id: number): Promise<void> {
  for (const table of PLANT_TABLES) await db.deleteFrom(table).where('plant', '=', id).execute()
  await db.deleteFrom('plant_invites').where('plant', '=', id).execute()
  await db.deleteFrom('plants').where('id', '=', id).execute()
}
