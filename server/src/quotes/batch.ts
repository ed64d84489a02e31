import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { QUOTE_BATCH_ITEMS, type QuoteBatchItem, type QuoteBatchOutcome } from '../../../common/quoteBatch'
import type { QuoteBody } from '../../../common/quotes'
import { underPlant } from '../db/plant-lock'
import type { Database } from '../db/schema'
import { answerText, contract } from '../plugins/answer-schemas'
import { refuse } from '../plugins/answers'
import { perAccountWrites, rateLimit } from '../plugins/rate-limit'
import { MESSAGES } from '../shared/messages'
import { nullableText } from '../shared/schema-pieces'
import { deleteQuote, quoteScope, saveQuote, type QuoteScope } from './repository'
import { QUOTE_ANSWER, QUOTE_DEFAULTS, quoteBody, UUID } from './schema'

const item = {
  type: 'object',
  properties: {
    id: { type: 'string', pattern: UUID },
    // The version the phone last had from the server; null for a quote it never had back.
    version: { type: ['integer', 'null'], minimum: 0, maximum: 999_999_999 },
    body: quoteBody,
    removed: { type: 'boolean', const: true },
  },
  required: ['id', 'version'],
  additionalProperties: false,
  oneOf: [{ required: ['body'] }, { required: ['removed'] }],
} as const

const batchBody = {
  type: 'object',
  properties: { items: { type: 'array', minItems: 1, maxItems: QUOTE_BATCH_ITEMS, items: item }, userId: nullableText },
  required: ['items'],
  additionalProperties: false,
} as const

const OUTCOME = { type: 'object', properties: { id: answerText, outcome: answerText, quote: QUOTE_ANSWER, message: answerText } } as const

/** `POST /api/quotes/batch`: answered item by item, in the order sent. */
export const batchContract = contract('success', batchBody, { success: { type: 'boolean' }, items: { type: 'array', items: OUTCOME } })

// As the single save: a body's optional members take their defaults.
function filled(body: QuoteBody): QuoteBody {
  return { ...QUOTE_DEFAULTS, ...body, customer: { ...QUOTE_DEFAULTS.customer, ...body.customer } } as QuoteBody
}

// A zero version is the phone's mark of a quote it never had back: no check.
const expectedOf = (version: number | null) => (version === null || version === 0 ? null : version)

async function oneItem(trx: Kysely<Database>, scope: QuoteScope, batchItem: QuoteBatchItem, now: number): Promise<QuoteBatchOutcome> {
  const id = batchItem.id.toLowerCase()
  const expected = expectedOf(batchItem.version)
  if ('removed' in batchItem) {
    const deleted = await deleteQuote(trx, scope, id, expected)
    return deleted.outcome === 'stale' ? { id, outcome: 'stale', quote: deleted.quote } : { id, outcome: 'removed' }
  }
  const saved = await saveQuote(trx, scope, id, filled(batchItem.body), expected, now)
  if (saved.outcome === 'missing') return { id, outcome: 'missing', message: MESSAGES.quoteNotFound }
  return { id, outcome: saved.outcome === 'stale' ? 'stale' : 'saved', quote: saved.quote }
}

/** Runs every item under one hold of the account's and its plant's rows, in the order sent. */
export async function saveBatch(db: Kysely<Database>, phone: string, items: readonly QuoteBatchItem[], now: number) {
  return underPlant(db, phone, async (trx, place) => {
    const scope = quoteScope(phone, place)
    const outcomes: QuoteBatchOutcome[] = []
    for (const batchItem of items) outcomes.push(await oneItem(trx, scope, batchItem, now))
    return outcomes
  })
}

/** The batch path: a whole batch counts as one of the account's writes. */
export function quoteBatchRoute(app: FastifyInstance): void {
  const writes = rateLimit(app, [perAccountWrites(app.config.limits.writesPerAccount)])
  app.post<{ Body: { items: QuoteBatchItem[] } }>('/api/quotes/batch', { ...batchContract, preHandler: writes }, async (request, reply) => {
    const done = await saveBatch(app.db, request.account, request.body.items, app.now())
    if (!done) return refuse(reply, 401, MESSAGES.signIn)
    return { success: true, items: done.value }
  })
}
