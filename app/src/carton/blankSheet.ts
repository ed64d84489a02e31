import type { Shared } from '../platform/types'
import * as TEXTS from './texts'
import { quantityOf, shownTotal, type ConfirmedBlank } from './quoteCard'

/** The drawing sheet's state: open or not, the typed quantity, a share or an export under way. */
export interface SheetState {
  open: boolean
  /** Whole boxes; null for none typed. */
  quantity: number | null
  sharing: boolean
  exporting: boolean
  /** "显示成本": the quote for internal use, with the cost and the required edge crush. */
  showCost: boolean
}

/** How a share ended; null when it broke off with an error. */
export type ShareOutcome = Shared['kind'] | 'failed' | null

/** What the sheet is told: taps on it, a typed quantity, and how a share it started ended. */
export type SheetEvent =
  | { kind: 'openSheet' }
  | { kind: 'closeSheet' }
  | { kind: 'quantity'; typed: string }
  | { kind: 'share' }
  | { kind: 'shared'; outcome: ShareOutcome }
  | { kind: 'exportPdf' }
  | { kind: 'exported'; outcome: ShareOutcome }
  | { kind: 'showCost'; on: boolean }

/** The quote a share or an export hands out. */
export interface HandedQuote {
  confirmed: ConfirmedBlank
  quantity: number | null
  showCost: boolean
}

/** What the sheet asks of the phone: share the quote's picture or its PDF, or tell how it went. */
export type SheetEffect =
  | ({ kind: 'share' } & HandedQuote)
  | ({ kind: 'exportPdf' } & HandedQuote)
  | { kind: 'alert'; text: string }
  | { kind: 'notice'; text: string; ms: number }

export const CLOSED_SHEET: Readonly<SheetState> = { open: false, quantity: null, sharing: false, exporting: false, showCost: false }

/** The room the sheet gives the drawing; the view scales it to the phone's width. */
export const SHEET_ROOM = { width: 360, maxBlankHeight: 360, fontSize: 11 }
const SAVED_NOTICE_MS = 2000

type SheetOutcome = { sheet: SheetState; effects: SheetEffect[] }
const only = (sheet: SheetState): SheetOutcome => ({ sheet, effects: [] })

const busy = (sheet: SheetState) => sheet.sharing || sheet.exporting

// One file at a time: a picture and a PDF at once would open two share sheets.
function handOut(sheet: SheetState, blank: ConfirmedBlank | null, kind: 'share' | 'exportPdf'): SheetOutcome {
  if (!blank || busy(sheet)) return only(sheet)
  const working = kind === 'share' ? { ...sheet, sharing: true } : { ...sheet, exporting: true }
  return { sheet: working, effects: [{ kind, confirmed: blank, quantity: sheet.quantity, showCost: sheet.showCost }] }
}

// The share sheet showed its own outcome; a download may happen out of sight.
function handedOut(done: SheetState, outcome: ShareOutcome, savedText: string): SheetOutcome {
  if (outcome === 'failed') return { sheet: done, effects: [{ kind: 'alert', text: TEXTS.quote.failed }] }
  if (outcome === 'downloaded') return { sheet: done, effects: [{ kind: 'notice', text: savedText, ms: SAVED_NOTICE_MS }] }
  return only(done)
}

/** One step of the drawing sheet over the blank of the last confirm (`blank`, null before one gave a blank). */
export function sheetStep(sheet: SheetState, event: SheetEvent, blank: ConfirmedBlank | null): SheetOutcome {
  switch (event.kind) {
    case 'openSheet':
      // Before a confirm gave a blank, "板长" and "板宽" open nothing.
      return only(blank ? { ...sheet, open: true } : sheet)
    case 'closeSheet':
      return only({ ...sheet, open: false })
    case 'quantity':
      return only({ ...sheet, quantity: quantityOf(event.typed) })
    case 'showCost':
      return only({ ...sheet, showCost: event.on })
    case 'share':
    case 'exportPdf':
      return handOut(sheet, blank, event.kind)
    case 'shared':
      return handedOut({ ...sheet, sharing: false }, event.outcome, TEXTS.quote.saved)
    case 'exported':
      return handedOut({ ...sheet, exporting: false }, event.outcome, TEXTS.quoteDocument.pdfSaved)
  }
}

/** The sheet's heading beside its title: the box type, flute and mode of the blank. */
export function sheetHeading(blank: ConfirmedBlank | null): { box: string; flute: string; modeLabel: string } | null {
  return blank && { box: blank.box, flute: blank.flute, modeLabel: blank.mode.label }
}

/** The quantity field's text: the whole boxes typed, or empty. */
export function shownQuantity(quantity: number | null): string {
  return quantity === null ? '' : String(quantity)
}

/** The total beside the quantity: at the blank's selling price, or empty. */
export function sheetTotal(blank: ConfirmedBlank | null, quantity: number | null): string {
  return blank ? shownTotal(blank.results.sellingPrice, quantity) : ''
}
