/*
 * Checks the quantity typing, the total and the unsaved quote made from a confirm. The shared
 * `confirmed` fixture is computed by the real carton functions, so its results and its blank
 * belong to the same box.
 */
import { describe, expect, it } from 'vitest'
import { computeCarton, sizeCarton, type CartonBox } from '../domain/cartonBlank'
import { cartonGeometry } from '../domain/blankGeometry'
import { quantityOf, quantityTyped, shownTotal, unsavedQuote, type ConfirmedBlank } from './quoteCard'

const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }

const inputs = { length: 350.7, width: 190, height: 230, compression: 100, boardPrice: 4, margin: 25 }
const box: CartonBox = { inputs, flute: 'B', mode: 2 }

const confirmed: ConfirmedBlank = {
  box: '对口箱',
  inputs,
  flute: 'B',
  mode: { mode: 2, label: '内径/开槽' },
  results: computeCarton(box, HEIGHTS),
  blank: cartonGeometry(sizeCarton(box, HEIGHTS))!,
}

describe('quantity and total', () => {
  // Non-digits go first, then leading zeros, then the cut to seven digits: "0012a" becomes "0012"
  // and then "12". Zeros in front therefore use up none of the seven places.
  it.each([
    ['1000', '1000'],
    ['0012a', '12'],
    ['000', ''],
    ['1 2', '12'],
    ['123456789', '1234567'],
  ])('typing %j keeps %j', (typed, kept) => {
    expect(quantityTyped(typed)).toBe(kept)
    // Nothing left means null, not 0, so "000" counts as no quantity.
    expect(quantityOf(typed)).toBe(kept === '' ? null : Number(kept))
  })

  // A missing price or a missing quantity leaves the total empty instead of showing 0RMB.
  it.each([
    [2.45, 1000, '2450RMB'],
    // 0.65 × 3 is 1.9500000000000002 in binary
    [0.65, 3, '1.95RMB'],
    [2.45, null, ''],
    [null, 10, ''],
  ])('%s RMB a box for %j boxes totals %j', (selling, quantity, total) => {
    expect(shownTotal(selling, quantity)).toBe(total)
  })
})

describe('the confirm as a quote', () => {
  it('carries the box, its inputs and results, and the quantity, unsaved', () => {
    const quote = unsavedQuote(confirmed, 1000, 5)
    expect(quote).toMatchObject({ kind: 'carton', number: null, createdAt: 5, quantity: 1000, validityDays: 7, results: confirmed.results })
    // `toEqual` pins the exact inputs: the mode is kept as its number 2, without the label.
    expect(quote.inputs).toEqual({ boxType: '对口箱', flute: 'B', mode: 2, ...inputs })
    // The kind follows from the box type's text alone, and a quantity of null is stored as 0.
    expect(unsavedQuote({ ...confirmed, box: '飞机盒' }, null, 5)).toMatchObject({ kind: 'mailer', quantity: 0 })
  })
})
