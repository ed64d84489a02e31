/*
 * Registers the routes for saved quotes and the letterhead, turning each request into a repository
 * call and its outcome into an HTTP answer. Input passes its route's schema first and then a rate
 * limit, so handlers deal with checked members. Reads of quotes look up the account's place and
 * query directly, while writes run in a callback under `underPlant` or `underPlantAsEditor`, which
 * hands them the transaction. Saves and deletes take the expected version from If-Match, and a
 * mismatch is answered 409 with the current copy.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { QUOTE_CAPS, quoteSearch, type Letterhead, type Quote, type QuoteBody, type QuoteStatus } from '../../../common/quotes'
import { placeOf, underPlant, underPlantAsEditor } from '../db/plant-lock'
import { refuse } from '../plugins/answers'
import { perAccount, perAccountWrites, rateLimit, WINDOWS_MS } from '../plugins/rate-limit'
import { NUMBER_SCOPES } from '../plugins/rate-limit-counters'
import { MESSAGES } from '../shared/messages'
import { quoteBatchRoute } from './batch'
import { deleteQuote, findLetterhead, findQuote, pageOfQuotes, quoteScope, saveQuote, storeLetterhead, type Cursor, type QuoteScope } from './repository'
import { CURSOR, deleteContract, letterheadContract, listContract, QUOTE_DEFAULTS, readContract, saveContract, storeLetterheadContract } from './schema'

/**
 * Query values arrive as text, so `limit` is a string of up to three digits here and is made a
 * number in `pageItems`.
 */
interface ListQuery {
  q?: string
  status?: QuoteStatus
  before?: string
  limit?: string
}

type OneQuote = { Params: { id: string } }

const DEFAULT_PAGE_ITEMS = 20
// "3", or as an entity tag: "\"3\"" or "W/\"3\"".
const VERSION = /^(?:W\/)?"?([0-9]{1,9})"?$/

/** The version an `If-Match` header names: null when there is none, undefined when it is no version. */
export function expectedVersion(header: string | undefined): number | null | undefined {
  // Callers must keep the two empty results apart: null lets the write go on without an expected
  // version, undefined is answered 400. Zero is a version like any other, so a plain truth test
  // would be wrong.
  if (header === undefined) return null
  const match = VERSION.exec(header.trim())
  return match ? Number(match[1]) : undefined
}

function cursorOf(text: string | undefined): Cursor | null {
  // The list schema uses the same pattern, so in practice null means that no cursor was given and
  // the first page is wanted.
  const match = text === undefined ? null : CURSOR.exec(text)
  return match ? { createdAt: Number(match[1]), id: match[2] } : null
}

function pageItems(text: string | undefined): number {
  const asked = text === undefined ? DEFAULT_PAGE_ITEMS : Number(text)
  // The schema lets through 0 to 999. An absent limit gives 20, "0" is raised to 1, and anything
  // above the cap is lowered to it instead of being refused.
  return Math.min(Math.max(asked, 1), QUOTE_CAPS.pageItems)
}

// A body's optional members take their defaults here, whatever the validator did with them.
function filled(body: QuoteBody): QuoteBody {
  // Merged on its own because the spread below is shallow: a body with only `customer.name` would
  // otherwise replace the default customer whole and leave `contact` undefined.
  const customer = { ...QUOTE_DEFAULTS.customer, ...body.customer }
  return { ...QUOTE_DEFAULTS, ...body, customer } as QuoteBody
}

function stale(reply: FastifyReply, quote: Quote): FastifyReply {
  return reply.code(409).send({ success: false, message: MESSAGES.quoteStale, quote })
}

