/*
 * Checks the turning of a saved quote into a trim order, first on the bare functions and then
 * through the trim screen's own picker. The second half fills a fake quote shelf, starts the
 * screen in a container and reads the results off its model, so paging, search and picking run
 * together as they do on the screen.
 */
import { describe, expect, it } from 'vitest'
import { cartonBody, shelvedQuote } from '../../test/quotes.fixture'
import { createContainer } from '../platform/container'
import { createFakePlatform, settle } from '../platform/fakes'
import { EVERY_SCREEN, shownModel } from '../../test/everyScreen'
import type { KeptQuote } from '../net/quotes/book'
import { isBoxQuote, orderOfQuote, type BoxQuote } from './quoteOrders'

/**
 * The quote the cases start from: unchanged, it gives 500 sheets of 430 × 1130 on BC.
 */
const carton = cartonBody('甲') as BoxQuote
/**
 * Inputs and results are merged a level down, so a case can change the flute alone and keep the
 * other inputs. `more` is spread before them: it can replace the kind or the quantity, but inputs
 * or results put in it would be overwritten.
 */
const quote = (inputs: Partial<BoxQuote['inputs']>, results: Partial<BoxQuote['results']>, more: Partial<BoxQuote> = {}) =>
  ({ ...carton, ...more, inputs: { ...carton.inputs, ...inputs }, results: { ...carton.results, ...results } }) as unknown as BoxQuote

describe('a saved quote as a trim order', () => {
  // The double piece shows both changes at once: 1171 / 2 = 585.5 goes up to 586, and 500 boxes
  // ask for 1000 sheets. A null and a zero both fail the `> 0` test, so each gives no order.
  it.each([
    ['a carton: one blank a box, width across', quote({}, {}), { width: 430, length: 1130, quantity: 500, board: 'BC' }],
    ['a mailer on E', quote({ flute: 'E' }, { blankWidth: 512, blankLength: 640 }, { kind: 'mailer' }), { width: 512, length: 640, quantity: 500, board: 'E' }],
    ['the double piece: two half blanks a box, an odd length rounded up', quote({ flute: 'AB双片' }, { blankLength: 1171 }), { width: 430, length: 586, quantity: 1000, board: 'AB双片' }],
    ['no blank width', quote({}, { blankWidth: null }), null],
    ['no blank length', quote({}, { blankLength: 0 }), null],
    ['no quantity', quote({}, {}, { quantity: 0 }), null],
  ])('%s', (_, saved, order) => {
    expect(orderOfQuote(saved)).toEqual(order)
  })

  it('leaves board quotes out', () => {
    expect(isBoxQuote({ ...carton, kind: 'board' } as unknown as KeptQuote)).toBe(false)
    expect(isBoxQuote(carton as KeptQuote)).toBe(true)
  })
})

/**
 * The corrugator route answers null, so the screen stays on its default corrugator. The quotes are
 * numbered from 1, and the value beside the number grows with it, so the highest number is the
 * newest.
 */
async function open(count: number) {
  const fake = createFakePlatform({ seed: { userId: '13800000000', token: 'token-1' }, routes: { '/api/corrugator': () => ({ code: 200, corrugator: null }) } })
  await fake.quoteShelf.put('13800000000', Array.from({ length: count }, (_, n) => shelvedQuote(n + 1, 1_000 + n, { number: `BJ-${n + 1}` })))
  const container = createContainer(fake.platform, EVERY_SCREEN)
  container.start('trim')
  return { fake, model: shownModel(container, 'trim') }
}

describe('"从报价添加" on the trim screen', () => {
  it('lists the newest first a page at a time, and a pick replaces the empty first row', async () => {
    // 25 quotes at 20 a page make two pages: BJ-25 to BJ-6, then BJ-5 to BJ-1, after which `next`
    // is null. The screen opens with one empty row, so finding a single row after the pick shows
    // that it was replaced, not added to.
    const { model } = await open(25)
    await model.openQuotes()
    expect(model.picker.items.map((q) => q.number).slice(0, 2)).toEqual(['BJ-25', 'BJ-24'])
    expect(model.picker.items).toHaveLength(20)
    await model.moreQuotes()
    expect(model.picker.items.map((q) => q.number).slice(-1)).toEqual(['BJ-1'])
    expect(model.picker.next).toBeNull()
    model.pickQuote(model.picker.items[0])
    expect(model.picker.open).toBe(false)
    expect(model.state.rows.map(({ width, length, quantity, board }) => [width, length, quantity, board])).toEqual([[430, 1130, 500, 'BC']])
  })

  it('searches by customer, and says when the book cannot be read', async () => {
    const { fake, model } = await open(12)
    await model.openQuotes()
    await model.searchQuotes('客户7')
    expect(model.picker.items.map((q) => q.customer.name)).toEqual(['客户7'])
    // The shelf fails only after one search has worked, so the failure is the second search's own.
    fake.quoteShelf.fails = true
    await model.searchQuotes('客户')
    await settle()
    expect(model.picker.failed).toBe(true)
  })
})
