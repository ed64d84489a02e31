/*
 * Describes what the two corrugator routes accept and answer, as contracts the routes spread into
 * their options. Both contracts also go through `withQuery`, so GET and PUT take the same query
 * string.
 */
import { CORRUGATOR_CAPS, ORDERS_PER_RUN } from '../../../common/corrugator'
import { answerCode, contract } from '../plugins/answer-schemas'
import { nullableText } from '../shared/schema-pieces'

/**
 * Zero is excluded but fractions are allowed, unlike the whole numbers asked for below.
 */
const width = { type: 'number', exclusiveMinimum: 0, maximum: CORRUGATOR_CAPS.width } as const

/**
 * `userId` is declared but not required, so a body passes with or without it. The other four
 * members have no defaults: a store replaces the whole corrugator, not part of it.
 */
const corrugatorBody = {
  type: 'object',
  properties: {
    // Rising is checked by the route: a schema cannot say it.
    widths: { type: 'array', minItems: 1, maxItems: CORRUGATOR_CAPS.widths, uniqueItems: true, items: width },
    edgeTrim: { type: 'integer', minimum: 0, maximum: CORRUGATOR_CAPS.edgeTrim },
    maxOuts: { type: 'integer', minimum: 1, maximum: CORRUGATOR_CAPS.maxOuts },
    ordersPerRun: { type: 'integer', enum: ORDERS_PER_RUN },
    userId: nullableText,
  },
  required: ['widths', 'edgeTrim', 'maxOuts', 'ordersPerRun'],
  additionalProperties: false,
} as const

const CORRUGATOR_ANSWER = {
  widths: { type: 'array', items: { type: 'number' } },
  edgeTrim: answerCode,
  maxOuts: answerCode,
  ordersPerRun: answerCode,
}
const accountQuery = { type: 'object', properties: { userId: nullableText }, additionalProperties: false } as const

/**
 * Returns a copy with the query schema added, leaving `options` as it was; a `querystring` already
 * there would be replaced.
 */
const withQuery = <T extends { schema: object }>(options: T): T => ({ ...options, schema: { ...options.schema, querystring: accountQuery } })

/** `GET /api/corrugator`: the account's corrugator, the factory one until it stores its own. */
export const readContract = withQuery(contract('success', undefined, CORRUGATOR_ANSWER))
/** `PUT /api/corrugator`. */
export const storeContract = withQuery(contract('success', corrugatorBody, CORRUGATOR_ANSWER))
