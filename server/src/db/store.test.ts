import { createServer, connect, type Server, type Socket } from 'node:net'
import { sql } from 'kysely'
import pg from 'pg'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { seedAccount, startApp } from '../test/harness'
import { createTestStore, DIALECTS, type TestStore } from '../test/stores'
import { findSettingsRecord } from '../settings/repository'
import { hit } from '../plugins/rate-limit-counters'
import { openStore, type Store } from './store'

const ME = '13800000001'

async function terminateBackends(location: string): Promise<number> {
  const url = new URL(location)
  const admin = new pg.Client({ connectionString: location })
  await admin.connect()
  try {
    const { rowCount } = await admin.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
      [url.pathname.slice(1)],
    )
    return rowCount ?? 0
  } finally {
    await admin.end()
  }
}

/** A TCP relay to PostgreSQL that can be made to swallow everything, like a server that hangs. */
function hangingRelay(target: URL): Promise<{ server: Server; port: number; hang(on: boolean): void }> {
  let hung = false
  const server = createServer((client: Socket) => {
    const upstream = connect(Number(target.port), target.hostname)
    client.on('data', (chunk) => hung || upstream.write(chunk))
    upstream.on('data', (chunk) => hung || client.write(chunk))
    const end = () => (client.destroy(), upstream.destroy())
    client.on('error', end).on('close', end)
    upstream.on('error', end).on('close', end)
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0, hang: (on) => void (hung = on) })
    }),
  )
}

describe.skipIf(!DIALECTS.includes('postgres'))('PostgreSQL connections', () => {
  let test: TestStore
  const warnings: string[] = []
  let store: Store
  beforeAll(async () => {
    test = await createTestStore('postgres')
    store = await openStore(test.location, { warn: (line) => warnings.push(line) })
  })
  afterAll(async () => {
    await store?.close()
    await test?.dispose()
  })

  it('fails the transaction whose connection is dropped, keeps the process and reconnects', async () => {
    const outcome = store.db.transaction().execute(async (trx) => {
      await sql`SELECT 1`.execute(trx)
      await terminateBackends(test.location)
      await new Promise((resolve) => setTimeout(resolve, 200))
      await sql`SELECT 1`.execute(trx)
    })
    await expect(outcome).rejects.toThrow()
    expect(warnings.join('\n')).toContain('PostgreSQL connection lost')
    const { rows } = await sql<{ one: number }>`SELECT 1 AS one`.execute(store.db)
    expect(rows).toEqual([{ one: 1 }])
  })

  it('answers every request under write load through repeated drops, and keeps each acknowledged write', async () => {
    await store.db.deleteFrom('usage_records').execute()
    const h = await startApp(store.db, { TESSARO_LIMIT_USAGE_PER_ACCOUNT: '1000000' })
    const token = await seedAccount(store.db, ME)
    const answers: { status: number; json: unknown }[] = []
    let writing = true
    const writer = async () => {
      while (writing) answers.push(await h.post('/sys/addJiLu', { userId: ME }, { token }))
    }
    const writers = Array.from({ length: 32 }, writer)
    let dropped = 0
    for (let round = 0; round < 3; round++) {
      await new Promise((resolve) => setTimeout(resolve, 150))
      dropped += await terminateBackends(test.location)
    }
    writing = false
    await Promise.all(writers)

    const failed = { status: 500, json: { success: false, message: '服务器错误，请稍后再试' } }
    const acknowledged = answers.filter((a) => a.status === 200)
    expect(answers.filter((a) => a.status !== 200)).toEqual(answers.filter((a) => a.status !== 200).map(() => failed))
    // Whether a drop lands mid-query depends on the machine's load; that connections were dropped does not.
    expect(dropped).toBeGreaterThan(0)
    const { count } = await store.db.selectFrom('usage_records').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
    expect(Number(count)).toBeGreaterThanOrEqual(acknowledged.length)
    expect((await h.post('/sys/addJiLu', { userId: ME }, { token })).json).toEqual({ success: true })
    await h.close()
  })
})

describe.skipIf(!DIALECTS.includes('postgres'))('a PostgreSQL that stops answering', () => {
  let test: TestStore
  let relay: Awaited<ReturnType<typeof hangingRelay>>
  let store: Store
  beforeAll(async () => {
    test = await createTestStore('postgres')
    relay = await hangingRelay(new URL(test.location))
    const through = new URL(test.location)
    through.host = `127.0.0.1:${relay.port}`
    store = await openStore(through.toString(), { timeouts: { connectMs: 300, queryMs: 300 }, warn: () => {} })
  })
  afterEach(() => relay.hang(false))
  afterAll(async () => {
    await store?.close()
    relay?.server.close()
    await test?.dispose()
  })

  it('fails the request within the timeouts in the path form, and serves again once it answers', async () => {
    const h = await startApp(store.db)
    const token = await seedAccount(store.db, ME)
    relay.hang(true)
    // The first request waits on a connection already open, the second on a new one.
    const hung = await Promise.all([1, 2].map(() => h.post('/sys/addJiLu', { userId: ME }, { token })))
    expect(hung).toEqual([1, 2].map(() => ({ status: 500, json: { success: false, message: '服务器错误，请稍后再试' } })))
    relay.hang(false)
    expect((await h.post('/sys/addJiLu', { userId: ME }, { token })).json).toEqual({ success: true })
    await h.close()
  })
})

describe('SQLite reads beside an open transaction', () => {
  let test: TestStore
  beforeAll(async () => {
    test = await createTestStore('sqlite')
  })
  afterAll(() => test?.dispose())

  it('wait for a transaction open across awaits and never read what it rolls back', async () => {
    const { db } = test.store
    await seedAccount(db, ME)
    const factory = (await findSettingsRecord(db, ME))!.A_HEIGHT
    let readDuring: Promise<unknown> | undefined
    const rolledBack = db.transaction().execute(async (trx) => {
      await trx.updateTable('plants').set({ a_height: factory + 100 }).where('owner', '=', ME).execute()
      readDuring = findSettingsRecord(db, ME)
      await new Promise((resolve) => setTimeout(resolve, 20))
      throw new Error('rolled back')
    })
    await expect(rolledBack).rejects.toThrow('rolled back')
    expect(await readDuring).toMatchObject({ A_HEIGHT: factory })
    // Outside any transaction a hot write is committed like any other.
    await hit(db, 'probe:1', 60_000, 1)
    expect(await hit(db, 'probe:1', 60_000, 2)).toBe(2)
  })
})
