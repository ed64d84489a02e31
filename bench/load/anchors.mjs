// The anchors the load table measures the server against, each a bare Fastify process:
//
//   node bench/load/anchors.mjs <kind> <port> <processes> [store]
//
//   bare          POST / answers { code: 200 }: the framework alone
//   sqlite-read   the account check and the settings record read, two prepared statements
//   sqlite-write  the account check and one usage record insert, committed (one fsync) each
//   sqlite-group-write  the account check, then the inserts asked for meanwhile in one
//                 transaction (one fsync) with one bump of each account's limit counter
//   pg-read       the check joined into the record read: one named statement
//   pg-write      the check, the account's limit counter and the insert: one named statement
//
// The SQLite anchors open the store file with the server's own settings (WAL,
// synchronous = FULL). With more than one process they run under node:cluster on one port.
import cluster from 'node:cluster'
import { createHash } from 'node:crypto'
import Fastify from 'fastify'

const [kind, portText, processesText = '1', store] = process.argv.slice(2)
const port = Number(portText)
const processes = Number(processesText)
const BEARER = /^Bearer\s+([A-Za-z0-9_-]{16,128})$/

const tokenHash = (request) => {
  const token = BEARER.exec(request.headers.authorization ?? '')?.[1]
  return token ? createHash('sha256').update(token).digest('hex') : undefined
}

// Every column of the record the app reads, named as it reads them: the profile the account's,
// the process parameters its plant's.
const NOT_RECORD = ['phone', 'password_hash', 'created_at', 'plant', 'role', 'home_plant', 'id', 'name', 'owner']
const recordColumns = (names, table) =>
  names.filter((name) => !NOT_RECORD.includes(name)).map((name) => `${table}.${name} AS "${name.toUpperCase()}"`)

async function sqliteRoute(write) {
  const { default: Database } = await import('better-sqlite3')
  const db = new Database(store)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = FULL')
  db.pragma('busy_timeout = 5000')
  const session = db.prepare('SELECT phone FROM sessions WHERE token_hash = ? AND expires_at > ?')
  const columnsOf = (table) => recordColumns(db.prepare(`PRAGMA table_info(${table})`).all().map((column) => column.name), table)
  const columns = [...columnsOf('accounts'), ...columnsOf('plants')]
  const record = db.prepare(`SELECT ${columns.join(', ')} FROM accounts JOIN plants ON plants.id = accounts.plant WHERE accounts.phone = ?`)
  const insert = db.prepare('INSERT INTO usage_records (phone, created_at) VALUES (?, ?)')
  return (request, reply) => {
    const hash = tokenHash(request)
    const phone = hash && session.get(hash, Date.now())?.phone
    if (!phone || phone !== request.body?.userId) return reply.code(401).send({ code: 401 })
    if (write) {
      insert.run(phone, Date.now())
      return { success: true }
    }
    return { code: 200, data: [record.get(phone)] }
  }
}

const LIMIT = 1_000_000
const WINDOW_MS = 60_000
const COUNTER = `INSERT INTO rate_limits (key, window_start, hits) SELECT ?, ?, ? FROM accounts WHERE phone = ?
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN rate_limits.window_start <= ? THEN excluded.hits ELSE rate_limits.hits + excluded.hits END,
    window_start = CASE WHEN rate_limits.window_start <= ? THEN excluded.window_start ELSE rate_limits.window_start END
  RETURNING hits`

// The records asked for while a group commits go into the next group, answered after its commit.
async function sqliteGroupRoute() {
  const { default: Database } = await import('better-sqlite3')
  const db = new Database(store)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = FULL')
  db.pragma('busy_timeout = 5000')
  const session = db.prepare('SELECT phone FROM sessions WHERE token_hash = ? AND expires_at > ?')
  const counter = db.prepare(COUNTER)
  const insert = db.prepare('INSERT INTO usage_records (phone, created_at) VALUES (?, ?)')
  const writeGroup = db.transaction((group) => {
    const byAccount = new Map()
    for (const item of group) {
      if (!byAccount.has(item.phone)) byAccount.set(item.phone, [])
      byAccount.get(item.phone).push(item)
    }
    for (const [phone, items] of byAccount) {
      const now = items[0].now
      const { hits } = counter.get(`usage-account:${phone}`, now, items.length, phone, now - WINDOW_MS, now - WINDOW_MS)
      const fit = Math.max(0, Math.min(items.length, LIMIT - (hits - items.length)))
      items.forEach((item, index) => (item.stored = index < fit && insert.run(phone, item.now).changes > 0))
    }
  })
  let waiting = []
  const flush = () => {
    const group = waiting
    waiting = []
    try {
      writeGroup.immediate(group)
      for (const item of group) item.resolve(item.stored)
    } catch (error) {
      for (const item of group) item.reject(error)
    }
  }
  return async (request, reply) => {
    const hash = tokenHash(request)
    const phone = hash && session.get(hash, Date.now())?.phone
    if (!phone || phone !== request.body?.userId) return reply.code(401).send({ code: 401 })
    const stored = await new Promise((resolve, reject) => {
      if (waiting.push({ phone, now: Date.now(), resolve, reject }) === 1) setImmediate(flush)
    })
    return stored ? { success: true } : reply.code(429).send({ success: false })
  }
}

