import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { findPasswordHash } from '../repos/accounts'
import { hashPassword, verifyPassword } from './passwords'
import { createSession, type SignInOptions } from './sessions'

const standIns = new Map<number, Promise<string>>()

// An unknown number costs the same hash as a known one, so timing does not tell them apart.
function standInHash(n: number): Promise<string> {
  let hash = standIns.get(n)
  if (!hash) {
    hash = hashPassword('', n)
    standIns.set(n, hash)
  }
  return hash
}

/** Checks number and password; on a match starts a session and returns its token. */
export async function logIn(db: Kysely<Database>, phone: string, password: string, options: SignInOptions): Promise<string | undefined> {
  const stored = await findPasswordHash(db, phone)
  const matches = await verifyPassword(password, stored ?? (await standInHash(options.scryptN)))
  if (!stored || !matches) return undefined
  return createSession(db, phone, options.now, options.sessionDays)
}
