import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/answers'
import { MESSAGES } from '../http/messages'
import { accountBody } from '../http/schemas'
import { findSettingsRecord } from '../repos/accounts'

/** The settings record of the signed-in account. */
export function settingsRoutes(app: FastifyInstance): void {
  app.post(
    '/sys/getcountercsz',
    { schema: { body: accountBody }, config: { answer: 'code' } },
    async (request, reply) => {
      const record = await findSettingsRecord(app.db, request.account)
      if (!record) return refuse(reply, 401, MESSAGES.signIn)
      return { code: 200, data: [record] }
    },
  )
}