// The server's one statement: the session check, the account's counter and the insert.
const PG_WRITE = `WITH claim AS (
    SELECT a.phone FROM sessions s JOIN accounts a ON a.phone = s.phone
    WHERE s.token_hash = $1 AND s.expires_at > $2 AND s.phone = $3 FOR KEY SHARE OF a
  ), counted AS (
    INSERT INTO rate_limits (key, window_start, hits) SELECT $4, $2, 1 FROM claim
    ON CONFLICT (key) DO UPDATE SET
      hits = CASE WHEN rate_limits.window_start <= $5 THEN 1 ELSE rate_limits.hits + 1 END,
      window_start = CASE WHEN rate_limits.window_start <= $5 THEN excluded.window_start ELSE rate_limits.window_start END
    RETURNING hits
  ), stored AS (
    INSERT INTO usage_records (phone, created_at) SELECT claim.phone, $2 FROM claim, counted WHERE counted.hits <= $6 RETURNING 1
  )
  SELECT (SELECT hits FROM counted) AS hits, (SELECT count(*) FROM stored)::int AS stored`

async function postgresRoute(write) {
  const { default: pg } = await import('pg')
  const pool = new pg.Pool({ connectionString: store })
  pool.on('error', () => {})
  const namesOf = async (table) => (await pool.query('SELECT column_name FROM information_schema.columns WHERE table_name = $1', [table])).rows.map((row) => row.column_name)
  const columns = [...recordColumns(await namesOf('accounts'), 'a'), ...recordColumns(await namesOf('plants'), 'p')]
  const check = 's.token_hash = $1 AND s.expires_at > $2 AND s.phone = $3'
  const statement = write
    ? { name: 'anchor_write', text: PG_WRITE }
    : { name: 'anchor_read', text: `SELECT ${columns.join(', ')} FROM sessions s JOIN accounts a ON a.phone = s.phone JOIN plants p ON p.id = a.plant WHERE ${check}` }
  return async (request, reply) => {
    const hash = tokenHash(request)
    const userId = request.body?.userId
    if (!hash || typeof userId !== 'string') return reply.code(401).send({ code: 401 })
    const now = Date.now()
    const values = write ? [hash, now, userId, `usage-account:${userId}`, now - WINDOW_MS, LIMIT] : [hash, now, userId]
    const result = await pool.query({ ...statement, values })
    if (write) return result.rows[0].stored > 0 ? { success: true } : reply.code(401).send({ code: 401 })
    if (result.rowCount === 0) return reply.code(401).send({ code: 401 })
    return { code: 200, data: result.rows }
  }
}

async function route() {
  if (kind === 'bare') return () => ({ code: 200 })
  if (kind === 'sqlite-read' || kind === 'sqlite-write') return sqliteRoute(kind === 'sqlite-write')
  if (kind === 'sqlite-group-write') return sqliteGroupRoute()
  if (kind === 'pg-read' || kind === 'pg-write') return postgresRoute(kind === 'pg-write')
  throw new Error(`unknown anchor ${kind}`)
}

async function serve() {
  const app = Fastify({ logger: false })
  app.post('/', await route())
  await app.listen({ port, host: '127.0.0.1' })
  process.once('SIGTERM', () => app.close().then(() => process.exit(0)))
}

if (processes > 1 && cluster.isPrimary) {
  for (let i = 0; i < processes; i++) cluster.fork()
  let listening = 0
  cluster.on('listening', () => ++listening === processes && console.log('listening'))
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers)) worker.kill('SIGTERM')
    cluster.on('exit', () => Object.keys(cluster.workers).length === 0 && process.exit(0))
  })
} else {
  await serve()
  if (cluster.isPrimary) console.log('listening')
}
