import type { FastifyInstance } from 'fastify'
import { contract, flag } from '../http/contract'
import { accountBody } from '../http/schemas'
import { addUsageRecord } from '../repos/usage'

/** One usage record per confirm on a carton calculator. */
export function usageRoutes(app: FastifyInstance): void {
  app.post(
    '/sys/addJiLu',
    contract('success', accountBody, { success: flag }),
    async (request) => {
      await addUsageRecord(app.db, request.account, app.now())
      return { success: true }
    },
  )
}
