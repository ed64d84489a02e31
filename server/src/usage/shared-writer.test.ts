/*
 * Tests a server process's side of the shared writer over a fake channel: the test reads the
 * batches sent and gives the answers or the disconnect by hand. The store is real, so its row
 * count tells whether this process wrote the records itself or left them to the writer.
 */
import { EventEmitter } from 'node:events'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { seedAccount } from '../test/harness'
import { countUsage, createTestStore, type TestStore } from '../test/stores'
import { sharedUsageWriter, type Channel, type UsageMessage } from './shared-writer'

const ME = '13800000001'
const LIMITS = { limit: 3, windowMs: 60_000 }

// A server process's connection to the writer, whose answers the test gives by hand.
function fakeChannel() {
  const events = new EventEmitter()
  const sent: UsageMessage[] = []
  let connected = true
  const channel: Channel = {
    // A getter, so the writer sees the change after `disconnect`; a plain property would stay
    // true.
    get connected() {
      return connected
    },
    // The callback reports a successful send, which leaves the batch waiting until the test
    // answers it.
    send: (message, callback) => void (sent.push(message), callback(null)),
    on: (event: string, listener: (message: unknown) => void) => void events.on(event, listener),
  }
  const answer = (message: UsageMessage) => events.emit('message', message)
  const disconnect = () => ((connected = false), events.emit('disconnect'))
  return { channel, sent, answer, disconnect }
}

let test: TestStore
beforeEach(async () => {
  test = await createTestStore('sqlite')
  await seedAccount(test.store.db, ME)
})
afterEach(() => test.dispose())

/**
 * Immediates run in the order they were queued, so once this resolves, the batch asked for before
 * it has been sent.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve))

it('sends the records of one turn as one batch and answers each with its outcome', async () => {
  const fake = fakeChannel()
  const writer = sharedUsageWriter(test.store.db, LIMITS, fake.channel)
  const answers = Promise.all([1, 2].map((now) => writer.add({ phone: ME, now })))
  await settle()
  expect(fake.sent).toEqual([{ usage: 'ask', id: 1, records: [{ phone: ME, now: 1 }, { phone: ME, now: 2 }] }])
  fake.answer({ usage: 'done', id: 1, outcomes: ['stored', 'limited'] })
  expect(await answers).toEqual(['stored', 'limited'])
  // The writer stored them, not this process.
  expect(await countUsage(test.store.db, ME)).toBe(0)
})

it('writes a batch itself, limit counted, while there is no writer to take it', async () => {
  const fake = fakeChannel()
  fake.disconnect()
  const writer = sharedUsageWriter(test.store.db, LIMITS, fake.channel)
  // All four form one group: the counter goes from 0 to 4, three fit the limit of 3, and the last
  // is refused.
  const answers = await Promise.all([1, 2, 3, 4].map((now) => writer.add({ phone: ME, now })))
  expect(fake.sent).toEqual([])
  expect(answers).toEqual(['stored', 'stored', 'stored', 'limited'])
  expect(await countUsage(test.store.db, ME)).toBe(3)
})

it.each([
  ['the writer ended before answering', (fake: ReturnType<typeof fakeChannel>) => fake.answer({ usage: 'failed', id: 1 })],
  ['the connection to the writer is lost', (fake: ReturnType<typeof fakeChannel>) => fake.disconnect()],
])('fails the batch in flight when %s, and writes later ones itself once alone', async (_case, end) => {
  const fake = fakeChannel()
  const writer = sharedUsageWriter(test.store.db, LIMITS, fake.channel)
  const inFlight = writer.add({ phone: ME, now: 1 })
  // The batch must be on the channel first; otherwise a disconnect would send it down the local
  // path and a 'failed' answer would match no waiting id.
  await settle()
  end(fake)
  await expect(inFlight).rejects.toThrow('the usage writer ended before it answered')
  // After a 'failed' answer the channel is still connected, so this is what makes the next ask
  // write locally.
  fake.disconnect()
  expect(await writer.add({ phone: ME, now: 2 })).toBe('stored')
  // One row, from the second ask: the failed batch is not written again here.
  expect(await countUsage(test.store.db, ME)).toBe(1)
})
