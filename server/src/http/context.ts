import type { Kysely } from 'kysely'
import type { preHandlerAsyncHookHandler } from 'fastify'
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
    /** The account check of every account route: a valid token of the account its `userId` names. */
    requireAccount: preHandlerAsyncHookHandler
  }
  interface FastifyRequest {
    /** The phone number of the checked account, set by `requireAccount`. */
    account: string
  }
  interface FastifyContextConfig {
    answer?: AnswerForm
  }
}
