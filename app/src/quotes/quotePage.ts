import { shallowReactive } from 'vue'
import type { QuoteStatus } from '../../../common/quotes'
import type { PriceIndex, Repriced } from '../domain/quotePricing'
import { removeQuote, saveQuote } from '../net/quotes/book'
import type { Failed, Shared } from '../platform/types'
import type { ShellContext } from '../shell/traits'
import { exportQuotePdf, shareQuoteDocument } from '../ui/quoteDocument'
import { bodyOf, isFailed, type KeptQuote } from './bookPort'
import { recalculation } from './recalculation'
import { repriceOne } from './repricing'
import * as TEXTS from './texts'

const NOTICE_MS = 2000
const T = TEXTS.page

/** The action of a quote's page that is running, whose button shows that it works. */
export type PageWork = 'copy' | 'status' | 'remove' | 'update' | 'share' | 'pdf'

export interface PageState {
  /** The quote shown; null while the page is closed. */
  quote: KeptQuote | null
  statusSheetOpen: boolean
  working: PageWork | null
}

export interface PageHooks {
  prices: () => PriceIndex
  changeOf: (quote: KeptQuote) => Repriced | null
  /** A delete went through: the list takes the quote off and offers "撤销". */
  removed: (quote: KeptQuote) => void
}

/** A quote's page over the list: everything saved, and what can be done with it. */
export function useQuotePage(ctx: ShellContext, hooks: PageHooks) {
  const state: PageState = shallowReactive({ quote: null, statusSheetOpen: false, working: null })

  /** Runs one action at a time, its button working until it ends. */
  async function working<T>(work: PageWork, act: (quote: KeptQuote) => Promise<T>): Promise<T | undefined> {
    const quote = state.quote
    if (!quote || state.working !== null) return undefined
    state.working = work
    try {
      return await act(quote)
    } finally {
      state.working = null
    }
  }

  /** Shows `outcome` as the page's quote, or says the save failed. */
  function shown(outcome: KeptQuote | Failed, notice: string | null): void {
    if (isFailed(outcome)) return ctx.dialogs.notice(T.saveFailed, NOTICE_MS)
    state.quote = outcome
    if (notice) ctx.dialogs.notice(notice, NOTICE_MS)
  }

  const copy = () => working('copy', async (quote) => shown(await saveQuote(ctx, null, { ...bodyOf(quote), status: '待定' }), T.copied))

  function chooseStatus(status: QuoteStatus): Promise<void | undefined> {
    state.statusSheetOpen = false
    return working('status', async (quote) => {
      if (quote.status !== status) shown(await saveQuote(ctx, quote.id, { ...bodyOf(quote), status }), null)
    })
  }

  const remove = () =>
    working('remove', async (quote) => {
      const gone = await removeQuote(ctx, quote.id)
      if (isFailed(gone)) return ctx.dialogs.notice(T.saveFailed, NOTICE_MS)
      state.quote = null
      hooks.removed(gone ?? quote)
    })

  const updatePrices = () =>
    working('update', async (quote) => {
      const outcome = await repriceOne(ctx, quote, hooks.prices())
      if (outcome !== null) shown(outcome, T.updatedOne)
    })

  /** Shares or exports, saying so only where the phone's own sheet did not. */
  // The document's own code tells how the share or the export ended.
  function handedOn(work: 'share' | 'pdf', hand: (quote: KeptQuote) => Promise<unknown>) {
    return () =>
      working(work, async (quote) => {
        await hand(quote)
      })
  }

  /** "重新计算": the quote's calculator, its inputs filled, computing. */
  function recalculate(): void {
    const opening = state.quote ? recalculation(state.quote) : null
    if (opening) ctx.nav.open(opening.screen, opening.screen, opening.handover)
  }

  /** Closes the status sheet if open, else the page; false when neither was. */
  function closeTop(): boolean {
    if (state.statusSheetOpen) return !(state.statusSheetOpen = false)
    if (!state.quote) return false
    state.quote = null
    return true
  }

  return {
    state,
    open: (quote: KeptQuote) => Object.assign(state, { quote, statusSheetOpen: false }),
    close: () => (state.quote = null),
    change: () => (state.quote ? hooks.changeOf(state.quote) : null),
    canRecalculate: () => state.quote !== null && recalculation(state.quote) !== null,
    openStatusSheet: () => (state.statusSheetOpen = true),
    closeStatusSheet: () => (state.statusSheetOpen = false),
    chooseStatus,
    copy,
    remove,
    updatePrices,
    share: handedOn('share', (quote) => shareQuoteDocument(ctx, quote)),
    exportPdf: handedOn('pdf', (quote) => exportQuotePdf(ctx, quote)),
    recalculate,
    closeTop,
  }
}

export type QuotePage = ReturnType<typeof useQuotePage>
