import type { Kysely } from 'kysely'
import type { AccountTable, Database } from '../db/schema'
import { createPlant, plantName } from '../db/plant-rows'
import { deleteLoginFailures } from '../plugins/rate-limit-counters'

export interface Profile {
  yonghuming: string
  xingming: string
  youxiang: string
}

/**
 * Creates the account, the owner of a new plant of one with the factory settings, with no
 * wrong passwords of an earlier owner; false when the number is taken. Run it in one transaction.
 */
export async function createAccount(db: Kysely<Database>, phone: string, passwordHash: string, now: number): Promise<boolean> {
  const row: AccountTable = {
    phone,
    password_hash: passwordHash,
    created_at: now,
    // Its plant is made once the number is known to be free.
    plant: 0,
    role: 'owner',
    home_plant: null,
    yanse: 0,
    yonghuming: null,
    xingming: '',
    youxiang: '',
  }
  const inserted = await db
    .insertInto('accounts')
    .values(row)
    .onConflict((oc) => oc.column('phone').doNothing())
    .returning('phone')
    .executeTakeFirst()
  if (inserted === undefined) return false
  const plant = await createPlant(db, phone, plantName(null, phone), now)
  await db.updateTable('accounts').set({ plant }).where('phone', '=', phone).execute()
  await deleteLoginFailures(db, phone)
  return true
}

/** described: /sys/duibiId */
export async function accountExists(db: Kysely<Database>, phone: string): Promise<boolean> {
  const row = await db.selectFrom('accounts').select('phone').where('phone', '=', phone).executeTakeFirst()
  return row !== undefined
}

export async function findPasswordHash(db: Kysely<Database>, phone: string): Promise<string | undefined> {
  const row = await db.selectFrom('accounts').select('password_hash').where('phone', '=', phone).executeTakeFirst()
  return row?.password_hash
}

/** Puts a new password hash on the account; false when there is no such account. */
export async function setPasswordHash(db: Kysely<Database>, phone: string, passwordHash: string): Promise<boolean> {
  const result = await db.updateTable('accounts').set({ password_hash: passwordHash }).where('phone', '=', phone).executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** described: /sys/addgerensz */
/**
 * Stores the profile. A plant it owns that still has the name it was given for want of a
 * display name takes the display name now, as if it had had one from the start.
 */
export async function updateProfile(db: Kysely<Database>, phone: string, profile: Profile): Promise<boolean> {
  const result = await db.updateTable('accounts').set(profile).where('phone', '=', phone).executeTakeFirst()
  const unnamed = plantName(null, phone)
  const name = plantName(profile.yonghuming, phone)
  if (name !== unnamed) await db.updateTable('plants').set({ name }).where('owner', '=', phone).where('name', '=', unnamed).execute()
  return result.numUpdatedRows > 0n
}
