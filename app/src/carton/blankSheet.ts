import { NOT_SHARING, shareStep, type ShareEffect, type ShareEvent, type ShareOutcome, type ShareState } from '../ui/quoteDocument/shareStep'
import { quantityOf, shownTotal, type ConfirmedBlank } from './quoteCard'

/** The drawing sheet's state: open or not, the typed quantity, and the share of its quote. */
export interface SheetState extends ShareState {
  open: boolean
  /** Whole boxes; null for none typed. */
  quantity: number | null
}

export type { ShareOutcome }

/** What the sheet is told: taps on it, a typed quantity, and the share of its quote. */
export type SheetEvent = { kind: 'openSheet' } | { kind: 'closeSheet' } | { kind: 'quantity'; typed: string } | ShareEvent

/** The quote a share or an export hands out. */
export interface HandedQuote {
  confirmed: ConfirmedBlank
  quantity: number | null
  showCost: boolean
}

/** What the sheet asks of the phone: share the quote's picture or its PDF, or tell how it went. */
export type SheetEffect = ({ kind: 'share' | 'exportPdf' } & HandedQuote) | Exclude<ShareEffect, { kind: 'share' | 'exportPdf' }>

export const CLOSED_SHEET: Readonly<SheetState> = { open: false, quantity: null, ...NOT_SHARING }

/** The room the sheet gives the drawing; the view scales it to the phone's width. */
export const SHEET_ROOM = { width: 360, maxBlankHeight: 360, fontSize: 11 }

type SheetOutcome = { sheet: SheetState; effects: SheetEffect[] }
const only = (sheet: SheetState): SheetOutcome => ({ sheet, effects: [] })

/** The share step over the sheet; what it hands out is the confirmed blank with the typed quantity. */
function share(sheet: SheetState, event: ShareEvent, blank: ConfirmedBlank | null): SheetOutcome {
  const { state, effects } = shareStep(sheet, event, blank !== null)
  const handed = effects.map((effect): SheetEffect => {
    if (effect.kind !== 'share' && effect.kind !== 'exportPdf') return effect
    return { kind: effect.kind, confirmed: blank!, quantity: sheet.quantity, showCost: effect.showCost }
  })
  return { sheet: state, effects: handed }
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
    default:
      return share(sheet, event, blank)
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
