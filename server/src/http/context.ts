import type { Kysely } from 'kysely'
import type { Config } from '../config'
import type { Database } from '../db/schema'
import type { SmsTransport } from '../sms/transports'
import type { AnswerForm } from './answers'

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>
    config: Readonly<Config>
    /** Milliseconds since the epoch; a test passes a fake clock. */
    now: () => number
    sms: SmsTransport
  }
  interface FastifyRequest {
    /** The phone number of the checked account, set by the account check of the account scope. */
    account: string
  }
  interface FastifyContextConfig {
    answer?: AnswerForm
  }
}
