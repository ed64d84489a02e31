import type { BoxQuoteInputs, Letterhead, QuoteBody, QuoteLayer } from '../../../../common/quotes'
import { daysBefore, localDate, paddedDate } from '../../domain/dates'
import { shownValue } from '../../domain/numbers'
import { quoteTotal } from '../../domain/quoteTotal'
import { CARTON_MODE_LABELS, MAILER_MODE_LABELS } from '../../domain/cartonModes'
import type { BlankGeometry } from '../../domain/blankGeometry'
import { quoteDocument as T } from './texts'

export { quoteTotal }

/** A quote as the customer's document needs it: saved or not yet (no number). */
export type DocumentQuote = QuoteBody & { number: string | null; createdAt: number }

export interface DocumentLine {
  label: string
  value: string
}

/** What the customer's quote says, in the order it says it; both the picture and the PDF draw this. */
export interface QuoteDocument {
  /** The maker's company; empty without a letterhead. */
  company: string
  /** "联系人 李工  电话 0571-88886666", or empty. */
  contact: string
  /** "单号 BJ20261225-003" or "单号 未保存". */
  number: string
  /** "日期 2026-12-25" */
  date: string
  /** "有效期至 2027-01-01" */
  validUntil: string
  lines: readonly DocumentLine[]
  /** The quote's note; empty for none. */
  note: string
  /** The blank to draw under the lines; null for a board quote or a blank that no longer agrees. */
  blank: BlankGeometry | null
}

export interface DocumentOptions {
  letterhead: Letterhead | null
  /** "显示刀模费": the die's rule lengths and fee, after the goods. */
  dieLines?: readonly DocumentLine[]
  /** For internal use: the cost and the required edge crush as well. */
  showCost: boolean
  blank: BlankGeometry | null
}

const MONEY = 'RMB'
const SQUARE_METRES = '㎡'
const orDash = (value: string) => value || T.none

function contactLine({ contact, phone }: Letterhead): string {
  const parts = [contact.trim() && `${T.contact} ${contact.trim()}`, phone.trim() && `${T.phone} ${phone.trim()}`]
  return parts.filter(Boolean).join('  ')
}

function customerLines({ customer }: QuoteBody): DocumentLine[] {
  const who = [customer.name.trim(), customer.contact.trim()].filter(Boolean).join('  ')
  return who ? [{ label: T.customer, value: who }] : []
}

/** Whether a box's sizes are inside or outside ones, by its mode's label ("内径/开槽"). */
function sizeLabel(kind: 'carton' | 'mailer', mode: number): string {
  const label = (kind === 'carton' ? CARTON_MODE_LABELS : MAILER_MODE_LABELS)[mode - 1] ?? ''
  return label.startsWith('内径') ? T.insideSize : T.outsideSize
}

// The sizes as the blank was worked out from them: whole millimetres, a fraction cut off.
const mm = (value: number | null) => (value === null ? T.none : String(Math.trunc(value)))

function boxLines(kind: 'carton' | 'mailer', inputs: BoxQuoteInputs): DocumentLine[] {
  const { length, width, height } = inputs
  return [
    { label: T.box, value: inputs.boxType },
    { label: sizeLabel(kind, inputs.mode), value: `${mm(length)}×${mm(width)}×${mm(height)}mm` },
    { label: T.flute, value: inputs.flute },
  ]
}

/** A layer as a grade writes it: "250平", "120瓦" (grammage, then the kind's first character). */
function layerText({ kind, grammage }: QuoteLayer): string {
  return `${grammage === null ? T.none : shownValue(grammage, '')}${[...kind][0] ?? ''}`
}

/** "5/AB 250平/120瓦/110平/120瓦/200平"; empty before a structure was chosen. */
export function boardGrade({ structure, layers }: { structure: string | null; layers: readonly QuoteLayer[] }): string {
  if (structure === null) return ''
  return layers.length === 0 ? structure : `${structure} ${layers.map(layerText).join('/')}`
}

