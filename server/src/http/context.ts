import type { Kysely } from 'kysely'
import type { HashPool } from '../auth/hash-pool'
import type { Config } from '../config'
import type { Database } from '../db/schema'
import type { UsageWriter } from '../repos/usage'
import type { SmsTransport } from '../sms/transports'
import type { AnswerForm } from './answers'
import type { LocalCounts } from './local-counts'

/** A request's session token (as its hash) and the account its `userId` names, not yet checked. */
export interface SessionClaim {
  tokenHash: string
  phone: string
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>
    config: Readonly<Config>
    /** Milliseconds since the epoch; a test passes a fake clock. */
    now: () => number
    sms: SmsTransport
    /** Usage records, written in groups on SQLite. */
    usage: UsageWriter
    /** This process's own rate-limit counts, checked before the store's shared ones. */
    localCounts: LocalCounts
    /** The bounded worker pool that hashes passwords. */
    hashPool: HashPool
  }
  interface FastifyRequest {
    /** The phone number of the checked account, set by the account check of the account scope. */
    account: string
    /** The unchecked claim of a route that checks the session in its own query (`sessionInQuery`). */
    session: SessionClaim | null
  }
  interface FastifyContextConfig {
    answer?: AnswerForm
    /** The route checks the session itself, joined into its one statement; see the account check. */
    sessionInQuery?: boolean
  }
}
