// The load table: each hot path of the server under 50 connections, beside its anchors
// (bare Fastify, and a bare Fastify route doing the same database work) measured in the
// same run, on SQLite and on the test PostgreSQL, and the growth from one to several
// server processes beside the growth of bare Fastify processes.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { createSession } from '../../server/src/accounts/sessions'
import { hashPassword } from '../../server/src/accounts/passwords'
import { openStore } from '../../server/src/db/store'
import { createAccount } from '../../server/src/accounts/repository'
import { scratchDatabase } from '../scratch-database'
import { startAnchor, startServer, type AnchorKind, type Running } from './servers'

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const WARM_SECONDS = 2
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2)
const MANY = Number(process.env.BENCH_PROCESSES ?? 8)
// The load generator runs in threads of its own, so that it keeps up with several processes.
const LOAD_THREADS = 5
const PHONE = '13700000000'

interface Figure {
  name: string
  rps: number
  p50: number
  p99: number
  failed: number
  /** CPU time of the process and its children per answered request, in µs. */
  cpuUs: number
  /** The lowest and highest req/s over the rounds. */
  spread?: [number, number]
}

// CPU time (user + system) of `pid` and every process under it, in µs, from /proc.
function treeCpuUs(pid: number): number {
  const stats = new Map<number, { parent: number; ticks: number }>()
  for (const name of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    try {
      const fields = readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1].split(' ')
      stats.set(Number(name), { parent: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) })
    } catch {
      // gone meanwhile
    }
  }
  const inTree = (candidate: number): boolean => candidate === pid || (candidate > 1 && stats.has(candidate) && inTree(stats.get(candidate)!.parent))
  let ticks = 0
  for (const [candidate, stat] of stats) if (inTree(candidate)) ticks += stat.ticks
  return ticks * 10_000
}

interface Target {
  url: string
  token: string
}

