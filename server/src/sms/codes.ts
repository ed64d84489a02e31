import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { hashToken, newToken } from '../auth/tokens'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_MS = 60 * 1000
const MAX_TRIES = 5
export const TICKET_TTL_MS = 10 * 60 * 1000
const CODE_SPACE = 1_000_000

export type VerifyResult = { ok: true; ticket: string } | { ok: false; reason: 'wrong' | 'expired' | 'exhausted' }

function hashCode(code: string, salt: string): string {
  return createHmac('sha256', salt).update(code).digest('hex')
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex')
  const right = Buffer.from(b, 'hex')
  return left.length === right.length && timingSafeEqual(left, right)
}

/** The text of the SMS carrying `code`. */
export function smsText(code: string): string {
  return `【Tessaro】您的验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信。`
}

/**
 * Issues a fresh 6-digit code for the number, replacing any earlier one, unless one was
 * sent less than a minute ago (then undefined). A single upsert, so two racing sends
 * cannot both pass.
 */
export async function issueCode(db: Kysely<Database>, zone: string, phone: string, now: number): Promise<string | undefined> {
  const code = String(randomInt(CODE_SPACE)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  const row = { zone, phone, code_hash: hashCode(code, salt), salt, tries: 0, sent_at: now, expires_at: now + CODE_TTL_MS }
  const issued = await db
    .insertInto('sms_codes')
    .values(row)
    .onConflict((oc) =>
      oc
        .columns(['zone', 'phone'])
        .doUpdateSet({ code_hash: row.code_hash, salt, tries: 0, sent_at: now, expires_at: row.expires_at })
        .where('sms_codes.sent_at', '<=', now - RESEND_MS),
    )
    .returning('phone')
    .executeTakeFirst()
  return issued ? code : undefined
}

/** Takes back a code that could not be delivered, so the number may ask again at once. */
export async function withdrawCode(db: Kysely<Database>, zone: string, phone: string, code: string): Promise<void> {
  const row = await db.selectFrom('sms_codes').select(['salt', 'code_hash']).where('zone', '=', zone).where('phone', '=', phone).executeTakeFirst()
  if (!row || !sameHash(row.code_hash, hashCode(code, row.salt))) return
  await db.deleteFrom('sms_codes').where('zone', '=', zone).where('phone', '=', phone).where('code_hash', '=', row.code_hash).execute()
}

async function whyNoTry(db: Kysely<Database>, zone: string, phone: string, now: number): Promise<'expired' | 'exhausted'> {
  const row = await db.selectFrom('sms_codes').select(['tries', 'expires_at']).where('zone', '=', zone).where('phone', '=', phone).executeTakeFirst()
  return row && row.expires_at > now && row.tries >= MAX_TRIES ? 'exhausted' : 'expired'
}

async function exchangeForTicket(db: Kysely<Database>, zone: string, phone: string, codeHash: string, now: number): Promise<string | undefined> {
  return db.transaction().execute(async (trx) => {
    const used = await trx
      .deleteFrom('sms_codes')
      .where('zone', '=', zone)
      .where('phone', '=', phone)
      .where('code_hash', '=', codeHash)
      .returning('phone')
      .executeTakeFirst()
    if (!used) return undefined
    const ticket = newToken()
    await trx.insertInto('sms_tickets').values({ ticket_hash: hashToken(ticket), phone, expires_at: now + TICKET_TTL_MS }).execute()
    return ticket
  })
}

/** Checks a code, spending one of its tries; a match consumes the code and yields a ticket. */
export async function verifyCode(db: Kysely<Database>, zone: string, phone: string, code: string, now: number): Promise<VerifyResult> {
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('zone', '=', zone)
    .where('phone', '=', phone)
    .where('tries', '<', MAX_TRIES)
    .where('expires_at', '>', now)
    .returning(['code_hash', 'salt', 'tries'])
    .executeTakeFirst()
  if (!row) return { ok: false, reason: await whyNoTry(db, zone, phone, now) }
  if (!sameHash(row.code_hash, hashCode(code, row.salt))) {
    return { ok: false, reason: row.tries >= MAX_TRIES ? 'exhausted' : 'wrong' }
  }
  const ticket = await exchangeForTicket(db, zone, phone, row.code_hash, now)
  return ticket ? { ok: true, ticket } : { ok: false, reason: 'expired' }
}

/** True when `ticket` is unexpired, unused and was issued for `phone`. */
export async function ticketValid(db: Kysely<Database>, ticket: string, phone: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('sms_tickets')
    .select('phone')
    .where('ticket_hash', '=', hashToken(ticket))
    .where('phone', '=', phone)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return row !== undefined
}

/** Spends the ticket; false when it was not valid for `phone` (then nothing changes). */
export async function redeemTicket(trx: Kysely<Database>, ticket: string, phone: string, now: number): Promise<boolean> {
  const row = await trx
    .deleteFrom('sms_tickets')
    .where('ticket_hash', '=', hashToken(ticket))
    .where('phone', '=', phone)
    .where('expires_at', '>', now)
    .returning('phone')
    .executeTakeFirst()
  return row !== undefined
}

export async function deleteExpiredCodes(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('expires_at', '<=', now).execute()
  await db.deleteFrom('sms_tickets').where('expires_at', '<=', now).execute()
}
