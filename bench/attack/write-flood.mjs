// One account filling the store: 16 clients send 63 KB feedback texts for ten seconds, then
// 2,000-character ones, then usage records, ten seconds each. Figures: rows stored, refusals, and how much the SQLite
// store grew (own server on a SQLite file only).
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { account, count, flood, post, report, ROOT, startServer } from './lib.mjs'

const SqliteDatabase = createRequire(join(ROOT, 'package.json'))('better-sqlite3')

const SECONDS = Number(process.env.ATTACK_SECONDS ?? 10)
const server = await startServer()
// The store's size as its own pages count it, whatever the write-ahead log holds for now.
function storeBytes() {
  const db = new SqliteDatabase(server.env.TESSARO_DB, { readonly: true })
  try {
    return db.pragma('page_count', { simple: true }) * db.pragma('page_size', { simple: true })
  } finally {
    db.close()
  }
}
try {
  const me = await account(server)
  const chuan = 'x'.repeat(63 * 1024)
  const before = storeBytes()
  const feedback = await flood(16, SECONDS * 1000, () => post(server.url, '/sys/updateWentifk', { userId: me.phone, chuan }, me.token))
  const allowedSize = await flood(16, SECONDS * 1000, () => post(server.url, '/sys/updateWentifk', { userId: me.phone, chuan: '纸'.repeat(2000) }, me.token))
  const afterFeedback = storeBytes()
  const usage = await flood(16, SECONDS * 1000, () => post(server.url, '/sys/addJiLu', { userId: me.phone }, me.token))
  const afterUsage = storeBytes()
  report('one account filling the store', {
    'feedback sent': feedback.length,
    'feedback stored (code 200)': count(feedback, (a) => a.json?.code === 200),
    '2,000-character feedback sent': allowedSize.length,
    '2,000-character feedback stored': count(allowedSize, (a) => a.json?.code === 200),
    'store growth from feedback, MB': (afterFeedback - before) / 1e6,
    'usage records sent': usage.length,
    'usage records stored': count(usage, (a) => a.json?.success === true),
    'store growth from usage records, MB': (afterUsage - afterFeedback) / 1e6,
    'refusal of an oversize feedback': JSON.stringify(feedback.find((a) => a.json?.code !== 200)?.json ?? null),
  })
} finally {
  await server.stop()
}
