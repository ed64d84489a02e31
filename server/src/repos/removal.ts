import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { loginNumberKey } from '../http/rate-limit'
import { deleteAccountData } from './accounts'

/** Removes the account and everything held under it in one transaction; false when unknown. */
export function removeAccount(db: Kysely<Database>, phone: string): Promise<boolean> {
  return db.transaction().execute((trx) => deleteAccountData(trx, phone, [loginNumberKey(phone)]))
}
