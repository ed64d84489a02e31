import type { Kysely } from 'kysely'
import { compiledOnce } from '../db/compiled'
import { PARAMETERS, type ParameterColumn, type ParameterField } from '../../../common/parameters'
import type { AccountTable, Database } from '../db/schema'

/** A value for each process parameter, by store column. */
export type ParameterValues = Record<ParameterColumn, number>

// The settings a new account starts with: the same values "恢复出厂" writes back.
const FACTORY_SETTINGS = {
  ...(Object.fromEntries(PARAMETERS.map((row) => [row.column, row.factory])) as ParameterValues),
  ymc_height: 0,
  ymk_height: 0,
  yanse: 0,
}

/** The settings record as the app reads it. */
export interface SettingsRecord extends Record<ParameterField, number> {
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

// Each column under its record name ("a_height as A_HEIGHT").
const PARAMETER_SELECTION = PARAMETERS.map((row) => `${row.column} as ${row.field}` as const)
const RECORD_SELECTION = [
  ...PARAMETER_SELECTION,
  'ymc_height as YMC_HEIGHT',
  'ymk_height as YMK_HEIGHT',
  'yanse as YANSE',
  'yonghuming as YONGHUMING',
  'xingming as XINGMING',
  'youxiang as YOUXIANG',
] as const

const settingsRecord = compiledOnce((db: Kysely<Database>, phone: string) =>
  db.selectFrom('accounts').select(RECORD_SELECTION).where('phone', '=', phone),
)

export async function findSettingsRecord(db: Kysely<Database>, phone: string): Promise<SettingsRecord | undefined> {
  const { rows } = await settingsRecord(db, phone)
  return rows[0] as SettingsRecord | undefined
}

// The session check joined into the read: one statement for the app's most frequent request.
const settingsRecordOfSession = compiledOnce((db: Kysely<Database>, tokenHash: string, phone: string, now: number) =>
  db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.phone', 'sessions.phone')
    .select(RECORD_SELECTION)
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now)
    .where('sessions.phone', '=', phone),
)

/** The settings record of `phone`, if an unexpired session of that account holds the token hashing to `tokenHash`. */
export async function findSettingsRecordOfSession(
  db: Kysely<Database>,
  session: { tokenHash: string; phone: string },
  now: number,
): Promise<SettingsRecord | undefined> {
  const { rows } = await settingsRecordOfSession(db, session.tokenHash, session.phone, now)
  return rows[0] as SettingsRecord | undefined
}

/** Stores the ten process parameters; false when the account is gone. */
export async function updateParameters(db: Kysely<Database>, phone: string, values: ParameterValues): Promise<boolean> {
  const result = await db.updateTable('accounts').set(values).where('phone', '=', phone).executeTakeFirst()
  return result.numUpdatedRows > 0n
}

export async function updateProfile(db: Kysely<Database>, phone: string, profile: Profile): Promise<boolean> {
  const result = await db.updateTable('accounts').set(profile).where('phone', '=', phone).executeTakeFirst()
  return result.numUpdatedRows > 0n
}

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
