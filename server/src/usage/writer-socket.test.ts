/*
 * Runs the usage writer's socket end to end over a real socket path and a SQLite test store:
 * batches go from a shared writer through a socket channel to a listening server, and the answers
 * come back the same way. Each test starts its server, waits until the channel reports a
 * connection, and only then adds records. Stored rows are counted in the database as well, so an
 * answer alone does not pass the first two tests.
 */
import { connect, type Server, type Socket } from 'node:net'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { seedAccount } from '../test/harness'
import { countUsage, createTestStore, type TestStore } from '../test/stores'
import { serveUsageWrites, sharedUsageWriter, type UsageMessage } from './shared-writer'
import { listenForBatches, socketChannel, usageSocketPath } from './writer-socket'

const ME = '13800000001'
const LIMITS = { limit: 3, windowMs: 60_000 }

let test: TestStore
let place: ReturnType<typeof usageSocketPath>
const servers: Server[] = []
beforeEach(async () => {
  test = await createTestStore('sqlite')
  await seedAccount(test.store.db, ME)
  place = usageSocketPath()
})
afterEach(async () => {
  // Emptying the list as it closes keeps one test's servers out of the next; closing one that was
  // already killed does no harm.
  for (const server of servers.splice(0)) server.close()
  place.remove()
  await test.dispose()
})

// A writer on the socket whose connections the test can cut, as a writer killed outright would.
async function writerOn(path: string, serve: (message: UsageMessage, answer: (reply: UsageMessage) => void) => void) {
  const sockets = new Set<Socket>()
  const server = await listenForBatches(path, serve)
  server.on('connection', (socket) => sockets.add(socket))
  servers.push(server)
  return {
    kill() {
      // Closing a server only stops new connections, so the open ones are destroyed one by one.
      server.close()
      for (const socket of sockets) socket.destroy()
    },
  }
}

const connectedSoon = (channel: { connected: boolean }) => expect.poll(() => channel.connected, { timeout: 3000 }).toBe(true)

it('answers each record after the writer committed it, the limit counted across batches', async () => {
  await writerOn(place.path, serveUsageWrites(test.store.db, LIMITS))
  const channel = socketChannel(place.path)
  await connectedSoon(channel)
  const writer = sharedUsageWriter(test.store.db, LIMITS, channel)
  expect(await Promise.all([1, 2].map((now) => writer.add({ phone: ME, now })))).toEqual(['stored', 'stored'])
  // Two records are already stored, so time 3 fills the limit of 3 and time 4, still inside the
  // 60,000 ms window, is refused.
  expect(await Promise.all([3, 4].map((now) => writer.add({ phone: ME, now })))).toEqual(['stored', 'limited'])
  expect(await countUsage(test.store.db, ME)).toBe(3)
})

it('fails the batch a killed writer held, writes alone meanwhile, and goes back to the next writer', async () => {
  const held: UsageMessage[] = []
  // Never calls its answer, so the record stays in flight until the kill.
  const first = await writerOn(place.path, (message) => void held.push(message))
  const channel = socketChannel(place.path)
  await connectedSoon(channel)
  const writer = sharedUsageWriter(test.store.db, LIMITS, channel)
  const inFlight = writer.add({ phone: ME, now: 1 })
  // The batch must have reached the writer before the kill, or nothing would be held.
  await expect.poll(() => held.length).toBe(1)
  first.kill()
  await expect(inFlight).rejects.toThrow('the usage writer ended before it answered')
  expect(await writer.add({ phone: ME, now: 2 })).toBe('stored')
  const asked: UsageMessage[] = []
  const serve = serveUsageWrites(test.store.db, LIMITS)
  await writerOn(place.path, (message, answer) => (asked.push(message), serve(message, answer)))
  await connectedSoon(channel)
  expect(await writer.add({ phone: ME, now: 3 })).toBe('stored')
  // Shows that record 3 went through the new writer instead of being written locally.
  expect(asked).toHaveLength(1)
  // Records 2 and 3; the first was held but never written.
  expect(await countUsage(test.store.db, ME)).toBe(2)
})

it('drops a connection that sends no batch of ours, and serves the next', async () => {
  await writerOn(place.path, serveUsageWrites(test.store.db, LIMITS))
  const stranger = connect(place.path)
  const closed = new Promise((resolve) => stranger.once('close', resolve))
  stranger.write('not json\n')
  await closed
  const channel = socketChannel(place.path)
  await connectedSoon(channel)
  expect(await sharedUsageWriter(test.store.db, LIMITS, channel).add({ phone: ME, now: 1 })).toBe('stored')
})
