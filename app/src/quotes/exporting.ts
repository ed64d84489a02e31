import type { QuoteStatus } from '../../../common/quotes'
import { listQuotes } from '../net/quotes/book'
import type { Platform } from '../platform/types'
import { isFailed, type KeptQuote } from './bookPort'
import { csvFileName, quotesCsv } from './csv'
import * as TEXTS from './texts'

const CSV_TYPE = 'text/csv'
const BATCH = 500
const NOTICE_MS = 2000

/** Every quote the search `q` and tab `status` find, newest first; null when the book could not be read. */
async function everyQuote(ctx: Platform, q: string, status: QuoteStatus | null): Promise<KeptQuote[] | null> {
  const quotes: KeptQuote[] = []
  let before: string | null = null
  do {
    const page = await listQuotes(ctx, { q, status, before, limit: BATCH })
    if (isFailed(page)) return null
    quotes.push(...page.items)
    before = page.next
  } while (before !== null)
  return quotes
}

/** The quotes the list finds, as a CSV file to the phone's share sheet or a download. */
export async function exportQuotes(ctx: Platform, { q, status }: { q: string; status: QuoteStatus | null }): Promise<void> {
  const quotes = await everyQuote(ctx, q, status)
  if (quotes === null) return ctx.dialogs.notice(TEXTS.page.saveFailed, NOTICE_MS)
  if (quotes.length === 0) return ctx.dialogs.notice(TEXTS.list.exportEmpty, NOTICE_MS)
  const file = { name: csvFileName(ctx.timers.now()), type: CSV_TYPE, data: new Blob([quotesCsv(quotes)], { type: CSV_TYPE }) }
  const outcome = (await ctx.files.share(file, TEXTS.list.exportTitle)).kind
  if (outcome === 'failed') ctx.dialogs.notice(TEXTS.list.exportFailed, NOTICE_MS)
  // The share sheet showed its own outcome; a download may happen out of sight.
  if (outcome === 'downloaded') ctx.dialogs.notice(TEXTS.list.exported, NOTICE_MS)
}
