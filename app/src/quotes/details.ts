/*
 * Turns a kept quote into the ordered label and text pairs its page lists. `detailRows` builds the
 * rows all kinds share, and sets between them the figures from `boardRows` or `boxRows`, chosen by
 * the quote's kind. Figures pass through `value`, which adds their unit, while customer, quantity
 * unit and total come from `./rows`, which the CSV export uses too. Nothing is stored or changed:
 * the same quote gives the same rows again.
 */
import type { BoardQuoteInputs, BoxQuoteInputs, QuoteBody } from '../../../common/quotes'
import { shownValue } from '../domain/numbers'
import type { KeptQuote } from './bookPort'
import { customerOf, quantityUnit, shownDate, totalOf } from './rows'
import * as TEXTS from './texts'

const T = TEXTS.page

export interface DetailRow {
  label: string
  value: string
}

/**
 * Takes null as well, so the rows below pass a missing figure on without checking it themselves.
 */
const value = (number: number | null, unit = '') => shownValue(number, unit)

function boxRows(inputs: BoxQuoteInputs, body: QuoteBody & { kind: 'carton' | 'mailer' }): DetailRow[] {
  const { results } = body
  return [
    { label: T.box, value: inputs.boxType },
    { label: T.size, value: `${value(inputs.length)}×${value(inputs.width)}×${value(inputs.height)}mm` },
    { label: T.flute, value: inputs.flute },
    { label: T.mode, value: String(inputs.mode) },
    { label: T.compression, value: value(inputs.compression, 'N') },
    { label: T.boardPrice, value: value(inputs.boardPrice, 'RMB/㎡') },
    { label: T.margin, value: value(inputs.margin, '%') },
    { label: T.blank, value: `${value(results.blankLength)}×${value(results.blankWidth)}mm` },
    { label: T.area, value: value(results.area, '㎡') },
    { label: T.edgeCrush, value: value(results.edgeCrush, 'N/m') },
    { label: T.paperPrice, value: value(results.paperPrice, 'RMB') },
    { label: T.sellingPrice, value: value(results.sellingPrice, 'RMB') },
  ]
}

// "250平/120瓦/110平": each layer's grammage and the kind's first character.
function layersText(inputs: BoardQuoteInputs): string {
  // Layers keep their order in `inputs.layers`, and the price follows an `@`: grammage 250, a kind
  // starting with 平 and price 2 read `250平@2`.
  return inputs.layers.map((layer) => `${value(layer.grammage)}${layer.kind.slice(0, 1)}@${value(layer.price)}`).join(' / ')
}

/**
 * Both prices here are per square metre, unlike a box's, which `boxRows` shows in plain RMB.
 */
function boardRows(inputs: BoardQuoteInputs, body: QuoteBody & { kind: 'board' }): DetailRow[] {
  const { results } = body
  return [
    { label: T.structure, value: inputs.structure ?? '' },
    { label: T.layers, value: layersText(inputs) },
    { label: T.fee, value: value(inputs.fee, 'RMB/㎡') },
    { label: T.margin, value: value(inputs.margin, '%') },
    { label: T.pricing, value: inputs.pricing === 'takeUp' ? T.takeUp : T.plain },
    { label: T.price, value: value(results.price, 'RMB/㎡') },
    { label: T.sellingPrice, value: value(results.sellingPrice, 'RMB/㎡') },
    { label: T.edgeCrush, value: value(results.edgeCrush, 'N/m') },
    { label: T.burst, value: value(results.burst, 'kPa') },
  ]
}

/**
 * Hours and minutes are the device's local time, padded to two digits: five past nine reads
 * `09:05`.
 */
const time = (ms: number) => {
  const date = new Date(ms)
  return `${shownDate(ms)} ${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`
}

/** Everything a quote holds, as its page lists it. */
export function detailRows(quote: KeptQuote): DetailRow[] {
  const head: DetailRow[] = [
    { label: T.number, value: quote.number ?? T.unnumbered },
    { label: T.customer, value: customerOf(quote) },
    { label: T.contact, value: quote.customer.contact },
    { label: T.kind, value: TEXTS.kinds[quote.kind] },
  ]
  // The check on `kind` also narrows the type, so that each builder gets the inputs and results of
  // its own kind.
  const figures = quote.kind === 'board' ? boardRows(quote.inputs, quote) : boxRows(quote.inputs, quote)
  const tail: DetailRow[] = [
    { label: T.quantity, value: `${quote.quantity}${quantityUnit(quote)}` },
    { label: T.total, value: value(totalOf(quote), TEXTS.list.money) },
    { label: T.validity, value: `${quote.validityDays}${T.days}` },
    { label: T.statusLabel, value: quote.status },
    { label: T.note, value: quote.note },
    { label: T.created, value: time(quote.createdAt) },
    { label: T.updatedAt, value: time(quote.updatedAt) },
    { label: T.version, value: String(quote.version) },
  ]
  // The page's order is fixed here: who and what, then the figures, then terms, status and times.
  return [...head, ...figures, ...tail]
}
