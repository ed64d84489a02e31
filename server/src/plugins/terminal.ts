import type { NetworkInterfaceInfo } from 'node:os'
import { Writable } from 'node:stream'

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }
// Said by the ready line, or by the line of the finished request.
const TOLD_ELSEWHERE = [/^Server listening at /, /^incoming request$/]

type LogRecord = {
  level?: number
  time?: number
  msg?: string
  reqId?: string
  req?: { method?: string; url?: string }
  res?: { statusCode?: number }
  responseTime?: number
  err?: { message?: string }
  refused?: string
  route?: string
  count?: number
  p50?: number
  p99?: number
  statuses?: Record<string, number>
}

// A route's summary of the last period: its count, latencies and statuses.
function summaryLine(at: string, record: LogRecord): string {
  const statuses = Object.entries(record.statuses ?? {}).map(([status, count]) => `${status} ×${count}`).join(', ')
  return `${at} ${record.route}: ${record.msg}: ${record.count}, p50 ${record.p50} ms, p99 ${record.p99} ms, ${statuses}`
}

function clock(time: number | undefined): string {
  const at = new Date(time ?? Date.now())
  return [at.getHours(), at.getMinutes(), at.getSeconds()].map((part) => String(part).padStart(2, '0')).join(':')
}

function parse(json: string): LogRecord | null {
  try {
    const value: unknown = JSON.parse(json)
    return typeof value === 'object' && value !== null ? (value as LogRecord) : null
  } catch {
    return null
  }
}

/**
 * Log records as lines for a person at a terminal: the time, then the request and its answer
 * for a finished request, else the level (when not INFO) and the message. A request's start is
 * only remembered, since the line of its end names it. Records come redacted, so no secret
 * reaches a line. The formatter gives null for a record that makes no line of its own.
 */
export function createReadableFormatter(): (json: string) => string | null {
  // The start record names the request; the end record has only its id.
  const started = new Map<string, string>()
  return (json) => {
    const record = parse(json)
    if (!record) return json.trim() || null
    const message = record.msg ?? ''
    if (record.req && record.reqId !== undefined) {
      started.set(record.reqId, `${record.req.method} ${record.req.url}`)
    }
    if (TOLD_ELSEWHERE.some((pattern) => pattern.test(message))) return null
    const at = clock(record.time)
    if (record.res?.statusCode !== undefined && record.reqId !== undefined) {
      const request = started.get(record.reqId) ?? message
      started.delete(record.reqId)
      const took = record.responseTime === undefined ? '' : ` ${Math.round(record.responseTime)} ms`
      const refused = record.refused ? ` refused: ${record.refused}` : ''
      return `${at} ${request} ${record.res.statusCode}${took}${refused}`
    }
    if (record.route !== undefined && record.count !== undefined) return summaryLine(at, record)
    const level = LEVELS[record.level ?? 30] ?? 'INFO'
    const error = record.err?.message ? `: ${record.err.message}` : ''
    return `${at} ${level === 'INFO' ? '' : `${level} `}${message}${error}`
  }
}

/** A log stream that writes readable lines to `out` instead of JSON. */
export function readableLogStream(out: NodeJS.WritableStream): Writable {
  const format = createReadableFormatter()
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const json of chunk.toString('utf8').split('\n')) {
        const line = json ? format(json) : null
        if (line) out.write(`${line}\n`)
      }
      done()
    },
  })
}

export interface ReadyFacts {
  port: number
  host: string
  db: string
  smsTransport: string
}

// A store URL may carry a password: only its host and database are told.
function storeName(db: string): string {
  if (!/^postgres(ql)?:\/\//.test(db)) return `SQLite ${db}`
  try {
    const url = new URL(db)
    return `PostgreSQL ${url.host}${url.pathname}`
  } catch {
    return 'PostgreSQL'
  }
}

function networkAddresses(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string[] {
  return Object.values(interfaces)
    .flat()
    .filter((info): info is NetworkInterfaceInfo => !!info && info.family === 'IPv4' && !info.internal)
    .map((info) => info.address)
}

const ALL_INTERFACES = new Set(['0.0.0.0', '::', ''])

/** The line a newcomer reads once the server is up: where to open it, the store, and where SMS codes show. */
export function readyLine(facts: ReadyFacts, interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string {
  const local = ALL_INTERFACES.has(facts.host) ? 'localhost' : facts.host
  const parts = [`Tessaro is ready at http://${local}:${facts.port}`]
  const network = ALL_INTERFACES.has(facts.host) ? networkAddresses(interfaces) : []
  if (network.length > 0) parts.push(`on a phone: ${network.map((address) => `http://${address}:${facts.port}`).join(' or ')}`)
  parts.push(`store: ${storeName(facts.db)}`)
  if (facts.smsTransport === 'console') parts.push('SMS codes appear here')
  return parts.join(' · ')
}
