import type { FastifyInstance } from 'fastify'
import { perAccount, rateLimit, WINDOWS_MS } from '../plugins/rate-limit'
import { refuse } from '../plugins/answers'
import { MESSAGES } from '../shared/messages'
import { NUMBER_SCOPES } from '../plugins/rate-limit-counters'
import { usageContract } from './schema'

/** One usage record per confirm on a carton calculator. */
export function usageRoutes(app: FastifyInstance): void {
  app.post(
    '/sys/addJiLu',
    {
      ...usageContract,
      preHandler: rateLimit(app, [perAccount(NUMBER_SCOPES.usage, WINDOWS_MS.usage, app.config.limits.usagePerAccount)]),
    },
    async (request, reply) => {
      if (!(await app.usage.add(request.account, app.now()))) return refuse(reply, 401, MESSAGES.signIn)
      return { success: true }
    },
  )
}
