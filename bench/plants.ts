// Plants at scale: the settings record and the picker's paper list of a member of a 50-member
// plant in a store of 10,000 plants (1–50 members each, 255,000 accounts) and 1,000,000
// papers, beside the same reads of a lone account in the same store (as every account is
// today), and beside the settings-read anchor (bare Fastify doing the record read with the
// plant joined), in interleaved rounds whose order flips each round (SQLite, one process,
// 50 connections). Prints each round, the medians and spreads of the ratios, and the load.
//
//   npm run bench -- plants        BENCH_ROUNDS (default 3), BENCH_SECONDS (default 5)
import { mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { sql, type Kysely } from 'kysely'
import { createSession } from '../server/src/accounts/sessions'
import { FACTORY_PROCESS } from '../server/src/db/plant-columns'
import type { Database } from '../server/src/db/schema'
import { openStore } from '../server/src/db/store'
import { startAnchor, startServer, type Running } from './load/servers'

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const WARM_SECONDS = 2
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const PLANTS = 10_000
const PAPERS = 1_000_000
const KIND = '平纸克重'
const ROWS_PER_INSERT = 500

// Plant k (from 0) has 1 + k % 50 members; its first member owns it.
const membersOf = (k: number) => 1 + (k % 50)
const phoneOf = (i: number) => `15${String(i).padStart(9, '0')}`

async function insertInBatches<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) await insert(rows.slice(at, at + ROWS_PER_INSERT))
}

// Rows 0..count-1 as `n(i)`, made by the store itself.
const numbers = (count: number) => sql`with recursive n(i) as (select 0 union all select i + 1 from n where i < ${sql.lit(count - 1)}) select i from n`

interface Reader {
  phone: string
  token: string
}

// Both readers live in the one store: a lone account (plant 1 has one member, as every
// account of today is alone) and a sales member of plant 50, the first of 50 members.
async function fill(file: string): Promise<{ lone: Reader; member: Reader }> {
  const store = await openStore(file)
  const { db } = store
  const now = Date.now()
  const plants = Array.from({ length: PLANTS }, (_, k) => ({ id: k + 1, name: `工厂${k}`, owner: '', created_at: now, ...FACTORY_PROCESS }))
  const accounts: Database['accounts'][] = []
  for (let k = 0; k < PLANTS; k++) {
    for (let m = 0; m < membersOf(k); m++) {
      const phone = phoneOf(accounts.length)
      if (m === 0) plants[k].owner = phone
      accounts.push({ phone, password_hash: 'bench', created_at: now, plant: k + 1, role: m === 0 ? 'owner' : 'sales', home_plant: null, yanse: 0, yonghuming: null, xingming: '', youxiang: '' })
    }
  }
  await db.transaction().execute(async (trx) => {
    await insertInBatches(plants, (batch) => trx.insertInto('plants').values(batch).execute())
    await insertInBatches(accounts, (batch) => trx.insertInto('accounts').values(batch).execute())
    // Interleaved, as a store written by many plants at once is: a plant's papers lie far apart.
    await sql`insert into papers (plant, zhiname, kezhong, danjia, naipo, huanya)
      select 1 + i % ${sql.lit(PLANTS)}, ${KIND}, cast(100 + i % 300 as text), '3.5', '800', '6.5' from (${numbers(PAPERS)}) as n`.execute(trx)
  })
  await sql`analyze`.execute(db)
  const reader = async (phone: string) => ({ phone, token: await createSession(db, phone, now, 30) })
  const lone = await reader(accounts[0].phone)
  const member = await reader(accounts.find((account) => account.plant === 50 && account.role === 'sales')!.phone)
  await store.close()
  return { lone, member }
}

async function rate(running: Running, path: string, reader: Reader, body: object): Promise<number> {
  const options = {
    url: running.url + path,
    method: 'POST' as const,
    connections: CONNECTIONS,
    workers: 5,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${reader.token}` },
    body: JSON.stringify({ userId: reader.phone, ...body }),
  }
  await autocannon({ ...options, duration: WARM_SECONDS })
  const result = await autocannon({ ...options, duration: SECONDS })
  if (result.non2xx + result.errors > 0) throw new Error(`${path}: ${result.non2xx} refused, ${result.errors} failed`)
  return result.requests.average
}

type Reads = { record: number; papers: number }

async function anchorRate(file: string, reader: Reader): Promise<number> {
  const running = await startAnchor('sqlite-read', 1, file)
  try {
    return await rate(running, '/', reader, {})
  } finally {
    await running.stop()
  }
}

// The server's two reads for each reader, the order of the readers flipping with the round's.
async function serverRates(file: string, log: string, readers: Reader[]): Promise<Reads[]> {
  const running = await startServer(file, 1, log)
  try {
    const reads: Reads[] = []
    for (const reader of readers) reads.push({ record: await rate(running, '/sys/getcountercsz', reader, {}), papers: await rate(running, '/sys/getsuozaiAList', reader, { mian: KIND }) })
    return reads
  } finally {
    await running.stop()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]
const spread = (values: number[]) => `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`
const load1 = () => loadavg()[0].toFixed(1)

/** Prints a plant member's reads beside a lone account's in the same store, and the anchor. */
export async function plantsBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-plants-'))
  const file = join(dir, 'plants.db')
  try {
    const started = Date.now()
    const { lone, member } = await fill(file)
    console.log(`\nplants (SQLite, one process): ${PLANTS} plants of 1–50 members, ${PAPERS} papers, filled in ${((Date.now() - started) / 1000).toFixed(0)} s; ${CONNECTIONS} connections, ${SECONDS} s a figure, ${ROUNDS} interleaved rounds; load ${load1()}`)
    const ratios = { record: [] as number[], papers: [] as number[], loneRecord: [] as number[], lonePapers: [] as number[] }
    for (let round = 0; round < ROUNDS; round++) {
      const flip = round % 2 === 1
      const anchorFirst = flip ? undefined : await anchorRate(file, lone)
      const readers = flip ? [member, lone] : [lone, member]
      const reads = await serverRates(file, join(dir, 'server.log'), readers)
      const anchor = anchorFirst ?? (await anchorRate(file, lone))
      const [l, m] = flip ? [reads[1], reads[0]] : reads
      ratios.record.push(m.record / anchor)
      ratios.papers.push(m.papers / anchor)
      ratios.loneRecord.push(l.record / anchor)
      ratios.lonePapers.push(l.papers / anchor)
      const text = (f: Reads) => `record ${f.record.toFixed(0)}, papers ${f.papers.toFixed(0)} req/s`
      console.log(`  round ${round + 1}: anchor ${anchor.toFixed(0)} req/s; member of 50: ${text(m)}; lone account: ${text(l)}; load ${load1()}`)
    }
    for (const [name, plant, alone] of [['settings record', ratios.record, ratios.loneRecord], ['picker paper list', ratios.papers, ratios.lonePapers]] as const) {
      const share = plant.map((value, at) => value / alone[at])
      console.log(`plants, ${name}: × ${median(plant).toFixed(2)} the anchor (spread ${spread(plant)}) for a member of 50, × ${median(alone).toFixed(2)} (spread ${spread(alone)}) alone: the member's is × ${median(share).toFixed(2)} the lone account's (spread ${spread(share)})`)
    }
    console.log(`plants: load average ${load1()} at the end`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
