// The anchors the load table measures the server against, each a bare Fastify process:
//
//   node bench/load/anchors.mjs <kind> <port> <processes> [store]
//
//   bare          POST / answers { code: 200 }: the framework alone
//   sqlite-read   the account check and the settings record read, two prepared statements
//   sqlite-write  the account check and one usage record insert, committed (one fsync) each
//   pg-read       the check joined into the record read: one named statement
//   pg-write      the check joined into the insert: one named statement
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

// Every column of the record the app reads, named as it reads them.
const recordColumns = (names) =>
  names.filter((name) => !['phone', 'password_hash', 'created_at'].includes(name)).map((name) => `${name} AS "${name.toUpperCase()}"`)

async function sqliteRoute(write) {
  const { default: Database } = await import('better-sqlite3')
  const db = new Database(store)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = FULL')
  db.pragma('busy_timeout = 5000')
  const session = db.prepare('SELECT phone FROM sessions WHERE token_hash = ? AND expires_at > ?')
  const columns = recordColumns(db.prepare('PRAGMA table_info(accounts)').all().map((column) => column.name))
  const record = db.prepare(`SELECT ${columns.join(', ')} FROM accounts WHERE phone = ?`)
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

async function postgresRoute(write) {
  const { default: pg } = await import('pg')
  const pool = new pg.Pool({ connectionString: store })
  pool.on('error', () => {})
  const names = (await pool.query("SELECT column_name FROM information_schema.columns WHERE table_name = 'accounts'")).rows
  const columns = recordColumns(names.map((row) => row.column_name)).map((column) => `a.${column}`)
  const check = 's.token_hash = $1 AND s.expires_at > $2 AND s.phone = $3'
  const statement = write
    ? { name: 'anchor_write', text: `INSERT INTO usage_records (phone, created_at) SELECT s.phone, $2 FROM sessions s WHERE ${check}` }
    : { name: 'anchor_read', text: `SELECT ${columns.join(', ')} FROM sessions s JOIN accounts a ON a.phone = s.phone WHERE ${check}` }
  return async (request, reply) => {
    const hash = tokenHash(request)
    const userId = request.body?.userId
    if (!hash || typeof userId !== 'string') return reply.code(401).send({ code: 401 })
    const result = await pool.query({ ...statement, values: [hash, Date.now(), userId] })
    if (result.rowCount === 0) return reply.code(401).send({ code: 401 })
    return write ? { success: true } : { code: 200, data: result.rows }
  }
}

async function route() {
  if (kind === 'bare') return () => ({ code: 200 })
  if (kind === 'sqlite-read' || kind === 'sqlite-write') return sqliteRoute(kind === 'sqlite-write')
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
