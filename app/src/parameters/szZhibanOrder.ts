import { FLUTING_PAPER, sameGrammage } from '../../../common/papers'
import { isPlainDecimal } from '../../../common/parameters'
import type { CatalogueOrder, ListEntry, PaperRow } from './szZhibanStep'

/** A run of list entries under one heading; none in the added order. */
export interface EntryGroup {
  row: PaperRow | null
  entries: ListEntry[]
}

// Flat papers (any unknown kind among them, as the list shows it) above fluting papers.
const rowOf = (entry: ListEntry): PaperRow => (entry.zhiname === FLUTING_PAPER ? 'fluting' : 'flat')

// A grammage that is no number goes below every number.
const grammageOf = (entry: ListEntry): number => (isPlainDecimal(entry.kezhong) ? Number(entry.kezhong) : Infinity)

function byGrammage(a: ListEntry, b: ListEntry): number {
  if (sameGrammage(a.kezhong, b.kezhong)) return 0
  const difference = grammageOf(a) - grammageOf(b)
  return Number.isNaN(difference) ? 0 : difference
}

/**
 * The list as it is shown: grouped by kind, lightest first, papers of one grammage in the
 * added order (newest first); or all in the added order, ungrouped.
 */
export function entryGroups(entries: readonly ListEntry[], order: CatalogueOrder): EntryGroup[] {
  if (order === 'added') return entries.length > 0 ? [{ row: null, entries: [...entries] }] : []
  return (['flat', 'fluting'] as const)
    .map((row) => ({ row, entries: entries.filter((entry) => rowOf(entry) === row).sort(byGrammage) }))
    .filter((group) => group.entries.length > 0)
}
