import type { QuoteBody } from '../../../common/quotes'

/** A quote as the phone keeps it: before its first sync `number` is null and `version` 0. */
export type KeptQuote = QuoteBody & {
  id: string
  number: string | null
  version: number
  createdAt: number
  updatedAt: number
  /** Saved on the phone, not yet on the server ("未同步"). */
  unsynced: boolean
  /** Set on a copy kept because the server had a newer one ("冲突副本"): the id it conflicted with. */
  conflictOf: string | null
}

/** A quote on the phone's shelf: a removal not yet sent stays there as a tombstone. */
export type ShelvedQuote = KeptQuote & { removed: boolean }

/** Where a page of quotes starts: after every quote newer than this one (newest first, ties by id). */
export interface ShelfCursor {
  createdAt: number
  id: string
}

/** Whether `quote` comes after `cursor` in the list's order (newest first by creation, ties by id downwards). */
export function isAfter(quote: Pick<KeptQuote, 'createdAt' | 'id'>, cursor: ShelfCursor): boolean {
  return quote.createdAt < cursor.createdAt || (quote.createdAt === cursor.createdAt && quote.id < cursor.id)
}

/** The list's order: newest first, ties by id downwards, as the server answers. */
export function newestFirst(a: Pick<KeptQuote, 'createdAt' | 'id'>, b: Pick<KeptQuote, 'createdAt' | 'id'>): number {
  if (a.createdAt !== b.createdAt) return b.createdAt - a.createdAt
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0
}
