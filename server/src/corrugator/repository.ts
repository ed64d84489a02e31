/*
 * Reads and writes a plant's corrugator as one row of the `corrugators` table. Reading starts from
 * an account's phone, while storing takes the plant number directly. The widths travel as JSON
 * text in a single column, so both functions must agree on that form.
 */
import type { Kysely } from 'kysely'
import { FACTORY_CORRUGATOR, type CorrugatorValues, type OrdersPerRun } from '../../../common/corrugator'
import type { Database } from '../db/schema'
import { plantOfAccount } from '../db/plant-lock'

/** The corrugator of the plant `phone` works in; the factory one until it stores its own. */
export async function findCorrugator(db: Kysely<Database>, phone: string): Promise<CorrugatorValues> {
  const row = await db.selectFrom('corrugators').select(['widths', 'edge_trim', 'max_outs', 'orders_per_run']).where('plant', '=', plantOfAccount(db, phone)).executeTakeFirst()
  // Copies the widths array as well, so a caller that changes its result cannot alter the shared
  // factory values.
  if (!row) return { ...FACTORY_CORRUGATOR, widths: [...FACTORY_CORRUGATOR.widths] }
  // The casts check nothing at run time; the row is taken to hold what storeCorrugator wrote.
  return { widths: JSON.parse(row.widths) as number[], edgeTrim: Number(row.edge_trim), maxOuts: Number(row.max_outs), ordersPerRun: Number(row.orders_per_run) as OrdersPerRun }
}

/** Stores the plant's corrugator. Run it under the plant's lock. */
export async function storeCorrugator(db: Kysely<Database>, plant: number, corrugator: CorrugatorValues, now: number): Promise<void> {
  // Leaves out `plant`, because the same values serve the insert and the update of an existing
  // row.
  const values = {
    widths: JSON.stringify(corrugator.widths),
    edge_trim: corrugator.edgeTrim,
    max_outs: corrugator.maxOuts,
    orders_per_run: corrugator.ordersPerRun,
    updated_at: now,
  }
  await db
    .insertInto('corrugators')
    .values({ plant, ...values })
    .onConflict((oc) => oc.column('plant').doUpdateSet(values))
    .execute()
}
