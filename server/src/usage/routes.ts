import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify'
import { WINDOWS_MS } from '../plugins/rate-limit'
import { refuse } from '../plugins/answers'
import { MESSAGES } from '../shared/messages'
import { NUMBER_SCOPES } from '../plugins/rate-limit-counters'
import { usageKey, type UsageAsk } from './repository'
import { usageContract } from './schema'

/**
 * The per-account limit's early refusal: past the limit in this process, no write is asked
 * for. Below it, the write counts the record in the store's counter, in its own transaction.
 * Only a checked account is counted here: an unchecked claim must not use up another's limit.
 */
function usagePreCheck(app: FastifyInstance): preHandlerHookHandler {
  // A callback hook: a promise a request would cost more than the count.
  return function limit(request, reply, done) {
    if (!request.account) return done()
    const hits = app.localCounts.hit(usageKey(request.account), WINDOWS_MS.usage, app.now())
    if (hits > app.config.limits.usagePerAccount) return void overLimit(app, reply)
    done()
  }
}

function overLimit(app: FastifyInstance, reply: FastifyReply): FastifyReply {
  app.metrics.refusedByLimit(NUMBER_SCOPES.usage)
  return refuse(reply, 429, MESSAGES.tooMany)
}

function askOf(app: FastifyInstance, request: FastifyRequest): UsageAsk {
  const now = app.now()
  const { session } = request
  return app.usage.checksSession && session ? { phone: session.phone, tokenHash: session.tokenHash, now } : { phone: request.account, now }
}

/** One usage record per confirm on a carton calculator. */
export function usageRoutes(app: FastifyInstance): void {
  // On PostgreSQL the write checks the session, counts the limit and inserts in one statement.
  const sessionInQuery = app.usage.checksSession
  app.post(
    '/sys/addJiLu',
    { ...usageContract, config: { ...usageContract.config, sessionInQuery }, preHandler: usagePreCheck(app) },
    async (request, reply) => {
      const outcome = await app.usage.add(askOf(app, request))
      if (outcome === 'limited') return overLimit(app, reply)
      if (outcome === 'signedOut') return refuse(reply, 401, MESSAGES.signIn)
      return { success: true }
    },
  )
}
