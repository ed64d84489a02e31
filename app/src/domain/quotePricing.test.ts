/*
 * Exercises the path from catalogue rows to a re-priced board quote. `priceIndex` turns the rows
 * into a lookup, `repriced` compares a quote's layers with it, and `repricedBody` merges the
 * resulting change into the body. A null from `repriced` means there is nothing to save, so the
 * cases that expect a change unwrap it with `!`.
 */
import { describe, expect, it } from 'vitest'
import { FLAT_PAPER, FLUTING_PAPER } from '../../../common/papers'
import { boardBody, cartonBody, FLUTE_100, layer, LINER_100, paper } from '../../test/quoteList.fixture'
import { priceIndex, repriced, repricedBody } from './quotePricing'

// Today's catalogue: the 100 g liner went from 1.5 to 2, the fluting kept 0.9.
const TODAY = priceIndex([paper(FLAT_PAPER, '100', '2'), paper(FLUTING_PAPER, '100', '0.9'), paper(FLUTING_PAPER, '120', '1.1')])

describe('re-pricing a board quote', () => {
  // Hand-worked: plain 2 + 0.9 + 2 = 4.9, fee 0.5 → 5.4, margin 20 % → 5.4 / 0.8 = 6.75.
  // Take-up: 1.5 + 0.9 × 1.36 + 1.5 = 4.224 → 4.22, + 0.5 = 4.72 before; 2 + 1.224 + 2 → 5.22 + 0.5 = 5.72 after, / 0.8 = 7.15.
  it.each([
    { name: 'plain pricing', body: boardBody(), price: [4.4, 5.4], selling: 6.75 },
    { name: 'fluting at its take-up', body: boardBody({ pricing: 'takeUp' }, { results: { price: 4.72, sellingPrice: 5.9, edgeCrush: 0, burst: 0 } }), price: [4.72, 5.72], selling: 7.15 },
    { name: 'no margin', body: boardBody({ margin: null }), price: [4.4, 5.4], selling: 5.4 },
  ])('$name', ({ body, price, selling }) => {
    // The liner moved from 1.5 to 2 in every case here, so a change must come back.
    const change = repriced(body, TODAY)!
    expect([change.oldPrice, change.newPrice]).toEqual(price)
    expect(change.results.sellingPrice).toBe(selling)
    // The 120 g fluting at 1.1 sits under another key, so it doesn't affect the 100 g layer, which
    // stays at 0.9.
    expect(change.layers.map((l) => l.price)).toEqual([2, 0.9, 2])
  })

  it('takes a fluted row by its kind when the copy names none it knows', () => {
    const index = priceIndex([paper(FLAT_PAPER, '100', '1.5'), paper(FLUTING_PAPER, '100', '1.2')])
    // A kind missing from `KIND_NAMES` is settled by the row's place: the middle row is looked up
    // as fluting and gets 1.2, the outer two as flat paper.
    const body = boardBody({ layers: [layer('', 100, 1.5), layer('', 100, 0.9), layer('', 100, 1.5)] })
    expect(repriced(body, index)?.layers.map((l) => l.price)).toEqual([1.5, 1.2, 1.5])
  })

  it('keeps a paper whose price is still one of the catalogue papers of its kind and grammage', () => {
    // "100" and "100.0" parse to the same grammage, so both prices share one key as [1.8, 1.5].
    // The saved 1.5 is among them and stays; otherwise the first, 1.8, would replace it.
    const index = priceIndex([paper(FLAT_PAPER, '100', '1.8'), paper(FLAT_PAPER, '100.0', '1.5'), paper(FLUTING_PAPER, '100', '0.9')])
    expect(repriced(boardBody(), index)).toBeNull()
  })

  it.each([
    { name: 'the same prices', index: priceIndex([paper(FLAT_PAPER, '100', '1.50'), paper(FLUTING_PAPER, '100', '0.9')]) },
    { name: 'papers no longer listed', index: priceIndex([paper(FLAT_PAPER, '120', '9')]) },
    { name: 'an empty catalogue', index: priceIndex([]) },
  ])('leaves a quote alone with $name', ({ index }) => {
    // "1.50" parses to the saved 1.5. In the other two cases the lookup finds no entry, which
    // leaves the layer as it was.
    expect(repriced(boardBody(), index)).toBeNull()
  })

  it.each([
    { name: 'a carton quote', body: cartonBody() },
    { name: 'a board without a structure', body: boardBody({ structure: null }) },
    { name: 'layers that do not fit the structure', body: boardBody({ layers: [LINER_100, FLUTE_100] }) },
    { name: 'a layer without a price', body: boardBody({ layers: [LINER_100, layer(FLUTING_PAPER, 140, null), LINER_100] }) },
  ])('never re-prices $name', ({ body }) => {
    // The carton stops at the kind check, and the next two at the structure and row count check.
    // The last gets further: its liners move to 2, but the 140 g fluting has no entry and stays
    // unpriced, so the board price isn't finite.
    expect(repriced(body, TODAY)).toBeNull()
  })

  it('saves the new papers and figures, keeping everything else', () => {
    const body = boardBody({}, { customer: { name: '华美', contact: '' }, quantity: 800 })
    const next = repricedBody(body, repriced(body, TODAY)!)
    expect(next).toMatchObject({ customer: { name: '华美' }, quantity: 800, results: { price: 5.4, sellingPrice: 6.75 } })
    expect(next.kind === 'board' && next.inputs.layers[0]).toEqual({ ...LINER_100, price: 2 })
    // The body passed in must keep its old figures, because `repricedBody` spreads into new
    // objects.
    expect(body.kind === 'board' && body.results.price).toBe(4.4)
  })
})
