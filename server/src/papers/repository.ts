import type { Kysely } from 'kysely'
import { addedPapers, planImport, repricedItems } from '../../../common/paperImport'
import { sameGrammage, type CatalogueEntry, type Paper } from '../../../common/papers'
import type { Database } from '../db/schema'

export type { Paper }

const ENTRY_COLUMNS = [
  'zhiname as ZHINAME',
  'kezhong as KEZHONG',
  'danjia as DANJIA',
  'naipo as NAIPO',
  'huanya as HUANYA',
] as const

// The papers of the plant `phone` works in, the account joined in: one statement.
function ofPlantOf(db: Kysely<Database>, phone: string) {
  return db.selectFrom('papers').innerJoin('accounts', 'accounts.plant', 'papers.plant').where('accounts.phone', '=', phone)
}

/** A page of the account's papers (of one kind, when given) after the paper `after`, oldest first. */
export interface PaperPage {
  rows: CatalogueEntry[]
  /** The id of the page's last paper, where the next page starts. */
  last: number
}

/** described: /sys/getOnlyNum */
/** described: /sys/getsuozaiAList */
/** The papers of the plant `phone` works in, of one kind name when given, oldest first, a page at a time. */
export async function pageOfPapers(db: Kysely<Database>, phone: string, kind: string | null, after: number, limit: number): Promise<PaperPage> {
  let query = ofPlantOf(db, phone).select(['papers.id', ...ENTRY_COLUMNS]).where('papers.id', '>', after)
  if (kind !== null) query = query.where('zhiname', '=', kind)
  const found = await query.orderBy('papers.id').limit(limit).execute()
  return { rows: found.map(({ id: _id, ...entry }) => entry), last: found.at(-1)?.id ?? after }
}

/** The papers of one kind name of the plant `phone` works in, oldest first. */
export function listPapersOfKind(db: Kysely<Database>, phone: string, kind: string): Promise<CatalogueEntry[]> {
  return ofPlantOf(db, phone).select(ENTRY_COLUMNS).where('zhiname', '=', kind).orderBy('papers.id').execute()
}

/** described: /sys/getsuozaiList */
/** The plant's papers of one kind and one grammage, compared as text and as a number. */
export async function listPapersOfGrammage(
  db: Kysely<Database>,
  phone: string,
  kind: string,
  grammage: string,
): Promise<CatalogueEntry[]> {
  const papers = await listPapersOfKind(db, phone, kind)
  return papers.filter((paper) => sameGrammage(paper.KEZHONG, grammage))
}

async function papersOf(db: Kysely<Database>, plant: number): Promise<number> {
  const row = await db
    .selectFrom('papers')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('papers'))
    .where('plant', '=', plant)
    .executeTakeFirstOrThrow()
  return Number(row.papers)
}

/** described: /sys/addGongYiBiao */
/** Adds the paper unless the catalogue holds `limit` papers already (then false). Run it under the plant's lock. */
export async function addPaper(db: Kysely<Database>, plant: number, paper: Paper, limit: number): Promise<boolean> {
  if ((await papersOf(db, plant)) >= limit) return false
  await db.insertInto('papers').values({ plant, ...paper }).execute()
  return true
}

export interface Imported {
  /** Papers added. */
  stored: number
  /** Papers already in the catalogue whose unit price changed. */
  updated: number
}

/** An import that would take the catalogue past its limit. */
export interface CatalogueFull {
  full: true
}

// Ids per statement: well inside what either driver binds (SQLite 32,766, PostgreSQL 65,535).
const IDS_PER_UPDATE = 1000

async function setPrices(db: Kysely<Database>, repriced: { item: { id: number }; danjia: string }[]): Promise<void> {
  const byPrice = new Map<string, number[]>()
  for (const { item, danjia } of repriced) {
    const ids = byPrice.get(danjia)
    if (ids) ids.push(item.id)
    else byPrice.set(danjia, [item.id])
  }
  for (const [danjia, ids] of byPrice) {
    for (let from = 0; from < ids.length; from += IDS_PER_UPDATE) {
      await db.updateTable('papers').set({ danjia }).where('id', 'in', ids.slice(from, from + IDS_PER_UPDATE)).execute()
    }
  }
}

/**
 * Adds `papers` in their order; with `updatePrices`, a paper whose kind and grammage the
 * catalogue already has sets their unit price instead. Nothing is stored when the papers it
 * adds would take the catalogue past `limit`. Run it under the plant's lock.
 */
export async function importPapers(db: Kysely<Database>, plant: number, papers: readonly Paper[], updatePrices: boolean, limit: number): Promise<Imported | CatalogueFull> {
  const catalogue = updatePrices
    ? await db.selectFrom('papers').select(['id', 'zhiname', 'kezhong', 'danjia', 'naipo', 'huanya']).where('plant', '=', plant).orderBy('id').execute()
    : []
  const plan = planImport(catalogue, papers, updatePrices)
  const added = addedPapers(plan)
  const held = updatePrices ? catalogue.length : await papersOf(db, plant)
  if (added.length > 0 && held + added.length > limit) return { full: true }
  if (added.length > 0) await db.insertInto('papers').values(added.map((paper) => ({ plant, ...paper }))).execute()
  const repriced = repricedItems(plan)
  await setPrices(db, repriced)
  return { stored: added.length, updated: repriced.length }
}

function oldestEqual(db: Kysely<Database>, plant: number, paper: Paper) {
  return db
    .selectFrom('papers')
    .select('id')
    .where('plant', '=', plant)
    .where('zhiname', '=', paper.zhiname)
    .where('kezhong', '=', paper.kezhong)
    .where('danjia', '=', paper.danjia)
    .where('naipo', '=', paper.naipo)
    .where('huanya', '=', paper.huanya)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
}

/**
 * Puts `next` in place of one paper equal to `paper` in every text (the oldest, as a delete
 * takes); the row keeps its place in the catalogue's order. False when none matches. Run it
 * under the plant's lock.
 */
export async function replacePaper(db: Kysely<Database>, plant: number, paper: Paper, next: Paper): Promise<boolean> {
  const oldest = await oldestEqual(db, plant, paper)
  if (!oldest) return false
  const { kezhong, danjia, naipo, huanya } = next
  const result = await db.updateTable('papers').set({ kezhong, danjia, naipo, huanya }).where('id', '=', oldest.id).executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** described: /sys/deleteLi */
/**
 * Removes one paper equal to `paper` in every text: the oldest, since identical entries
 * cannot be told apart. False when none matches. Run it under the plant's lock.
 */
export async function deleteOnePaper(db: Kysely<Database>, plant: number, paper: Paper): Promise<boolean> {
  const oldest = await oldestEqual(db, plant, paper)
  if (!oldest) return false
  const result = await db.deleteFrom('papers').where('id', '=', oldest.id).executeTakeFirst()
  return result.numDeletedRows > 0n
}
