/*
 * Keeps the state of the saved quote list and hands a picked quote on as an order row through
 * `add`. Opening, searching and asking for more go through one `load`, which numbers each ask and
 * drops an answer that is no longer wanted. The state is replaced whole at every change, since a
 * shallow ref does not notice a change inside its value.
 */
import { shallowRef } from 'vue'
import type { OrderRow } from '../domain/trimOrders'
import { NOTICE_MS } from '../net/failures'
import { listQuotes } from '../net/quotes/book'
import type { ShellContext } from '../shell/traits'
import { isBoxQuote, orderOfQuote, type BoxQuote } from './quoteOrders'
import { fromQuotes as T } from './texts'

/** Quotes asked of the book a page at a time. */
export const QUOTE_PAGE = 20

export interface QuotePickerState {
  open: boolean
  query: string
  items: readonly BoxQuote[]
  /**
   * Where the following page starts, handed back to the book as `before`; null when there is
   * nothing more to ask for.
   */
  next: string | null
  loading: boolean
  failed: boolean
}

const CLOSED: QuotePickerState = { open: false, query: '', items: [], next: null, loading: false, failed: false }

/** "从报价添加": the account's carton and mailer quotes, newest first, searched and paged; a pick adds its order. */
export function createQuotePicker(ctx: ShellContext, add: (row: OrderRow) => void) {
  const current = shallowRef<QuotePickerState>(CLOSED)
  // Only the answer to the latest ask is shown: typing runs ahead of the book.
  let asked = 0

  // A null `before` starts a new list and empties the old one at once; a cursor keeps the rows and
  // adds to them.
  async function load(query: string, before: string | null): Promise<void> {
    const ticket = ++asked
    current.value = { ...current.value, query, loading: true, failed: false, ...(before === null ? { items: [], next: null } : {}) }
    const page = await listQuotes(ctx, { q: query, status: null, before, limit: QUOTE_PAGE })
    // Closing does not raise `asked`, so the open flag is tested too; without it a late answer
    // would put rows into the closed state.
    if (ticket !== asked || !current.value.open) return
    if ('kind' in page) return void (current.value = { ...current.value, loading: false, failed: true })
    // Board quotes are dropped after the page is cut, so a page of 20 with 5 of them adds 15 rows.
    const items = [...current.value.items, ...page.items.filter(isBoxQuote)]
    current.value = { ...current.value, items, next: page.next, loading: false }
  }

  // A quote that gives no order leaves the list open, so another can be picked.
  function pick(quote: BoxQuote): void {
    const row = orderOfQuote(quote)
    if (!row) return void ctx.dialogs.alert(T.noBlank)
    add(row)
    current.value = CLOSED
    ctx.dialogs.notice(T.added, NOTICE_MS)
  }

  return {
    get picker(): QuotePickerState {
      return current.value
    },
    openQuotes: () => {
      current.value = { ...CLOSED, open: true }
      return load('', null)
    },
    closeQuotes: () => void (current.value = CLOSED),
    searchQuotes: (query: string) => load(query.trim(), null),
    // A failed page leaves `next` as it was, so the same call tries it again.
    moreQuotes: () => (current.value.next && !current.value.loading ? load(current.value.query, current.value.next) : Promise.resolve()),
    pickQuote: pick,
  }
}
