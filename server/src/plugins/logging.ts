import type { FastifyInstance, FastifyRequest } from 'fastify'

/**
 * Where a secret would sit if a log record ever carried a request's body. No record does, so
 * this guards a mistake; each path costs time on every line (the four paths there were took
 * twice as long per line as this one). A request logged under `req` always passes through
 * the summary below, which keeps neither its headers nor its body, so no `req.…` path is needed.
 */
export const REDACTED_PATHS = ['body']

// The query string is dropped, so a secret a client puts in a URL stays out of the log.
function requestSummary(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.split('?')[0],
    host: request.host,
    remoteAddress: request.ip,
  }
}

/** Logger options for Fastify: level, redaction, and the request summary without a query. */
export function loggerOptions(level: string, stream?: NodeJS.WritableStream) {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: { req: requestSummary },
  }
}

/**
 * One line per request, once it is answered: the request, its status and how long it took.
 * It stands in for Fastify's own two lines (one at the start, one at the end).
 */
export function logAnsweredRequests(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed')
    done()
  })
}
