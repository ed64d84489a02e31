/*
 * Runs the quote sync against a fake platform and quote server, with a bare EventTarget in place
 * of the window so that the test can raise 'online' itself.
 */
import { expect, it } from 'vitest'
import { STORE_KEYS } from '../../../../common/contract'
import { createFakePlatform, settle } from '../../platform/fakes'
import { shelvedQuote } from '../../../test/quotes.fixture'
import { createFakeQuoteServer } from '../../../test/quoteServer.fixture'
import { keepQuotesSynced } from './autoSync'

it('sends what was kept unsent at start, and again when the network returns, until stopped', async () => {
  const fake = createFakePlatform({ seed: { [STORE_KEYS.account]: '13800000001', [STORE_KEYS.token]: 'token' } })
  const server = createFakeQuoteServer(() => fake.clock.now())
  Object.assign(fake.http.routes, server.routes)
  await fake.quoteShelf.put('13800000001', [shelvedQuote(1, 1000, { unsynced: true })])
  const events = new EventTarget()
  const stop = keepQuotesSynced(fake.platform, events as unknown as Window)
  // keepQuotesSynced hands back its stop function without being awaited, so the send it started
  // must settle before the server's count is read.
  await settle()
  expect(server.quotes.size).toBe(1)
  await fake.quoteShelf.put('13800000001', [shelvedQuote(2, 1001, { unsynced: true })])
  events.dispatchEvent(new Event('online'))
  await settle()
  expect(server.quotes.size).toBe(2)
  stop()
  await fake.quoteShelf.put('13800000001', [shelvedQuote(3, 1002, { unsynced: true })])
  events.dispatchEvent(new Event('online'))
  await settle()
  // The third quote is shelved unsent like the others, so a count still at 2 shows that 'online'
  // no longer starts a send.
  expect(server.quotes.size).toBe(2)
})
