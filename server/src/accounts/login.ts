import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { underAccount } from '../db/account-lock'
import { findPasswordHash } from './repository'
import { isHashingBusy } from './hash-pool'
import { hashPassword, verifyPassword, type Derive } from './passwords'
import { createSession, type SignInOptions } from './sessions'

export type LogInResult = { ok: true; token: string } | { ok: false; reason: 'wrong' | 'busy' }

const standIns = new Map<number, Promise<string>>()

// An unknown number costs the same hash as a known one, so timing does not tell them apart.
function standInHash(n: number, derive: Derive): Promise<string> {
  let hash = standIns.get(n)
  if (!hash) {
    hash = hashPassword('', n, derive)
    standIns.set(n, hash)
    // A stand-in refused by a busy pool is made again next time, not remembered as refused.
    hash.catch(() => standIns.delete(n))
  }
  return hash
}

async function passwordMatches(stored: string | undefined, password: string, options: SignInOptions): Promise<boolean> {
  const hash = stored ?? (await standInHash(options.scryptN, options.derive))
  return (await verifyPassword(password, hash, options.derive)) && stored !== undefined
}

/** Whether `password` is the password of `phone`; `busy` when no hash could be made now. */
export async function checkPassword(db: Kysely<Database>, phone: string, password: string, options: SignInOptions): Promise<'match' | 'wrong' | 'busy'> {
  const stored = await findPasswordHash(db, phone)
  try {
    return (await passwordMatches(stored, password, options)) ? 'match' : 'wrong'
  } catch (error) {
    if (isHashingBusy(error)) return 'busy'
    throw error
  }
}

/** described: /loging */
/** Checks number and password; on a match starts a session and returns its token. */
export async function logIn(db: Kysely<Database>, phone: string, password: string, options: SignInOptions): Promise<LogInResult> {
  const check = await checkPassword(db, phone, password, options)
  if (check !== 'match') return { ok: false, reason: check }
  // The account may have been removed while its password was checked.
  const session = await underAccount(db, phone, (trx) => createSession(trx, phone, options.now, options.sessionDays))
  return session ? { ok: true, token: session.value } : { ok: false, reason: 'wrong' }
}
