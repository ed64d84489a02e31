import type { Kysely } from 'kysely'
import { isPlainDecimal } from '../../../common/parameters'
import type { CatalogueEntry } from '../../../common/papers'
import type { Database } from '../db/schema'

/** One paper as stored: its kind name and its four texts. */
export interface Paper {
  zhiname: string
  kezhong: string
  danjia: string
  naipo: string
  huanya: string
}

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

/** The account's whole catalogue, oldest first. */
export function listPapers(db: Kysely<Database>, phone: string): Promise<CatalogueEntry[]> {
  return ofAccount(db, phone).execute()
}

/** The account's papers of one kind name, oldest first. */
export function listPapersOfKind(db: Kysely<Database>, phone: string, kind: string): Promise<CatalogueEntry[]> {
  return ofAccount(db, phone).where('zhiname', '=', kind).execute()
}

// "120" finds 120 and "120.0"; a grammage that is no number finds only its own text.
function sameGrammage(stored: string, wanted: string): boolean {
  if (stored === wanted) return true
  return isPlainDecimal(stored) && isPlainDecimal(wanted) && Number(stored) === Number(wanted)
}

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

export async function addPaper(db: Kysely<Database>, phone: string, paper: Paper): Promise<void> {
  await db.insertInto('papers').values({ phone, ...paper }).execute()
}

/**
 * Removes one paper equal to `paper` in every text: the oldest, since identical entries
 * cannot be told apart. False when none matches.
 */
export function deleteOnePaper(db: Kysely<Database>, phone: string, paper: Paper): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const oldest = await trx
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
    if (!oldest) return false
    const result = await trx.deleteFrom('papers').where('id', '=', oldest.id).executeTakeFirst()
    return result.numDeletedRows > 0n
  })
}
