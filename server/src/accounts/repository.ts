import type { Kysely } from 'kysely'
import { PARAMETERS, TAKE_UP_PRICING, type ParameterColumn } from '../../../common/parameters'
import type { AccountTable, Database } from '../db/schema'
import { deleteLoginFailures } from '../plugins/rate-limit-counters'

// The settings a new account starts with: the same values "恢复出厂" writes back.
const FACTORY_SETTINGS = {
  ...(Object.fromEntries(PARAMETERS.map((row) => [row.column, row.factory])) as Record<ParameterColumn, number>),
  [TAKE_UP_PRICING.column]: TAKE_UP_PRICING.factory ? 1 : 0,
  ymc_height: 0,
  ymk_height: 0,
  yanse: 0,
}

export interface Profile {
  yonghuming: string
  xingming: string
  youxiang: string
}

/** Creates the account with the factory settings, with no wrong passwords of an earlier owner; false when the number is taken. */
export async function createAccount(db: Kysely<Database>, phone: string, passwordHash: string, now: number): Promise<boolean> {
  const row: AccountTable = {
    phone,
    password_hash: passwordHash,
    created_at: now,
    ...FACTORY_SETTINGS,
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
export async function updateProfile(db: Kysely<Database>, phone: string, profile: Profile): Promise<boolean> {
  const result = await db.updateTable('accounts').set(profile).where('phone', '=', phone).executeTakeFirst()
  return result.numUpdatedRows > 0n
}
