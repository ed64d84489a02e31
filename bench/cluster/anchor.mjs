// The anchor of the throughput figures: a bare Fastify doing the record read's database work
// directly (the session check joined into the settings read, one named statement), with
// `/readyz` for the balancer. `node bench/cluster/anchor.mjs <port> <processes> <postgres-url>`
import cluster from 'node:cluster'
import { createHash } from 'node:crypto'
import Fastify from 'fastify'
import pg from 'pg'

const [portText, processesText, url] = process.argv.slice(2)
/**
 * A token outside 16 to 128 URL-safe characters yields no capture, so the request gets 401 before
 * any query runs.
 */
const BEARER = /^Bearer\s+([A-Za-z0-9_-]{16,128})$/

async function serve() {
  const pool = new pg.Pool({ connectionString: url })
  // An error event with no listener would end the process, so a lost database connection is
  // swallowed here, whether idle in the pool or checked out.
  pool.on('error', () => {})
  pool.on('connect', (client) => client.on('error', () => {}))
  // Columns are read once per process at start; one added later stays out of the answers until a
  // restart.
  const names = (await pool.query("SELECT column_name FROM information_schema.columns WHERE table_name = 'accounts'")).rows
  const columns = names.map((row) => row.column_name).filter((name) => !['phone', 'password_hash', 'created_at'].includes(name))
  const text = `SELECT ${columns.map((name) => `a.${name} AS "${name.toUpperCase()}"`).join(', ')} FROM sessions s JOIN accounts a ON a.phone = s.phone
    WHERE s.token_hash = $1 AND s.expires_at > $2 AND s.phone = $3`
  const app = Fastify({ logger: false })
  app.get('/readyz', () => ({ ready: true }))
  app.post('/sys/getcountercsz', async (request, reply) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1]
    const userId = request.body?.userId
    if (!token || typeof userId !== 'string') return reply.code(401).send({ code: 401 })
    const hash = createHash('sha256').update(token).digest('hex')
    // The name lets each connection prepare the statement once; matching `s.phone` to `userId`
    // stops a session reading another account.
    const result = await pool.query({ name: 'anchor_read', text, values: [hash, Date.now(), userId] })
    if (result.rowCount === 0) return reply.code(401).send({ code: 401 })
    return { code: 200, data: result.rows }
  })
  await app.listen({ port: Number(portText), host: '0.0.0.0' })
  process.once('SIGTERM', () => app.close().then(() => process.exit(0)))
}

// Forked workers rerun this file with the same arguments and take the else branch, as does a count
// of 1.
if (cluster.isPrimary && Number(processesText) > 1) {
  for (let i = 0; i < Number(processesText); i++) cluster.fork()
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers)) worker.kill('SIGTERM')
    // Unreferenced, the timer caps the wait at two seconds without holding the primary open once
    // its workers are gone.
    setTimeout(() => process.exit(0), 2000).unref()
  })
} else {
  await serve()
}
