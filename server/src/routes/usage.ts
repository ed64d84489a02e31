/*
 * Registers the route that stores a usage record for the signed-in account. The per-account limit
 * runs as a preHandler, so a request past it adds no record.
 */
import type { FastifyInstance } from 'fastify'
import { contract, flag } from '../http/contract'
import { perAccount, rateLimit, WINDOWS_MS } from '../http/rate-limit'
import { accountBody } from '../http/schemas'
import { refuse } from '../http/answers'
import { MESSAGES } from '../http/messages'
import { NUMBER_SCOPES } from '../repos/rate-limits'

/** One usage record per confirm on a carton calculator. */
export function usageRoutes(app: FastifyInstance): void {
  app.post(
    '/sys/addJiLu',
    {
      ...contract('success', accountBody, { success: flag }),
      preHandler: rateLimit(app, [perAccount(NUMBER_SCOPES.usage, WINDOWS_MS.usage, app.config.limits.usagePerAccount)]),
    },
    async (request, reply) => {
      // When add reports that nothing was added, the answer is 401, asking for a sign-in.
      if (!(await app.usage.add(request.account, app.now()))) return refuse(reply, 401, MESSAGES.signIn)
      return { success: true }
    },
  )
}
