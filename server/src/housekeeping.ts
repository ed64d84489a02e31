import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import { LONGEST_WINDOW_MS } from './plugins/rate-limit'
import { deleteStaleLimits } from './plugins/rate-limit-counters'
import { deleteExpiredSessions } from './accounts/sessions'
import { deleteExpiredCodes } from './sms/repository'
import type { Database } from './db/schema'
// Plant accounts
import { deleteSpentInvites } from './plants/repository'

const EVERY_MS = 60 * 60 * 1000

// Drops expired sessions, codes, tickets, spent invites and stale counters.
async function pruneExpired(db: Kysely<Database>, now: number): Promise<void> {
  await deleteExpiredSessions(db, now)
  await deleteExpiredCodes(db, now)
  await deleteStaleLimits(db, now - LONGEST_WINDOW_MS)
  await deleteSpentInvites(db, now)
}

/** Prunes once an hour (never keeping the process alive); returns the stop function. */
export function startHousekeeping(db: Kysely<Database>, log: FastifyBaseLogger, now: () => number = Date.now): () => void {
  const run = () => pruneExpired(db, now()).catch((err: unknown) => log.warn({ err }, 'housekeeping failed'))
  const timer = setInterval(run, EVERY_MS)
  timer.unref()
  return () => clearInterval(timer)
}
