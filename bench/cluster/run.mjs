// Several machines on one Linux machine: network namespaces as hosts on one bridge, one
// PostgreSQL host, Tessaro hosts (TESSARO_WORKERS=2 each, on the built server), a HAProxy
// host balancing on /readyz, and a load host. A mixed load runs through the balancer while
// one Tessaro host is killed outright and started again, then while every host is restarted
// in turn; the figures are printed at the end. Needs root; removes every host on any exit.
//
//   node bench/cluster/run.mjs [--hosts 3] [--quick]
//
// --quick: the small form the tests run (two hosts unless told otherwise, one kill, no
// rolling restart, no throughput rounds). A machine that allows no network namespaces
// prints why and exits with 77. The last line is `SUMMARY <json>`.
import { execFileSync, spawn } from 'node:child_process'
import { appendFileSync, chmodSync, chownSync, existsSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createNetwork, namespacesAllowed, runIn, spawnIn } from './net.mjs'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const SKIPPED = 77
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

const argv = process.argv.slice(2)
const quick = argv.includes('--quick')
const hostCount = Number(argv[argv.indexOf('--hosts') + 1] || 0) || (quick ? 2 : 3)
const SETTINGS = {
  scryptN: 4096,
  feedbackLimit: 20,
  lanes: quick ? 24 : 48,
  accounts: quick ? 24 : 48,
  steadyMs: quick ? 3000 : 8000,
  downMs: quick ? 2000 : 5000,
  drainMs: 2000,
  roundSeconds: 3,
  rounds: 5,
}
// Cores per host, so that one host's figure is one host's and not the whole machine's: a
// Tessaro host is a one-core machine; the PostgreSQL, balancer and load hosts share the
// other cores, so that they are not what three Tessaro hosts wait on (on a machine shared
// with other work, fixed cores of their own would only queue them behind it).
const SHARED_CORES = '0,4-14'
// The quick form checks behaviour, not speed, and leaves the cores to the scheduler.
const CPUS = quick
  ? { pg: undefined, lb: undefined, load: undefined, tessaro: () => undefined }
  : { pg: SHARED_CORES, lb: SHARED_CORES, load: SHARED_CORES, tessaro: (i) => String(i) }

const logs = mkdtempSync(join(tmpdir(), 'tessaro-cluster-'))
// The PostgreSQL host runs as the postgres user, with its data in here.
chmodSync(logs, 0o755)
const logFile = (name) => openSync(join(logs, `${name}.log`), 'a')
let network

let stopPostgres = () => {}

function cleanUp() {
  stopPostgres()
  network?.destroy()
  network = undefined
  rmSync(join(logs, 'pg', 'data'), { recursive: true, force: true })
}
process.on('exit', cleanUp)
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => process.exit(130))
process.on('uncaughtException', (error) => {
  console.error(`cluster run failed: ${error.stack ?? error}\nlogs: ${logs}`)
  process.exit(1)
})
process.on('unhandledRejection', (error) => {
  console.error(`cluster run failed: ${error?.stack ?? error}\nlogs: ${logs}`)
  process.exit(1)
})

// ---- PostgreSQL host ---------------------------------------------------------------------

function postgresBin() {
  const dirs = readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a))
  if (dirs.length === 0) throw new Error('PostgreSQL is not installed (apt-get install postgresql)')
  return `/usr/lib/postgresql/${dirs[0]}/bin`
}

