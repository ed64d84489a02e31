import { isIP } from 'node:net'
import { availableParallelism } from 'node:os'

const SMS_TRANSPORTS = ['console', 'http', 'memory', 'disabled'] as const
export type SmsTransportName = (typeof SMS_TRANSPORTS)[number]
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']
/** The scrypt cost for passwords; only tests set a lower one. */
export const SCRYPT_N = 2 ** 17

/** How long the store may take before a request gives up on it, in milliseconds. */
export interface StoreTimeouts {
  /** Opening a PostgreSQL connection. */
  connectMs: number
  /** One statement, on the server and as seen from here. */
  queryMs: number
}

export const DEFAULT_STORE_TIMEOUTS: StoreTimeouts = Object.freeze({ connectMs: 5000, queryMs: 10_000 })

export interface SmsConfig {
  transport: SmsTransportName
  gatewayUrl: string | null
  gatewayKey: string | null
  gatewaySecret: string | null
}

/** Hits allowed per window; the windows themselves are fixed in the rate-limit module. */
export interface LimitConfig {
  loginPerNumber: number
  loginPerAddress: number
  /** Logins of everyone together per minute. */
  loginGlobal: number
  smsPerAddress: number
  /** Codes sent to one number per day. */
  smsPerNumber: number
  /** Codes sent to anyone per hour. */
  smsGlobal: number
  lookupPerAddress: number
  registerPerAddress: number
  reportPerAccount: number
  /** Stores of the settings and catalogue per account per minute. */
  writesPerAccount: number
  /** Catalogue imports per account per minute; each is a store too. */
  importsPerAccount: number
  /** Usage records of one account per minute: a person presses "确定" a few times a second at most. */
  usagePerAccount: number
  /** Feedback texts of one account per hour. */
  feedbackPerAccount: number
}

/** What one connection and the whole server may hold, and how long a shutdown may take. */
export interface ConnectionConfig {
  /** From a connection's start until its request head has arrived. */
  headersTimeoutMs: number
  /** From a request's start until its whole body has arrived. */
  requestTimeoutMs: number
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number
  maxConnections: number
  maxConnectionsPerAddress: number
  /** After a stop signal, how long open requests may run before their connections are cut. */
  shutdownTimeoutMs: number
}

/**
 * Which peers may speak for a client in X-Forwarded-*: none, the nearest `hops` proxies,
 * or the proxies at the listed addresses and subnets. Never everyone, since the leftmost
 * entries of the header are whatever the client wrote.
 */
export type TrustProxy = false | { hops: number } | { addresses: readonly string[] }

/** The worker threads that hash passwords, apart from the file and database work. */
export interface HashingConfig {
  workers: number
  /** Hashes that may wait for a worker before a login or registration is refused at once. */
  queue: number
}

export interface Config {
  port: number
  host: string
  /** Server processes sharing the port; more than one runs them under node:cluster. */
  workers: number
  /** A file path (SQLite) or a postgres:// URL. */
  db: string
  dbTimeouts: StoreTimeouts
  /** The built app; not served when the folder is absent. */
  dist: string
  logLevel: string
  bodyLimit: number
  connections: ConnectionConfig
  sessionDays: number
  scryptN: number
  hashing: HashingConfig
  trustProxy: TrustProxy
  /** Scheme, host and port of the privacy page. */
  privacyBase: string
  admins: readonly string[]
  sms: SmsConfig
  limits: LimitConfig
}

type Env = Record<string, string | undefined>

