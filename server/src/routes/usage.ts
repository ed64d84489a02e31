import type { FastifyInstance } from 'fastify'
import { contract, flag } from '../http/contract'
import { perAccount, rateLimit, WINDOWS_MS } from '../http/rate-limit'
import { accountBody } from '../http/schemas'
import { refuse } from '../http/answers'
import { MESSAGES } from '../http/messages'
import { underAccount } from '../repos/accounts'
import { addUsageRecord } from '../repos/usage'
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
      const stored = await underAccount(app.db, request.account, (trx) => addUsageRecord(trx, request.account, app.now()))
      if (!stored) return refuse(reply, 401, MESSAGES.signIn)
      return { success: true }
    },
  )
}