// As scripts/with-postgres.sh makes its private cluster, but listening on the host's address.
function startPostgres(host) {
  const bin = postgresBin()
  const dir = join(logs, 'pg')
  execFileSync('mkdir', ['-p', dir])
  chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString()), 0)
  runIn(host, `${bin}/initdb`, ['-D', `${dir}/data`, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8'], { user: 'postgres' })
  appendFileSync(`${dir}/data/pg_hba.conf`, 'host all all 10.211.0.0/24 trust\n')
  const options = `-p 5432 -k ${dir} -c listen_addresses=${host.address} -c max_connections=400 -c shared_buffers=256MB`
  const pinned = CPUS.pg ? ['taskset', '-c', CPUS.pg] : []
  const [command, ...args] = [...pinned, `${bin}/pg_ctl`, '-D', `${dir}/data`, '-l', `${dir}/server.log`, '-w', '-t', '60', '-o', options, 'start']
  runIn(host, command, args, { user: 'postgres' })
  stopPostgres = () => {
    stopPostgres = () => {}
    try {
      runIn(host, `${bin}/pg_ctl`, ['-D', `${dir}/data`, '-m', 'immediate', 'stop'], { user: 'postgres' })
    } catch {}
  }
  return `postgres://postgres@${host.address}:5432/postgres`
}

// ---- Tessaro hosts -----------------------------------------------------------------------

function tessaroEnv(pgUrl, lb) {
  const high = '1000000'
  return {
    TESSARO_DB: pgUrl,
    TESSARO_MIGRATE: 'manual',
    TESSARO_WORKERS: '2',
    TESSARO_HOST: '0.0.0.0',
    TESSARO_PORT: '8080',
    TESSARO_TRUST_PROXY: lb.address,
    TESSARO_STATIC_DIR: '/nonexistent',
    TESSARO_SCRYPT_N: String(SETTINGS.scryptN),
    TESSARO_SMS_TRANSPORT: 'disabled',
    TESSARO_LOG_LEVEL: 'warn',
    TESSARO_ACCESS_LOG: 'off',
    TESSARO_DRAIN_MS: String(SETTINGS.drainMs),
    TESSARO_LIMIT_LOGIN_PER_ADDRESS: high,
    TESSARO_LIMIT_LOGIN_GLOBAL: high,
    TESSARO_LIMIT_USAGE_PER_ACCOUNT: high,
    TESSARO_LIMIT_WRITES_PER_ACCOUNT: high,
    TESSARO_LIMIT_PAPERS_PER_ACCOUNT: high,
    TESSARO_LIMIT_FEEDBACK_PER_ACCOUNT: String(SETTINGS.feedbackLimit),
    TESSARO_HASH_QUEUE: '64',
  }
}

function startTessaro(host, index, env) {
  const child = spawnIn(host, process.execPath, [join(ROOT, 'build/server/main.js')], { env, cpus: CPUS.tessaro(index), log: logFile(host.name) })
  host.server = child
  host.exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal)))
  return child
}

function startAnchor(host, index, pgUrl) {
  const args = [join(ROOT, 'bench/cluster/anchor.mjs'), '8081', '2', pgUrl]
  host.anchor = spawnIn(host, process.execPath, args, { cpus: CPUS.tessaro(index), log: logFile(`${host.name}-anchor`) })
}

/** The ids of the Tessaro processes of `host`: its first process and the workers under it. */
function tessaroProcesses(host) {
  const primary = host.server.pid
  const children = execFileSync('pgrep', ['-P', String(primary)], { stdio: ['ignore', 'pipe', 'ignore'] }).toString().split('\n').filter(Boolean).map(Number)
  return [primary, ...children]
}

// ---- HAProxy host ------------------------------------------------------------------------

function backend(name, servers, port, check = '/readyz') {
  return [
    `backend ${name}`,
    '  balance roundrobin',
    `  option httpchk GET ${check}`,
    '  http-check expect status 200',
    '  default-server inter 500 fall 2 rise 2',
    '  http-response set-header X-Served-By %s',
    ...servers.map((host) => `  server ${host.name} ${host.address}:${port} check`),
  ]
}

function haproxyConfig(lb, hosts, socket) {
  const lines = [
    'global',
    '  maxconn 4000',
    '  nbthread 6',
    `  stats socket ${socket} mode 600 level admin`,
    'defaults',
    '  mode http',
    '  timeout connect 2s',
    '  timeout client 30s',
    '  timeout server 30s',
    '  timeout http-keep-alive 10s',
    // A check waits as long as a busy machine may take to answer; a killed host refuses at once.
    '  timeout check 3s',
    '  option forwardfor',
    '  option redispatch',
    '  retries 3',
    // Only a request that never reached a server is sent to another: a write is never sent twice.
    '  retry-on conn-failure',
    'frontend all',
    `  bind ${lb.address}:80`,
    '  default_backend tessaro',
    ...backend('tessaro', hosts, 8080),
  ]
  for (let n = 1; n <= hosts.length; n++) {
    lines.push(`frontend tessaro${n}_in`, `  bind ${lb.address}:${8000 + n}`, `  default_backend tessaro${n}`, ...backend(`tessaro${n}`, hosts.slice(0, n), 8080))
    lines.push(`frontend anchor${n}_in`, `  bind ${lb.address}:${9000 + n}`, `  default_backend anchor${n}`, ...backend(`anchor${n}`, hosts.slice(0, n), 8081))
  }
  return `${lines.join('\n')}\n`
}

function startHaproxy(lb, hosts) {
  const socket = join(logs, 'haproxy.sock')
  const config = join(logs, 'haproxy.cfg')
  writeFileSync(config, haproxyConfig(lb, hosts, socket))
  spawnIn(lb, '/usr/sbin/haproxy', ['-f', config, '-db'], { cpus: CPUS.lb, log: logFile('haproxy') })
  return socket
}

