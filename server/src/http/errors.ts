import type { FastifyError, FastifyInstance } from 'fastify'
import { refuse } from './answers'
import { MESSAGES } from './messages'

function clientStatus(error: FastifyError): number | undefined {
  if (error.validation) return 400
  const status = error.statusCode
  return status && status >= 400 && status < 500 ? status : undefined
}

function clientMessage(status: number): string {
  return status === 413 ? MESSAGES.tooLarge : MESSAGES.badRequest
}

/**
 * The one place errors become answers: client faults (bad JSON, wrong types, missing
 * members, oversize bodies) get their 4xx in the path's own form; anything else is a
 * logged 500 whose details stay in the log.
 */
export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = clientStatus(error)
    if (status) {
      request.log.info({ status, reason: error.code ?? 'validation' }, 'request refused')
      return refuse(reply, status, clientMessage(status))
    }
    // errorCode beside err: the redaction of code members also masks err.code.
    request.log.error({ err: error, errorCode: error.code }, 'request failed')
    return refuse(reply, 500, MESSAGES.serverError)
  })
  app.setNotFoundHandler((_request, reply) => refuse(reply, 404, MESSAGES.notFound))
}
