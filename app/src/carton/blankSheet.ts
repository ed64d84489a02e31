import { computed, reactive } from 'vue'
import type { ScreenContext, Shared } from '../platform/types'
import { localDate, paddedDate } from '../domain/dates'
import * as TEXTS from './texts'
import { drawBlank, type BlankDrawing } from './blankDrawing'
import { quantityTyped, quoteCard, quoteFileName, quotePicture, quoteTotal, type ConfirmedBlank } from './quoteCard'

/** The drawing sheet's state: the last confirm's blank, the typed quantity, a share under way. */
export interface BlankSheetState {
  open: boolean
  confirmed: ConfirmedBlank | null
  /** Drawn for the sheet from `confirmed`. */
  drawing: BlankDrawing | null
  /** Whole boxes, as typed; empty for none. */
  quantity: string
  /** The quantity at the selling price, shown; empty without either. */
  total: string
  sharing: boolean
}

/** The room the sheet gives the drawing; the view scales it to the phone's width. */
export const SHEET_ROOM = { width: 360, maxBlankHeight: 360, fontSize: 11 }
const QUOTE_TYPE = 'image/png'
const SAVED_NOTICE_MS = 2000

/**
 * The drawing sheet of a calculator screen: shows the blank of the last confirm, and shares
 * it as a quote card picture. `maker` names the account on the card.
 */
export function useBlankSheet(ctx: ScreenContext, maker: () => string) {
  const sheet: BlankSheetState = reactive({
    open: false,
    confirmed: null,
    drawing: computed(() => (sheet.confirmed ? drawBlank(sheet.confirmed.blank, SHEET_ROOM) : null)),
    quantity: '',
    total: computed(() => (sheet.confirmed ? quoteTotal(sheet.confirmed.results, sheet.quantity) : '')),
    sharing: false,
  }) as BlankSheetState

  /** A confirm's outcome: its blank when it has one; null drops the last one. */
  function keepConfirmed(confirmed: ConfirmedBlank | null): void {
    sheet.confirmed = confirmed
    if (!confirmed) sheet.open = false
  }

  /** Tapping "板长" or "板宽": the sheet, once a confirm gave a blank; before that nothing. */
  function openBlankSheet(): void {
    if (sheet.confirmed) sheet.open = true
  }

  function closeBlankSheet(): void {
    sheet.open = false
  }

  /** The phone's back key: closes the sheet when it is open. */
  function closeSheet(): boolean {
    if (!sheet.open) return false
    sheet.open = false
    return true
  }

  function typeQuantity(typed: string): void {
    sheet.quantity = quantityTyped(typed)
  }

  async function paintAndShare(confirmed: ConfirmedBlank): Promise<Shared['kind'] | 'failed'> {
    const card = quoteCard(confirmed, sheet.quantity, maker(), paddedDate(localDate(ctx.timers.now())))
    const painted = await ctx.painter.png(quotePicture(card))
    if (painted.kind === 'failed') return 'failed'
    const file = { name: quoteFileName(confirmed.inputs), type: QUOTE_TYPE, data: painted.data }
    return (await ctx.files.share(file, TEXTS.quote.title)).kind
  }

  async function shareQuote(): Promise<void> {
    const confirmed = sheet.confirmed
    if (!confirmed || sheet.sharing) return
    sheet.sharing = true
    const outcome = await paintAndShare(confirmed).finally(() => (sheet.sharing = false))
    if (outcome === 'failed') void ctx.dialogs.alert(TEXTS.quote.failed)
    // The share sheet showed its own outcome; a download may happen out of sight.
    if (outcome === 'downloaded') ctx.dialogs.notice(TEXTS.quote.saved, SAVED_NOTICE_MS)
  }

  return { sheet, keepConfirmed, openBlankSheet, closeBlankSheet, closeSheet, typeQuantity, shareQuote }
}
