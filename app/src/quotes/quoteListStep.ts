import type { QuoteStatus } from '../../../common/quotes'
import { newestFirst } from '../domain/keptQuote'
import type { KeptQuote, KeptQuotePage, QuoteQuery } from './bookPort'

/** Quotes asked for at a time as the list scrolls. */
export const PAGE_SIZE = 50
/** The pause in typing after which the search runs. */
export const SEARCH_DELAY_MS = 300
/** How long "撤销" stays after a delete. */
export const UNDO_MS = 5000

export interface ListState {
  /** The search box as typed. */
  typed: string
  /** The search the list shows, trimmed. */
  query: string
  /** The tab: null is "全部". */
  status: QuoteStatus | null
  items: readonly KeptQuote[]
  next: string | null
  finished: boolean
  loading: boolean
  failed: boolean
  /** The latest request: the answer to an older one is dropped. */
  request: number
  /** A quote just deleted, while "撤销" can bring it back. */
  removed: KeptQuote | null
  /** Tells the undo window of one delete from the next one's. */
  removal: number
}

export type ListEvent =
  | { kind: 'open' }
  | { kind: 'typed'; text: string }
  | { kind: 'searchDue' }
  | { kind: 'tab'; status: QuoteStatus | null }
  | { kind: 'loadMore' }
  | { kind: 'changed' }
  | { kind: 'pageLoaded'; request: number; page: KeptQuotePage; replace: PageFit }
  | { kind: 'pageFailed'; request: number }
  | { kind: 'removed'; quote: KeptQuote }
  | { kind: 'undo' }
  | { kind: 'undoExpired'; removal: number }

/** How a page answered fits the list: the whole of it, its end, or its head with the rest kept. */
export type PageFit = 'whole' | 'end' | 'head'

export type ListEffect =
  | { kind: 'load'; request: number; query: QuoteQuery; replace: PageFit }
  /** Runs `searchDue` after `ms`, dropping the one set before. */
  | { kind: 'searchLater'; ms: number }
  | { kind: 'undoLater'; ms: number; removal: number }
  | { kind: 'restore'; quote: KeptQuote }

export interface ListStep {
  state: ListState
  effects: ListEffect[]
}

export function initialListState(): ListState {
  return { typed: '', query: '', status: null, items: [], next: null, finished: false, loading: false, failed: false, request: 0, removed: null, removal: 0 }
}

const only = (state: ListState): ListStep => ({ state, effects: [] })

/** Asks for the list from its start, the shown quotes kept until the answer replaces them. */
function reload(state: ListState, replace: PageFit = 'whole'): ListStep {
  const request = state.request + 1
  const query: QuoteQuery = { q: state.query, status: state.status, before: null, limit: PAGE_SIZE }
  return { state: { ...state, request, loading: true, failed: false }, effects: [{ kind: 'load', request, query, replace }] }
}

function loadMore(state: ListState): ListStep {
  if (state.loading || state.finished) return only(state)
  if (state.next === null) return reload(state)
  const request = state.request + 1
  const query: QuoteQuery = { q: state.query, status: state.status, before: state.next, limit: PAGE_SIZE }
  return { state: { ...state, request, loading: true, failed: false }, effects: [{ kind: 'load', request, query, replace: 'end' }] }
}

/**
 * A change's fresh first page in place of the quotes it covers, the ones further down kept,
 * so that a list scrolled far does not jump back to its top.
 */
function withFreshHead(items: readonly KeptQuote[], page: KeptQuotePage, next: string | null): { items: readonly KeptQuote[]; next: string | null } {
  const last = page.items.at(-1)
  if (!last || page.next === null) return { items: page.items, next: page.next }
  const fresh = new Set(page.items.map((quote) => quote.id))
  const further = items.filter((quote) => !fresh.has(quote.id) && !quote.unsynced && newestFirst(last, quote) < 0)
  return further.length === 0 ? { items: page.items, next: page.next } : { items: [...page.items, ...further], next }
}

function pageLoaded(state: ListState, event: Extract<ListEvent, { kind: 'pageLoaded' }>): ListStep {
  if (event.request !== state.request) return only(state)
  const { page } = event
  const fitted =
    event.replace === 'whole' ? { items: page.items, next: page.next } : event.replace === 'end' ? { items: [...state.items, ...page.items], next: page.next } : withFreshHead(state.items, page, state.next)
  return only({ ...state, ...fitted, finished: fitted.next === null, loading: false })
}

function searchDue(state: ListState): ListStep {
  const query = state.typed.trim()
  return query === state.query ? only(state) : reload({ ...state, query })
}

function removed(state: ListState, quote: KeptQuote): ListStep {
  const removal = state.removal + 1
  const items = state.items.filter((item) => item.id !== quote.id)
  return { state: { ...state, items, removed: quote, removal }, effects: [{ kind: 'undoLater', ms: UNDO_MS, removal }] }
}

function undo(state: ListState): ListStep {
  if (!state.removed) return only(state)
  return { state: { ...state, removed: null }, effects: [{ kind: 'restore', quote: state.removed }] }
}

type Handlers = { [K in ListEvent['kind']]: (state: ListState, event: Extract<ListEvent, { kind: K }>) => ListStep }

const HANDLERS: Handlers = {
  open: (state) => reload(state),
  typed: (state, { text }) => ({ state: { ...state, typed: text }, effects: [{ kind: 'searchLater', ms: SEARCH_DELAY_MS }] }),
  searchDue,
  tab: (state, { status }) => (status === state.status ? only(state) : reload({ ...state, status, query: state.typed.trim() })),
  loadMore,
  changed: (state) => reload(state, 'head'),
  pageLoaded,
  pageFailed: (state, { request }) => (request === state.request ? only({ ...state, loading: false, failed: true }) : only(state)),
  removed: (state, { quote }) => removed(state, quote),
  undo,
  undoExpired: (state, { removal }) => (removal === state.removal ? only({ ...state, removed: null }) : only(state)),
}

/** The quote list's behaviour: the state after `event`, and what the phone is to do. */
export function listStep(state: ListState, event: ListEvent): ListStep {
  return (HANDLERS[event.kind] as (state: ListState, event: ListEvent) => ListStep)(state, event)
}
