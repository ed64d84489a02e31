/*
 * Builds the request and answer schemas that the two die-parameter routes spread into their
 * options. Both start from `contract` and gain the same query schema.
 */
import { DIE_PARAMETER_CAPS } from '../../../common/dies'
import { contract } from '../plugins/answer-schemas'
import { nullableText } from '../shared/schema-pieces'

/**
 * Both ends are inclusive: 0 and the cap itself pass, -1 does not.
 */
const bounded = (maximum: number) => ({ type: 'number', minimum: 0, maximum }) as const

/**
 * `userId` is declared because other members are not allowed, but it stays out of `required`, so a
 * body without it is valid.
 */
const dieBody = {
  type: 'object',
  properties: {
    taperAngle: bounded(DIE_PARAMETER_CAPS.taperAngle),
    ruleRate: bounded(DIE_PARAMETER_CAPS.ruleRate),
    baseCharge: bounded(DIE_PARAMETER_CAPS.baseCharge),
    userId: nullableText,
  },
  required: ['taperAngle', 'ruleRate', 'baseCharge'],
  additionalProperties: false,
} as const

const DIE_ANSWER = { taperAngle: { type: 'number' }, ruleRate: { type: 'number' }, baseCharge: { type: 'number' } }
const accountQuery = { type: 'object', properties: { userId: nullableText }, additionalProperties: false } as const

/** `GET /api/die-parameters`: the account's, or the defaults until it stores its own. */
const read = contract('success', undefined, DIE_ANSWER)
/**
 * `read.schema` is spread again inside, since a bare `schema: { querystring }` would replace the
 * schemas the contract already holds.
 */
export const readDieContract = { ...read, schema: { ...read.schema, querystring: accountQuery } }

const store = contract('success', dieBody, DIE_ANSWER)
/** `PUT /api/die-parameters`: all three, as the sheet holds them. */
export const storeDieContract = { ...store, schema: { ...store.schema, querystring: accountQuery } }
