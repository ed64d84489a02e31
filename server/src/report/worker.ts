/**
 * The report thread's program, evaluated as a script so that it runs the same from the
 * sources, under the test runner and from the compiled server. It gets a query's text and
 * values, runs them on a read-only connection of its own, builds the whole answer text and
 * hands its bytes back without a copy: the main thread only sends them.
 *
 * The date form is that of `localDateTime` in dates.ts, written out again because this text
 * cannot import it; the report tests compare this thread's answers with the main thread's
 * byte for byte.
 */
export const REPORT_WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads')
const { dialect, location, connectMs, queryMs, busyMs, driver, pooled } = workerData
const library = require(driver)

const TWO_DIGITS = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'))
function localDateTime(ms) {
  const d = new Date(ms)
  const date = String(d.getFullYear()).padStart(4, '0') + '-' + TWO_DIGITS[d.getMonth() + 1] + '-' + TWO_DIGITS[d.getDate()]
  return date + ' ' + TWO_DIGITS[d.getHours()] + ':' + TWO_DIGITS[d.getMinutes()] + ':' + TWO_DIGITS[d.getSeconds()]
}

function answerText(rows) {
  const data = new Array(rows.length)
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]
    data[i] = { ZHANGHAO: row.phone, ZCSJ: localDateTime(Number(row.created_at)), CISHU: Number(row.uses ?? 0), GONGCHANG: row.plant_name }
  }
  return JSON.stringify({ success: true, data })
}

let sqlite
function sqliteRows(sql, parameters) {
  if (!sqlite) {
    sqlite = new library(location, { readonly: true, fileMustExist: true })
    sqlite.pragma('busy_timeout = ' + busyMs)
  }
  return sqlite.prepare(sql).all(parameters)
}

// int8 (times, counts) and numeric as numbers, as the main store reads them.
const AS_NUMBER = new Set([20, 1700])
const types = {
  getTypeParser: (oid, format) => (format !== 'binary' && AS_NUMBER.has(oid) ? Number : library.types.getTypeParser(oid, format)),
}
let client
function connect() {
  // A pooler in transaction mode refuses settings at a connection's start; its own limits hold.
  const settings = pooled ? {} : { statement_timeout: queryMs, options: '-c default_transaction_read_only=on' }
  const opened = new library.Client({
    connectionString: location,
    types,
    connectionTimeoutMillis: connectMs,
    query_timeout: queryMs + 1000,
    keepAlive: true,
    ...settings,
  })
  const ready = opened.connect().then(() => opened)
  // A dropped connection must not end the thread; the next report opens a new one.
  opened.on('error', () => {
    if (client === ready) client = undefined
    opened.end().catch(() => {})
  })
  return ready
}
async function postgresRows(sql, parameters) {
  client ??= connect()
  const current = client
  try {
    return (await (await current).query(sql, parameters)).rows
  } catch (error) {
    // A timed-out or broken connection may still be busy with the query: start afresh.
    if (client === current) client = undefined
    current.then((opened) => opened.end()).catch(() => {})
    throw error
  }
}

const encoder = new TextEncoder()
async function run({ id, sql, parameters }) {
  try {
    const rows = dialect === 'postgres' ? await postgresRows(sql, parameters) : sqliteRows(sql, parameters)
    const bytes = encoder.encode(answerText(rows))
    parentPort.postMessage({ id, bytes }, [bytes.buffer])
  } catch (error) {
    parentPort.postMessage({ id, error: String((error && error.message) || error) })
  }
}

async function close() {
  if (sqlite) sqlite.close()
  const pending = client
  client = undefined
  if (pending) await pending.then((opened) => opened.end()).catch(() => {})
  parentPort.close()
}

parentPort.on('message', (message) => (message.close ? close() : run(message)))
`
