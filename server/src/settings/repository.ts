import type { Kysely } from 'kysely'
import { PARAMETERS, TAKE_UP_PRICING, type ParameterColumn, type ParameterField } from '../../../common/parameters'
import { compiledOnce } from '../db/fast'
import type { Database } from '../db/schema'

/** A value for each process parameter, by store column. */
export type ParameterValues = Record<ParameterColumn, number>

/** The settings record as the app reads it. */
export interface SettingsRecord extends Record<ParameterField, number> {
  TAKE_UP_PRICING: boolean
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
  `${TAKE_UP_PRICING.column} as ${TAKE_UP_PRICING.field}`,
  'ymc_height as YMC_HEIGHT',
  'ymk_height as YMK_HEIGHT',
  'yanse as YANSE',
  'yonghuming as YONGHUMING',
  'xingming as XINGMING',
  'youxiang as YOUXIANG',
] as const

// The process fields are the plant's, the profile the account's: one join, still one statement.
const settingsRecord = compiledOnce((db: Kysely<Database>, phone: string) =>
  db.selectFrom('accounts').innerJoin('plants', 'plants.id', 'accounts.plant').select(RECORD_SELECTION).where('accounts.phone', '=', phone),
)

type StoredRecord = Omit<SettingsRecord, 'TAKE_UP_PRICING'> & { TAKE_UP_PRICING: number }

// Neither store keeps a boolean alike, so the switch is a 0 or 1 until it leaves.
function recordOf(row: StoredRecord | undefined): SettingsRecord | undefined {
  return row && { ...row, TAKE_UP_PRICING: Number(row.TAKE_UP_PRICING) === 1 }
}

/** described: /sys/getcountercsz */
export async function findSettingsRecord(db: Kysely<Database>, phone: string): Promise<SettingsRecord | undefined> {
  const { rows } = await settingsRecord(db, phone)
  return recordOf(rows[0] as StoredRecord | undefined)
}

// The session check joined into the read: one statement for the app's most frequent request.
const settingsRecordOfSession = compiledOnce((db: Kysely<Database>, tokenHash: string, phone: string, now: number) =>
  db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.phone', 'sessions.phone')
    .innerJoin('plants', 'plants.id', 'accounts.plant')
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
  return recordOf(rows[0] as StoredRecord | undefined)
}

/** described: /sys/addzhixiangsz */
/** Stores the plant's ten process parameters, and the take-up switch when one is given. Run it under the plant's lock. */
export async function updateParameters(
  db: Kysely<Database>,
  plant: number,
  values: ParameterValues,
  takeUpPricing?: boolean,
): Promise<boolean> {
  const switched = takeUpPricing === undefined ? {} : { [TAKE_UP_PRICING.column]: takeUpPricing ? 1 : 0 }
  const result = await db
    .updateTable('plants')
    .set({ ...values, ...switched })
    .where('id', '=', plant)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}
