import { isIP } from 'node:net'
import { CATALOGUE_LIMIT } from '../../common/papers'
import { availableParallelism } from 'node:os'
import { PRIVACY_PATH } from '../../common/contract'

const SMS_TRANSPORTS = ['console', 'http', 'memory', 'disabled'] as const
export type SmsTransportName = (typeof SMS_TRANSPORTS)[number]
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
const ACCESS_LOGS = ['auto', 'on', 'off'] as const
const MIGRATION_MODES = ['auto', 'manual'] as const
export type MigrationSetting = (typeof MIGRATION_MODES)[number]
export type AccessLogSetting = (typeof ACCESS_LOGS)[number]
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
  /** Papers one account's catalogue holds at most. */
  papersPerAccount: number
  /** Usage records of one account per minute: a person presses "确定" a few times a second at most. */
  usagePerAccount: number
  /** Feedback texts of one account per hour. */
  feedbackPerAccount: number
  /** Reads of saved quotes and the letterhead per account per minute. */
  quoteReadsPerAccount: number
  // Plant accounts
  /** Wrong invite codes of one account per hour; past them its joining is closed for the hour. */
  joinFailuresPerAccount: number
  /** Wrong invite codes from one address per hour, higher, so an office's colleagues still join. */
  joinFailuresPerAddress: number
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
  /** Whether the server applies pending migrations at start, or on PostgreSQL leaves them to `npm run migrate`. */
  migrate: MigrationSetting
  /** The built app; not served when the folder is absent. */
  dist: string
  logLevel: string
  /** Which answered requests get a log line each: `auto` every one at a terminal, else the problems. */
  accessLog: AccessLogSetting
  /** An answer slower than this many milliseconds is logged. */
  slowMs: number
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
  // Running as a service: readiness, metrics, a connection pooler.
  /** After a stop signal, how long readiness answers 503 before the server closes. */
  drainMs: number
  /** Where `/metrics` answers; null: nowhere. */
  metricsPort: number | null
  /** Whether PostgreSQL statements are named (prepared once per connection). */
  dbPrepared: boolean
}

type Env = Record<string, string | undefined>

/**
 * One setting: how the README's table shows its default and its meaning, and how its text
 * is read and checked (`raw` is undefined when the setting is unset or blank). A bad text
 * adds its refusal to `problems` and reads as the default, so every bad setting is named.
 */
interface Setting<T> {
  shown: string
  meaning: string
  read(raw: string | undefined, name: string, problems: string[]): T
}

const NONE = '(none)'

