import type { FastifyInstance } from 'fastify'
import { answerCode, contract } from '../http/contract'
import { body, nullableText, text } from '../http/schemas'
import { addFeedback } from '../repos/feedback'

/** Feedback sent from the "问题反馈" screen. */
export function feedbackRoutes(app: FastifyInstance): void {
  app.post<{ Body: { chuan: string } }>(
    '/sys/updateWentifk',
    contract('code', body({ userId: nullableText, chuan: text }), { code: answerCode }),
    async (request) => {
      await addFeedback(app.db, request.account, request.body.chuan, app.now())
      return { code: 200 }
    },
  )
}
