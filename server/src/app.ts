import { subscribe, unsubscribe } from 'node:diagnostics_channel'
import Fastify, { LogController, type FastifyInstance, type RouteOptions } from 'fastify'
import type { Kysely } from 'kysely'
import { createHashPool, type HashPool } from './accounts/hash-pool'
import { profileRoutes, signInRoutes } from './accounts/routes'
import { findSessionPhone } from './accounts/sessions'
import type { Config } from './config'
import type { Database } from './db/schema'
import { compressionRoutes } from './compression/routes'
import { storePoolStats } from './db/store'
import { dieRoutes } from './dies/routes'
import { feedbackRoutes } from './feedback/routes'
import { healthRoutes, type Health, type HealthOptions } from './health/routes'
import { paperRoutes } from './papers/routes'
import { accountScope, tokenScope, type RouteGroup } from './plugins/account-check'
import { answerHalfClosed, capConnections, timeoutOptions } from './plugins/connections'
import './plugins/context'
import { installErrorHandlers, refuseFrameworkError } from './plugins/errors'
import { localCounts } from './plugins/local-counts'
import { createMetrics, type Metrics } from './plugins/metrics'
import { WINDOWS_MS } from './plugins/rate-limit'
import { loggerOptions, logSummaries, requestIdOf, type AccessLog } from './plugins/logging'
import { proxyTrust } from './plugins/proxy'
import { hookEveryRoute } from './plugins/route-hooks'
import { routeSummary } from './plugins/route-summary'
import { serveApp } from './plugins/static'
import { privacyRoutes } from './privacy/routes'
import { quoteRoutes } from './quotes/routes'
// The trim planner
import { corrugatorRoutes } from './corrugator/routes'
import { reportRoutes } from './report/routes'
// Plant accounts
import { plantRoutes } from './plants/routes'
import { settingsRoutes } from './settings/routes'
import { smsRoutes } from './sms/routes'
import { createTransport, type SmsTransport } from './sms/transports'
import { USAGE_COMMITS, type UsageCommit, type UsageWriter } from './usage/repository'
import { usageWriter } from './usage/writers'
import { usageRoutes } from './usage/routes'

/** Routes anyone may call: they come before any session, or need none. */
const PUBLIC_ROUTES: readonly RouteGroup[] = [signInRoutes, smsRoutes, privacyRoutes]

/**
 * Routes about one account's data. They share one scope whose hook runs the account check
 * (a session token of the account the body's `userId` names) before every one of them, so
 * a route added here cannot skip it. A new account route goes into this list.
 */
const ACCOUNT_ROUTES: readonly RouteGroup[] = [settingsRoutes, paperRoutes, usageRoutes, profileRoutes, feedbackRoutes, reportRoutes]

/** Routes whose account is the session token's alone (GET and DELETE carry no body); a sent `userId` must name it. */
const TOKEN_ROUTES: readonly RouteGroup[] = [quoteRoutes, dieRoutes, corrugatorRoutes, compressionRoutes, plantRoutes]

export interface AppOptions {
  config: Readonly<Config>
  db: Kysely<Database>
  /** Clock in milliseconds since the epoch; tests pass a fake one. */
  now?: () => number
  /** Overrides the transport the settings name (tests pass an in-memory one). */
  sms?: SmsTransport
  /** Where log lines go; standard output when absent. */
  logStream?: NodeJS.WritableStream
  /** The log is read by a person at a terminal, who sees every request. */
  terminal?: boolean
  /** Told of each route as it is added (the tests list the paths this way). */
  onRoute?: (route: RouteOptions) => void
  /** Where usage records go; the store's own writer when absent (workers pass the shared one). */
  usage?: UsageWriter
  /** Thresholds of readiness; tests lower them. */
  health?: HealthOptions
}

// Every request gets its line when asked, or by default when a person reads the log at a terminal.
function accessLog(config: Readonly<Config>, terminal: boolean): AccessLog {
  const everyLine = config.accessLog === 'on' || (config.accessLog === 'auto' && terminal)
  return { everyLine, slowMs: config.slowMs }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Readiness, which a stop signal turns off before the server closes. */
    health: Health
  }
}

// The gauges read when metrics are asked for, and the usage commits as they are told.
function watchStore(app: FastifyInstance, metrics: Metrics, hashPool: HashPool): void {
  metrics.watch('hash_queue_depth', 'password hashes waiting for a worker', () => hashPool.queued())
  const pool = storePoolStats(app.db)
  if (pool) {
    metrics.watch('store_connections_in_use', 'PostgreSQL connections of the pool in use', () => storePoolStats(app.db)!.inUse)
    metrics.watch('store_connections_waiting', 'requests waiting for a PostgreSQL connection', () => storePoolStats(app.db)!.waiting)
  }
  const committed = (message: unknown) => metrics.usageCommitted((message as UsageCommit).records)
  subscribe(USAGE_COMMITS.name, committed)
  app.addHook('onClose', async () => {
    unsubscribe(USAGE_COMMITS.name, committed)
  })
}

/** Builds the whole server, ready for `listen` or `inject`. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config } = options
  const trust = proxyTrust(config.trustProxy)
  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    // The request lines are our own (one per answered request); the top-level switch for this
    // is deprecated and would greet every `npm start` with a warning.
    logController: new LogController({ disableRequestLogging: true, requestIdLogLabel: 'reqId' }),
    // A balancer's id is kept when it is a plain one, so one request is one id across hosts.
    requestIdHeader: false,
    genReqId: requestIdOf,
    bodyLimit: config.bodyLimit,
    trustProxy: trust,
    ...timeoutOptions(config.connections),
    frameworkErrors: refuseFrameworkError,
    // A wrong type is refused, never coerced.
    ajv: { customOptions: { coerceTypes: false } },
  })
  capConnections(app.server, config.connections, (address) => trust !== false && trust(address, 0))
  answerHalfClosed(app.server)
  app.decorate('db', options.db)
  app.decorate('config', config)
  app.decorate('now', options.now ?? Date.now)
  app.decorate('sms', options.sms ?? createTransport(config.sms))
  app.decorate('localCounts', localCounts())
  app.decorate('usage', options.usage ?? usageWriter(options.db, { limit: config.limits.usagePerAccount, windowMs: WINDOWS_MS.usage }))
  const summary = routeSummary()
  const metrics = createMetrics(summary)
  app.decorate('metrics', metrics)
  const hashPool = createHashPool({ ...config.hashing, onBusy: metrics.hashBusy })
  app.decorate('hashPool', hashPool)
  app.addHook('onClose', () => hashPool.close())
  watchStore(app, metrics, hashPool)
  app.decorateRequest('account', '')
  app.decorateRequest('session', null)
  if (options.onRoute) app.addHook('onRoute', options.onRoute)
  const log = accessLog(config, options.terminal ?? false)
  installErrorHandlers(app, hookEveryRoute(app, summary, log))
  if (!log.everyLine) logSummaries(app, summary)
  app.decorate('health', await healthRoutes(app, options.health))
  for (const group of PUBLIC_ROUTES) group(app)
  await app.register(accountScope(ACCOUNT_ROUTES, findSessionPhone))
  await app.register(tokenScope(TOKEN_ROUTES, findSessionPhone))
  await serveApp(app, config.dist)
  return app
}
