import type { Kysely } from 'kysely'
import type { HashPool } from '../auth/hash-pool'
import type { Config } from '../config'
import type { Database } from '../db/schema'
import type { SmsTransport } from '../sms/transports'
import type { AnswerForm } from './answers'
import type { LocalCounts } from './local-counts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>
    config: Readonly<Config>
    /** Milliseconds since the epoch; a test passes a fake clock. */
    now: () => number
    sms: SmsTransport
    /** This process's own rate-limit counts, checked before the store's shared ones. */
    localCounts: LocalCounts
    /** The bounded worker pool that hashes passwords. */
    hashPool: HashPool
  }
  interface FastifyRequest {
    /** The phone number of the checked account, set by the account check of the account scope. */
    account: string
  }
  interface FastifyContextConfig {
    answer?: AnswerForm
  }
}
