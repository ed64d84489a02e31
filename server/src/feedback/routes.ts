/*
 * Accepts a feedback text and stores it for the checked account, within a per-account rate limit.
 * The insert runs through `underAccount`, whose falsy result becomes a 401.
 */
import type { FastifyInstance } from 'fastify'
import { perAccount, rateLimit, WINDOWS_MS } from '../plugins/rate-limit'
import { refuse } from '../plugins/answers'
import { MESSAGES } from '../shared/messages'
import { underAccount } from '../db/account-lock'
import { addFeedback } from './repository'
import { feedbackContract } from './schema'
import { NUMBER_SCOPES } from '../plugins/rate-limit-counters'

/** Feedback sent from the "问题反馈" screen. */
export function feedbackRoutes(app: FastifyInstance): void {
  app.post<{ Body: { chuan: string } }>(
    '/sys/updateWentifk',
    {
      ...feedbackContract,
      preHandler: rateLimit(app, [perAccount(NUMBER_SCOPES.feedback, WINDOWS_MS.feedback, app.config.limits.feedbackPerAccount)]),
    },
    async (request, reply) => {
      // The row is filed under `request.account`; a `userId` in the body is not used here.
      const stored = await underAccount(app.db, request.account, (trx) => addFeedback(trx, request.account, request.body.chuan, app.now()))
      if (!stored) return refuse(reply, 401, MESSAGES.signIn)
      return { code: 200 }
    },
  )
}
