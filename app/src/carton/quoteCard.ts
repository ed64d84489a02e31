import type { BoxQuoteInputs } from '../../../common/quotes'
import { DEFAULT_VALIDITY_DAYS } from '../../../common/quotes'
import { shownValue } from '../domain/numbers'
import { RESULT_FIELDS, type InputValues, type ResultValues } from '../domain/cartonBlank'
import type { SlotMode } from '../domain/cartonModes'
import type { BlankGeometry } from '../domain/blankGeometry'
import { quoteTotal } from '../domain/quoteTotal'
import type { DocumentQuote } from '../ui/quoteDocument/document'
import * as TEXTS from './texts'

/** What one confirm worked from and gave. */
export interface ConfirmedBox {
  /** The box type: "对口箱" or "飞机盒". */
  box: string
  inputs: InputValues
  flute: string
  mode: SlotMode
  results: ResultValues
}

/** A confirm that gave a blank, kept for its drawing and its quote. */
export interface ConfirmedBlank extends ConfirmedBox {
  blank: BlankGeometry
}

const MONEY_UNIT = RESULT_FIELDS.sellingPrice.unit
/** More boxes than one order takes; keeps the total well inside exact money arithmetic. */
export const QUANTITY_DIGITS = 7

/** A typed quantity as whole boxes: digits only, no leading zeros, at most `QUANTITY_DIGITS` of them. */
export function quantityTyped(typed: string): string {
  return typed.replace(/\D/g, '').replace(/^0+/, '').slice(0, QUANTITY_DIGITS)
}

/** The quantity a typed text gives, null for none. */
export function quantityOf(typed: string): number | null {
  const digits = quantityTyped(typed)
  return digits === '' ? null : Number(digits)
}

/** The total as shown: "2450RMB", or empty. */
export function shownTotal(sellingPrice: number | null, quantity: number | null): string {
  return shownValue(quoteTotal(sellingPrice, quantity), MONEY_UNIT)
}

/** The confirm as a quote not yet saved, made now, for the customer's picture or PDF. */
export function unsavedQuote(confirmed: ConfirmedBlank, quantity: number | null, now: number): DocumentQuote {
  const { box, inputs, flute, mode, results } = confirmed
  const quoteInputs: BoxQuoteInputs = { boxType: box, flute, mode: mode.mode, ...inputs }
  return {
    kind: box === TEXTS.blank.mailerBox ? 'mailer' : 'carton',
    customer: { name: '', contact: '' },
    inputs: quoteInputs,
    results,
    quantity: quantity ?? 0,
    validityDays: DEFAULT_VALIDITY_DAYS,
    status: '待定',
    note: '',
    number: null,
    createdAt: now,
  }
}
