/*
 * Drives the quote list as a user would, with the real screen, quote page and book running in a
 * container over a fake platform. `open` seeds quotes, starts the screen and waits for its first
 * load. Tests then act on the model, move the fake clock past a delay where one applies, and call
 * `settle` so that pending promises finish before anything is read. Results are checked on the
 * rows shown, or in the book and shelf where saving is the point.
 */
import { describe, expect, it } from 'vitest'
import { FLAT_PAPER, FLUTING_PAPER } from '../../../common/papers'
import type { QuoteBody } from '../../../common/quotes'
import { getQuote, listQuotes, saveQuote } from '../net/quotes/book'
import { createContainer } from '../platform/container'
import { createFakePlatform, settle } from '../platform/fakes'
import { EVERY_SCREEN, shownModel } from '../../test/everyScreen'
import { boardBody, cartonBody, kept, paper } from '../../test/quoteList.fixture'
import { SEARCH_DELAY_MS, UNDO_MS } from './quoteListStep'
import type { Quotes } from './quoteList'

/**
 * The signed-in user and the shelf's key must be this same account, or the list would not find
 * quotes put on the shelf directly.
 */
const ACCOUNT = '13800000000'
// The 100 g liner costs 2 today where the board quotes were priced with 1.5.
const CATALOGUE = { code: 200, data: [paper(FLAT_PAPER, '100', '2'), paper(FLUTING_PAPER, '100', '0.9')] }

/**
 * Saves `bodies` in order, so the last one is the newest and leads the list. With `synced` they go
 * straight onto the shelf as quotes the server has; otherwise `saveQuote` leaves them marked 未同步.
 */
async function open(bodies: QuoteBody[], { synced = false } = {}) {
  const fake = createFakePlatform({ seed: { userId: ACCOUNT, token: 't' }, routes: { '/sys/getOnlyNum': () => CATALOGUE } })
  for (const body of bodies) {
    if (synced) await fake.quoteShelf.put(ACCOUNT, [{ ...kept(body), createdAt: fake.clock.now(), removed: false }])
    else await saveQuote(fake.platform, null, body)
    // A minute between quotes gives each its own creation time, without which newest first would
    // not be settled by time.
    fake.clock.advance(60_000)
  }
  const container = createContainer(fake.platform, EVERY_SCREEN)
  container.start('quotes')
  const model = shownModel(container, 'quotes') as Quotes
  // Starts both the first page and the fetch of today's prices; the `settle` after it lets both
  // finish, so rows already show their price change.
  model.ready?.()
  await settle()
  return { fake, container, model }
}

/**
 * Goes through `rowOf` to read what the user sees, such as 未填客户 for an empty name.
 */
const customers = (model: Quotes) => model.state.items.map((quote) => model.rowOf(quote).customer)
const named = (name: string, sizes: [number, number, number] = [350, 190, 230]) =>
  cartonBody({ length: sizes[0], width: sizes[1], height: sizes[2] }, { customer: { name, contact: '' } })

describe('the quote list screen', () => {
  it('lists the saved quotes newest first, each row as shown', async () => {
    const { model } = await open([named('华美'), boardBody({}, { customer: { name: '', contact: '' } })])
    expect(customers(model)).toEqual(['未填客户', '华美'])
    expect(model.rowOf(model.state.items[1])).toMatchObject({ spec: '350×190×230 B', quantity: '1000箱', total: '2450元', status: '待定', marks: ['未同步'], priceChange: null })
    // The total keeps the saved selling price: 500 × 5.5 = 2750. The change comes from two liners,
    // each 2 − 1.5 = 0.5 dearer, so 4.4 + 1 = 5.4.
    expect(model.rowOf(model.state.items[0])).toMatchObject({ spec: '3/B', quantity: '500㎡', total: '2750元', priceChange: '4.4 → 5.4' })
  })

  it.each([
    { q: '华', found: ['华美新', '华美'] },
    { q: '350x190', found: ['宏达', '华美'] },
    { q: '500x300x300', found: ['华美新'] },
  ])('searches "$q" once typing pauses', async ({ q, found }) => {
    // Two quotes share 350×190 and differ in height, so a search by the first two sizes finds
    // both; a plain `x` matches the × shown.
    const { fake, model } = await open([named('华美'), named('宏达', [350, 190, 100]), named('华美新', [500, 300, 300])])
    model.typeSearch(q)
    await settle()
    // Still all three: typing alone must not touch the list before the delay has run out.
    expect(customers(model)).toHaveLength(3)
    fake.clock.advance(SEARCH_DELAY_MS)
    await settle()
    expect(customers(model)).toEqual(found)
  })

  it('shows a tab\'s quotes alone', async () => {
    const { model } = await open([named('甲'), cartonBody({}, { customer: { name: '乙', contact: '' }, status: '已成交' })])
    model.chooseTab('已成交')
    await settle()
    expect(customers(model)).toEqual(['乙'])
  })

  it('loads page after page as it scrolls, to the end', async () => {
    // Quotes the server has: the phone's unsent ones would all lead the first page.
    const { model } = await open(Array.from({ length: 120 }, (_, i) => named(`客户${i}`)), { synced: true })
    // 120 quotes at 50 a page take three loads: 50, 100, then the last 20, which end the list.
    expect(model.state.items).toHaveLength(50)
    model.loadMore()
    await settle()
    model.loadMore()
    await settle()
    expect(model.state.items).toHaveLength(120)
    expect(model.state.finished).toBe(true)
    // Distinct ids show that no quote was repeated where one page meets the next.
    expect(new Set(model.state.items.map((quote) => quote.id)).size).toBe(120)
  })
})

