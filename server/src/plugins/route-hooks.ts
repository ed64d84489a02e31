import type { FastifyInstance, onResponseHookHandler, preParsingHookHandler, RouteOptions } from 'fastify'
import { foreignCharset, type NotFoundHooks } from './errors'
import { answeredHook, isApiUrl, REQUEST_ID_HEADER, type AccessLog } from './logging'
import type { RouteSummary } from './route-summary'
import { headersFor } from './security'

/**
 * The two hooks every request runs, attached to each route as it is added rather than to the
 * whole server, so that what depends only on the route (its headers, its counts, whether it
 * is the API's) is settled once: one before the body is read (the headers, the charset check)
 * and one once it is answered (the counts and the log line). Both are callback hooks: a
 * promise per request would cost more than their work.
 */

// Settles the headers, then refuses a body in a foreign charset (the headers go with the refusal).
function headersThenCharset(headers: Readonly<Record<string, string>> | null): preParsingHookHandler {
  return function beforeBody(request, reply, _payload, done) {
    reply.headers(headers ?? headersFor(isApiUrl(request.url)))
    reply.header(REQUEST_ID_HEADER, request.id)
    const refused = foreignCharset(request)
    if (refused) done(refused)
    else done()
  }
}

const asList = <T>(hooks: T | T[] | undefined): T[] => (hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks])

const methodsOf = (route: RouteOptions) => [route.method].flat().join(',')
const routeName = (route: RouteOptions) => `${methodsOf(route)} ${route.url}`

// The API's JSON answers are its POST routes; the privacy page is the API's too, but a page.
const answersApiJson = (route: RouteOptions) => isApiUrl(route.url) && [route.method].flat().every((method) => method === 'POST')

// A route logged only from warn up (the health checks) stays out of the info summary too.
const toldAtInfo = (route: RouteOptions) => !route.logLevel || ['trace', 'debug', 'info'].includes(route.logLevel)

/**
 * Gives every route added from now on, and the not-found answers, their hooks; returns the
 * not-found answers' ones, for the error handlers to install.
 */
export function hookEveryRoute(app: FastifyInstance, summary: RouteSummary, log: Readonly<AccessLog>): NotFoundHooks {
  app.decorateReply('refusal', '')
  app.addHook('onRoute', (route) => {
    route.preParsing = [headersThenCharset(headersFor(answersApiJson(route))), ...asList(route.preParsing)]
    route.onResponse = [...asList<onResponseHookHandler>(route.onResponse as onResponseHookHandler), answeredHook(summary.tally(routeName(route), methodsOf(route), route.url, toldAtInfo(route)), isApiUrl(route.url), log)]
  })
  return { preParsing: headersThenCharset(null), onResponse: answeredHook(summary.tally('not found'), null, log) }
}