async function load(target: Target, path: string, pid: number): Promise<Omit<Figure, 'name'>> {
  const options = {
    url: target.url + path,
    method: 'POST' as const,
    connections: CONNECTIONS,
    workers: LOAD_THREADS,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${target.token}` },
    body: JSON.stringify({ userId: PHONE }),
  }
  await autocannon({ ...options, duration: WARM_SECONDS })
  const cpuBefore = treeCpuUs(pid)
  const result = await autocannon({ ...options, duration: SECONDS })
  const cpuUs = (treeCpuUs(pid) - cpuBefore) / Math.max(1, result.requests.total)
  return {
    cpuUs,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  }
}

interface Contender {
  name: string
  start: () => Promise<Running>
  path: string
  /** The usage records and their commits over every round, from the server's metrics. */
  written?: { records: number; commits: number }
}

// A series' value in a metrics text; 0 when it is absent.
function seriesValue(text: string, name: string): number {
  const line = text.split('\n').find((candidate) => candidate.startsWith(`${name} `))
  return line ? Number(line.slice(name.length + 1)) : 0
}

// The server's usage commits of this round, added to its contender's.
async function countCommits(contender: Contender, running: Running): Promise<void> {
  if (!contender.written || !running.metrics) return
  const text = await running.metrics()
  contender.written.records += seriesValue(text, 'tessaro_usage_commit_records_sum')
  contender.written.commits += seriesValue(text, 'tessaro_usage_commit_records_count')
}

async function once(contender: Contender, token: string): Promise<Figure> {
  const running = await contender.start()
  try {
    const figure = { name: contender.name, ...(await load({ token, url: running.url }, contender.path, running.pid)) }
    await countCommits(contender, running)
    return figure
  } finally {
    await running.stop()
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/**
 * Measures the contenders in turn, `ROUNDS` times over, and gives each one's medians, with
 * the spread of its req/s over the rounds: on a machine shared with other work, rounds taken
 * in turn meet the same disturbance, and the median passes over a disturbed one.
 */
async function measureAll(contenders: Contender[], token: string): Promise<Figure[]> {
  const rounds = new Map<string, Figure[]>(contenders.map((contender) => [contender.name, []]))
  for (let round = 0; round < ROUNDS; round++) {
    for (const contender of contenders) rounds.get(contender.name)!.push(await once(contender, token))
  }
  return contenders.map(({ name }) => {
    const figures = rounds.get(name)!
    const of = (pick: (figure: Figure) => number) => median(figures.map(pick))
    const rps = figures.map((figure) => figure.rps)
    const failed = figures.reduce((sum, figure) => sum + figure.failed, 0)
    return { name, rps: of((f) => f.rps), p50: of((f) => f.p50), p99: of((f) => f.p99), cpuUs: of((f) => f.cpuUs), failed, spread: [Math.min(...rps), Math.max(...rps)] }
  })
}

const fixed = (value: number, digits = 0) => value.toFixed(digits)

function printTable(title: string, rows: Figure[], anchors: Record<string, Figure>): void {
  const names = Object.keys(anchors)
  console.log(`\n${title} (load average ${loadavg().map((value) => value.toFixed(1)).join(' ')})`)
  console.log(['', 'req/s', 'range', 'p50 ms', 'p99 ms', 'CPU µs/req', ...names.map((name) => `× ${name}`)].map((cell, i) => (i ? cell.padStart(12) : cell.padEnd(36))).join(''))
  for (const row of rows) {
    const ratios = names.map((name) => fixed(row.rps / anchors[name].rps, 2))
    const range = row.spread ? `${fixed(row.spread[0])}–${fixed(row.spread[1])}` : ''
    const cells = [fixed(row.rps), range, fixed(row.p50, 1), fixed(row.p99, 1), fixed(row.cpuUs), ...ratios]
    const failed = row.failed ? `  (${row.failed} failed)` : ''
    console.log(row.name.padEnd(36) + cells.map((cell) => cell.padStart(12)).join('') + failed)
  }
}

interface Store {
  db: string
  token: string
  dispose(): Promise<void>
}

async function prepare(location: string): Promise<string> {
  const store = await openStore(location)
  const now = Date.now()
  await createAccount(store.db, PHONE, await hashPassword('bench-pass', 1024), now)
  const token = await createSession(store.db, PHONE, now, 30)
  await store.close()
  return token
}

async function sqliteStore(): Promise<Store> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-load-'))
  const db = join(dir, 'load.db')
  return { db, token: await prepare(db), dispose: async () => rmSync(dir, { recursive: true, force: true }) }
}

async function postgresStore(adminUrl: string): Promise<Store> {
  const { url: db, drop } = await scratchDatabase(adminUrl, 'tessaro_load')
  return { db, token: await prepare(db), dispose: drop }
}

// What the servers' metrics told of their usage commits over every round.
function commitsLine({ records, commits }: { records: number; commits: number }): string {
  // Every round's process ran under load for the warm-up and the measured seconds.
  const loadSeconds = ROUNDS * (WARM_SECONDS + SECONDS)
  return commits
    ? `${fixed(commits / loadSeconds)} commits (fsyncs) per second, ${fixed(records / commits, 1)} records per commit (${records} in ${commits} over ${loadSeconds} s)`
    : ''
}

const anchor = (name: string, kind: AnchorKind, processes: number, store = ''): Contender => ({
  name,
  start: () => startAnchor(kind, processes, store),
  path: '/',
})

function server(name: string, db: string, processes: number, path: string, dir: string): Contender {
  const logFile = join(dir, `${name.replace(/\W+/g, '-')}.log`)
  return { name, start: () => startServer(db, processes, logFile), path, written: { records: 0, commits: 0 } }
}

function printCommits(contenders: Contender[]): void {
  for (const contender of contenders) {
    const commits = contender.written && commitsLine(contender.written)
    if (commits) console.log(`  ${contender.name}: ${commits}`)
  }
}

const growth = (many: Figure, one: Figure) => many.rps / one.rps

async function storeTables(label: string, store: Store, kinds: { read: AnchorKind; write: AnchorKind; groupWrite?: AnchorKind }, logs: string): Promise<void> {
  // Each store's servers log into a folder of their own.
  const dir = join(logs, label)
  mkdirSync(dir)
  const one = [
    anchor('bare Fastify', 'bare', 1),
    anchor('database-work anchor (read)', kinds.read, 1, store.db),
    server('/sys/getcountercsz', store.db, 1, '/sys/getcountercsz', dir),
    anchor('database-work anchor (write)', kinds.write, 1, store.db),
    ...(kinds.groupWrite ? [anchor('group-commit anchor (write)', kinds.groupWrite, 1, store.db)] : []),
    server('/sys/addJiLu', store.db, 1, '/sys/addJiLu', dir),
  ]
  const figures = await measureAll(one, store.token)
  const [bare, readAnchor, read, writeAnchor] = figures
  const groupAnchor = kinds.groupWrite ? figures[4] : undefined
  const write = figures.at(-1)!
  printTable(`${label}, one process: the settings record read`, [bare, readAnchor, read], { bare, anchor: readAnchor })
  const writeAnchors: Record<string, Figure> = groupAnchor ? { bare, anchor: writeAnchor, 'group anchor': groupAnchor } : { bare, anchor: writeAnchor }
  printTable(`${label}, one process: the usage record write`, [bare, writeAnchor, ...(groupAnchor ? [groupAnchor] : []), write], writeAnchors)
  printCommits(one)

  // The same connections and load threads as the one-process figures.
  const many = [
    anchor(`bare Fastify × ${MANY}`, 'bare', MANY),
    anchor(`database-work anchor (write) × ${MANY}`, kinds.write, MANY, store.db),
    server(`/sys/getcountercsz × ${MANY}`, store.db, MANY, '/sys/getcountercsz', dir),
    server(`/sys/addJiLu × ${MANY}`, store.db, MANY, '/sys/addJiLu', dir),
  ]
  const [bareMany, writeAnchorMany, readMany, writeMany] = await measureAll(many, store.token)
  printTable(`${label}, 1 → ${MANY} processes`, [bare, bareMany, writeAnchor, writeAnchorMany, read, readMany, write, writeMany], { bare })
  printCommits(many)
  const bareGrowth = growth(bareMany, bare)
  const share = (many: Figure, one: Figure) => `${fixed(growth(many, one), 2)}× (${fixed(growth(many, one) / bareGrowth, 2)} of bare's)`
  console.log(`growth 1 → ${MANY}: bare Fastify ${fixed(bareGrowth, 2)}×, write anchor ${fixed(growth(writeAnchorMany, writeAnchor), 2)}×, reads ${share(readMany, read)}, writes ${share(writeMany, write)}`)
  console.log(`writes 1 → ${MANY}: p99 ${fixed(write.p99, 1)} → ${fixed(writeMany.p99, 1)} ms, CPU ${fixed(write.cpuUs)} → ${fixed(writeMany.cpuUs)} µs per request`)
}

/** Prints the load tables; PostgreSQL's when TESSARO_TEST_PG names an admin URL. */
export async function loadBench(): Promise<void> {
  console.log(`\nload: ${CONNECTIONS} connections, ${SECONDS} s per figure after ${WARM_SECONDS} s of warm-up, load from ${LOAD_THREADS} threads, medians of ${ROUNDS} rounds taken in turn`)
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-load-logs-'))
  try {
    const sqlite = await sqliteStore()
    await storeTables('SQLite', sqlite, { read: 'sqlite-read', write: 'sqlite-write', groupWrite: 'sqlite-group-write' }, dir).finally(sqlite.dispose)
    const adminUrl = process.env.TESSARO_TEST_PG
    if (adminUrl) {
      const postgres = await postgresStore(adminUrl)
      await storeTables('PostgreSQL', postgres, { read: 'pg-read', write: 'pg-write' }, dir).finally(postgres.dispose)
    }
    else console.log('PostgreSQL (skipped: TESSARO_TEST_PG is not set; `npm run bench` starts one)')
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
