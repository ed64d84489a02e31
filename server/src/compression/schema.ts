/*
 * Builds the request and answer schemas for listing, saving and deleting compression tests. Each
 * exported contract starts from the shared contract() helper, which takes the body, if there is
 * one, and the answer's fields; withRequest then adds the query and path checks. Number and text
 * limits come from the common COMPRESSION_CAPS. All three contracts share one query schema, which
 * allows an optional userId and nothing else.
 */
import { COMPRESSION_CAPS, TEST_DAY } from '../../../common/compression'
import { answerCode, answerText, contract, flag } from '../plugins/answer-schemas'
import { multiLineText, nullableText, plainText } from '../shared/schema-pieces'

/**
 * Zero is refused but the maximum itself is accepted: with a maximum of 10, 0.01 and 10 fit, 0 and
 * 10.01 do not.
 */
const positive = (maximum: number) => ({ type: 'number', exclusiveMinimum: 0, maximum }) as const

/**
 * board, note and userId are the optional fields; a field not listed here does not fit the schema.
 */
const testBody = {
  type: 'object',
  properties: {
    flute: { ...plainText(COMPRESSION_CAPS.flute), minLength: 1 },
    length: positive(COMPRESSION_CAPS.size),
    width: positive(COMPRESSION_CAPS.size),
    height: positive(COMPRESSION_CAPS.size),
    edgeCrush: positive(COMPRESSION_CAPS.edgeCrush),
    measured: positive(COMPRESSION_CAPS.measured),
    board: plainText(COMPRESSION_CAPS.board),
    testedOn: { type: 'string', pattern: TEST_DAY.source },
    note: multiLineText(COMPRESSION_CAPS.note),
    userId: nullableText,
  },
  required: ['flute', 'length', 'width', 'height', 'edgeCrush', 'measured', 'testedOn'],
  additionalProperties: false,
} as const

/** What a body leaves out takes these. */
export const TEST_DEFAULTS = { board: '', note: '' } as const

/**
 * JSON Schema patterns match anywhere in a text, so ^ and $ are needed to keep longer strings out.
 * Hex digits of either case fit.
 */
const UUID = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$'
const idParams = { type: 'object', properties: { id: { type: 'string', pattern: UUID } }, required: ['id'] } as const
const accountQuery = { type: 'object', properties: { userId: nullableText }, additionalProperties: false } as const

const TEST_ANSWER = {
  type: 'object',
  properties: {
    id: answerText,
    flute: answerText,
    length: { type: 'number' },
    width: { type: 'number' },
    height: { type: 'number' },
    edgeCrush: { type: 'number' },
    measured: { type: 'number' },
    board: answerText,
    testedOn: answerText,
    note: answerText,
    updatedAt: answerCode,
  },
} as const

type Contract = ReturnType<typeof contract>

/**
 * Returns a copy and leaves `options` as it was. The spread replaces whole keys, so a querystring
 * or params already in the schema gives way to the one passed here.
 */
function withRequest(options: Contract, request: { querystring: object; params?: object }) {
  return { ...options, schema: { ...options.schema, ...request } }
}

const ONE_TEST = { querystring: accountQuery, params: idParams }

/** `GET /api/compression-tests`: every test of the account, newest test day first. */
export const listContract = withRequest(contract('success', undefined, { items: { type: 'array', items: TEST_ANSWER } }), { querystring: accountQuery })
/** `PUT /api/compression-tests/:id`: a new test or a change to one. */
export const saveContract = withRequest(contract('success', testBody, TEST_ANSWER.properties), ONE_TEST)
/** `DELETE /api/compression-tests/:id`. */
export const deleteContract = withRequest(contract('success', undefined, { success: flag, message: answerText }), ONE_TEST)
