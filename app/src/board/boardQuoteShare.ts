/*
 * Connects the board calculator's state to the steps that share a quote. Each event passes through
 * `shareStep`; the state it returns is copied into one reactive object and its effects run in
 * order. Handing out a document ends in another event, so the outcome returns by the same path.
 */
import { shallowReactive } from 'vue'
import type { ScreenContext } from '../platform/types'
import type { DocumentQuote } from '../ui/quoteDocument/document'
import { NOT_SHARING, shareStep, type ShareEffect, type ShareEvent, type ShareOutcome, type ShareState } from '../ui/quoteDocument/shareStep'
import { areaTyped, boardQuoteOf } from './boardQuote'
import type { BoardState } from './zhibanxinStep'

export interface BoardShareState extends ShareState {
  /** Whole square metres; null for none typed. */
  quantity: number | null
}

/** Sharing the board calculator's last computation as the customer's quote, picture or PDF. */
export function useBoardQuote(ctx: ScreenContext, board: () => BoardState) {
  const share: BoardShareState = shallowReactive({ ...NOT_SHARING, quantity: null })

  async function handOut(effect: Extract<ShareEffect, { kind: 'share' | 'exportPdf' }>, quote: DocumentQuote): Promise<void> {
    // Stays null if the import or the hand-out throws. The `finally` still dispatches the end of
    // the request, and the error then goes on to the caller.
    let outcome: ShareOutcome = null
    const request = { showCost: effect.showCost, tell: false }
    try {
      // The document's code comes with the first share, not with the screen.
      const { exportQuotePdf, shareQuoteDocument } = await import('../ui/quoteDocument')
      outcome = await (effect.kind === 'share' ? shareQuoteDocument(ctx, quote, request) : exportQuotePdf(ctx, quote, request))
    } finally {
      await dispatch({ kind: effect.kind === 'share' ? 'shared' : 'exported', outcome })
    }
  }

  async function dispatch(event: ShareEvent): Promise<void> {
    // Built afresh for each event, so a hand-out keeps the figures and area of the moment it was
    // asked for, even if the area is retyped while the document's code loads.
    const quote = boardQuoteOf(board(), share.quantity, ctx.timers.now())
    const { state, effects } = shareStep({ ...share }, event, quote !== null)
    Object.assign(share, state)
    for (const effect of effects) {
      // Not awaited: later effects run while the alert is still open, whereas a hand-out holds up
      // those after it.
      if (effect.kind === 'alert') void ctx.dialogs.alert(effect.text)
      else if (effect.kind === 'notice') ctx.dialogs.notice(effect.text, effect.ms)
      else await handOut(effect, quote!)
    }
  }

  return {
    share: share as Readonly<BoardShareState>,
    // Only digits count: "012.5" becomes 125, and "00" leaves nothing, so the quantity is null
    // rather than 0.
    typeArea: (typed: string) => {
      const digits = areaTyped(typed)
      share.quantity = digits === '' ? null : Number(digits)
    },
    showCost: (on: boolean) => dispatch({ kind: 'showCost', on }),
    shareQuote: () => dispatch({ kind: 'share' }),
    exportQuotePdf: () => dispatch({ kind: 'exportPdf' }),
  }
}

export type BoardQuoteShare = ReturnType<typeof useBoardQuote>
