import type { Kysely } from 'kysely'
import { PARAMETERS, type ParameterColumn, type ParameterField } from '../../../common/parameters'
import { compiledOnce } from '../db/fast'
import type { Database } from '../db/schema'

/** A value for each process parameter, by store column. */
export type ParameterValues = Record<ParameterColumn, number>

/** The settings record as the app reads it. */
export interface SettingsRecord extends Record<ParameterField, number> {
  YMC_HEIGHT: number
  YMK_HEIGHT: number
  YANSE: number
  YONGHUMING: string | null
  XINGMING: string
  YOUXIANG: string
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

/** described: /sys/getcountercsz */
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

/** described: /sys/addzhixiangsz */
/** Stores the ten process parameters; false when the account is gone. */
export async function updateParameters(db: Kysely<Database>, phone: string, values: ParameterValues): Promise<boolean> {
  const result = await db.updateTable('accounts').set(values).where('phone', '=', phone).executeTakeFirst()
  return result.numUpdatedRows > 0n
}
