import type { Kysely } from 'kysely'
import type { Config } from '../config'
import type { Database } from '../db/schema'
import type { AnswerForm } from './answers'
import type { LocalCounts } from './local-counts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>
    config: Readonly<Config>
    /** Milliseconds since the epoch; a test passes a fake clock. */
    now: () => number
    /** This process's own rate-limit counts, checked before the store's shared ones. */
    localCounts: LocalCounts
  }
  interface FastifyContextConfig {
    answer?: AnswerForm
  }
}
