import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { API_PREFIXES } from '../../../common/contract'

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

/** Whether a URL is a call of the API rather than a file of the app. */
export function isApiUrl(url: string): boolean {
  return API_PREFIXES.some((prefix) => url.startsWith(prefix) && (url.length === prefix.length || '/?'.includes(url[prefix.length])))
}

/** Names why an answer that is not an error status still refused, for its log line. */
export function noteRefusal(reply: FastifyReply, reason: string): void {
  reply.refusal = reason
}

/**
 * One line per request, once it is answered: the request, its status, how long it took and
 * any refusal. It stands in for Fastify's own two lines (one at the start, one at the end).
 * The app's own files go at debug level, so a person watching the terminal sees the API calls
 * (and the SMS codes between them) rather than a page of assets per load.
 */
export function logAnsweredRequests(app: FastifyInstance): void {
  app.decorateReply('refusal', '')
  app.addHook('onResponse', (request, reply, done) => {
    const record = { req: request, res: reply, responseTime: reply.elapsedTime, ...(reply.refusal ? { refused: reply.refusal } : {}) }
    if (isApiUrl(request.url)) request.log.info(record, 'request completed')
    else request.log.debug(record, 'request completed')
    done()
  })
}

declare module 'fastify' {
  interface FastifyReply {
    refusal: string
  }
}