function wholeIn(raw: string, name: string, min: number, max: number, problems: string[]): number | undefined {
  const value = Number(raw)
  if (Number.isInteger(value) && value >= min && value <= max) return value
  problems.push(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  return undefined
}

function whole(fallback: number, min: number, max: number, meaning: string): Setting<number> {
  return { shown: `\`${fallback}\``, meaning, read: (raw, name, problems) => (raw === undefined ? fallback : wholeIn(raw, name, min, max, problems) ?? fallback) }
}

// Hits allowed per window: any count from one up.
function limit(fallback: number, meaning: string): Setting<number> {
  return whole(fallback, 1, 1_000_000, meaning)
}

function text(fallback: string, meaning: string): Setting<string> {
  return { shown: `\`${fallback}\``, meaning, read: (raw) => raw ?? fallback }
}

function optional(meaning: string): Setting<string | null> {
  return { shown: NONE, meaning, read: (raw) => raw ?? null }
}

function oneOf<T extends string>(raw: string, name: string, allowed: readonly T[], problems: string[]): T | undefined {
  if ((allowed as readonly string[]).includes(raw)) return raw as T
  problems.push(`${name} must be one of ${allowed.join(', ')}, got "${raw}"`)
  return undefined
}

function choice<T extends string>(allowed: readonly T[], fallback: T, meaning: string): Setting<T> {
  return { shown: `\`${fallback}\``, meaning, read: (raw, name, problems) => (raw === undefined ? fallback : oneOf(raw, name, allowed, problems) ?? fallback) }
}

function address(meaning: string): Setting<string | null> {
  return { shown: NONE, meaning, read: (raw, name, problems) => (raw === undefined ? null : url(raw, name, problems)) }
}

function url(raw: string, name: string, problems: string[]): string | null {
  if (/^https?:\/\/[^/\s]+/.test(raw)) return raw.replace(/\/+$/, '')
  problems.push(`${name} must be an http:// or https:// address, got "${raw}"`)
  return null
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

function trustProxy(raw: string | undefined, name: string, problems: string[]): TrustProxy {
  if (raw === undefined || raw === 'false' || raw === '0') return false
  if (/^\d+$/.test(raw) && Number(raw) <= MAX_HOPS) return { hops: Number(raw) }
  const addresses = raw.split(',').map((entry) => entry.trim()).filter(Boolean)
  if (addresses.length > 0 && addresses.every(isAddressOrSubnet)) return { addresses }
  problems.push(`${name} must be a hop count from 1 to ${MAX_HOPS} or a comma-separated list of proxy addresses, got "${raw}"`)
  return false
}

const MAX_WORKERS = 256

// A count, or `auto` for one process per core.
function workerCount(raw: string | undefined, name: string, problems: string[]): number {
  if (raw === 'auto') return availableParallelism()
  return raw === undefined ? 1 : wholeIn(raw, name, 1, MAX_WORKERS, problems) ?? 1
}

function scryptCost(raw: string | undefined, name: string, problems: string[]): number {
  const n = raw === undefined ? SCRYPT_N : wholeIn(raw, name, 2, SCRYPT_N, problems) ?? SCRYPT_N
  if ((n & (n - 1)) === 0) return n
  problems.push(`${name} must be a power of two, got ${n}`)
  return SCRYPT_N
}

/** Every setting, in the order of the README's table, which a test holds against this one. */
export const SETTINGS = {
  TESSARO_PORT: whole(8080, 0, 65535, 'port of the app and the API'),
  TESSARO_HOST: text('0.0.0.0', 'address to listen on (all interfaces, so phones on the network reach it)'),
  TESSARO_WORKERS: { shown: '`1`', meaning: 'server processes sharing the port (`auto`: one per core); the rate limits hold across them, since every process counts in the store. On SQLite they share the file (WAL, and a writer waits up to 5 s for another instead of failing), and one more process writes the usage records of them all in group commits (should it end, another is started, and meanwhile each process writes its own)', read: workerCount },
  TESSARO_DB: text('data/tessaro.db', 'SQLite file path, or a `postgres://` URL'),
  TESSARO_DB_CONNECT_TIMEOUT_MS: whole(DEFAULT_STORE_TIMEOUTS.connectMs, 100, 120_000, 'longest wait for a new PostgreSQL connection'),
  TESSARO_DB_QUERY_TIMEOUT_MS: whole(DEFAULT_STORE_TIMEOUTS.queryMs, 100, 600_000, 'longest run of one PostgreSQL statement (and of an idle open transaction); a request past it answers with its path\'s failure, and a connection that stopped answering is dropped'),
  TESSARO_MIGRATE: choice(MIGRATION_MODES, 'auto', '`auto`: the server applies pending migrations at start; `manual`: on PostgreSQL it refuses to start on a store behind it, leaving the upgrade to `npm run migrate` (SQLite is always brought up to date at start). A store newer than the server is refused either way'),
  TESSARO_ADMINS: { shown: NONE, meaning: 'comma-separated phone numbers allowed to run the usage report', read: (raw) => (raw ?? '').split(',').map((s) => s.trim()).filter(Boolean) },
  TESSARO_SMS_TRANSPORT: { shown: '`console` under `npm start`; otherwise `http` when a gateway URL is set, else `disabled`', meaning: '`console` prints each SMS on standard output; `http` posts it to the gateway; `memory` keeps it for tests; `disabled` refuses to send', read: (raw, name, problems) => (raw === undefined ? undefined : oneOf(raw, name, SMS_TRANSPORTS, problems)) },
  TESSARO_SMS_GATEWAY_URL: address('the SMS gateway the `http` transport posts to'),
  TESSARO_SMS_GATEWAY_KEY: optional('the gateway\'s application key'),
  TESSARO_SMS_GATEWAY_SECRET: optional('the gateway\'s secret, which signs each request (HMAC-SHA256)'),
  TESSARO_PRIVACY_BASE: { ...address(`scheme, host and port of the privacy page "${PRIVACY_PATH}"; never taken from a request's headers`), shown: '`http://<TESSARO_HOST>:<TESSARO_PORT>` (`localhost` when listening on all interfaces)' },
  TESSARO_STATIC_DIR: text('dist', 'the built app the server serves (skipped when absent)'),
  TESSARO_SESSION_DAYS: whole(30, 1, 3650, 'how long a sign-in lasts'),
  TESSARO_BODY_LIMIT: whole(64 * 1024, 1024, 16 * 1024 * 1024, 'largest request body in bytes (an import of 500 papers with usual prices takes about 45 KB)'),
  TESSARO_TRUST_PROXY: { shown: '`false`', meaning: 'behind a reverse proxy, so the per-address limits see client addresses: the number of proxies in front of the server (`1` for one), or a comma-separated list of the proxies\' addresses or subnets (`10.0.0.5,10.1.0.0/16`); `true` is refused, since it would believe whatever a client writes into `X-Forwarded-For`', read: trustProxy },
  TESSARO_HEADERS_TIMEOUT_MS: whole(10_000, 100, 600_000, 'longest time from a connection\'s start until its request head has arrived'),
  TESSARO_REQUEST_TIMEOUT_MS: whole(30_000, 100, 600_000, 'longest time for a whole request, body included, to arrive; also how long a connection may sit silent'),
  TESSARO_KEEP_ALIVE_TIMEOUT_MS: whole(5000, 100, 600_000, 'how long an idle kept-alive connection stays open'),
  TESSARO_MAX_CONNECTIONS: whole(4096, 1, 1_000_000, 'open connections of the whole server (keep it below the process\'s descriptor limit)'),
  TESSARO_MAX_CONNECTIONS_PER_ADDRESS: whole(256, 1, 1_000_000, 'open connections of one peer address (phones behind one shared address count together), shrinking in step as the server fills; a trusted proxy is held only by the overall cap'),
  TESSARO_SHUTDOWN_TIMEOUT_MS: whole(10_000, 100, 600_000, 'after SIGTERM or SIGINT and the drain (`TESSARO_DRAIN_MS`), how long open requests may still run before their connections are cut and the process ends; with several workers, one still running 3 s past it is killed, so the stop always ends every process'),
  TESSARO_LIMIT_LOGIN_PER_NUMBER: limit(10, 'wrong passwords for one number per 15 minutes; past it the number is closed to the addresses that gave them, while an address that has not failed may still sign in'),
  TESSARO_LIMIT_LOGIN_PER_ADDRESS: limit(100, 'logins per address per 15 minutes'),
  TESSARO_LIMIT_LOGIN_GLOBAL: limit(300, 'hashed logins of everyone together per minute; past it the addresses with the most wrong passwords are refused first, never one that has not failed'),
  TESSARO_LIMIT_SMS_PER_ADDRESS: limit(20, 'code requests per address per hour'),
  TESSARO_LIMIT_SMS_PER_NUMBER: limit(10, 'codes sent to one number per day, whoever asks'),
  TESSARO_LIMIT_SMS_GLOBAL: limit(1000, 'codes sent to anyone per hour: the most the gateway can cost'),
  TESSARO_LIMIT_LOOKUP_PER_ADDRESS: limit(60, 'registration look-ups per address per 10 minutes'),
  TESSARO_LIMIT_REGISTER_PER_ADDRESS: limit(10, 'registrations per address per hour'),
  TESSARO_LIMIT_REPORT_PER_ACCOUNT: limit(30, 'usage reports per account per minute'),
  TESSARO_LIMIT_WRITES_PER_ACCOUNT: limit(120, 'stores of process parameters, catalogue papers, the profile, saved quotes (a save or a delete) and the "报价抬头" per account per minute'),
  TESSARO_LIMIT_IMPORTS_PER_ACCOUNT: limit(10, 'catalogue imports (up to 500 papers each) per account per minute; each also counts as a store'),
  TESSARO_LIMIT_PAPERS_PER_ACCOUNT: limit(CATALOGUE_LIMIT, 'papers in one plant\'s catalogue; an add or an import past it is refused ("原纸最多2000条", with the figure set here)'),
  TESSARO_LIMIT_USAGE_PER_ACCOUNT: limit(120, 'usage records of one account per minute'),
  TESSARO_LIMIT_FEEDBACK_PER_ACCOUNT: limit(20, 'feedback texts of one account per hour (each at most 2,000 characters)'),
  TESSARO_LIMIT_QUOTE_READS_PER_ACCOUNT: limit(600, 'reads of saved quotes (a page of the list, one quote) and of the "报价抬头" per account per minute; their saves and deletes count as stores'),
  // Plant accounts
  TESSARO_LIMIT_JOIN_FAILURES_PER_ACCOUNT: limit(10, 'wrong invite codes one account may enter per hour; past them its joining a plant is closed until the hour is over ("邀请码错误次数过多，请1小时后再试")'),
  TESSARO_LIMIT_JOIN_FAILURES_PER_ADDRESS: limit(100, 'wrong invite codes from one address per hour, for all its accounts together; higher than one account\'s, so colleagues behind one office address still join'),
  TESSARO_LOG_LEVEL: choice(LOG_LEVELS, 'info', '`fatal`, `error`, `warn`, `info`, `debug`, `trace` or `silent`'),
  TESSARO_ACCESS_LOG: choice(ACCESS_LOGS, 'auto', 'which answered requests get a log line each: `on` every one; `off` only the problems (an error status, a refusal, a limit\'s 429, an answer slower than `TESSARO_SLOW_MS`), with one line per route every 10 s (count, p50, p99, statuses); `auto` every one when the log goes to a terminal, else as `off`'),
  TESSARO_SLOW_MS: whole(200, 1, 600_000, 'an answer slower than this many milliseconds gets a log line'),
  TESSARO_SCRYPT_N: { shown: '`131072`', meaning: 'the password hash\'s cost; lowered by the tests only', read: scryptCost },
  TESSARO_HASH_WORKERS: whole(2, 1, 64, 'worker threads that hash passwords, apart from the threads that read files and the store; each hash holds 128 MiB while it runs'),
  TESSARO_HASH_QUEUE: whole(8, 0, 10_000, 'logins and registrations that may wait for a hash worker; past them one is refused at once with "服务器繁忙，请稍后再试". Each client address waits in a lane of its own and the lane served longest ago goes next, so one address\'s flood cannot hold up another\'s login'),
  // Running as a service: readiness, metrics, a connection pooler.
  TESSARO_DRAIN_MS: whole(5000, 0, 600_000, 'after SIGTERM or SIGINT, how long `/readyz` answers 503 while requests are still served, so a load balancer stops sending first; then the server closes and `TESSARO_SHUTDOWN_TIMEOUT_MS` counts from there'),
  TESSARO_METRICS_PORT: { shown: NONE, meaning: 'port (on `TESSARO_HOST`) where `GET /metrics` answers in Prometheus text; with several workers the first process answers for them all. Unset: no metrics anywhere, and `/metrics` on the public port is 404', read: (raw, name, problems) => (raw === undefined ? null : wholeIn(raw, name, 0, 65535, problems) ?? null) },
  TESSARO_DB_PREPARED: choice(['on', 'off'] as const, 'on', 'PostgreSQL statements named, so each connection plans them once; `off` sends plain statements, as a pooler in transaction mode (PgBouncer) needs'),
} satisfies Record<string, Setting<unknown>>

type SettingName = keyof typeof SETTINGS
type Value<Name extends SettingName> = ReturnType<(typeof SETTINGS)[Name]['read']>

/** Reads one setting by name from `env`, its refusal (if any) added to `problems`. */
function settingReader(env: Env, problems: string[]) {
  return <Name extends SettingName>(name: Name): Value<Name> => {
    const raw = env[name]?.trim()
    return SETTINGS[name].read(raw ? raw : undefined, name, problems) as Value<Name>
  }
}

type Read = ReturnType<typeof settingReader>

// The origin the server is set to listen on; links are never built from request headers.
function ownOrigin(host: string, port: number): string {
  const name = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  return `http://${name}:${port}`
}

function smsConfig(read: Read, problems: string[]): SmsConfig {
  const gatewayUrl = read('TESSARO_SMS_GATEWAY_URL')
  const transport = read('TESSARO_SMS_TRANSPORT') ?? (gatewayUrl ? 'http' : 'disabled')
  const gatewayKey = read('TESSARO_SMS_GATEWAY_KEY')
  const gatewaySecret = read('TESSARO_SMS_GATEWAY_SECRET')
  if (transport === 'http' && !(gatewayUrl && gatewayKey && gatewaySecret)) {
    problems.push('TESSARO_SMS_TRANSPORT=http needs TESSARO_SMS_GATEWAY_URL, TESSARO_SMS_GATEWAY_KEY and TESSARO_SMS_GATEWAY_SECRET')
  }
  return { transport, gatewayUrl, gatewayKey, gatewaySecret }
}

function limitConfig(read: Read): LimitConfig {
  return {
    loginPerNumber: read('TESSARO_LIMIT_LOGIN_PER_NUMBER'),
    loginPerAddress: read('TESSARO_LIMIT_LOGIN_PER_ADDRESS'),
    loginGlobal: read('TESSARO_LIMIT_LOGIN_GLOBAL'),
    smsPerAddress: read('TESSARO_LIMIT_SMS_PER_ADDRESS'),
    smsPerNumber: read('TESSARO_LIMIT_SMS_PER_NUMBER'),
    smsGlobal: read('TESSARO_LIMIT_SMS_GLOBAL'),
    lookupPerAddress: read('TESSARO_LIMIT_LOOKUP_PER_ADDRESS'),
    registerPerAddress: read('TESSARO_LIMIT_REGISTER_PER_ADDRESS'),
    reportPerAccount: read('TESSARO_LIMIT_REPORT_PER_ACCOUNT'),
    writesPerAccount: read('TESSARO_LIMIT_WRITES_PER_ACCOUNT'),
    importsPerAccount: read('TESSARO_LIMIT_IMPORTS_PER_ACCOUNT'),
    papersPerAccount: read('TESSARO_LIMIT_PAPERS_PER_ACCOUNT'),
    usagePerAccount: read('TESSARO_LIMIT_USAGE_PER_ACCOUNT'),
    feedbackPerAccount: read('TESSARO_LIMIT_FEEDBACK_PER_ACCOUNT'),
    quoteReadsPerAccount: read('TESSARO_LIMIT_QUOTE_READS_PER_ACCOUNT'),
    joinFailuresPerAccount: read('TESSARO_LIMIT_JOIN_FAILURES_PER_ACCOUNT'),
    joinFailuresPerAddress: read('TESSARO_LIMIT_JOIN_FAILURES_PER_ADDRESS'),
  }
}

function connectionConfig(read: Read, problems: string[]): ConnectionConfig {
  const connections = {
    headersTimeoutMs: read('TESSARO_HEADERS_TIMEOUT_MS'),
    requestTimeoutMs: read('TESSARO_REQUEST_TIMEOUT_MS'),
    keepAliveTimeoutMs: read('TESSARO_KEEP_ALIVE_TIMEOUT_MS'),
    maxConnections: read('TESSARO_MAX_CONNECTIONS'),
    maxConnectionsPerAddress: read('TESSARO_MAX_CONNECTIONS_PER_ADDRESS'),
    shutdownTimeoutMs: read('TESSARO_SHUTDOWN_TIMEOUT_MS'),
  }
  if (connections.headersTimeoutMs > connections.requestTimeoutMs) {
    problems.push('TESSARO_HEADERS_TIMEOUT_MS must not be longer than TESSARO_REQUEST_TIMEOUT_MS')
  }
  return connections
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
  const read = settingReader(env, problems)
  const port = read('TESSARO_PORT')
  const host = read('TESSARO_HOST')
  const config: Config = {
    port,
    host,
    workers: read('TESSARO_WORKERS'),
    db: read('TESSARO_DB'),
    dbTimeouts: { connectMs: read('TESSARO_DB_CONNECT_TIMEOUT_MS'), queryMs: read('TESSARO_DB_QUERY_TIMEOUT_MS') },
    migrate: read('TESSARO_MIGRATE'),
    dist: read('TESSARO_STATIC_DIR'),
    logLevel: read('TESSARO_LOG_LEVEL'),
    accessLog: read('TESSARO_ACCESS_LOG'),
    slowMs: read('TESSARO_SLOW_MS'),
    bodyLimit: read('TESSARO_BODY_LIMIT'),
    connections: connectionConfig(read, problems),
    sessionDays: read('TESSARO_SESSION_DAYS'),
    scryptN: read('TESSARO_SCRYPT_N'),
    hashing: { workers: read('TESSARO_HASH_WORKERS'), queue: read('TESSARO_HASH_QUEUE') },
    trustProxy: read('TESSARO_TRUST_PROXY'),
    privacyBase: read('TESSARO_PRIVACY_BASE') ?? ownOrigin(host, port),
    admins: read('TESSARO_ADMINS'),
    sms: smsConfig(read, problems),
    limits: limitConfig(read),
    drainMs: read('TESSARO_DRAIN_MS'),
    metricsPort: read('TESSARO_METRICS_PORT'),
    dbPrepared: read('TESSARO_DB_PREPARED') === 'on',
  }
  if (problems.length > 0) throw new Error(`Bad settings:\n  ${problems.join('\n  ')}`)
  return deepFreeze(config)
}
