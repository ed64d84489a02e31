import type { FastifyInstance } from 'fastify'
import { accountBody } from '../http/schemas'
import { addUsageRecord } from '../repos/usage'

/** One usage record per confirm on a carton calculator. */
export function usageRoutes(app: FastifyInstance): void {
  app.post(
    '/sys/addJiLu',
    { schema: { body: accountBody }, config: { answer: 'success' } },
    async (request) => {
      await addUsageRecord(app.db, request.account, app.now())
      return { success: true }
    },
  )
}
