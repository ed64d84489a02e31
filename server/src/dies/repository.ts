import type { Kysely } from 'kysely'
import { DEFAULT_DIE_PARAMETERS, type DieParameters } from '../../../common/dies'
import type { Database } from '../db/schema'
import { plantOfAccount } from '../db/plant-lock'

/** The die parameters of the plant `phone` works in; the defaults until it stores its own. */
export async function findDieParameters(db: Kysely<Database>, phone: string): Promise<DieParameters> {
  const row = await db
    .selectFrom('die_parameters')
    .select(['taper_angle', 'rule_rate', 'base_charge'])
    .where('plant', '=', plantOfAccount(db, phone))
    .executeTakeFirst()
  if (!row) return { ...DEFAULT_DIE_PARAMETERS }
  // PostgreSQL hands double precision back as numbers, SQLite REAL too; Number() keeps both alike.
  return { taperAngle: Number(row.taper_angle), ruleRate: Number(row.rule_rate), baseCharge: Number(row.base_charge) }
}

/** Stores the plant's die parameters. Run it under the plant's lock. */
export async function storeDieParameters(db: Kysely<Database>, plant: number, parameters: DieParameters, now: number): Promise<void> {
  const values = { taper_angle: parameters.taperAngle, rule_rate: parameters.ruleRate, base_charge: parameters.baseCharge, updated_at: now }
  await db
    .insertInto('die_parameters')
    .values({ plant, ...values })
    .onConflict((oc) => oc.column('plant').doUpdateSet(values))
    .execute()
}
