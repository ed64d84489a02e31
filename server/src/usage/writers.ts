import type { Kysely } from 'kysely'
import { dialectOf } from '../db/fast'
import type { Database } from '../db/schema'
import { groupWriter } from './group-writer'
import { sessionUsageWriter, type UsageLimit, type UsageWriter } from './repository'

/** The usage writer of the store behind `db`: grouped on SQLite, one statement a record on PostgreSQL. */
export function usageWriter(db: Kysely<Database>, limits: UsageLimit): UsageWriter {
  return dialectOf(db) === 'postgres' ? sessionUsageWriter(db, limits) : groupWriter(db, limits)
}
