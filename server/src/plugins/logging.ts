import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance, FastifyReply, FastifyRequest, onResponseHookHandler } from 'fastify'
import { API_PREFIXES } from '../../../common/contract'
import { recordAnswer, type RouteSummary, type RouteTally } from './route-summary'

/**
 * Where a secret would sit if a log record ever carried a request's body. No record does, so
 * this guards a mistake; each path costs time on every line (the four paths there were took
 * twice as long per line as this one). A request logged under `req` always passes through
 * the summary below, which keeps neither its headers nor its body, so no `req.…` path is needed.
 */
export const REDACTED_PATHS = ['body']

/** How often each route's counts are logged, when requests do not each get a line. */
export const SUMMARY_EVERY_MS = 10_000
export const SUMMARY_MESSAGE = 'requests in the last 10 s'

// The query string is dropped, so a secret a client puts in a URL stays out of the log.
function requestSummary(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.split('?')[0],
    host: request.host,
    remoteAddress: request.ip,
  }
}

/** The header that names a request, as a balancer or the client sent it, and as answered. */
export const REQUEST_ID_HEADER = 'x-request-id'
const FIT_REQUEST_ID = /^[A-Za-z0-9._-]{1,64}$/

/** The request's own id when it is a short plain one, else a made one: a forged header cannot fill or split a log line. */
export function requestIdOf(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER]
  return typeof given === 'string' && FIT_REQUEST_ID.test(given) ? given : randomUUID()
}

// A mainland mobile number, with or without its country code, standing alone among digits.
const PHONE_NUMBER = /(?<!\d)((?:\+?86)?1[3-9]\d)\d{4}(\d{4})(?!\d)/g

/** `line` with every phone number in it masked down to its first three and last four digits. */
export function maskPhones(line: string): string {
  return line.replace(PHONE_NUMBER, '$1****$2')
}

/** Logger options for Fastify: level, redaction, the request summary without a query, and masked numbers. */
export function loggerOptions(level: string, stream?: NodeJS.WritableStream) {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: { req: requestSummary },
    // Over the whole written line, so that a number in an error's message is masked too.
    hooks: { streamWrite: maskPhones },
  }
}

// The members that name the account of a request that comes before any session.
const NUMBER_MEMBERS = ['loginName', 'username', 'phone', 'useridcc'] as const
const LOOKS_LIKE_NUMBER = /^(?:\+?86)?1[3-9]\d{9}$/

/**
 * The account a request is about, masked, for its log line: the session's, else the number
 * its body names. A member that is not a number is left out, since a person may have typed
 * a password into it.
 */
function accountOf(request: FastifyRequest): string | undefined {
  const body = request.body as Record<string, unknown> | undefined
  const named = request.account || NUMBER_MEMBERS.map((member) => body?.[member]).find((value) => typeof value === 'string')
  return typeof named === 'string' && LOOKS_LIKE_NUMBER.test(named) ? maskPhones(named) : undefined
}

/** Whether a URL is a call of the API rather than a file of the app. */
export function isApiUrl(url: string): boolean {
  return API_PREFIXES.some((prefix) => url.startsWith(prefix) && (url.length === prefix.length || '/?'.includes(url[prefix.length])))
}

/** Names why an answer that is not an error status still refused, for its log line. */
export function noteRefusal(reply: FastifyReply, reason: string): void {
  reply.refusal = reason
}

/** Which answered requests get a line of their own. */
export interface AccessLog {
  /** Every request (a person at a terminal, or asked for); else only the problems below. */
  everyLine: boolean
  /** An answer slower than this, in milliseconds, is a problem. */
  slowMs: number
}

/**
 * The line of one answered request: the request, its status, how long it took and any
 * refusal. A problem (an error status, a refusal, a slow answer) is always told at info;
 * otherwise the app's own files go at debug, so a person watching the terminal sees the API
 * calls (and the SMS codes between them) rather than a page of assets per load.
 */
function logAnswer(request: FastifyRequest, reply: FastifyReply, took: number, loud: boolean): void {
  const account = accountOf(request)
  const record = { req: request, res: reply, responseTime: took, ...(account ? { account } : {}), ...(reply.refusal ? { refused: reply.refusal } : {}) }
  if (loud) request.log.info(record, 'request completed')
  else request.log.debug(record, 'request completed')
}

/**
 * The hook that counts each answered request of one route into `tally` and, when it is a
 * problem or every request is told, logs its line. `api` says the route is one of the API's
 * (null: judged by each request's URL, as for the not-found answers).
 */
export function answeredHook(tally: RouteTally, api: boolean | null, log: Readonly<AccessLog>): onResponseHookHandler {
  return function answered(request, reply, done) {
    const took = reply.elapsedTime
    const status = reply.statusCode
    recordAnswer(tally, status, took)
    const problem = status >= 400 || reply.refusal !== '' || took > log.slowMs
    if (problem || log.everyLine) logAnswer(request, reply, took, problem || (api ?? isApiUrl(request.url)))
    done()
  }
}

/**
 * Logs each route's counts every `SUMMARY_EVERY_MS` (one line per route that was called),
 * and what is left when the server closes.
 */
export function logSummaries(app: FastifyInstance, summary: RouteSummary): void {
  const flush = () => {
    for (const figures of summary.drain()) app.log.info(figures, SUMMARY_MESSAGE)
  }
  const timer = setInterval(flush, SUMMARY_EVERY_MS)
  timer.unref()
  app.addHook('onClose', (_app, done) => {
    clearInterval(timer)
    flush()
    done()
  })
}

declare module 'fastify' {
  interface FastifyReply {
    refusal: string
  }
}
