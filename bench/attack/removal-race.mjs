// Account removal racing its own writes: in each of five rounds a number registers, 32
// clients write usage records, feedback and papers and sign in again, and the account is
// removed in the middle of it. Figures: rows left under the number after the removals
// (which the next owner of the number would inherit). Runs on PostgreSQL, where the race
// is real: needs TESSARO_ATTACK_PG (see pg-drop.mjs).
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { post, postFrom, report, sleep, startServer } from './lib.mjs'

const ADMIN = process.env.TESSARO_ATTACK_PG
if (!ADMIN) throw new Error('set TESSARO_ATTACK_PG to an admin postgres:// URL')
const PHONE = '13900000088'
const PASSWORD = 'attack-pass-3'
const TABLES = ['usage_records', 'feedback', 'papers', 'sessions']

async function query(url, text, parameters = []) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return await client.query(text, parameters)
  } finally {
    await client.end()
  }
}

const name = `tessaro_attack_${randomBytes(4).toString('hex')}`
await query(ADMIN, `CREATE DATABASE ${name}`)
const url = new URL(ADMIN)
url.pathname = `/${name}`
const limits = { TESSARO_LIMIT_USAGE_PER_ACCOUNT: '1000000', TESSARO_LIMIT_FEEDBACK_PER_ACCOUNT: '1000000', TESSARO_LIMIT_WRITES_PER_ACCOUNT: '1000000' }
const server = await startServer({ TESSARO_DB: url.toString(), TESSARO_SCRYPT_N: '1024', ...limits })
const left = Object.fromEntries(TABLES.map((table) => [table, 0]))
try {
  for (let round = 0; round < 5; round++) {
    await post(server.url, '/sms/send', { zone: '86', phone: PHONE, template: '' })
    await sleep(200)
    const { json: verified } = await post(server.url, '/sms/verify', { zone: '86', phone: PHONE, code: server.codeFor(PHONE) })
    const { json: created } = await post(server.url, '/sys/addxinxi', { password: PASSWORD, username: PHONE, ticket: verified.ticket })
    if (!created.token) throw new Error(`round ${round}: registration refused: ${JSON.stringify(created)} ${JSON.stringify(verified)}`)
    const token = created.token
    let removed = false
    const writes = [
      () => post(server.url, '/sys/addJiLu', { userId: PHONE }, token),
      () => post(server.url, '/sys/updateWentifk', { userId: PHONE, chuan: 'race' }, token),
      () => post(server.url, '/sys/addGongYiBiao', { userId: PHONE, zhiname: '平纸克重', kezhong: '120', danjia: '3', naipo: '', huanya: '' }, token),
      // Sign-ins from an address of their own: those failing after the removal lock the number to it alone.
      () => postFrom(`127.0.3.${round + 1}`, server.url, '/loging', { loginName: PHONE, password: PASSWORD }),
    ]
    const writers = Array.from({ length: 32 }, async (_, i) => {
      for (let n = 0; n < 300 && !(removed && n > 20); n++) await writes[i % writes.length]()
    })
    await sleep(300)
    // A removal may find the password hashing busy with the sign-ins; it is tried again then.
    for (let tries = 0; tries < 50; tries++) {
      const removal = await post(server.url, '/sys/zhuxiaozhanghao', { userId: PHONE, password: PASSWORD }, token)
      if (removal.json?.success) break
      await sleep(50)
    }
    removed = true
    await Promise.all(writers)
    for (const table of TABLES) left[table] += Number((await query(url.toString(), `SELECT count(*) AS n FROM ${table} WHERE phone = $1`, [PHONE])).rows[0].n)
    // The next owner registers after a minute, when a new code may be sent.
    await query(url.toString(), 'DELETE FROM sms_codes')
  }
} finally {
  await server.stop()
  await query(ADMIN, `DROP DATABASE ${name} WITH (FORCE)`)
}
report('removal races', { rounds: 5, ...Object.fromEntries(Object.entries(left).map(([table, n]) => [`${table} rows left`, n])) })
