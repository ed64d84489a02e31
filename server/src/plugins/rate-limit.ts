import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { counterKey, giveBack, hit, NUMBER_SCOPES } from './rate-limit-counters'
import { refuse } from './answers'
import { MESSAGES } from '../shared/messages'
import './metrics'

const MINUTE_MS = 60 * 1000

export const WINDOWS_MS = {
  login: 15 * MINUTE_MS,
  loginGlobal: MINUTE_MS,
  sms: 60 * MINUTE_MS,
  lookup: 10 * MINUTE_MS,
  register: 60 * MINUTE_MS,
  day: 24 * 60 * MINUTE_MS,
  report: MINUTE_MS,
  writes: MINUTE_MS,
  usage: MINUTE_MS,
  feedback: 60 * MINUTE_MS,
  joinFailures: 60 * MINUTE_MS,
} as const

/** Longest window in use; counters older than this are stale. */
export const LONGEST_WINDOW_MS = Math.max(...Object.values(WINDOWS_MS))

export interface LimitRule {
  scope: string
  windowMs: number
  limit: number
  subject(request: FastifyRequest): string | undefined
  /**
   * Claimed on arrival and given back unless the route's work is done (`giveBackUndone`), and
   * given back when any limit refuses: a request refused for whatever reason costs nothing.
   */
  claimed?: boolean
}

/**
 * A preHandler counting one hit per rule; past a rule's limit the path answers 429 in its
 * own form. The hit is counted in this process first: past the limit here, the refusal
 * needs no store write; below it, the store's counter, shared by every process, decides.
 */
export function rateLimit(app: FastifyInstance, rules: LimitRule[]) {
  return async function limit(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const claims: LimitRule[] = []
    for (const rule of rules) {
      const subject = rule.subject(request)
      if (subject === undefined) continue
      if (rule.claimed) claims.push(rule)
      if (await overLimit(app, rule, counterKey(rule.scope, subject))) {
        await giveBackClaims(app, claims, request)
        app.metrics.refusedByLimit(rule.scope)
        return refuse(reply, 429, MESSAGES.tooMany)
      }
    }
    return undefined
  }
}

async function overLimit(app: FastifyInstance, rule: LimitRule, key: string): Promise<boolean> {
  const now = app.now()
  // A claim must be given back, so only the shared counter, which can be, holds it.
  if (!rule.claimed && app.localCounts.hit(key, rule.windowMs, now) > rule.limit) return true
  return (await hit(app.db, key, rule.windowMs, now)) > rule.limit
}

async function giveBackClaims(app: FastifyInstance, rules: LimitRule[], request: FastifyRequest): Promise<void> {
  for (const rule of rules) {
    const subject = rule.subject(request)
    if (subject !== undefined) await giveBack(app.db, counterKey(rule.scope, subject), rule.windowMs, app.now())
  }
}

/** Gives back the claims of a request whose work was not done, so it costs nothing. */
export function giveBackUndone(app: FastifyInstance, rules: LimitRule[], request: FastifyRequest): Promise<void> {
  return giveBackClaims(app, rules.filter((rule) => rule.claimed), request)
}

/** The rule counting only what was done, not what was asked. */
export function claimed(rule: LimitRule): LimitRule {
  return { ...rule, claimed: true }
}

/** A rule counting everyone's requests together. */
export function overall(scope: string, windowMs: number, limit: number): LimitRule {
  return { scope, windowMs, limit, subject: () => 'all' }
}

/** A rule keyed by a text member of the body (a phone number, say). */
export function perMember(scope: string, windowMs: number, limit: number, member: string): LimitRule {
  return { scope, windowMs, limit, subject: (request) => (request.body as Record<string, string>)[member] }
}

/** A rule keyed by the client's address. */
export function perAddress(scope: string, windowMs: number, limit: number): LimitRule {
  return { scope, windowMs, limit, subject: (request) => request.ip }
}

// A route that checks its session in its own query has no checked account here: its limit
// would go uncounted, so that is a fault of the route, not a request to let through.
function checkedAccount(request: FastifyRequest): string {
  if (!request.account) throw new Error(`${request.url}: an account limit needs the account check before it`)
  return request.account
}

/** A rule keyed by the checked account: runs after the account check. */
export function perAccount(scope: string, windowMs: number, limit: number): LimitRule {
  return { scope, windowMs, limit, subject: checkedAccount }
}

/** The rule of an account's writes, keyed by the checked account: runs after the account check. */
export function perAccountWrites(limit: number): LimitRule {
  return { scope: NUMBER_SCOPES.writes, windowMs: WINDOWS_MS.writes, limit, subject: checkedAccount }
}
