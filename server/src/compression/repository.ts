import type { Kysely } from 'kysely'
import { COMPRESSION_CAPS, type CompressionTestBody, type CompressionTestRecord } from '../../../common/compression'
import type { CompressionTestTable, Database } from '../db/schema'
import { plantOfAccount } from '../db/plant-lock'

function recordOf(row: CompressionTestTable): CompressionTestRecord {
  return {
    id: row.id,
    flute: row.flute,
    length: Number(row.length),
    width: Number(row.width),
    height: Number(row.height),
    edgeCrush: Number(row.edge_crush),
    measured: Number(row.measured),
    board: row.board,
    testedOn: row.tested_on,
    note: row.note,
    updatedAt: Number(row.updated_at),
  }
}

function columnsOf(body: CompressionTestBody, now: number) {
  const { flute, length, width, height, edgeCrush, measured, board, testedOn, note } = body
  return { flute, length, width, height, edge_crush: edgeCrush, measured, board, tested_on: testedOn, note, updated_at: now }
}

/** Every test of the plant `phone` works in, the newest test day first (ties by id, so the order is stable). */
export async function listTests(db: Kysely<Database>, phone: string): Promise<CompressionTestRecord[]> {
  const rows = await db.selectFrom('compression_tests').selectAll().where('plant', '=', plantOfAccount(db, phone)).orderBy('tested_on', 'desc').orderBy('id').execute()
  return rows.map(recordOf)
}

export type SavedTest = { outcome: 'saved'; test: CompressionTestRecord } | { outcome: 'full' }

/** Creates or replaces the test `id`; a new one past the plant's cap is refused. Run it under the plant's lock. */
export async function saveTest(db: Kysely<Database>, plant: number, id: string, body: CompressionTestBody, now: number): Promise<SavedTest> {
  const columns = columnsOf(body, now)
  const updated = await db.updateTable('compression_tests').set(columns).where('plant', '=', plant).where('id', '=', id).executeTakeFirst()
  if (updated.numUpdatedRows === 0n) {
    const { count } = await db.selectFrom('compression_tests').select((eb) => eb.fn.countAll<string>().as('count')).where('plant', '=', plant).executeTakeFirstOrThrow()
    if (Number(count) >= COMPRESSION_CAPS.perPlant) return { outcome: 'full' }
    await db.insertInto('compression_tests').values({ plant, id, ...columns }).execute()
  }
  return { outcome: 'saved', test: recordOf({ plant, id, ...columns }) }
}

/** Deletes the test `id`; false when the plant has none of that id. Run it under the plant's lock. */
export async function deleteTest(db: Kysely<Database>, plant: number, id: string): Promise<boolean> {
  const result = await db.deleteFrom('compression_tests').where('plant', '=', plant).where('id', '=', id).executeTakeFirst()
  return result.numDeletedRows > 0n
}
