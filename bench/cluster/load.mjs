// The load host's programs, run inside its namespace by run.mjs; each prints one line
// `RESULT <json>` at its end.
//
//   node bench/cluster/load.mjs mixed <base-url> <accounts.json> <postgres-url> <lanes>
//       logins, record reads, usage writes and catalogue writes until standard input says
//       `stop`; a line `phase <name>` tags what follows. Then it checks every acknowledged
//       write against the store.
//   node bench/cluster/load.mjs limit <base-url> <accounts.json> <count>
//       `count` feedback texts of one account, each on a connection of its own.
//   node bench/cluster/load.mjs reads <url> <accounts.json> <seconds> <connections>
//       record reads as fast as they are answered (autocannon).
import { readFileSync } from 'node:fs'
import { createInterface } from 'node:readline'
import autocannon from 'autocannon'
import pg from 'pg'

const [mode, base, accountsFile, ...rest] = process.argv.slice(2)
const accounts = JSON.parse(readFileSync(accountsFile, 'utf8'))
const ANSWER_WAIT_MS = 15_000

function post(path, body, token, headers = {}) {
  return fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(ANSWER_WAIT_MS),
  })
}

// What each kind of request must answer to count as done.
const OPERATIONS = [
  { name: 'read', weight: 60, path: '/sys/getcountercsz', body: (account) => ({ userId: account.phone }), ok: (json) => json.code === 200 },
  { name: 'usage', weight: 20, path: '/sys/addJiLu', body: (account) => ({ userId: account.phone }), ok: (json) => json.success === true },
  {
    name: 'paper',
    weight: 15,
    path: '/sys/addGongYiBiao',
    body: (account, grammage) => ({ userId: account.phone, zhiname: '平纸克重', kezhong: grammage, danjia: '3.5', naipo: '800', huanya: '6.5' }),
    ok: (json) => json.success === true,
  },
  { name: 'login', weight: 5, path: '/loging', body: (account) => ({ loginName: account.phone, password: account.password }), ok: (json) => json.status === 'success' },
]
const TOTAL_WEIGHT = OPERATIONS.reduce((sum, op) => sum + op.weight, 0)

function pick(random) {
  let left = random * TOTAL_WEIGHT
  for (const op of OPERATIONS) if ((left -= op.weight) < 0) return op
  return OPERATIONS[0]
}

function phaseCounts() {
  return { answered: 0, failed: 0, unanswered: 0, statuses: {}, firstFailureAt: null, lastFailureAt: null }
}

function noteFailure(counts) {
  counts.failed++
  counts.firstFailureAt ??= Date.now()
  counts.lastFailureAt = Date.now()
}

async function mixed(pgUrl, lanesText) {
  let phase = 'start'
  let running = true
  const phases = { start: phaseCounts() }
  const acknowledged = { usage: new Map(), papers: [] }
  let grammage = 100_000
  createInterface({ input: process.stdin }).on('line', (line) => {
    const [word, name] = line.trim().split(/\s+/)
    if (word === 'phase') phases[(phase = name)] ??= phaseCounts()
    if (word === 'stop') running = false
  })
  const once = async (account) => {
    const op = pick(Math.random())
    const counts = phases[phase]
    const paper = op.name === 'paper' ? String(grammage++) : undefined
    try {
      const reply = await post(op.path, op.body(account, paper), account.token)
      const json = await reply.json().catch(() => ({}))
      counts.answered++
      if (reply.status === 200 && op.ok(json)) return noteDone(op, account, paper, json)
      noteFailure(counts)
      counts.statuses[reply.status] = (counts.statuses[reply.status] ?? 0) + 1
    } catch (error) {
      counts.unanswered++
      noteFailure(counts)
      console.error(`${new Date().toISOString()} ${phase} ${op.name}: ${error.cause?.code ?? error.cause?.message ?? error.message}`)
    }
  }
  const noteDone = (op, account, paper, json) => {
    if (op.name === 'usage') acknowledged.usage.set(account.phone, (acknowledged.usage.get(account.phone) ?? 0) + 1)
    if (op.name === 'paper') acknowledged.papers.push(`${account.phone}/${paper}`)
    if (op.name === 'login') account.token = JSON.parse(json.user).token
  }
  const lane = async (index) => {
    const account = accounts[index % accounts.length]
    while (running) await once(account)
  }
  await Promise.all(Array.from({ length: Number(lanesText) }, (_, index) => lane(index)))
  return { phases, missing: await missingWrites(pgUrl, acknowledged), acknowledgedWrites: acknowledged.papers.length + [...acknowledged.usage.values()].reduce((a, b) => a + b, 0) }
}

// Every write the balancer acknowledged must be in the store: usage records by count per
// account (none is told apart), papers one by one (each grammage is the run's only one).
async function missingWrites(pgUrl, acknowledged) {
  const client = new pg.Client({ connectionString: pgUrl })
  await client.connect()
  const phones = accounts.map((account) => account.phone)
  const usage = await client.query('SELECT phone, count(*)::int AS n FROM usage_records WHERE phone = ANY($1) GROUP BY phone', [phones])
  // Papers are the plant's: each account's plant of one.
  const papers = await client.query("SELECT a.phone || '/' || p.kezhong AS key FROM papers p JOIN accounts a ON a.plant = p.plant WHERE a.phone = ANY($1)", [phones])
  await client.end()
  const stored = new Map(usage.rows.map((row) => [row.phone, row.n]))
  const storedPapers = new Set(papers.rows.map((row) => row.key))
  let usageMissing = 0
  for (const [phone, count] of acknowledged.usage) usageMissing += Math.max(0, count - (stored.get(phone) ?? 0))
  return { usage: usageMissing, papers: acknowledged.papers.filter((key) => !storedPapers.has(key)).length }
}

async function limit(countText) {
  const account = accounts[0]
  const byHost = {}
  let accepted = 0
  let refused = 0
  const one = async (i) => {
    const reply = await post('/sys/updateWentifk', { userId: account.phone, chuan: `feedback ${i}` }, account.token, { connection: 'close' })
    const json = await reply.json()
    const host = reply.headers.get('x-served-by') ?? '?'
    byHost[host] = (byHost[host] ?? 0) + 1
    if (json.code === 200) accepted++
    else refused++
  }
  const count = Number(countText)
  for (let i = 0; i < count; i += 6) await Promise.all(Array.from({ length: Math.min(6, count - i) }, (_, k) => one(i + k)))
  return { accepted, refused, byHost }
}

async function reads(secondsText, connectionsText) {
  const requests = accounts.map((account) => ({
    method: 'POST',
    path: '/sys/getcountercsz',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${account.token}` },
    body: JSON.stringify({ userId: account.phone }),
  }))
  const result = await autocannon({ url: base, connections: Number(connectionsText), duration: Number(secondsText), requests })
  return { rps: result.requests.average, non2xx: result.non2xx, errors: result.errors, timeouts: result.timeouts }
}

const run = { mixed, limit, reads }[mode]
const result = await run(...rest)
console.log(`RESULT ${JSON.stringify(result)}`)
process.exit(0)
