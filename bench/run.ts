// Speed and memory of the hot paths: the carton rules, the calculator engine, and the
// settings record and usage record over real HTTP on loopback (SQLite in a temp dir), the
// fast paths of the store beside their plain forms (bench/fast.ts), the
// load table of the hot paths beside their anchors (bench/load/), the usage report over a
// large store (bench/report.ts), saved quotes over a million of them beside the bare
// queries (bench/quotes.ts), the board advisor's search in Node and in the browser
// (bench/advisor.ts), the built app's sizes (bench/bundle.ts) and how soon it mounts beside a
// static page of the same markup (bench/mount.ts).
//
//   npm run bench [-- section...]    sections: rules advisor dieline server fast load readpath report quotes quotesync bundle mount trim repricing plants
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { computeCarton } from '../app/src/domain/cartonBlank'
import { computeMailer } from '../app/src/domain/mailerBlank'
import { pressAll, type Key } from '../app/src/calc/engine'
import { buildApp } from '../server/src/app'
import { createSession } from '../server/src/accounts/sessions'
import { hashPassword } from '../server/src/accounts/passwords'
import { loadConfig } from '../server/src/config'
import { openStore } from '../server/src/db/store'
import { createAccount } from '../server/src/accounts/repository'
import { advisorBench } from './advisor'
import { dielineBench } from './dieline'
import { bundleBench } from './bundle'
import { fastBench } from './fast'
import { loadBench } from './load/table'
import { mountBench } from './mount'
import { readPathBench } from './load/read-path'
import { quotesBench } from './quotes'
import { quoteSyncBench } from './quoteSync'
import { reportBench } from './report'
// The trim planner
import { trimBench } from './trim'
// Re-pricing every quote on the phone
import { repricingBench } from './repricing'
// Plant accounts
import { plantsBench } from './plants'

const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }
const INPUTS = { inputs: { length: 200, width: 100, height: 100, compression: 100, boardPrice: 4, margin: 25 }, flute: 'B', mode: 1 }
const CHAIN: Key[] = ['3', '+', '4', '×', '2', '=', '÷', '7', '=', '-/+', '←', 'C/E']

function time(name: string, runs: number, fn: () => void): void {
  for (let i = 0; i < Math.min(runs, 1000); i++) fn()
  const start = performance.now()
  for (let i = 0; i < runs; i++) fn()
  const ms = performance.now() - start
  console.log(`${name.padEnd(34)} ${((ms * 1000) / runs).toFixed(2).padStart(9)} µs/op  (${runs} runs)`)
}

async function timeAsync(name: string, runs: number, fn: () => Promise<void>): Promise<void> {
  for (let i = 0; i < 50; i++) await fn()
  const start = performance.now()
  for (let i = 0; i < runs; i++) await fn()
  const ms = performance.now() - start
  console.log(`${name.padEnd(34)} ${((ms * 1000) / runs).toFixed(2).padStart(9)} µs/op  (${runs} runs, one at a time)`)
}

async function server(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-bench-'))
  // 550 usage records from one account: far past the per-account limit, which would time refusals.
  const config = loadConfig({
    TESSARO_DB: join(dir, 'bench.db'),
    TESSARO_LOG_LEVEL: 'silent',
    TESSARO_SCRYPT_N: '1024',
    TESSARO_STATIC_DIR: join(dir, 'none'),
    TESSARO_LIMIT_USAGE_PER_ACCOUNT: '1000000',
  })
  const store = await openStore(config.db)
  const app = await buildApp({ config, db: store.db })
  await createAccount(store.db, '13700000000', await hashPassword('bench-pass', 1024), Date.now())
  const token = await createSession(store.db, '13700000000', Date.now(), 30)
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  const post = (path: string) => () =>
    fetch(address + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ userId: '13700000000' }),
    }).then(async (reply) => {
      await reply.arrayBuffer()
      if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`)
    })
  // The same request through inject, with no socket or HTTP client, which share the
  // loopback figure's process.
  const inject = () =>
    app
      .inject({ method: 'POST', url: '/sys/getcountercsz', headers: { authorization: `Bearer ${token}` }, payload: { userId: '13700000000' } })
      .then(() => undefined)
  await timeAsync('inject /sys/getcountercsz (SQLite)', 2000, inject)
  await timeAsync('POST /sys/getcountercsz (SQLite)', 2000, post('/sys/getcountercsz'))
  await timeAsync('POST /sys/addJiLu (SQLite, durable)', 500, post('/sys/addJiLu'))
  await app.close()
  await store.close()
  rmSync(dir, { recursive: true, force: true })
}

const SECTIONS: Record<string, () => void | Promise<void>> = {
  rules() {
    time('computeCarton', 200_000, () => void computeCarton(INPUTS, HEIGHTS))
    time('computeMailer', 200_000, () => void computeMailer(INPUTS, HEIGHTS))
    time('calculator: 12-key chain', 100_000, () => void pressAll(CHAIN))
  },
  advisor: advisorBench,
  dieline: dielineBench,
  server,
  fast: fastBench,
  load: loadBench,
  readpath: readPathBench,
  report: reportBench,
  quotes: quotesBench,
  quotesync: () => quoteSyncBench(),
  bundle: bundleBench,
  mount: () => mountBench(),
  // The trim planner
  trim: trimBench,
  // Re-pricing every quote on the phone
  repricing: () => repricingBench(),
  // Plant accounts: reads of a member of a large plant in a large store
  plants: plantsBench,
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2)
  const unknown = asked.filter((name) => !Object.hasOwn(SECTIONS, name))
  if (unknown.length > 0) throw new Error(`unknown sections ${unknown.join(', ')}; known: ${Object.keys(SECTIONS).join(', ')}`)
  for (const [name, section] of Object.entries(SECTIONS)) if (asked.length === 0 || asked.includes(name)) await section()
  const memory = process.memoryUsage()
  console.log(`memory: rss ${(memory.rss / 2 ** 20).toFixed(1)} MiB, heap used ${(memory.heapUsed / 2 ** 20).toFixed(1)} MiB`)
}

await main()
