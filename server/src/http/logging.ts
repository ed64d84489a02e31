import type { FastifyRequest } from 'fastify'

/** Log paths that could hold a secret; redacted wherever they appear. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'body',
  'req.body',
  'password',
  'token',
  'ticket',
  '*.password',
  '*.token',
  '*.ticket',
  '*.code',
]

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