/** The plant's saved quotes and its "报价抬头". */
export function quoteRoutes(app: FastifyInstance): void {
  // Gives undefined when the account has no place, which the callers answer with 401. No
  // transaction is opened for a read.
  const readScope = async (request: FastifyRequest): Promise<QuoteScope | undefined> => {
    const place = await placeOf(app.db, request.account)
    return place && quoteScope(request.account, place)
  }

  // One limiter serves quote saves, quote deletes and letterhead stores, so they draw on the same
  // allowance.
  const writes = rateLimit(app, [perAccountWrites(app.config.limits.writesPerAccount)])
  const reads = rateLimit(app, [perAccount(NUMBER_SCOPES.quoteReads, WINDOWS_MS.writes, app.config.limits.quoteReadsPerAccount)])
  // The schema takes hex digits in either case, while the cursor pattern knows only lower case.
  // Lowering them here makes both spellings name one quote.
  const id = (request: FastifyRequest<OneQuote>) => request.params.id.toLowerCase()

  app.get<{ Querystring: ListQuery }>('/api/quotes', { ...listContract, preHandler: reads }, async (request, reply) => {
    const { q, status, before, limit } = request.query
    const scope = await readScope(request)
    if (!scope) return refuse(reply, 401, MESSAGES.signIn)
    return pageOfQuotes(app.db, scope, { search: quoteSearch(q ?? ''), status: status ?? null, before: cursorOf(before), limit: pageItems(limit) })
  })

  app.get<OneQuote>('/api/quotes/:id', { ...readContract, preHandler: reads }, async (request, reply) => {
    const scope = await readScope(request)
    if (!scope) return refuse(reply, 401, MESSAGES.signIn)
    const quote = await findQuote(app.db, scope, id(request))
    return quote ?? refuse(reply, 404, MESSAGES.quoteNotFound)
  })

  app.put<OneQuote & { Body: QuoteBody }>('/api/quotes/:id', { ...saveContract, preHandler: writes }, async (request, reply) => {
    const expected = expectedVersion(request.headers['if-match'])
    // Checked before `underPlant`, so a malformed header never opens a transaction.
    if (expected === undefined) return refuse(reply, 400, MESSAGES.badVersion)
    const body = filled(request.body)
    // The scope is built from the `place` handed to the callback, not from an earlier lookup. A
    // falsy `done` means the work was not carried out for this account; otherwise `value` holds
    // the save's outcome.
    const done = await underPlant(app.db, request.account, (trx, place) => saveQuote(trx, quoteScope(request.account, place), id(request), body, expected, app.now()))
    if (!done) return refuse(reply, 401, MESSAGES.signIn)
    const saved = done.value
    if (saved.outcome === 'missing') return refuse(reply, 404, MESSAGES.quoteNotFound)
    if (saved.outcome === 'stale') return stale(reply, saved.quote)
    return saved.quote
  })

  app.delete<OneQuote>('/api/quotes/:id', { ...deleteContract, preHandler: writes }, async (request, reply) => {
    const expected = expectedVersion(request.headers['if-match'])
    if (expected === undefined) return refuse(reply, 400, MESSAGES.badVersion)
    // Same order as a save: without If-Match `expected` is null and no version is asked for.
    const done = await underPlant(app.db, request.account, (trx, place) => deleteQuote(trx, quoteScope(request.account, place), id(request), expected))
    if (!done) return refuse(reply, 401, MESSAGES.signIn)
    const deleted = done.value
    if (deleted.outcome === 'missing') return refuse(reply, 404, MESSAGES.quoteNotFound)
    if (deleted.outcome === 'stale') return stale(reply, deleted.quote)
    return { success: true, message: MESSAGES.quoteDeleted }
  })

  quoteBatchRoute(app)

  app.get('/api/letterhead', { ...letterheadContract, preHandler: reads }, async (request) => findLetterhead(app.db, request.account))

  app.put<{ Body: Letterhead }>('/api/letterhead', { ...storeLetterheadContract, preHandler: writes }, async (request, reply) => {
    // Picked one by one because the schema also admits `userId`, which must not reach the store.
    const { company, contact, phone } = request.body
    const done = await underPlantAsEditor(app.db, request.account, (trx, plant) => storeLetterhead(trx, plant, { company, contact, phone }, app.now()))
    if (!done) return refuse(reply, 401, MESSAGES.signIn)
    // Must follow the check above, since `in` throws on undefined. Here the account is known but
    // may not edit, hence 403 and not 401.
    if ('refused' in done) return refuse(reply, 403, MESSAGES.editorsOnly)
    return { company, contact, phone }
  })
}
