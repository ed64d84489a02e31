import type { FastifyInstance } from 'fastify'
import { PRIVACY_PATH } from '../../../common/contract'
import { MESSAGES } from '../shared/messages'
import { WINDOWS_MS, claimed, giveBackUndone, overall, perAddress, perMember, rateLimit } from '../plugins/rate-limit'
import { verifyCode } from './codes'
import { consentContract, policyContract, sendContract, verifyContract } from './schema'
import { sendCode, type SendOutcome, type SendRequest } from './send'
import { NUMBER_SCOPES } from '../plugins/rate-limit-counters'

const SEND_ANSWERS: Record<SendOutcome, { status: number; success: boolean; message: string }> = {
  sent: { status: 200, success: true, message: MESSAGES.smsSent },
  'too-soon': { status: 429, success: false, message: MESSAGES.smsTooSoon },
  disabled: { status: 503, success: false, message: MESSAGES.smsDisabled },
  failed: { status: 502, success: false, message: MESSAGES.smsFailed },
}

// A code a minute per number is a limit too; the gateway's takes and failures are its own counts.
function countSend(app: FastifyInstance, outcome: SendOutcome): void {
  if (outcome === 'sent') app.metrics.smsSent()
  else if (outcome === 'failed') app.metrics.smsFailed()
  else if (outcome === 'too-soon') app.metrics.refusedByLimit('sms-number-minute')
}

const VERIFY_MESSAGES = { wrong: MESSAGES.codeWrong, expired: MESSAGES.codeExpired, exhausted: MESSAGES.codeExhausted }

/** The SMS verification service and its privacy-consent part; none needs a session. */
export function smsRoutes(app: FastifyInstance): void {
  const { limits } = app.config
  // Per address, per number a day (a number is sent to at most that often whoever asks),
  // and everyone together an hour, which bounds what the gateway can cost. The number's and
  // everyone's count only codes sent, so asks refused as too soon cannot close a number.
  const sendRules = [
    perAddress('sms-address', WINDOWS_MS.sms, limits.smsPerAddress),
    claimed(perMember(NUMBER_SCOPES.smsNumber, WINDOWS_MS.day, limits.smsPerNumber, 'phone')),
    claimed(overall('sms-all', WINDOWS_MS.sms, limits.smsGlobal)),
  ]
  const sendLimit = rateLimit(app, sendRules)

  app.post<{ Body: SendRequest }>(
    '/sms/send',
    {
      ...sendContract,
      preHandler: sendLimit,
    },
    async (request, reply) => {
      const outcome = await sendCode(app.db, app.sms, request.log, request.body, app.now())
      countSend(app, outcome)
      if (outcome !== 'sent') await giveBackUndone(app, sendRules, request)
      const { status, success, message } = SEND_ANSWERS[outcome]
      return reply.code(status).send({ success, message })
    },
  )

  app.post<{ Body: { zone: string; phone: string; code: string } }>(
    '/sms/verify',
    verifyContract,
    async (request) => {
      const { zone, phone, code } = request.body
      const result = await verifyCode(app.db, zone, phone, code, app.now())
      if (result.ok) return { success: true, ticket: result.ticket, message: MESSAGES.codeOk }
      return { success: false, message: VERIFY_MESSAGES[result.reason] }
    },
  )

  const privacyUrl = `${app.config.privacyBase}${PRIVACY_PATH}`
  app.post('/sms/policy', policyContract, async () => ({ success: true, url: privacyUrl }))

  app.post<{ Body: { granted: boolean } }>(
    '/sms/consent',
    consentContract,
    async (request) => {
      request.log.info({ granted: request.body.granted }, 'privacy consent')
      return { success: true }
    },
  )
}
