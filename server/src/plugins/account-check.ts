import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { MESSAGES } from '../shared/messages'
import { hashToken } from '../shared/tokens'
import { refuse } from './answers'

/** A request's session token (as its hash) and the account its `userId` names, not yet checked. */
export interface SessionClaim {
  tokenHash: string
  phone: string
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The phone number of the checked account, set by the account check of the account scope. */
    account: string
    /** The unchecked claim of a route that checks the session in its own query (`sessionInQuery`). */
    session: SessionClaim | null
  }
  interface FastifyContextConfig {
    /** The route checks the session itself, joined into its one statement; see the account check. */
    sessionInQuery?: boolean
  }
}

/** The account of the unexpired session whose token hashes to `tokenHash`, if there is one: at once, or once read. */
export type SessionLookup = (db: Kysely<Database>, tokenHash: string, now: number) => Promise<string | undefined> | string | undefined

const BEARER = /^Bearer\s+([A-Za-z0-9_-]{16,128})$/

/** The session token of an `Authorization: Bearer …` header, if it is one. */
export function bearerToken(header: string | undefined): string | undefined {
  return header ? BEARER.exec(header)?.[1] : undefined
}

// The body's account and the request's token, or a refusal already sent.
function claim(request: FastifyRequest, reply: FastifyReply): SessionClaim | undefined {
  const userId = (request.body as { userId?: unknown } | undefined)?.userId
  const token = bearerToken(request.headers.authorization)
  if (typeof userId === 'string' && token) return { tokenHash: hashToken(token), phone: userId }
  refuse(reply, 401, MESSAGES.signIn)
  return undefined
}

/**
 * The account check: a valid session token whose account is the `userId` of the body. A
 * route whose config has `sessionInQuery` gets the claim in `request.session` instead and
 * checks it in its own statement, joined into its query; `request.account` stays empty.
 * Callback hooks: the route's kind is settled once, and a route that checks in its query
 * goes on without waiting for a promise. A refusal is sent and the hook never calls `done`.
 */
function accountGuard(app: FastifyInstance, sessionAccount: SessionLookup, sessionInQuery: boolean): preHandlerHookHandler {
  if (sessionInQuery) {
    return function claimSession(request, reply, done) {
      const session = claim(request, reply)
      if (!session) return
      request.session = session
      done()
    }
  }
  return function requireAccount(request, reply, done) {
    const session = claim(request, reply)
    if (!session) return
    const found = (phone: string | undefined) => {
      if (phone !== session.phone) return void refuse(reply, 401, MESSAGES.signIn)
      request.account = phone
      done()
    }
    let phone: ReturnType<SessionLookup>
    try {
      phone = sessionAccount(app.db, session.tokenHash, app.now())
    } catch (error) {
      return done(error as Error)
    }
    if (phone instanceof Promise) phone.then(found, done)
    else found(phone)
  }
}

/** Adds a group of routes to a server (or to a scope of it). */
export type RouteGroup = (app: FastifyInstance) => void

/**
 * A plugin holding `groups`, every route of which runs the account check, which finds a
 * token's account through `sessionAccount` (the accounts area's query, handed in by the app).
 * The check is each route's first preHandler hook, given to every route the scope adds, so
 * it runs after body validation (a malformed body is refused first); the plugin's
 * encapsulation keeps it off the routes outside.
 */
export function accountScope(groups: readonly RouteGroup[], sessionAccount: SessionLookup): FastifyPluginAsync {
  return async (scope) => {
    const checks = [false, true].map((inQuery) => accountGuard(scope, sessionAccount, inQuery))
    scope.addHook('onRoute', (route) => {
      const guard = checks[Number(route.config?.sessionInQuery === true)]
      const own = route.preHandler === undefined ? [] : [route.preHandler].flat()
      route.preHandler = [guard, ...own]
    })
    for (const group of groups) group(scope)
  }
}

// A `userId` sent beside the token, in the body or the query: it may only name the token's own account.
function claimedAccount(request: FastifyRequest): unknown {
  const inBody = (request.body as { userId?: unknown } | undefined)?.userId
  return inBody ?? (request.query as { userId?: unknown } | undefined)?.userId
}

/**
 * A plugin holding `groups` whose account is the bearer token's alone (the `/api/` paths
 * that take a GET or a DELETE with no body to carry a `userId`); a `userId` that is sent
 * must name that account.
 */
export function tokenScope(groups: readonly RouteGroup[], sessionAccount: SessionLookup): FastifyPluginAsync {
  return async (scope) => {
    scope.addHook('preHandler', async (request, reply) => {
      const token = bearerToken(request.headers.authorization)
      if (!token) return refuse(reply, 401, MESSAGES.signIn)
      const phone = await sessionAccount(scope.db, hashToken(token), scope.now())
      const claimed = claimedAccount(request)
      if (!phone || (claimed !== undefined && claimed !== null && claimed !== phone)) return refuse(reply, 401, MESSAGES.signIn)
      request.account = phone
      return undefined
    })
    for (const group of groups) group(scope)
  }
}
