import { Migrator, sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely'
import { PARAMETERS, TAKE_UP_PRICING } from '../../../common/parameters'
import type { Dialect } from './dialect'
// Plant accounts
import { migratePlants } from './migrate-plants'

type AnyDb = Kysely<any>

function idColumn(dialect: Dialect) {
  return (db: AnyDb, table: string) =>
    db.schema
      .createTable(table)
      .addColumn('id', 'integer', (col) =>
        dialect === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement(),
      )
}

async function createAccounts(db: AnyDb): Promise<void> {
  const real = 'double precision'
  let accounts = db.schema
    .createTable('accounts')
    .addColumn('phone', 'text', (col) => col.primaryKey())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
  for (const { column } of PARAMETERS) accounts = accounts.addColumn(column, real, (col) => col.notNull())
  await accounts
    .addColumn('ymc_height', real, (col) => col.notNull())
    .addColumn('ymk_height', real, (col) => col.notNull())
    .addColumn('yanse', 'integer', (col) => col.notNull())
    .addColumn('yonghuming', 'text')
    .addColumn('xingming', 'text', (col) => col.notNull())
    .addColumn('youxiang', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('accounts_created_at').on('accounts').column('created_at').execute()
}

async function createAuthTables(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('sessions_phone').on('sessions').column('phone').execute()
  await db.schema
    .createTable('sms_codes')
    .addColumn('zone', 'text', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('salt', 'text', (col) => col.notNull())
    .addColumn('tries', 'integer', (col) => col.notNull())
    .addColumn('sent_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('sms_codes_pk', ['zone', 'phone'])
    .execute()
  await db.schema
    .createTable('sms_tickets')
    .addColumn('ticket_hash', 'text', (col) => col.primaryKey())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('sms_tickets_phone').on('sms_tickets').column('phone').execute()
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('window_start', 'bigint', (col) => col.notNull())
    .addColumn('hits', 'integer', (col) => col.notNull())
    .execute()
}

async function createAccountData(db: AnyDb, dialect: Dialect): Promise<void> {
  const table = idColumn(dialect)
  await table(db, 'papers')
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('zhiname', 'text', (col) => col.notNull())
    .addColumn('kezhong', 'text', (col) => col.notNull())
    .addColumn('danjia', 'text', (col) => col.notNull())
    .addColumn('naipo', 'text', (col) => col.notNull())
    .addColumn('huanya', 'text', (col) => col.notNull())
    .execute()
  await table(db, 'usage_records')
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await table(db, 'feedback')
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('chuan', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  for (const name of ['papers', 'usage_records', 'feedback']) {
    await db.schema.createIndex(`${name}_phone`).on(name).column('phone').execute()
  }
}

// The usage report reads registrations by time with their numbers from the index alone.
async function indexRegistrations(db: AnyDb): Promise<void> {
  await db.schema.createIndex('accounts_created_at_phone').on('accounts').columns(['created_at', 'phone']).execute()
}

// Accounts made before the switch start with it as a new account does: off.
async function addTakeUpPricing(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('accounts')
    .addColumn(TAKE_UP_PRICING.column, 'integer', (col) => col.notNull().defaultTo(TAKE_UP_PRICING.factory ? 1 : 0))
    .execute()
}

// PostgreSQL compares these in code point order, as SQLite does, so a prefix search is one index range.
function codePointOrder(dialect: Dialect) {
  return (col: ColumnDefinitionBuilder) => (dialect === 'postgres' ? col.modifyFront(sql`collate "C"`) : col).notNull()
}

// A quote is keyed by the account and the id its phone made, so another account's id is simply not found.
async function createQuotes(db: AnyDb, dialect: Dialect): Promise<void> {
  const ordered = codePointOrder(dialect)
  await db.schema
    .createTable('quotes')
    .addColumn('phone', 'text', ordered)
    .addColumn('id', 'text', ordered)
    .addColumn('number', 'text', ordered)
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('customer_name', 'text', ordered)
    .addColumn('customer_contact', 'text', (col) => col.notNull())
    .addColumn('sizes', 'text', (col) => (dialect === 'postgres' ? col.modifyFront(sql`collate "C"`) : col))
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('quantity', 'bigint', (col) => col.notNull())
    .addColumn('validity_days', 'integer', (col) => col.notNull())
    .addColumn('note', 'text', (col) => col.notNull())
    .addColumn('inputs', 'text', (col) => col.notNull())
    .addColumn('results', 'text', (col) => col.notNull())
    .addColumn('version', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('quotes_pk', ['phone', 'id'])
    .execute()
  // The list pages newest first by (created_at, id). A search reads the matches' places from
  // its column's index alone (created_at, id and status ride along) when they are few.
  await db.schema.createIndex('quotes_phone_created').on('quotes').columns(['phone', 'created_at', 'id']).execute()
  await db.schema.createIndex('quotes_phone_customer').on('quotes').columns(['phone', 'customer_name', 'created_at', 'id', 'status']).execute()
  await db.schema.createIndex('quotes_phone_number').on('quotes').columns(['phone', 'number']).unique().execute()
  await db.schema.createIndex('quotes_phone_sizes').on('quotes').columns(['phone', 'sizes', 'created_at', 'id', 'status']).execute()
  await db.schema
    .createTable('quote_counters')
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('day', 'text', (col) => col.notNull())
    .addColumn('last', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('quote_counters_pk', ['phone', 'day'])
    .execute()
  await db.schema
    .createTable('letterheads')
    .addColumn('phone', 'text', (col) => col.primaryKey())
    .addColumn('company', 'text', (col) => col.notNull())
    .addColumn('contact', 'text', (col) => col.notNull())
    .addColumn('contact_phone', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute()
}

// One row per account that stored its own; the others work with the defaults.
async function createDieParameters(db: AnyDb): Promise<void> {
  const real = 'double precision'
  await db.schema
    .createTable('die_parameters')
    .addColumn('phone', 'text', (col) => col.primaryKey())
    .addColumn('taper_angle', real, (col) => col.notNull())
    .addColumn('rule_rate', real, (col) => col.notNull())
    .addColumn('base_charge', real, (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute()
}

// One row an account, written the first time it stores its corrugator; until then it has the factory one.
async function createCorrugators(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('corrugators')
    .addColumn('phone', 'text', (col) => col.primaryKey())
    .addColumn('widths', 'text', (col) => col.notNull())
    .addColumn('edge_trim', 'integer', (col) => col.notNull())
    .addColumn('max_outs', 'integer', (col) => col.notNull())
    .addColumn('orders_per_run', 'integer', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute()
}

function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    '0001_initial': {
      async up(db) {
        await createAccounts(db)
        await createAuthTables(db)
        await createAccountData(db, dialect)
      },
    },
    '0002_registrations_index': { up: indexRegistrations },
    '0003_take_up_pricing': { up: addTakeUpPricing },
    '0004_quotes': { up: (db) => createQuotes(db, dialect) },
    // The trim planner
    '0005_corrugator': { up: createCorrugators },
    '0006_die_parameters': { up: createDieParameters },
    '0007_compression_tests': { up: createCompressionTests },
    // Plant accounts
    '0008_plants': { up: (db) => migratePlants(db, dialect) },
  }
}

async function createCompressionTests(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('compression_tests')
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('id', 'text', (col) => col.notNull())
    .addColumn('flute', 'text', (col) => col.notNull())
    .addColumn('length', 'double precision', (col) => col.notNull())
    .addColumn('width', 'double precision', (col) => col.notNull())
    .addColumn('height', 'double precision', (col) => col.notNull())
    .addColumn('edge_crush', 'double precision', (col) => col.notNull())
    .addColumn('measured', 'double precision', (col) => col.notNull())
    .addColumn('board', 'text', (col) => col.notNull())
    .addColumn('tested_on', 'text', (col) => col.notNull())
    .addColumn('note', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('compression_tests_pk', ['phone', 'id'])
    .execute()
}

const MIGRATION_TABLE = 'kysely_migration'

function migrator(db: AnyDb, dialect: Dialect): Migrator {
  return new Migrator({ db, migrationTableName: MIGRATION_TABLE, provider: { getMigrations: async () => migrations(dialect) } })
}

/** Where a store stands against the migrations this code knows. */
export interface MigrationState {
  /** The newest migration the store has had, or null for an empty store. */
  current: string | null
  /** Known migrations the store has not had yet, in order. */
  pending: string[]
  /** Migrations the store has had that this code does not know: the store is newer than it. */
  unknown: string[]
  /** The newest migration this code knows. */
  newest: string
}

async function appliedNames(db: AnyDb): Promise<string[]> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true })
  if (!tables.some((table) => table.name === MIGRATION_TABLE)) return []
  const rows = await db.selectFrom(MIGRATION_TABLE).select('name').orderBy('name').execute()
  return rows.map((row) => String(row.name))
}

/** Reads the store's migration table; changes nothing. */
export async function migrationState(db: Kysely<any>, dialect: Dialect): Promise<MigrationState> {
  const applied = await appliedNames(db)
  const known = Object.keys(migrations(dialect))
  return {
    current: applied.at(-1) ?? null,
    pending: known.filter((name) => !applied.includes(name)),
    unknown: applied.filter((name) => !known.includes(name)),
    newest: known.at(-1)!,
  }
}

/** A store this code must not run on as it stands; its message is one line for the operator. */
export class StoreVersionError extends Error {}

/** Refuses a store that has had migrations this code does not know. */
export function refuseNewerStore(state: MigrationState): void {
  if (state.unknown.length === 0) return
  throw new StoreVersionError(
    `the store is newer than this server: it has migration ${state.unknown.join(', ')}, and this version knows only up to ${state.newest}; run the version that made it`,
  )
}

/** Refuses a store that lacks migrations this code needs. */
export function refuseOlderStore(state: MigrationState): void {
  if (state.pending.length === 0) return
  throw new StoreVersionError(
    `the store is behind this server: migration ${state.pending.join(', ')} ${state.pending.length === 1 ? 'is' : 'are'} pending; run \`npm run migrate\` first (TESSARO_MIGRATE=manual)`,
  )
}

/** Brings the store up to the newest migration; answers the names applied. Throws when one fails. */
export async function migrate(db: Kysely<any>, dialect: Dialect): Promise<string[]> {
  const { error, results = [] } = await migrator(db, dialect).migrateToLatest()
  if (error) throw error
  return results.filter((result) => result.status === 'Success').map((result) => result.migrationName)
}

/** Brings the store up to the migration `name` and no further (tests build older stores so). */
export async function migrateTo(db: Kysely<any>, dialect: Dialect, name: string): Promise<void> {
  const { error } = await migrator(db, dialect).migrateTo(name)
  if (error) throw error
}
