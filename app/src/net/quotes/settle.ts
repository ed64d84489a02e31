import type { QuoteBatchOutcome } from '../../../../common/quoteBatch'
import type { Quote } from '../../../../common/quotes'
import type { ShelvedQuote } from '../../domain/keptQuote'

// What the phone keeps once the server has answered for one quote it sent. Pure: the shelf
// writes are the caller's.

export interface Settlement {
  put: ShelvedQuote[]
  drop: string[]
  /** The server has it as the phone sent it (or has it gone, for a removal). */
  sent: boolean
  /** The server had a newer copy: the phone's is kept as a quote of its own. */
  conflict: boolean
  /** Not done, but changed so that another try can get through. */
  again?: boolean
}

/** For a fresh conflict copy: its id and time. */
export interface Fresh {
  id: string
  now: number
}

/** The kept copy of a quote as the server answered it. */
export function fromServer(quote: Quote, conflictOf: string | null = null): ShelvedQuote {
  return { ...quote, unsynced: false, conflictOf, removed: false }
}

const none: Settlement = { put: [], drop: [], sent: false, conflict: false }

// Changed on the phone while its copy was on the way: the newer change still has to go.
function changedSince(sent: ShelvedQuote, current: ShelvedQuote): boolean {
  return current.updatedAt !== sent.updatedAt || current.removed !== sent.removed
}

function saved(sent: ShelvedQuote, current: ShelvedQuote | null, quote: Quote): Settlement {
  // Removed before it was ever back: the server has it now, so it needs a removal too.
  if (current === null) return { ...none, put: [{ ...fromServer(quote), removed: true, unsynced: true }], sent: true }
  if (!changedSince(sent, current)) return { ...none, put: [fromServer(quote, current.conflictOf)], sent: true }
  const { number, version, createdAt } = quote
  return { ...none, put: [{ ...current, number, version, createdAt }], sent: true, again: true }
}

function removed(sent: ShelvedQuote, current: ShelvedQuote | null): Settlement {
  if (current === null || !changedSince(sent, current)) return { ...none, drop: [sent.id], sent: true }
  // Put back while the removal was on the way: the server has none now, so it goes again as new.
  return { ...none, put: [{ ...current, version: 0, number: null }], sent: true, again: true }
}

function stale(sent: ShelvedQuote, current: ShelvedQuote | null, quote: Quote, fresh: Fresh): Settlement {
  const typed = current ?? sent
  const server = fromServer(quote, typed.conflictOf)
  if (typed.removed) return { ...none, put: [server], conflict: true }
  const copy: ShelvedQuote = { ...typed, id: fresh.id, number: null, version: 0, createdAt: fresh.now, updatedAt: fresh.now, unsynced: true, conflictOf: sent.id }
  return { ...none, put: [server, copy], conflict: true }
}

function missing(current: ShelvedQuote | null): Settlement {
  if (current === null) return none
  if (current.removed) return { ...none, drop: [current.id], sent: true }
  // Removed on the server meanwhile: what the phone holds goes again as a new quote.
  return { ...none, put: [{ ...current, version: 0, number: null }], again: true }
}

/** What to keep for `sent`, given the copy on the shelf now and what the server answered. */
export function settle(sent: ShelvedQuote, current: ShelvedQuote | null, outcome: QuoteBatchOutcome, fresh: Fresh): Settlement {
  if (outcome.outcome === 'saved') return saved(sent, current, outcome.quote)
  if (outcome.outcome === 'removed') return removed(sent, current)
  if (outcome.outcome === 'stale') return stale(sent, current, outcome.quote, fresh)
  return missing(current)
}