// The balancer's view of each server, read from its stats socket (a file, so reachable from here).
function serverStates(socket) {
  return new Promise((resolve) => {
    const client = connect(socket)
    let text = ''
    client.on('data', (chunk) => (text += chunk))
    client.on('error', () => resolve(new Map()))
    client.on('end', () => {
      const [head, ...lines] = text.split('\n')
      const names = head.replace(/^# /, '').split(',')
      const [status, check] = [names.indexOf('status'), names.indexOf('check_status')]
      const states = new Map()
      for (const line of lines) {
        const fields = line.split(',')
        const [proxy, server] = fields
        if (!server || server === 'FRONTEND' || server === 'BACKEND') continue
        // A server counts as up once a check has passed: at start the balancer shows every
        // server up before its first check, which a host still starting then fails.
        // (A check under way puts '* ' before the last one's outcome.)
        const checked = fields[check]?.replace(/^\* /, '') === 'L7OK'
        states.set(`${proxy}/${server}`, fields[status].startsWith('UP') && !checked ? `UNCHECKED ${fields[status]}` : fields[status])
      }
      resolve(states)
    })
    client.write('show stat\n')
  })
}

async function waitFor(socket, keys, wanted, timeoutMs = 60_000) {
  const started = Date.now()
  while (Date.now() - started < timeoutMs) {
    const states = await serverStates(socket)
    if (keys.every((key) => states.get(key)?.startsWith(wanted))) return Date.now() - started
    await sleep(100)
  }
  throw new Error(`${keys.join(', ')} not ${wanted} after ${timeoutMs} ms`)
}

/** The balancer's names for Tessaro host `host`: in the main backend and each of the 1…n-host ones it is part of. */
function tessaroKeys(hosts, host) {
  const place = hosts.indexOf(host) + 1
  const backends = ['tessaro', ...hosts.slice(place - 1).map((_, k) => `tessaro${place + k}`)]
  return backends.map((name) => `${name}/${host.name}`)
}

// ---- Load host ---------------------------------------------------------------------------

function resultOf(child) {
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk) => (out += chunk))
    child.stderr.on('data', (chunk) => appendFileSync(join(logs, 'load.log'), chunk))
    child.once('exit', (code) => {
      const line = out.split('\n').find((text) => text.startsWith('RESULT '))
      if (code === 0 && line) resolve(JSON.parse(line.slice(7)))
      else reject(new Error(`load program exited with ${code}: ${out.slice(-500)}\n${tailOf(join(logs, 'load.log'))}`))
    })
  })
}

// The load program's own complaints, for a failure's message: its log is gone with the run.
function tailOf(file) {
  return existsSync(file) ? readFileSync(file, 'utf8').slice(-2000) : ''
}

function spawnLoad(load, args, stdin = 'ignore') {
  const child = spawnIn(load, process.execPath, [join(ROOT, 'bench/cluster/load.mjs'), ...args], { cpus: CPUS.load, stdin, log: 'pipe' })
  return { child, result: resultOf(child) }
}

// ---- the run -----------------------------------------------------------------------------

function uptimeText() {
  return execFileSync('uptime').toString().trim()
}

