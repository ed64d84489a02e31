/*
 * Turns a store in which parameters, papers and other records hang on an account's phone into one
 * in which they hang on a numbered plant. `migratePlants` is the entry and its order matters:
 * plants are made from accounts first, then `accounts.plant` is filled, and the later copies look
 * up the new key there by phone. Tables whose key or id must change are described as data in
 * `REBUILT` and pass one by one through `rekey`, which builds, fills and swaps in a replacement.
 * `quotes` is altered in place instead, because it keeps the phone in its key.
 */
import { sql, type CreateTableBuilder, type Kysely } from 'kysely'
import { PLANT_NAME_LIMIT } from '../../../common/plant'
import type { Dialect } from './dialect'
import { PROCESS_COLUMNS } from './plant-columns'

type AnyDb = Kysely<any>
const real = 'double precision'

/**
 * The `plants` table takes over the process columns of `accounts`, so its types have to suit the
 * values that `plantPerAccount` copies across. Ids are generated from 1 up, which leaves 0 free to
 * mean no plant.
 */
function createPlants(db: AnyDb, dialect: Dialect) {
  let plants = db.schema
    .createTable('plants')
    .addColumn('id', 'integer', (col) => (dialect === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement()))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('owner', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
  // Kysely builders are immutable, so each added column must be assigned back or it is lost.
  // `take_up_pricing` holds 0 or 1 and stays an integer as in `accounts`.
  for (const column of PROCESS_COLUMNS) plants = plants.addColumn(column, column === 'take_up_pricing' ? 'integer' : real, (col) => col.notNull())
  return plants.execute()
}

// The display name, or the masked number when there is none (the same as `plantName`).
const NAME_OF_ACCOUNT = sql<string>`case
  when trim(coalesce(yonghuming, '')) <> '' then substr(trim(yonghuming), 1, ${sql.lit(PLANT_NAME_LIMIT)})
  when length(phone) >= 8 then substr(phone, 1, 3) || '****' || substr(phone, length(phone) - 3)
  else phone end`

// Every account becomes the owner of a plant of one holding its process parameters.
async function plantPerAccount(db: AnyDb): Promise<void> {
  // The same list serves as insert target and select source below, so names and values cannot fall
  // out of step.
  const columns = PROCESS_COLUMNS.map((column) => sql.ref(column))
  // This must run before the process columns are dropped from `accounts`, their only source. The
  // ordering hands out plant ids by registration time, with the phone breaking ties. An account
  // without a name and with phone 12345678901 gives a plant named 123****8901; a phone under 8
  // characters is used whole.
  await sql`insert into plants (name, owner, created_at, ${sql.join(columns)})
    select ${NAME_OF_ACCOUNT}, phone, created_at, ${sql.join(columns)} from accounts a order by a.created_at, a.phone`.execute(db)
  // A NOT NULL column added to a table with rows needs a default. The 0 is a placeholder that the
  // update below replaces for existing accounts.
  await db.schema.alterTable('accounts').addColumn('plant', 'integer', (col) => col.notNull().defaultTo(0)).execute()
  // The default also fills the existing rows, which is what makes each present account an owner.
  await db.schema.alterTable('accounts').addColumn('role', 'text', (col) => col.notNull().defaultTo('owner')).execute()
  // Nullable and not filled here, so existing accounts hold null.
  await db.schema.alterTable('accounts').addColumn('home_plant', 'integer').execute()
  // The subquery finds exactly one plant per account: the phone is the primary key of `accounts`,
  // and the insert above made one plant for each row.
  await sql`update accounts set plant = (select p.id from plants p where p.owner = accounts.phone)`.execute(db)
  // SQLite drops one column a statement.
  for (const column of PROCESS_COLUMNS) await db.schema.alterTable('accounts').dropColumn(column).execute()
  await db.schema.createIndex('accounts_plant').on('accounts').columns(['plant', 'phone']).execute()
  await db.schema.createIndex('plants_owner').on('plants').column('owner').execute()
}

type Builder = CreateTableBuilder<any, any>

/**
 * One table to be rebuilt by `rekey`. The names in `columns` must exist in the old table and also
 * be created by `define`, since the copy uses them on both sides.
 */
interface Rebuilt {
  table: string
  /** The table's columns but its key, which becomes `plant`. */
  columns: string[]
  /**
   * Receives a builder that so far has only the temporary table name, and must add `plant` as well
   * as the listed columns. A named constraint needs a name the old table does not use, because
   * both tables exist during the copy and PostgreSQL keeps index names unique in a schema.
   */
  define(table: Builder, dialect: Dialect): Builder
  /**
   * Runs after the rename, so it addresses the table by its final name.
   */
  indexes?: (db: AnyDb) => Promise<void>
}

/**
 * Threads the builder through the names, so the result carries all the columns and must be used in
 * place of the argument.
 */
const textColumns = (table: Builder, names: string[]) => names.reduce((built, name) => built.addColumn(name, 'text', (col) => col.notNull()), table)

/**
 * Where `plant` alone is the primary key, the copy cannot collide: the old table had one row per
 * phone, and at this point each plant has one account.
 */
const REBUILT: Rebuilt[] = [
  {
    table: 'papers',
    columns: ['id', 'zhiname', 'kezhong', 'danjia', 'naipo', 'huanya'],
    // Papers keep their own id as key. On PostgreSQL the identity is "by default" rather than
    // "always", which lets the copy insert the old ids explicitly.
    define: (table, dialect) =>
      textColumns(
        table
          .addColumn('id', 'integer', (col) => (dialect === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement()))
          .addColumn('plant', 'integer', (col) => col.notNull()),
        ['zhiname', 'kezhong', 'danjia', 'naipo', 'huanya'],
      ),
    indexes: (db) => db.schema.createIndex('papers_plant').on('papers').column('plant').execute(),
  },
  {
    table: 'letterheads',
    columns: ['company', 'contact', 'contact_phone', 'updated_at'],
    define: (table) =>
      textColumns(table.addColumn('plant', 'integer', (col) => col.primaryKey()), ['company', 'contact', 'contact_phone']).addColumn('updated_at', 'bigint', (col) => col.notNull()),
  },
  {
    table: 'die_parameters',
    columns: ['taper_angle', 'rule_rate', 'base_charge', 'updated_at'],
    define: (table) =>
      table
        .addColumn('plant', 'integer', (col) => col.primaryKey())
        .addColumn('taper_angle', real, (col) => col.notNull())
        .addColumn('rule_rate', real, (col) => col.notNull())
        .addColumn('base_charge', real, (col) => col.notNull())
        .addColumn('updated_at', 'bigint', (col) => col.notNull()),
  },
  {
    table: 'corrugators',
    columns: ['widths', 'edge_trim', 'max_outs', 'orders_per_run', 'updated_at'],
    define: (table) =>
      table
        .addColumn('plant', 'integer', (col) => col.primaryKey())
        .addColumn('widths', 'text', (col) => col.notNull())
        .addColumn('edge_trim', 'integer', (col) => col.notNull())
        .addColumn('max_outs', 'integer', (col) => col.notNull())
        .addColumn('orders_per_run', 'integer', (col) => col.notNull())
        .addColumn('updated_at', 'bigint', (col) => col.notNull()),
  },
  {
    table: 'compression_tests',
    columns: ['id', 'flute', 'length', 'width', 'height', 'edge_crush', 'measured', 'board', 'tested_on', 'note', 'updated_at'],
    // The ids are text that came with the rows, unique only within an account before, so the key
    // pairs them with the plant.
    define: (table) => {
      let built = textColumns(table.addColumn('plant', 'integer', (col) => col.notNull()), ['id', 'flute'])
      for (const name of ['length', 'width', 'height', 'edge_crush', 'measured']) built = built.addColumn(name, real, (col) => col.notNull())
      return textColumns(built, ['board', 'tested_on', 'note'])
        .addColumn('updated_at', 'bigint', (col) => col.notNull())
        .addPrimaryKeyConstraint('compression_tests_pk_plant', ['plant', 'id'])
    },
  },
  {
    table: 'quote_counters',
    columns: ['day', 'last'],
    // Keyed by plant and day, with `last` copied as it stands, so a day already begun keeps its
    // count.
    define: (table) =>
      table
        .addColumn('plant', 'integer', (col) => col.notNull())
        .addColumn('day', 'text', (col) => col.notNull())
        .addColumn('last', 'integer', (col) => col.notNull())
        .addPrimaryKeyConstraint('quote_counters_pk_plant', ['plant', 'day']),
  },
]

// A table keyed by the phone made anew keyed by the plant: SQLite can neither retype a column
// nor drop one in a key, so both stores copy the rows over, each to its account's plant.
async function rekey(db: AnyDb, dialect: Dialect, { table, columns, define, indexes }: Rebuilt): Promise<void> {
  // For `papers` this gives `papers_by_plant`, which lives beside the old table until the swap.
  const next = `${table}_by_plant`
  await define(db.schema.createTable(next) as Builder, dialect).execute()
  const copied = columns.map((column) => sql.ref(column))
  // Qualified with `t`, since the select also joins `accounts` and a name found in both would be
  // ambiguous.
  const fromOld = columns.map((column) => sql.ref(`t.${column}`))
  // A row whose phone belongs to plant 7 is copied with plant 7. The inner join leaves out rows
  // whose phone has no account, and it cannot double a row because phones are unique in
  // `accounts`.
  await sql`insert into ${sql.table(next)} (plant, ${sql.join(copied)})
    select a.plant, ${sql.join(fromOld)} from ${sql.table(table)} t join accounts a on a.phone = t.phone`.execute(db)
  // The old table has to go first to free its name for the rename; its indexes go with it.
  await db.schema.dropTable(table).execute()
  await db.schema.alterTable(next).renameTo(table).execute()
  await indexes?.(db)
}

// Copied ids leave the identity behind them on PostgreSQL: it goes on after the highest.
async function continuePaperIds(db: AnyDb, dialect: Dialect): Promise<void> {
  // SQLite's AUTOINCREMENT already follows the highest id inserted, explicit ones included.
  if (dialect !== 'postgres') return
  // With false as the third argument the next id is the given value itself: a highest id of 41
  // makes the next 42, and an empty table starts at 1. The sequence is looked up through its
  // column because renaming the table does not rename it.
  await sql`select setval(pg_get_serial_sequence('papers', 'id'), coalesce(max(id), 0) + 1, false) from papers`.execute(db)
}

// Quotes keep their author in `phone` and gain the plant they belong to.
async function quotesOfPlants(db: AnyDb): Promise<void> {
  await db.schema.alterTable('quotes').addColumn('plant', 'integer', (col) => col.notNull().defaultTo(0)).execute()
  // A quote whose phone has no account is kept with plant 0, unlike the rows `rekey` leaves out;
  // without the coalesce the null would break NOT NULL.
  await sql`update quotes set plant = coalesce((select a.plant from accounts a where a.phone = quotes.phone), 0)`.execute(db)
  // These indexes lead with the phone, while the new ones lead with the plant. The primary key on
  // phone and id stays.
  for (const name of ['quotes_phone_created', 'quotes_phone_customer', 'quotes_phone_number', 'quotes_phone_sizes']) await db.schema.dropIndex(name).execute()
  // The id follows the time to give quotes of the same moment a fixed order when paging.
  await db.schema.createIndex('quotes_plant_created').on('quotes').columns(['plant', 'created_at', 'id']).execute()
  await db.schema.createIndex('quotes_plant_customer').on('quotes').columns(['plant', 'customer_name', 'created_at', 'id', 'status']).execute()
  // Not unique: a member brings the numbers its plant of one gave it.
  await db.schema.createIndex('quotes_plant_number').on('quotes').columns(['plant', 'number']).execute()
  await db.schema.createIndex('quotes_plant_sizes').on('quotes').columns(['plant', 'sizes', 'created_at', 'id', 'status']).execute()
  // A sales member's own list.
  await db.schema.createIndex('quotes_author_created').on('quotes').columns(['phone', 'plant', 'created_at', 'id']).execute()
}

// One live invite a number per plant; only the code's hash is kept.
async function createInvites(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('plant_invites')
    .addColumn('code_hash', 'text', (col) => col.primaryKey())
    .addColumn('plant', 'integer', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('role', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('used', 'integer', (col) => col.notNull())
    .execute()
  // A second invite for the same number in the same plant collides here, so the earlier row must
  // be replaced or removed first.
  await db.schema.createIndex('plant_invites_plant_phone').on('plant_invites').columns(['plant', 'phone']).unique().execute()
  // The index above leads with the plant and does not serve a search by phone alone.
  await db.schema.createIndex('plant_invites_phone').on('plant_invites').column('phone').execute()
}

/** Plants: every account the owner of a plant of one, the catalogue and the parameters the plant's. */
export async function migratePlants(db: AnyDb, dialect: Dialect): Promise<void> {
  await createPlants(db, dialect)
  await plantPerAccount(db)
  for (const rebuilt of REBUILT) await rekey(db, dialect, rebuilt)
  await continuePaperIds(db, dialect)
  await quotesOfPlants(db)
  await createInvites(db)
}
