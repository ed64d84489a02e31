import { isPlainDecimal } from './parameters'
import type { Paper } from './papers'

/** The most rows one import takes. */
export const IMPORT_LIMIT = 500

/**
 * What one imported row does: adds a paper, sets the price of the papers of its kind and
 * grammage, or, having no price, leaves theirs.
 */
export type ImportStep = { kind: 'add' } | { kind: 'update'; from: string[]; to: string } | { kind: 'keep' }

/** A paper of the catalogue after an import, with the item it was before; none for a paper the import adds. */
export interface ImportedPaper<T> {
  paper: Paper
  before: T | null
}

export interface ImportPlan<T> {
  /** One step per row, in row order. */
  steps: ImportStep[]
  /** The catalogue's items in their order, then the added papers in row order. */
  papers: ImportedPaper<T>[]
}

/**
 * Imports `rows` into `catalogue`, one row after the other. Each row is added, except with
 * `updatePrices`: a row whose kind and grammage papers already have (papers that earlier rows
 * of the same import added included) sets their unit price instead of adding a duplicate.
 */
export function planImport<T extends Paper>(catalogue: readonly T[], rows: readonly Paper[], updatePrices: boolean): ImportPlan<T> {
  const papers: ImportedPaper<T>[] = catalogue.map((item) => ({ paper: { ...item }, before: item }))
  // Papers by kind and grammage, so each row finds its like at once: rows + catalogue, not their product.
  const byKey = new Map<string, ImportedPaper<T>[]>()
  const file = (entry: ImportedPaper<T>) => {
    const key = grammageKey(entry.paper)
    const list = byKey.get(key)
    if (list) list.push(entry)
    else byKey.set(key, [entry])
  }
  if (updatePrices) papers.forEach(file)
  const steps = rows.map((row): ImportStep => {
    const alike = updatePrices ? (byKey.get(grammageKey(row)) ?? []) : []
    if (alike.length === 0) {
      const entry = { paper: { ...row }, before: null }
      papers.push(entry)
      if (updatePrices) file(entry)
      return { kind: 'add' }
    }
    // An empty price is no new price: it never wipes one out.
    if (row.danjia === '') return { kind: 'keep' }
    const from = alike.map(({ paper }) => paper.danjia)
    for (const { paper } of alike) paper.danjia = row.danjia
    return { kind: 'update', from, to: row.danjia }
  })
  return { steps, papers }
}

// One key per grammage as `sameGrammage` tells them: "120" and "120.0" alike, other texts by themselves.
function grammageKey(paper: Paper): string {
  return `${paper.zhiname}\u0000${isPlainDecimal(paper.kezhong) ? `n${Number(paper.kezhong)}` : `t${paper.kezhong}`}`
}

/** The papers an import plan adds, in row order. */
export function addedPapers<T>(plan: ImportPlan<T>): Paper[] {
  return plan.papers.filter((p) => p.before === null).map((p) => p.paper)
}

/** The catalogue's items whose unit price the plan changes, each with its new price. */
export function repricedItems<T extends Paper>(plan: ImportPlan<T>): { item: T; danjia: string }[] {
  return plan.papers.flatMap(({ paper, before }) => (before && before.danjia !== paper.danjia ? [{ item: before, danjia: paper.danjia }] : []))
}
