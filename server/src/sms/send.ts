/*
 * Turns one request for a code into an outcome value: a rejected `send` becomes 'failed', while
 * errors from `issueCode` or `withdrawCode` still reach the caller.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { issueCode, smsText, withdrawCode } from './codes'
import type { SmsTransport } from './transports'

export type SendOutcome = 'sent' | 'too-soon' | 'disabled' | 'failed'

export interface SendRequest {
  zone: string
  phone: string
}

/** Issues a code and hands its SMS to the transport; an undelivered code is taken back. */
export async function sendCode(
  db: Kysely<Database>,
  transport: SmsTransport,
  log: FastifyBaseLogger,
  request: SendRequest,
  now: number,
): Promise<SendOutcome> {
  // Tested before a code is issued, so a disabled transport leaves no code to withdraw.
  if (!transport.enabled) return 'disabled'
  const code = await issueCode(db, request.zone, request.phone, now)
  if (!code) return 'too-soon'
  try {
    await transport.send({ zone: request.zone, phone: request.phone, text: smsText(code) })
    return 'sent'
  } catch (error) {
    log.warn({ transport: transport.name, reason: (error as Error).message }, 'SMS not delivered')
    // The code was issued before the delivery was tried, so a failure has to undo it here.
    await withdrawCode(db, request.zone, request.phone, code)
    return 'failed'
  }
}