async function readsPerSecond(load, url, accountsFile) {
  const parts = await Promise.all([0, 1, 2].map(() => spawnLoad(load, ['reads', url, accountsFile, String(SETTINGS.roundSeconds), '32']).result))
  return parts.reduce((sum, part) => sum + part.rps, 0)
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const spreadOf = (values) => `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`

// One round measures every host count, Tessaro and anchor side by side, the order turned
// round each time, so that a passing load from elsewhere on the machine falls on all of them.
async function throughput(load, lb, hosts, accountsFile) {
  const counts = hosts.map((_, i) => i + 1)
  const samples = new Map(counts.map((n) => [n, { tessaro: [], anchor: [] }]))
  for (let round = 0; round < SETTINGS.rounds; round++) {
    const order = round % 2 === 0 ? counts : [...counts].reverse()
    for (const n of order) {
      const pair = round % 2 === 0 ? ['tessaro', 'anchor'] : ['anchor', 'tessaro']
      for (const kind of pair) samples.get(n)[kind].push(await readsPerSecond(load, `http://${lb.address}:${(kind === 'tessaro' ? 8000 : 9000) + n}`, accountsFile))
    }
    console.log(`  round ${round + 1} done (${uptimeText()})`)
  }
  const rows = counts.map((n) => {
    const { tessaro, anchor } = samples.get(n)
    return { hosts: n, tessaro: median(tessaro), tessaroSpread: spreadOf(tessaro), anchor: median(anchor), anchorSpread: spreadOf(anchor) }
  })
  for (const row of rows) {
    console.log(`  ${row.hosts} host${row.hosts > 1 ? 's' : ' '}: Tessaro ${Math.round(row.tessaro)} req/s (${row.tessaroSpread}), anchor ${Math.round(row.anchor)} req/s (${row.anchorSpread})`)
  }
  return rows
}

async function killAndRestart(socket, hosts, victim, index, env, phase) {
  await phase('kill')
  const pids = tessaroProcesses(victim)
  const killedAt = Date.now()
  for (const pid of pids) process.kill(pid, 'SIGKILL')
  await victim.exited
  const noticed = await waitFor(socket, tessaroKeys(hosts, victim), 'DOWN')
  await sleep(SETTINGS.downMs)
  await phase('restart')
  startTessaro(victim, index, env)
  const back = await waitFor(socket, tessaroKeys(hosts, victim), 'UP')
  await sleep(1000)
  return { killed: pids.length, killedAt, downAfterMs: noticed, upAfterMs: back }
}

async function rollingRestart(socket, hosts, env, phase) {
  await phase('rolling')
  const steps = []
  for (const [i, host] of hosts.entries()) {
    const started = Date.now()
    host.server.kill('SIGTERM')
    const code = await host.exited
    startTessaro(host, i + 1, env)
    await waitFor(socket, tessaroKeys(hosts, host), 'UP')
    steps.push({ host: host.name, exit: code, ms: Date.now() - started })
  }
  await sleep(1000)
  return steps
}

async function mixedLoad({ load, lb, hosts, pgUrl, accountsFile, env, socket }) {
  const { child, result } = spawnLoad(load, ['mixed', `http://${lb.address}`, accountsFile, pgUrl, String(SETTINGS.lanes)], 'pipe')
  // A moment for the load host to read the line, so that what follows is counted in its phase.
  const phase = (name) => (child.stdin.write(`phase ${name}\n`), sleep(200))
  await phase('steady')
  await sleep(SETTINGS.steadyMs)
  const kill = await killAndRestart(socket, hosts, hosts[1], 2, env, phase)
  const rolling = quick ? [] : await rollingRestart(socket, hosts, env, phase)
  await phase('after')
  await sleep(1000)
  child.stdin.write('stop\n')
  return { kill, rolling, ...(await result) }
}

function newestIn(path) {
  if (!statSync(path).isDirectory()) return statSync(path).mtimeMs
  return Math.max(0, ...readdirSync(path).map((entry) => newestIn(join(path, entry))))
}

// The hosts run the built server; it is built again only when its sources are newer, so a
// test run never rewrites the build under another test's server.
function build() {
  const built = join(ROOT, 'build/server/main.js')
  const sources = Math.max(...['server/src', 'common'].map((dir) => newestIn(join(ROOT, dir))))
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return
  execFileSync(process.execPath, [join(ROOT, 'scripts/build-server.mjs')], { cwd: ROOT, stdio: 'inherit' })
}

function printPhases(phases) {
  console.log('  phase      answered   failed  no answer  statuses of the failed')
  for (const [name, counts] of Object.entries(phases)) {
    if (counts.answered + counts.unanswered === 0 || name === 'start') continue
    const statuses = Object.entries(counts.statuses).map(([status, n]) => `${status}×${n}`).join(' ') || '-'
    console.log(`  ${name.padEnd(9)} ${String(counts.answered).padStart(9)} ${String(counts.failed).padStart(8)} ${String(counts.unanswered).padStart(10)}  ${statuses}`)
  }
}

// The hosts, their store migrated by `npm run migrate` and seeded from the load host, each up.
async function startHosts() {
  network = createNetwork()
  const pgHost = network.add('pg', 10)
  const hosts = Array.from({ length: hostCount }, (_, i) => network.add(`t${i + 1}`, 21 + i))
  const lb = network.add('lb', 30)
  const load = network.add('load', 40)
  const pgUrl = startPostgres(pgHost)
  const migrated = runIn(load, process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/cli/migrate.ts')], { env: { TESSARO_DB: pgUrl } }).trim()
  const accountsFile = join(logs, 'accounts.json')
  writeFileSync(accountsFile, runIn(load, process.execPath, ['--import', 'tsx', join(ROOT, 'bench/cluster/seed.ts'), pgUrl, String(SETTINGS.accounts), String(SETTINGS.scryptN)]))
  const env = tessaroEnv(pgUrl, lb)
  hosts.forEach((host, i) => {
    startTessaro(host, i + 1, env)
    if (!quick) startAnchor(host, i + 1, pgUrl)
  })
  const socket = startHaproxy(lb, hosts)
  await waitFor(socket, hosts.map((host) => `tessaro/${host.name}`), 'UP')
  if (!quick) await waitFor(socket, hosts.map((host) => `anchor${hostCount}/${host.name}`), 'UP')
  return { hosts, lb, load, pgUrl, accountsFile, env, socket, migrated }
}

function describe(cluster) {
  const cores = (list) => (list ? ` on cores ${list}` : '')
  const tessaroCores = cluster.hosts.map((_, i) => CPUS.tessaro(i + 1)).filter(Boolean).join(', ')
  console.log(`${hostCount} Tessaro hosts (TESSARO_WORKERS=2${cores(tessaroCores)}), a PostgreSQL host${cores(CPUS.pg)}, a HAProxy host${cores(CPUS.lb)}, a load host${cores(CPUS.load)}`)
  console.log(`migrate: ${cluster.migrated}`)
  console.log(`load at start: ${uptimeText()}`)
}

async function main() {
  if (process.getuid?.() !== 0) return skip('needs root (ip netns)')
  const allowed = namespacesAllowed()
  if (!allowed.allowed) return skip(`network namespaces are not allowed here: ${allowed.reason}`)
  build()
  const cluster = await startHosts()
  describe(cluster)
  const { load, lb, hosts, accountsFile } = cluster
  const limits = await spawnLoad(load, ['limit', `http://${lb.address}`, accountsFile, String(3 * SETTINGS.feedbackLimit)]).result
  let figures
  if (!quick) {
    console.log(`record reads through HAProxy, req/s: median of ${SETTINGS.rounds} interleaved rounds of ${SETTINGS.roundSeconds} s (spread), 96 connections:`)
    figures = await throughput(load, lb, hosts, accountsFile)
  }
  console.log(`mixed load, ${SETTINGS.lanes} clients (60% record reads, 20% usage writes, 15% catalogue writes, 5% logins):`)
  const mixed = await mixedLoad(cluster)
  report({ limits, figures, mixed })
}

function report({ limits, figures, mixed }) {
  printPhases(mixed.phases)
  const answered = Object.values(mixed.phases).reduce((sum, counts) => sum + counts.answered, 0)
  const unanswered = Object.values(mixed.phases).reduce((sum, counts) => sum + counts.unanswered, 0)
  console.log(`  requests answered: ${answered}; with no answer: ${unanswered}`)
  const { kill } = mixed.phases
  const window = kill.failed ? `, all ${kill.lastFailureAt - mixed.kill.killedAt} ms or less after it (at most ${SETTINGS.lanes} requests are in flight at once)` : ''
  console.log(`  kill -9 of t2 (${mixed.kill.killed} processes): ${kill.failed} failed${window}; HAProxy marked it down after ${mixed.kill.downAfterMs} ms, up again ${mixed.kill.upAfterMs} ms after its restart`)
  for (const step of mixed.rolling) console.log(`  rolling restart of ${step.host}: exit ${step.exit}, ready again after ${step.ms} ms`)
  console.log(`  acknowledged writes: ${mixed.acknowledgedWrites}; missing afterwards: ${mixed.missing.usage + mixed.missing.papers} (usage ${mixed.missing.usage}, papers ${mixed.missing.papers})`)
  const spread = Object.entries(limits.byHost).map(([host, n]) => `${host} ${n}`).join(', ')
  console.log(`rate limit of ${SETTINGS.feedbackLimit} feedback texts per account, ${3 * SETTINGS.feedbackLimit} sent over ${hostCount} hosts (${spread}): ${limits.accepted} accepted — ${limits.accepted === SETTINGS.feedbackLimit ? 'exact' : 'NOT exact'} (the counters live in the shared PostgreSQL)`)
  if (figures) {
    const growth = (key) => (figures.at(-1)[key] / figures[0][key]).toFixed(2)
    console.log(`${hostCount} hosts / 1 host on reads: Tessaro ${growth('tessaro')}×, anchor ${growth('anchor')}×`)
  }
  console.log(`load at end: ${uptimeText()}`)
  console.log(`logs: ${logs}`)
  console.log(`SUMMARY ${JSON.stringify({ hosts: hostCount, limits, figures, ...mixed, feedbackLimit: SETTINGS.feedbackLimit })}`)
}

function skip(reason) {
  console.log(`skipped: ${reason}`)
  process.exitCode = SKIPPED
}

await main()
process.exit(process.exitCode ?? 0)
