import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { hashToken, newToken } from '../shared/tokens'
import { countTry, deleteCode, deleteTicket, findCode, insertTicket, putCode } from './repository'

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
 * sent less than a minute ago (then undefined).
 */
export async function issueCode(db: Kysely<Database>, zone: string, phone: string, now: number): Promise<string | undefined> {
  const code = String(randomInt(CODE_SPACE)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  const row = { zone, phone, code_hash: hashCode(code, salt), salt, tries: 0, sent_at: now, expires_at: now + CODE_TTL_MS }
  return (await putCode(db, row, now - RESEND_MS)) ? code : undefined
}

/** Takes back a code that could not be delivered, so the number may ask again at once. */
export async function withdrawCode(db: Kysely<Database>, zone: string, phone: string, code: string): Promise<void> {
  const row = await findCode(db, zone, phone)
  if (!row || !sameHash(row.code_hash, hashCode(code, row.salt))) return
  await deleteCode(db, zone, phone, row.code_hash)
}

async function whyNoTry(db: Kysely<Database>, zone: string, phone: string, now: number): Promise<'expired' | 'exhausted'> {
  const row = await findCode(db, zone, phone)
  return row && row.expires_at > now && row.tries >= MAX_TRIES ? 'exhausted' : 'expired'
}

async function exchangeForTicket(db: Kysely<Database>, zone: string, phone: string, codeHash: string, now: number): Promise<string | undefined> {
  return db.transaction().execute(async (trx) => {
    if (!(await deleteCode(trx, zone, phone, codeHash))) return undefined
    const ticket = newToken()
    await insertTicket(trx, { ticket_hash: hashToken(ticket), phone, expires_at: now + TICKET_TTL_MS })
    return ticket
  })
}

/** Checks a code, spending one of its tries; a match consumes the code and yields a ticket. */
export async function verifyCode(db: Kysely<Database>, zone: string, phone: string, code: string, now: number): Promise<VerifyResult> {
  const row = await countTry(db, zone, phone, MAX_TRIES, now)
  if (!row) return { ok: false, reason: await whyNoTry(db, zone, phone, now) }
  if (!sameHash(row.code_hash, hashCode(code, row.salt))) {
    return { ok: false, reason: row.tries >= MAX_TRIES ? 'exhausted' : 'wrong' }
  }
  const ticket = await exchangeForTicket(db, zone, phone, row.code_hash, now)
  return ticket ? { ok: true, ticket } : { ok: false, reason: 'expired' }
}

/** A ticket taken out of the store for one registration; given back should that not complete. */
export interface HeldTicket {
  giveBack(): Promise<void>
}

/**
 * Takes the ticket out of the store in one statement, so that a second use is refused at
 * once, before any costly work; undefined when it was not valid for `phone`.
 */
export async function takeTicket(db: Kysely<Database>, ticket: string, phone: string, now: number): Promise<HeldTicket | undefined> {
  const ticketHash = hashToken(ticket)
  const expiresAt = await deleteTicket(db, ticketHash, phone, now)
  if (expiresAt === undefined) return undefined
  return { giveBack: () => insertTicket(db, { ticket_hash: ticketHash, phone, expires_at: expiresAt }) }
}
