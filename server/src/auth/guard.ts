/*
 * Builds a request check that compares the account behind a bearer token with the account the body
 * names, and leaves the agreed phone on the request for later handlers.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { refuse } from '../http/answers'
import { MESSAGES } from '../http/messages'
import { sessionAccount } from './sessions'

const BEARER = /^Bearer\s+([A-Za-z0-9_-]{16,128})$/

function bearerToken(header: string | undefined): string | undefined {
  return header ? BEARER.exec(header)?.[1] : undefined
}

/** The account check: a valid session token whose account is the `userId` of the body. */
export function accountGuard(app: FastifyInstance) {
  return async function requireAccount(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const userId = (request.body as { userId?: unknown } | undefined)?.userId
    const token = bearerToken(request.headers.authorization)
    if (typeof userId !== 'string' || !token) return refuse(reply, 401, MESSAGES.signIn)
    const phone = await sessionAccount(app.db, token, app.now())
    // `userId` is a string by this point, so a lookup that yields undefined cannot equal it and
    // ends in the same 401.
    if (phone !== userId) return refuse(reply, 401, MESSAGES.signIn)
    request.account = phone
    return undefined
  }
}