function priceLines(unit: string, unitPrice: number | null, quantity: number, unitLabel: string, quantityUnit: string): DocumentLine[] {
  const lines = [{ label: unitLabel, value: orDash(shownValue(unitPrice, unit)) }]
  if (quantity > 0) {
    lines.unshift({ label: T.quantity, value: `${quantity}${quantityUnit}` })
    lines.push({ label: T.total, value: orDash(shownValue(quoteTotal(unitPrice, quantity), MONEY)) })
  }
  return lines
}

function costLines(quote: QuoteBody): DocumentLine[] {
  if (quote.kind === 'board') {
    return [
      { label: T.boardPaperPrice, value: orDash(shownValue(quote.results.price, `${MONEY}/${SQUARE_METRES}`)) },
      { label: T.edgeCrush, value: orDash(shownValue(quote.results.edgeCrush, 'N/m')) },
    ]
  }
  return [
    { label: T.paperPrice, value: orDash(shownValue(quote.results.paperPrice, MONEY)) },
    { label: T.edgeCrush, value: orDash(shownValue(quote.results.edgeCrush, 'N/m')) },
  ]
}

/** The goods and their price: the box or the board, quantity, unit price and total. */
export function documentLines(quote: QuoteBody, showCost: boolean): DocumentLine[] {
  const lines = customerLines(quote)
  if (quote.kind === 'board') {
    const grade = boardGrade(quote.inputs)
    if (grade) lines.push({ label: T.grade, value: grade })
    lines.push(...priceLines(`${MONEY}/${SQUARE_METRES}`, quote.results.sellingPrice, quote.quantity, T.boardUnitPrice, SQUARE_METRES))
  } else {
    lines.push(...boxLines(quote.kind, quote.inputs))
    lines.push(...priceLines(MONEY, quote.results.sellingPrice, quote.quantity, T.unitPrice, T.boxes))
  }
  return showCost ? [...lines, ...costLines(quote)] : lines
}

/** The blank only while it is the one the quote's results give; a board has none. */
function agreeingBlank(quote: QuoteBody, blank: BlankGeometry | null): BlankGeometry | null {
  if (quote.kind === 'board' || blank === null) return null
  const { blankLength, blankWidth } = quote.results
  return blankLength === blank.length && blankWidth === blank.width ? blank : null
}

/** The customer's quote: letterhead, number and dates, the lines, the note and the drawing. */
export function quoteDocumentOf(quote: DocumentQuote, { letterhead, showCost, blank, dieLines = [] }: DocumentOptions): QuoteDocument {
  const day = localDate(quote.createdAt)
  return {
    company: letterhead?.company.trim() ?? '',
    contact: letterhead ? contactLine(letterhead) : '',
    number: `${T.number} ${quote.number ?? T.unsaved}`,
    date: `${T.date} ${paddedDate(day)}`,
    validUntil: `${T.validUntil} ${paddedDate(daysBefore(day, -quote.validityDays))}`,
    lines: [...documentLines(quote, showCost), ...dieLines],
    note: quote.note.trim(),
    blank: agreeingBlank(quote, blank),
  }
}

/** `报价-BJ20261225-003.pdf`; before the quote has a number `报价-未保存.pdf`. */
export function pdfFileName(quote: Pick<DocumentQuote, 'number'>): string {
  return `${T.filePrefix}-${quote.number ?? T.unsaved}.pdf`
}

/** `报价-BJ20261225-003.png`; before a number, a box's picture is named by its sizes (`报价-350x190x230.png`). */
export function pictureFileName(quote: DocumentQuote): string {
  return `${T.filePrefix}-${quote.number ?? wholeSizes(quote) ?? T.unsaved}.png`
}

function wholeSizes(quote: QuoteBody): string | null {
  if (quote.kind === 'board') return null
  const { length, width, height } = quote.inputs
  if (length === null || width === null || height === null) return null
  return [length, width, height].map(Math.trunc).join('x')
}
