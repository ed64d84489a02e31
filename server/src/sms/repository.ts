import type { Kysely } from 'kysely'
import type { Database, SmsCodeTable, SmsTicketTable } from '../db/schema'

export type StoredCode = Pick<SmsCodeTable, 'code_hash' | 'salt' | 'tries' | 'expires_at'>

/**
 * Stores the code of a number, replacing one sent at or before `replacesSentBy`; false when
 * a later one stands (then nothing changes). A single upsert, so two racing sends cannot both pass.
 */
export async function putCode(db: Kysely<Database>, code: SmsCodeTable, replacesSentBy: number): Promise<boolean> {
  const { code_hash, salt, tries, sent_at, expires_at } = code
  const stored = await db
    .insertInto('sms_codes')
    .values(code)
    .onConflict((oc) =>
      oc
        .columns(['zone', 'phone'])
        .doUpdateSet({ code_hash, salt, tries, sent_at, expires_at })
        .where('sms_codes.sent_at', '<=', replacesSentBy),
    )
    .returning('phone')
    .executeTakeFirst()
  return stored !== undefined
}

export async function findCode(db: Kysely<Database>, zone: string, phone: string): Promise<StoredCode | undefined> {
  return db
    .selectFrom('sms_codes')
    .select(['code_hash', 'salt', 'tries', 'expires_at'])
    .where('zone', '=', zone)
    .where('phone', '=', phone)
    .executeTakeFirst()
}

/** Counts one try on the number's code if it has tries left and is unexpired; answers the code after the count. */
export async function countTry(
  db: Kysely<Database>,
  zone: string,
  phone: string,
  maxTries: number,
  now: number,
): Promise<Omit<StoredCode, 'expires_at'> | undefined> {
  return db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('zone', '=', zone)
    .where('phone', '=', phone)
    .where('tries', '<', maxTries)
    .where('expires_at', '>', now)
    .returning(['code_hash', 'salt', 'tries'])
    .executeTakeFirst()
}

/** Deletes the number's code if it is still the one hashing to `codeHash`; false when it was not there. */
export async function deleteCode(db: Kysely<Database>, zone: string, phone: string, codeHash: string): Promise<boolean> {
  const deleted = await db
    .deleteFrom('sms_codes')
    .where('zone', '=', zone)
    .where('phone', '=', phone)
    .where('code_hash', '=', codeHash)
    .returning('phone')
    .executeTakeFirst()
  return deleted !== undefined
}

export async function insertTicket(db: Kysely<Database>, ticket: SmsTicketTable): Promise<void> {
  await db.insertInto('sms_tickets').values(ticket).execute()
}

/** Deletes that ticket if it is valid for `phone` at `now`; answers its expiry, or undefined when there was none. */
export async function deleteTicket(db: Kysely<Database>, ticketHash: string, phone: string, now: number): Promise<number | undefined> {
  const row = await db
    .deleteFrom('sms_tickets')
    .where('ticket_hash', '=', ticketHash)
    .where('phone', '=', phone)
    .where('expires_at', '>', now)
    .returning('expires_at')
    .executeTakeFirst()
  return row?.expires_at
}

export async function deleteExpiredCodes(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('expires_at', '<=', now).execute()
  await db.deleteFrom('sms_tickets').where('expires_at', '<=', now).execute()
}
