import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, onResponseHookHandler, preParsingHookHandler } from 'fastify'
import { refuse } from './answers'
import { isApiUrl, REQUEST_ID_HEADER } from './logging'
import { headersFor } from './security'
import { MESSAGES, textTooLong } from '../shared/messages'

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)/i
const UTF8 = /^utf-?8$/i

/**
 * A body is read as UTF-8; one declared in another charset would be stored as replacement
 * characters, so it is refused instead. Checked by the hook every route runs before parsing.
 */
export function foreignCharset(request: FastifyRequest): Error | undefined {
  const charset = CHARSET.exec(request.headers['content-type'] ?? '')?.[1]
  if (charset === undefined || UTF8.test(charset)) return undefined
  return Object.assign(new Error('unsupported charset'), { statusCode: 415, code: 'UNSUPPORTED_CHARSET' })
}

/** The hooks the not-found answers run, as every route does its own. */
export interface NotFoundHooks {
  preParsing: preParsingHookHandler
  onResponse: onResponseHookHandler
}

function clientStatus(error: FastifyError): number | undefined {
  if (error.validation) return 400
  const status = error.statusCode
  return status && status >= 400 && status < 500 ? status : undefined
}

/**
 * Faults the router meets before any route is chosen (a malformed URL such as "/%ff"):
 * the same refusal as any bad request, never the framework's own body.
 */
export function refuseFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  request.log.info({ status: 400, reason: error.code }, 'request refused')
  // No hook has run for such a request, so its headers are sent here.
  reply.headers(headersFor(isApiUrl(request.url)))
  reply.header(REQUEST_ID_HEADER, request.id)
  return refuse(reply, 400, MESSAGES.badRequest)
}

function clientMessage(status: number, error: FastifyError): string {
  // A text over its cap gets a word that says so, which the app can show as it stands.
  const tooLong = error.validation?.find((problem) => problem.keyword === 'maxLength')
  if (tooLong) return textTooLong(Number(tooLong.params.limit))
  return status === 413 ? MESSAGES.tooLarge : MESSAGES.badRequest
}

/**
 * The one place errors become answers: client faults (bad JSON, wrong types, missing
 * members, oversize bodies) get their 4xx in the path's own form; anything else is a
 * logged 500 whose details stay in the log.
 */
export function installErrorHandlers(app: FastifyInstance, notFoundHooks: NotFoundHooks): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = clientStatus(error)
    if (status) {
      request.log.info({ status, reason: error.code ?? 'validation' }, 'request refused')
      return refuse(reply, status, clientMessage(status, error))
    }
    // errorCode beside err: the redaction of code members also masks err.code.
    request.log.error({ err: error, errorCode: error.code }, 'request failed')
    return refuse(reply, 500, MESSAGES.serverError)
  })
  // The not-found answers run every lifecycle hook their options name, though the types list
  // only preValidation and preHandler.
  app.setNotFoundHandler(notFoundHooks as object, (_request, reply) => refuse(reply, 404, MESSAGES.notFound))
}