function read(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function int(env: Env, name: string, fallback: number, min: number, max: number, problems: string[]): number {
  const raw = read(env, name)
  if (raw === undefined) return fallback
  const value = Number(raw)
  if (Number.isInteger(value) && value >= min && value <= max) return value
  problems.push(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  return fallback
}

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T, problems: string[]): T {
  const raw = read(env, name)
  if (raw === undefined) return fallback
  if ((allowed as readonly string[]).includes(raw)) return raw as T
  problems.push(`${name} must be one of ${allowed.join(', ')}, got "${raw}"`)
  return fallback
}

const MAX_HOPS = 10

function isAddressOrSubnet(entry: string): boolean {
  const [address, bits, ...rest] = entry.split('/')
  const family = isIP(address)
  if (!family || rest.length > 0) return false
  if (bits === undefined) return true
  const width = Number(bits)
  return /^\d+$/.test(bits) && width <= (family === 4 ? 32 : 128)
}

function trustProxy(env: Env, problems: string[]): TrustProxy {
  const raw = read(env, 'TESSARO_TRUST_PROXY')
  if (raw === undefined || raw === 'false' || raw === '0') return false
  if (/^\d+$/.test(raw) && Number(raw) <= MAX_HOPS) return { hops: Number(raw) }
  const addresses = raw.split(',').map((entry) => entry.trim()).filter(Boolean)
  if (addresses.length > 0 && addresses.every(isAddressOrSubnet)) return { addresses }
  problems.push(
    `TESSARO_TRUST_PROXY must be a hop count from 1 to ${MAX_HOPS} or a comma-separated list of proxy addresses, got "${raw}"`,
  )
  return false
}

function url(env: Env, name: string, problems: string[]): string | null {
  const raw = read(env, name)
  if (raw === undefined) return null
  if (/^https?:\/\/[^/\s]+/.test(raw)) return raw.replace(/\/+$/, '')
  problems.push(`${name} must be an http:// or https:// address, got "${raw}"`)
  return null
}

// The origin the server is set to listen on; links are never built from request headers.
function ownOrigin(host: string, port: number): string {
  const name = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  return `http://${name}:${port}`
}

function smsConfig(env: Env, problems: string[]): SmsConfig {
  const gatewayUrl = url(env, 'TESSARO_SMS_GATEWAY_URL', problems)
  const fallback = gatewayUrl ? 'http' : 'disabled'
  const transport = oneOf(env, 'TESSARO_SMS_TRANSPORT', SMS_TRANSPORTS, fallback, problems)
  const gatewayKey = read(env, 'TESSARO_SMS_GATEWAY_KEY') ?? null
  const gatewaySecret = read(env, 'TESSARO_SMS_GATEWAY_SECRET') ?? null
  if (transport === 'http' && !(gatewayUrl && gatewayKey && gatewaySecret)) {
    problems.push('TESSARO_SMS_TRANSPORT=http needs TESSARO_SMS_GATEWAY_URL, TESSARO_SMS_GATEWAY_KEY and TESSARO_SMS_GATEWAY_SECRET')
  }
  return { transport, gatewayUrl, gatewayKey, gatewaySecret }
}

function limitConfig(env: Env, problems: string[]): LimitConfig {
  const limit = (name: string, fallback: number) => int(env, name, fallback, 1, 1_000_000, problems)
  return {
    loginPerNumber: limit('TESSARO_LIMIT_LOGIN_PER_NUMBER', 10),
    loginPerAddress: limit('TESSARO_LIMIT_LOGIN_PER_ADDRESS', 100),
    loginGlobal: limit('TESSARO_LIMIT_LOGIN_GLOBAL', 300),
    smsPerAddress: limit('TESSARO_LIMIT_SMS_PER_ADDRESS', 20),
    smsPerNumber: limit('TESSARO_LIMIT_SMS_PER_NUMBER', 10),
    smsGlobal: limit('TESSARO_LIMIT_SMS_GLOBAL', 1000),
    lookupPerAddress: limit('TESSARO_LIMIT_LOOKUP_PER_ADDRESS', 60),
    registerPerAddress: limit('TESSARO_LIMIT_REGISTER_PER_ADDRESS', 10),
    reportPerAccount: limit('TESSARO_LIMIT_REPORT_PER_ACCOUNT', 30),
    writesPerAccount: limit('TESSARO_LIMIT_WRITES_PER_ACCOUNT', 120),
    importsPerAccount: limit('TESSARO_LIMIT_IMPORTS_PER_ACCOUNT', 10),
    usagePerAccount: limit('TESSARO_LIMIT_USAGE_PER_ACCOUNT', 120),
    feedbackPerAccount: limit('TESSARO_LIMIT_FEEDBACK_PER_ACCOUNT', 20),
  }
}

function connectionConfig(env: Env, problems: string[]): ConnectionConfig {
  const ms = (name: string, fallback: number) => int(env, name, fallback, 100, 600_000, problems)
  const count = (name: string, fallback: number) => int(env, name, fallback, 1, 1_000_000, problems)
  const connections = {
    headersTimeoutMs: ms('TESSARO_HEADERS_TIMEOUT_MS', 10_000),
    requestTimeoutMs: ms('TESSARO_REQUEST_TIMEOUT_MS', 30_000),
    keepAliveTimeoutMs: ms('TESSARO_KEEP_ALIVE_TIMEOUT_MS', 5000),
    maxConnections: count('TESSARO_MAX_CONNECTIONS', 4096),
    maxConnectionsPerAddress: count('TESSARO_MAX_CONNECTIONS_PER_ADDRESS', 256),
    shutdownTimeoutMs: ms('TESSARO_SHUTDOWN_TIMEOUT_MS', 10_000),
  }
  if (connections.headersTimeoutMs > connections.requestTimeoutMs) {
    problems.push('TESSARO_HEADERS_TIMEOUT_MS must not be longer than TESSARO_REQUEST_TIMEOUT_MS')
  }
  return connections
}

const MAX_WORKERS = 256

// A count, or `auto` for one process per core.
function workers(env: Env, problems: string[]): number {
  if (read(env, 'TESSARO_WORKERS') === 'auto') return availableParallelism()
  return int(env, 'TESSARO_WORKERS', 1, 1, MAX_WORKERS, problems)
}

function scryptN(env: Env, problems: string[]): number {
  const n = int(env, 'TESSARO_SCRYPT_N', SCRYPT_N, 2, SCRYPT_N, problems)
  if ((n & (n - 1)) === 0) return n
  problems.push(`TESSARO_SCRYPT_N must be a power of two, got ${n}`)
  return SCRYPT_N
}

function deepFreeze<T extends object>(value: T): Readonly<T> {
  for (const member of Object.values(value)) {
    if (member && typeof member === 'object') deepFreeze(member)
  }
  return Object.freeze(value)
}

/**
 * Reads every `TESSARO_*` setting once, checks it and returns a frozen config.
 * Throws one error listing every bad setting.
 */
export function loadConfig(env: Env = process.env): Readonly<Config> {
  const problems: string[] = []
  const port = int(env, 'TESSARO_PORT', 8080, 0, 65535, problems)
  const host = read(env, 'TESSARO_HOST') ?? '0.0.0.0'
  const config: Config = {
    port,
    host,
    workers: workers(env, problems),
    db: read(env, 'TESSARO_DB') ?? 'data/tessaro.db',
    dbTimeouts: {
      connectMs: int(env, 'TESSARO_DB_CONNECT_TIMEOUT_MS', DEFAULT_STORE_TIMEOUTS.connectMs, 100, 120_000, problems),
      queryMs: int(env, 'TESSARO_DB_QUERY_TIMEOUT_MS', DEFAULT_STORE_TIMEOUTS.queryMs, 100, 600_000, problems),
    },
    dist: read(env, 'TESSARO_STATIC_DIR') ?? 'dist',
    logLevel: oneOf(env, 'TESSARO_LOG_LEVEL', LOG_LEVELS, 'info', problems),
    bodyLimit: int(env, 'TESSARO_BODY_LIMIT', 64 * 1024, 1024, 16 * 1024 * 1024, problems),
    connections: connectionConfig(env, problems),
    sessionDays: int(env, 'TESSARO_SESSION_DAYS', 30, 1, 3650, problems),
    scryptN: scryptN(env, problems),
    hashing: {
      workers: int(env, 'TESSARO_HASH_WORKERS', 2, 1, 64, problems),
      queue: int(env, 'TESSARO_HASH_QUEUE', 8, 0, 10_000, problems),
    },
    trustProxy: trustProxy(env, problems),
    privacyBase: url(env, 'TESSARO_PRIVACY_BASE', problems) ?? ownOrigin(host, port),
    admins: (read(env, 'TESSARO_ADMINS') ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    sms: smsConfig(env, problems),
    limits: limitConfig(env, problems),
  }
  if (problems.length > 0) throw new Error(`Bad settings:\n  ${problems.join('\n  ')}`)
  return deepFreeze(config)
}
