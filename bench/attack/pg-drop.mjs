// PostgreSQL connections dropped under write load: 32 clients keep writing usage records
// while the script ends every connection of the server's database three times
// (pg_terminate_backend), then restarts PostgreSQL three times fast and three times
// immediately (when pg_ctl and the data directory are at hand, as root or the cluster's
// owner). Figures: server crashes, failed answers, acknowledged writes against stored rows.
// Needs TESSARO_ATTACK_PG: an admin postgres:// URL (scripts/with-postgres.sh gives one as
// TESSARO_TEST_PG: `bash scripts/with-postgres.sh sh -c 'TESSARO_ATTACK_PG=$TESSARO_TEST_PG node bench/attack/pg-drop.mjs'`).
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { account, count, post, report, sleep, startServer } from './lib.mjs'

const ADMIN = process.env.TESSARO_ATTACK_PG
if (!ADMIN) throw new Error('set TESSARO_ATTACK_PG to an admin postgres:// URL')

async function admin(sql, parameters = []) {
  const client = new pg.Client({ connectionString: ADMIN })
  await client.connect()
  try {
    return await client.query(sql, parameters)
  } finally {
    await client.end()
  }
}

function pgCtl() {
  const dirs = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql').map((v) => `/usr/lib/postgresql/${v}/bin/pg_ctl`) : []
  return dirs.find((path) => existsSync(path))
}

async function restart(mode, dataDir) {
  const ctl = pgCtl()
  const command = [ctl, '-D', dataDir, '-m', mode, '-w', '-t', '60', 'restart']
  const asOwner = process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', ...command]] : [command[0], command.slice(1)]
  execFileSync(asOwner[0], asOwner[1], { stdio: 'ignore' })
}

const name = `tessaro_attack_${randomBytes(4).toString('hex')}`
await admin(`CREATE DATABASE ${name}`)
// A throwaway test cluster may run with synchronous_commit off; an acknowledged write then
// may be lost to an immediate restart through no fault of the server's.
await admin(`ALTER DATABASE ${name} SET synchronous_commit = on`)
const url = new URL(ADMIN)
url.pathname = `/${name}`
const dataDir = (await admin('SHOW data_directory')).rows[0].data_directory
const canRestart = Boolean(pgCtl()) && existsSync(dataDir)

// The writers go far past the usage limit of a person, which would answer them from memory without the store.
const env = { TESSARO_DB: url.toString(), TESSARO_LIMIT_USAGE_PER_ACCOUNT: '1000000' }
let server = await startServer(env)
const me = await account(server)
let crashes = 0
let writing = true
const answers = []
const writers = Array.from({ length: 32 }, async () => {
  while (writing) {
    const answer = await post(server.url, '/sys/addJiLu', { userId: me.phone }, me.token)
    answers.push(answer)
    if (answer.status === 0) await sleep(50)
  }
})

const events = [
  ...Array.from({ length: 3 }, () => ['terminate', () => admin('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [name])]),
  ...(canRestart ? [...Array(3)].map(() => ['restart fast', () => restart('fast', dataDir)]) : []),
  ...(canRestart ? [...Array(3)].map(() => ['restart immediate', () => restart('immediate', dataDir)]) : []),
]
for (const [, run] of events) {
  await sleep(1500)
  await run()
  await sleep(1500)
  if (server.child.exitCode !== null) {
    crashes++
    const log = server.output.slice(-3).join(' | ')
    console.log(`server exited (${server.child.exitCode}): ${log}`)
    server = await startServer(env)
  }
}
await sleep(1000)
writing = false
await Promise.all(writers)
const client = new pg.Client({ connectionString: url.toString() })
await client.connect()
const rows = Number((await client.query('SELECT count(*) AS n FROM usage_records')).rows[0].n)
await client.end()
await server.stop()
await admin(`DROP DATABASE ${name} WITH (FORCE)`)
report('PostgreSQL drops under load', {
  'drops and restarts': events.length,
  'server crashes': crashes,
  'writes answered': answers.length,
  'acknowledged (200)': count(answers, (a) => a.status === 200),
  'failed in the path form (500)': count(answers, (a) => a.status === 500 && a.json?.success === false),
  'other answers': count(answers, (a) => a.status !== 0 && a.status !== 200 && !(a.status === 500 && a.json?.success === false)),
  'no answer (connection refused or reset)': count(answers, (a) => a.status === 0),
  'rows stored': rows,
  'acknowledged writes lost': Math.max(0, count(answers, (a) => a.status === 200) - rows),
})