describe('a quote\'s page', () => {
  it('deletes at once, and "撤销" within the window brings the quote back', async () => {
    const { fake, model } = await open([named('甲'), named('乙')])
    model.page.open(model.state.items[0])
    await model.page.remove()
    expect(customers(model)).toEqual(['甲'])
    expect(model.state.removed).not.toBeNull()
    // One millisecond before the window closes, so undo still has to work.
    fake.clock.advance(UNDO_MS - 1)
    model.undo()
    await settle()
    // The restored quote returns with the list's reload, which waits for changes to settle; this
    // second covers that wait.
    fake.clock.advance(1000)
    await settle()
    expect(customers(model)).toEqual(['乙', '甲'])
  })

  it('keeps a delete once the undo window has passed', async () => {
    const { fake, model } = await open([named('甲'), named('乙')])
    model.page.open(model.state.items[0])
    await model.page.remove()
    // Exactly the window's length, so its timer has fired and the `undo` below finds nothing to
    // restore.
    fake.clock.advance(UNDO_MS)
    model.undo()
    await settle()
    fake.clock.advance(1000)
    await settle()
    expect(customers(model)).toEqual(['甲'])
  })

  it('copies a quote as a new one in 待定', async () => {
    const { fake, model } = await open([cartonBody({}, { customer: { name: '甲', contact: '' }, status: '已成交' })])
    const original = model.state.items[0]
    model.page.open(original)
    await model.page.copy()
    // After copying, the page shows the new quote, no longer the original.
    const copy = model.page.state.quote!
    expect(copy.id).not.toBe(original.id)
    expect(copy).toMatchObject({ status: '待定', inputs: original.inputs, customer: original.customer })
    expect(fake.dialogs.notices.map((n) => n.text)).toContain('已复制为新报价')
  })

  it('changes the status and saves it', async () => {
    const { fake, model } = await open([named('甲')])
    model.page.open(model.state.items[0])
    await model.page.chooseStatus('未成交')
    // Read from the book, not the model, to prove that the status was saved and not merely shown.
    expect((await getQuote(fake.platform, model.page.state.quote!.id)) as object).toMatchObject({ status: '未成交' })
  })

  it('opens "重新计算" on the quote\'s calculator', async () => {
    const { container, model } = await open([boardBody()])
    model.page.open(model.state.items[0])
    model.page.recalculate()
    await settle()
    expect(container.shown()?.screen).toBe('zhibanxin')
    // The calculator opens with the quote's own paper prices, giving 4.4 and not today's 5.4.
    expect(shownModel(container, 'zhibanxin').state.results).toMatchObject({ price: 4.4, sellingPrice: 5.5 })
  })
})

describe('"按新价更新"', () => {
  it('re-prices every board quote whose papers cost otherwise now, as a new version each', async () => {
    const { fake, model } = await open([boardBody(), named('甲'), boardBody({ margin: null })])
    await model.updatePrices()
    const page = await listQuotes(fake.platform, { q: '', status: null, before: null, limit: 10 })
    // edge crush 2 × 100 × 2 + 1.36 × 1.5 × 100 = 604, burst 2 × 3 × 100 = 600, unchanged by price
    const boards = 'items' in page ? page.items.filter((quote) => quote.kind === 'board') : []
    // Newest first, so the quote without a margin leads and sells at its price, 5.4. The other
    // keeps its ratio of 5.5 to 4.4, or 1.25: 5.4 × 1.25 = 6.75.
    expect(boards.map((quote) => quote.results)).toEqual([
      { price: 5.4, sellingPrice: 5.4, edgeCrush: 604, burst: 600 },
      { price: 5.4, sellingPrice: 6.75, edgeCrush: 604, burst: 600 },
    ])
    expect(fake.dialogs.notices.at(-1)?.text).toBe('已更新 2 条报价')
    fake.clock.advance(1000)
    await settle()
    // The reloaded rows hold the new versions, priced as of today, so none has a change left to
    // show.
    expect(model.state.items.map((quote) => model.rowOf(quote).priceChange)).toEqual([null, null, null])
  })

  it('re-prices thousands with one change, one sync and one reload', async () => {
    // Past one chunk of the shelf's reads, and half of them cost otherwise now.
    const bodies = Array.from({ length: 2600 }, (_, i) => (i % 2 === 0 ? boardBody() : named(`客户${i}`)))
    const { fake, model } = await open(bodies, { synced: true })
    let changes = 0
    // Watching starts after the quotes are seeded, so the count covers the re-pricing alone.
    fake.quoteShelf.watch(() => changes++)
    const sentBefore = fake.http.requests.length
    await model.updatePrices()
    fake.clock.advance(1000)
    await settle()
    expect(fake.dialogs.notices.at(-1)?.text).toBe('已更新 1300 条报价')
    expect(changes).toBe(1)
    // Offline: the one sync stops at its first batch, and the list reloads its first page once.
    const sent = fake.http.requests.slice(sentBefore).map((request) => request.path.split('?')[0])
    expect(sent.sort()).toEqual(['/api/quotes', '/api/quotes/batch'])
    const unsynced = await fake.quoteShelf.unsynced(ACCOUNT)
    // The `in` check rules out a failed read, which has no length. The 1300 board quotes, half of
    // 2600, still wait to be sent.
    expect('length' in unsynced && unsynced.length).toBe(1300)
  })

  it('re-prices one quote from its page', async () => {
    const { model } = await open([boardBody(), boardBody()])
    model.page.open(model.state.items[0])
    expect(model.page.change()).toMatchObject({ oldPrice: 4.4, newPrice: 5.4 })
    await model.page.updatePrices()
    // The page must hold the new version itself; with the old one `change()` would go on offering
    // the same update.
    expect(model.page.state.quote?.results).toMatchObject({ price: 5.4 })
    expect(model.page.change()).toBeNull()
  })
})
