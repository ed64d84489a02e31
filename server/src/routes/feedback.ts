/*
 * Registers the route that stores a feedback text, limited per account under its own counter
 * scope. The row is filed under `request.account`; the `userId` in the body is not used by the
 * handler.
 */
import type { FastifyInstance } from 'fastify'
import { FEEDBACK_MAX_LENGTH } from '../../../common/feedback'
import { answerCode, contract } from '../http/contract'
import { perAccount, rateLimit, WINDOWS_MS } from '../http/rate-limit'
import { body, multiLineText, nullableText } from '../http/schemas'
import { refuse } from '../http/answers'
import { MESSAGES } from '../http/messages'
import { underAccount } from '../repos/accounts'
import { addFeedback } from '../repos/feedback'
import { NUMBER_SCOPES } from '../repos/rate-limits'

/** Feedback sent from the "问题反馈" screen. */
export function feedbackRoutes(app: FastifyInstance): void {
  app.post<{ Body: { chuan: string } }>(
    '/sys/updateWentifk',
    {
      ...contract('code', body({ userId: nullableText, chuan: multiLineText(FEEDBACK_MAX_LENGTH) }), { code: answerCode }),
      preHandler: rateLimit(app, [perAccount(NUMBER_SCOPES.feedback, WINDOWS_MS.feedback, app.config.limits.feedbackPerAccount)]),
    },
    async (request, reply) => {
      // `underAccount` wraps the result as `{ value }`, so `stored` is truthy whatever
      // `addFeedback` returns, and undefined only when the account is gone. The insert must use
      // `trx`, the transaction that holds the account's row.
      const stored = await underAccount(app.db, request.account, (trx) => addFeedback(trx, request.account, request.body.chuan, app.now()))
      if (!stored) return refuse(reply, 401, MESSAGES.signIn)
      return { code: 200 }
    },
  )
}
