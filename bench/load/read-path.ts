// The record read on SQLite beside its database-work anchor, in interleaved rounds (the
// order flips each round), so that a machine shared with other work disturbs both alike.
// Prints each round, then the medians and the spread of the ratios, and the load average.
// Beside the rates, each process's CPU time per request (from /proc, on Linux), which a
// crowded machine disturbs less than it does the rates.
//
//   npm run bench -- readpath        BENCH_ROUNDS (default 7), BENCH_SECONDS (default 5)
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { createSession } from '../../server/src/accounts/sessions'
import { hashPassword } from '../../server/src/accounts/passwords'
import { createAccount } from '../../server/src/accounts/repository'
import { openStore } from '../../server/src/db/store'
import { startAnchor, startServer, type Running } from './servers'

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const WARM_SECONDS = 2
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7)
const LOAD_THREADS = 5
const PHONE = '13700000000'

interface Figure {
  rps: number
  p99: number
  failed: number
  /** CPU time of the process per request, in microseconds (NaN where /proc is absent). */
  cpuUs: number
}

// User and system time of `pid` in clock ticks (100 per second on Linux).
function cpuTicks(pid: number): number {
  const stat = `/proc/${pid}/stat`
  if (!existsSync(stat)) return NaN
  const fields = readFileSync(stat, 'utf8').split(') ')[1].split(' ')
  return Number(fields[11]) + Number(fields[12])
}

async function load(url: string, token: string, pid: number): Promise<Figure> {
  const options = {
    url,
    method: 'POST' as const,
    connections: CONNECTIONS,
    workers: LOAD_THREADS,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ userId: PHONE }),
  }
  await autocannon({ ...options, duration: WARM_SECONDS })
  const before = cpuTicks(pid)
  const result = await autocannon({ ...options, duration: SECONDS })
  const cpuUs = ((cpuTicks(pid) - before) * 10_000) / result.requests.total
  return { rps: result.requests.average, p99: result.latency.p99, failed: result.non2xx + result.errors + result.timeouts, cpuUs }
}

async function measure(start: () => Promise<Running>, path: string, token: string): Promise<Figure> {
  const running = await start()
  try {
    return await load(running.url + path, token, running.pid)
  } finally {
    await running.stop()
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const load1 = () => loadavg()[0].toFixed(1)

async function prepare(db: string): Promise<string> {
  const store = await openStore(db)
  const now = Date.now()
  await createAccount(store.db, PHONE, await hashPassword('bench-pass', 1024), now)
  const token = await createSession(store.db, PHONE, now, 30)
  await store.close()
  return token
}

/** Prints the read path's rounds and their medians. */
export async function readPathBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-readpath-'))
  const db = join(dir, 'read.db')
  const token = await prepare(db)
  const anchor = () => measure(() => startAnchor('sqlite-read', 1, db), '/', token)
  const server = () => measure(() => startServer(db, 1, join(dir, 'server.log')), '/sys/getcountercsz', token)
  console.log(`\nread path (SQLite, one process): ${CONNECTIONS} connections, ${SECONDS} s per figure after ${WARM_SECONDS} s of warm-up, ${ROUNDS} interleaved rounds; load average ${load1()} at the start`)
  const ratios: number[] = []
  const tails: number[] = []
  const cpu: number[] = []
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const [a, s] = round % 2 ? [await anchor(), await server()] : await server().then(async (s) => [await anchor(), s])
      ratios.push(s.rps / a.rps)
      tails.push(s.p99 / a.p99)
      cpu.push(a.cpuUs / s.cpuUs)
      const failed = a.failed + s.failed ? `  (${a.failed + s.failed} failed)` : ''
      const cpuText = `CPU ${a.cpuUs.toFixed(0)} and ${s.cpuUs.toFixed(0)} µs/request`
      console.log(`  round ${round + 1}: anchor ${a.rps.toFixed(0)} req/s p99 ${a.p99} ms, server ${s.rps.toFixed(0)} req/s p99 ${s.p99} ms, ${cpuText}: × ${(s.rps / a.rps).toFixed(2)}, p99 × ${(s.p99 / a.p99).toFixed(2)}; load ${load1()}${failed}`)
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
  const spread = (values: number[]) => `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`
  console.log(`read path: × ${median(ratios).toFixed(2)} the anchor's req/s (spread ${spread(ratios)}), p99 × ${median(tails).toFixed(2)} the anchor's (spread ${spread(tails)}); load average ${load1()} at the end`)
  console.log(`read path, CPU per request: the anchor's is × ${median(cpu).toFixed(2)} the server's (spread ${spread(cpu)})`)
}
