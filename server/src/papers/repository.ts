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

function ofAccount(db: Kysely<Database>, phone: string) {
  return db.selectFrom('papers').select(ENTRY_COLUMNS).where('phone', '=', phone).orderBy('id')
}

/** described: /sys/getOnlyNum */
/** The account's whole catalogue, oldest first. */
export function listPapers(db: Kysely<Database>, phone: string): Promise<CatalogueEntry[]> {
  return ofAccount(db, phone).execute()
}

/** described: /sys/getsuozaiAList */
/** The account's papers of one kind name, oldest first. */
export function listPapersOfKind(db: Kysely<Database>, phone: string, kind: string): Promise<CatalogueEntry[]> {
  return ofAccount(db, phone).where('zhiname', '=', kind).execute()
}

/** described: /sys/getsuozaiList */
/** The account's papers of one kind and one grammage, compared as text and as a number. */
export async function listPapersOfGrammage(
  db: Kysely<Database>,
  phone: string,
  kind: string,
  grammage: string,
): Promise<CatalogueEntry[]> {
  const papers = await listPapersOfKind(db, phone, kind)
  return papers.filter((paper) => sameGrammage(paper.KEZHONG, grammage))
}

/** described: /sys/addGongYiBiao */
export async function addPaper(db: Kysely<Database>, phone: string, paper: Paper): Promise<void> {
  await db.insertInto('papers').values({ phone, ...paper }).execute()
}

export interface Imported {
  /** Papers added. */
  stored: number
  /** Papers already in the catalogue whose unit price changed. */
  updated: number
}

/**
 * Adds `papers` in their order; with `updatePrices`, a paper whose kind and grammage the
 * catalogue already has sets their unit price instead. Run it in one transaction.
 */
export async function importPapers(db: Kysely<Database>, phone: string, papers: readonly Paper[], updatePrices: boolean): Promise<Imported> {
  const catalogue = updatePrices
    ? await db.selectFrom('papers').select(['id', 'zhiname', 'kezhong', 'danjia', 'naipo', 'huanya']).where('phone', '=', phone).orderBy('id').execute()
    : []
  const plan = planImport(catalogue, papers, updatePrices)
  const added = addedPapers(plan)
  if (added.length > 0) await db.insertInto('papers').values(added.map((paper) => ({ phone, ...paper }))).execute()
  const repriced = repricedItems(plan)
  for (const danjia of new Set(repriced.map((change) => change.danjia))) {
    const ids = repriced.filter((change) => change.danjia === danjia).map((change) => change.item.id)
    await db.updateTable('papers').set({ danjia }).where('id', 'in', ids).execute()
  }
  return { stored: added.length, updated: repriced.length }
}

function oldestEqual(db: Kysely<Database>, phone: string, paper: Paper) {
  return db
    .selectFrom('papers')
    .select('id')
    .where('phone', '=', phone)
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
 * takes), in one transaction; the row keeps its place in the catalogue's order. False when
 * none matches.
 */
export function replacePaper(db: Kysely<Database>, phone: string, paper: Paper, next: Paper): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const oldest = await oldestEqual(trx, phone, paper)
    if (!oldest) return false
    const { kezhong, danjia, naipo, huanya } = next
    const result = await trx.updateTable('papers').set({ kezhong, danjia, naipo, huanya }).where('id', '=', oldest.id).executeTakeFirst()
    return result.numUpdatedRows > 0n
  })
}

/** described: /sys/deleteLi */
/**
 * Removes one paper equal to `paper` in every text: the oldest, since identical entries
 * cannot be told apart. False when none matches.
 */
export function deleteOnePaper(db: Kysely<Database>, phone: string, paper: Paper): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const oldest = await oldestEqual(trx, phone, paper)
    if (!oldest) return false
    const result = await trx.deleteFrom('papers').where('id', '=', oldest.id).executeTakeFirst()
    return result.numDeletedRows > 0n
  })
}
