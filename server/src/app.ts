import helmet from '@fastify/helmet'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { accountGuard } from './auth/guard'
import type { Config } from './config'
import type { Database } from './db/schema'
import './http/context'
import { installErrorHandlers } from './http/errors'
import { loggerOptions } from './http/logging'
import { HELMET_OPTIONS } from './http/security'
import { serveApp } from './http/static'
import { accountRoutes } from './routes/accounts'
import { feedbackRoutes } from './routes/feedback'
import { privacyRoutes } from './routes/privacy'
import { settingsRoutes } from './routes/settings'
import { smsRoutes } from './routes/sms'
import { usageRoutes } from './routes/usage'
import { createTransport, type SmsTransport } from './sms/transports'

export interface AppOptions {
  config: Readonly<Config>
  db: Kysely<Database>
  /** Clock in milliseconds since the epoch; tests pass a fake one. */
  now?: () => number
  /** Overrides the transport the settings name (tests pass an in-memory one). */
  sms?: SmsTransport
  /** Where log lines go; standard output when absent. */
  logStream?: NodeJS.WritableStream
}

/** Builds the whole server, ready for `listen` or `inject`. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config } = options
  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
    // A wrong type is refused, never coerced.
    ajv: { customOptions: { coerceTypes: false } },
  })
  app.decorate('db', options.db)
  app.decorate('config', config)
  app.decorate('now', options.now ?? Date.now)
  app.decorate('sms', options.sms ?? createTransport(config.sms))
  app.decorate('requireAccount', accountGuard(app))
  app.decorateRequest('account', '')
  installErrorHandlers(app)
  await app.register(helmet, HELMET_OPTIONS)
  settingsRoutes(app)
  usageRoutes(app)
  accountRoutes(app)
  feedbackRoutes(app)
  smsRoutes(app)
  privacyRoutes(app)
  await serveApp(app, config.dist)
  return app
}
