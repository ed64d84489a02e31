import { quoteSearch, quoteSizes, type QuoteSearch, type QuoteStatus } from '../../../../common/quotes'
import type { KeptQuote } from '../../domain/keptQuote'

/** The text of a search as the server's list reads it, against one kept quote. */
function matchesSearch(quote: KeptQuote, search: QuoteSearch): boolean {
  if (search.by === 'number') return quote.number !== null && quote.number.startsWith(search.prefix)
  if (search.by === 'customer') return quote.customer.name.startsWith(search.prefix)
  const sizes = quoteSizes(quote)
  if (sizes === null) return false
  return search.exact ? sizes === search.sizes : sizes.startsWith(search.sizes)
}

/** Whether a kept quote belongs on the list asked for with `q` and `status`, by the server's rules. */
export function quoteMatcher(q: string, status: QuoteStatus | null): (quote: KeptQuote) => boolean {
  const search = quoteSearch(q)
  return (quote) => (status === null || quote.status === status) && (search === null || matchesSearch(quote, search))
}
