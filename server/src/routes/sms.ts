/*
 * Registers the four POST routes under /sms. A send request passes three rate limits before
 * sendCode runs, and the outcome it returns picks the status and text from a table. Verification
 * trades a right code for a ticket. The other two routes answer the privacy page's URL and log a
 * consent choice, touching no store.
 */
import type { FastifyInstance } from 'fastify'
import { answerText, contract, flag } from '../http/contract'
import { MESSAGES } from '../http/messages'
import { PRIVACY_PATH } from '../http/policy-page'
import { WINDOWS_MS, overall, perAddress, perMember, rateLimit } from '../http/rate-limit'
import { body, countryZone, phoneNumber, plainText } from '../http/schemas'
import { verifyCode } from '../sms/codes'
import { sendCode, type SendOutcome, type SendRequest } from '../sms/send'
import { NUMBER_SCOPES } from '../repos/rate-limits'

/**
 * Typed by SendOutcome, so a new outcome does not compile until it has an answer here. 'too-soon'
 * shares status 429 with the rate limits but is decided by sendCode, after they have let the
 * request through.
 */
const SEND_ANSWERS: Record<SendOutcome, { status: number; success: boolean; message: string }> = {
  sent: { status: 200, success: true, message: MESSAGES.smsSent },
  'too-soon': { status: 429, success: false, message: MESSAGES.smsTooSoon },
  disabled: { status: 503, success: false, message: MESSAGES.smsDisabled },
  failed: { status: 502, success: false, message: MESSAGES.smsFailed },
}

const VERIFY_MESSAGES = { wrong: MESSAGES.codeWrong, expired: MESSAGES.codeExpired, exhausted: MESSAGES.codeExhausted }

/** The SMS verification service and its privacy-consent part; none needs a session. */
export function smsRoutes(app: FastifyInstance): void {
  const { limits } = app.config
  // Per address, per number a day (a number is sent to at most that often whoever asks),
  // and everyone together an hour, which bounds what the gateway can cost.
  const sendLimit = rateLimit(app, [
    perAddress('sms-address', WINDOWS_MS.sms, limits.smsPerAddress),
    perMember(NUMBER_SCOPES.smsNumber, WINDOWS_MS.day, limits.smsPerNumber, 'phone'),
    overall('sms-all', WINDOWS_MS.sms, limits.smsGlobal),
  ])

  app.post<{ Body: SendRequest }>(
    '/sms/send',
    {
      // `template` is taken and ignored: the server always sends its own text.
      ...contract('success', body({ zone: countryZone, phone: phoneNumber, template: plainText(64) }), { success: flag, message: answerText }),
      preHandler: sendLimit,
    },
    async (request, reply) => {
      const outcome = await sendCode(app.db, app.sms, request.log, request.body, app.now())
      // The body has the same two members for every outcome: 'disabled', say, becomes status 503
      // with success false and its own message.
      const { status, success, message } = SEND_ANSWERS[outcome]
      return reply.code(status).send({ success, message })
    },
  )

  app.post<{ Body: { zone: string; phone: string; code: string } }>(
    '/sms/verify',
    contract('success', body({ zone: countryZone, phone: phoneNumber, code: plainText(16) }), { success: flag, ticket: answerText, message: answerText }),
    async (request) => {
      const { zone, phone, code } = request.body
      const result = await verifyCode(app.db, zone, phone, code, app.now())
      // A wrong, expired or exhausted code also answers with status 200, so a client must read
      // `success`. The ticket member is there only on success.
      if (result.ok) return { success: true, ticket: result.ticket, message: MESSAGES.codeOk }
      return { success: false, message: VERIFY_MESSAGES[result.reason] }
    },
  )

  // Joined once, at registration; no slash is added between the base and the path.
  const privacyUrl = `${app.config.privacyBase}${PRIVACY_PATH}`
  app.post('/sms/policy', contract('success', undefined, { success: flag, url: answerText }), async () => ({ success: true, url: privacyUrl }))

  app.post<{ Body: { granted: boolean } }>(
    '/sms/consent',
    contract('success', body({ granted: { type: 'boolean' } }), { success: flag }),
    async (request) => {
      // The choice goes to the log alone, and a refusal is answered with success too.
      request.log.info({ granted: request.body.granted }, 'privacy consent')
      return { success: true }
    },
  )
}
