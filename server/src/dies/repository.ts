import type { Kysely } from 'kysely'
import { DEFAULT_DIE_PARAMETERS, type DieParameters } from '../../../common/dies'
import type { Database } from '../db/schema'

/** The account's die parameters; the defaults until it stores its own. */
export async function findDieParameters(db: Kysely<Database>, phone: string): Promise<DieParameters> {
  const row = await db
    .selectFrom('die_parameters')
    .select(['taper_angle', 'rule_rate', 'base_charge'])
    .where('phone', '=', phone)
    .executeTakeFirst()
  if (!row) return { ...DEFAULT_DIE_PARAMETERS }
  // PostgreSQL hands double precision back as numbers, SQLite REAL too; Number() keeps both alike.
  return { taperAngle: Number(row.taper_angle), ruleRate: Number(row.rule_rate), baseCharge: Number(row.base_charge) }
}

/** Stores the account's die parameters. Run it under the account's lock. */
export async function storeDieParameters(db: Kysely<Database>, phone: string, parameters: DieParameters, now: number): Promise<void> {
  const values = { taper_angle: parameters.taperAngle, rule_rate: parameters.ruleRate, base_charge: parameters.baseCharge, updated_at: now }
  await db
    .insertInto('die_parameters')
    .values({ phone, ...values })
    .onConflict((oc) => oc.column('phone').doUpdateSet(values))
    .execute()
}
