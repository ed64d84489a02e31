import type { Kysely } from 'kysely'
import type { AccountTable, Database } from '../db/schema'

// The settings a new account starts with: the same values "恢复出厂" writes back.
const FACTORY_SETTINGS = {
  a_height: 4.6,
  b_height: 2.6,
  c_height: 4.2,
  e_height: 1.6,
  st_height: 40,
  a_lenglv: 1.51,
  b_lenglv: 1.36,
  c_lenglv: 1.44,
  e_lenglv: 1.31,
  feizhilv: 0.09,
  ymc_height: 0,
  ymk_height: 0,
  yanse: 0,
} as const

/** The settings record as the app reads it. */
export interface SettingsRecord {
  A_HEIGHT: number
  B_HEIGHT: number
  C_HEIGHT: number
  E_HEIGHT: number
  ST_HEIGHT: number
  A_LENGLV: number
  B_LENGLV: number
  C_LENGLV: number
  E_LENGLV: number
  FEIZHILV: number
  YMC_HEIGHT: number
  YMK_HEIGHT: number
  YANSE: number
  YONGHUMING: string | null
  XINGMING: string
  YOUXIANG: string
}

export interface Profile {
  yonghuming: string
  xingming: string
  youxiang: string
}

/** Creates the account with the factory settings; false when the number is taken. */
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
  return inserted !== undefined
}

export async function accountExists(db: Kysely<Database>, phone: string): Promise<boolean> {
  const row = await db.selectFrom('accounts').select('phone').where('phone', '=', phone).executeTakeFirst()
  return row !== undefined
}

export async function findPasswordHash(db: Kysely<Database>, phone: string): Promise<string | undefined> {
  const row = await db.selectFrom('accounts').select('password_hash').where('phone', '=', phone).executeTakeFirst()
  return row?.password_hash
}

export async function findSettingsRecord(db: Kysely<Database>, phone: string): Promise<SettingsRecord | undefined> {
  const row = await db
    .selectFrom('accounts')
    .select([
      'a_height as A_HEIGHT',
      'b_height as B_HEIGHT',
      'c_height as C_HEIGHT',
      'e_height as E_HEIGHT',
      'st_height as ST_HEIGHT',
      'a_lenglv as A_LENGLV',
      'b_lenglv as B_LENGLV',
      'c_lenglv as C_LENGLV',
      'e_lenglv as E_LENGLV',
      'feizhilv as FEIZHILV',
      'ymc_height as YMC_HEIGHT',
      'ymk_height as YMK_HEIGHT',
      'yanse as YANSE',
      'yonghuming as YONGHUMING',
      'xingming as XINGMING',
      'youxiang as YOUXIANG',
    ])
    .where('phone', '=', phone)
    .executeTakeFirst()
  return row
}

export async function updateProfile(db: Kysely<Database>, phone: string, profile: Profile): Promise<boolean> {
  const result = await db.updateTable('accounts').set(profile).where('phone', '=', phone).executeTakeFirst()
  return result.numUpdatedRows > 0n
}
