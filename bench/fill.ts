// Fills a store with many accounts and usage records inside the database itself, so a
// million rows take seconds rather than minutes of round trips.
import { sql, type Kysely } from 'kysely'
import type { Database } from '../server/src/db/schema'
import type { Dialect } from '../server/src/db/dialect'

export const DAY_MS = 24 * 60 * 60 * 1000

export interface FillPlan {
  accounts: number
  records: number
  /** Registrations spread evenly from `from` to `until` (ms since the epoch). */
  from: number
  until: number
}

// Rows 0..count-1 as a table `n(i)`.
function numbers(dialect: Dialect, count: number) {
  return dialect === 'postgres'
    ? sql`select generate_series(cast(0 as bigint), ${sql.lit(count - 1)}) as i`
    : sql`with recursive n(i) as (select 0 union all select i + 1 from n where i < ${sql.lit(count - 1)}) select i from n`
}

function phoneOf(dialect: Dialect, index: ReturnType<typeof sql.raw>) {
  return dialect === 'postgres' ? sql`'13' || lpad((${index})::text, 9, '0')` : sql`'13' || printf('%09d', ${index})`
}

/** The phone number of bench account `i`, as the fill writes it. */
export function benchPhone(i: number): string {
  return `13${String(i).padStart(9, '0')}`
}

export async function fill(db: Kysely<Database>, dialect: Dialect, plan: FillPlan): Promise<void> {
  const step = Math.floor((plan.until - plan.from) / plan.accounts)
  const i = sql.raw('i')
  // Each account the owner of a plant of one, plant i + 1 for account i.
  await sql`
    insert into plants (id, name, owner, created_at, a_height, b_height, c_height, e_height, st_height,
      a_lenglv, b_lenglv, c_lenglv, e_lenglv, feizhilv, ymc_height, ymk_height, take_up_pricing)
    select i + 1, ${phoneOf(dialect, i)}, ${phoneOf(dialect, i)}, ${sql.lit(plan.from)} + i * ${sql.lit(step)},
      4.6, 2.6, 4.2, 1.6, 40, 1.51, 1.36, 1.44, 1.31, 0.09, 0, 0, 0
    from (${numbers(dialect, plan.accounts)}) as n`.execute(db)
  if (dialect === 'postgres') await sql`select setval(pg_get_serial_sequence('plants', 'id'), max(id)) from plants`.execute(db)
  await sql`
    insert into accounts (phone, password_hash, created_at, plant, role, home_plant, yanse, yonghuming, xingming, youxiang)
    select ${phoneOf(dialect, i)}, 'bench', ${sql.lit(plan.from)} + i * ${sql.lit(step)}, i + 1, 'owner', null, 0, null, '', ''
    from (${numbers(dialect, plan.accounts)}) as n`.execute(db)
  // The newest fifth of the accounts has no records yet; the others share them evenly.
  const owner = sql.raw(`(i * 7919) % ${Math.floor(plan.accounts * 0.8)}`)
  await sql`
    insert into usage_records (phone, created_at)
    select ${phoneOf(dialect, owner)}, ${sql.lit(plan.until)} - i
    from (${numbers(dialect, plan.records)}) as n`.execute(db)
  if (dialect === 'postgres') await settlePostgres(db)
  else await sql`analyze`.execute(db)
}

const VACUUM_TRIES = 40
const VACUUM_PAUSE_MS = 500

// A store that has run a while has its pages marked all-visible by autovacuum, which lets
// index-only scans skip the table. Right after a bulk load a vacuum cannot mark them while
// a snapshot older than the load (autovacuum's own analyze, say) is still open, so it is
// repeated until they are marked.
async function settlePostgres(db: Kysely<Database>): Promise<void> {
  for (let attempt = 0; attempt < VACUUM_TRIES; attempt++) {
    await sql`vacuum analyze accounts, usage_records`.execute(db)
    const { rows } = await sql<{ settled: boolean }>`
      select bool_and(relallvisible >= relpages) as settled from pg_class where relname in ('accounts', 'usage_records')`.execute(db)
    if (rows[0]?.settled) return
    await new Promise((resolve) => setTimeout(resolve, VACUUM_PAUSE_MS))
  }
  throw new Error('the bench tables never became all-visible')
}
