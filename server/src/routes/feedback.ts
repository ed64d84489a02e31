import type { FastifyInstance } from 'fastify'
import { answerCode, contract } from '../http/contract'
import { body, nullableText, text } from '../http/schemas'
import { refuse } from '../http/answers'
import { MESSAGES } from '../http/messages'
import { underAccount } from '../repos/accounts'
import { addFeedback } from '../repos/feedback'

/** Feedback sent from the "问题反馈" screen. */
export function feedbackRoutes(app: FastifyInstance): void {
  app.post<{ Body: { chuan: string } }>(
    '/sys/updateWentifk',
    contract('code', body({ userId: nullableText, chuan: text }), { code: answerCode }),
    async (request, reply) => {
      const stored = await underAccount(app.db, request.account, (trx) => addFeedback(trx, request.account, request.body.chuan, app.now()))
      if (!stored) return refuse(reply, 401, MESSAGES.signIn)
      return { code: 200 }
    },
  )
}
