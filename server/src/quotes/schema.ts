import { DEFAULT_VALIDITY_DAYS, LETTERHEAD_CAPS, QUOTE_CAPS, QUOTE_KINDS, QUOTE_STATUSES } from '../../../common/quotes'
import { answerCode, answerText, contract, flag } from '../plugins/answer-schemas'
import { body, multiLineText, nullableText, plainText } from '../shared/schema-pieces'

// Every number a calculator shows or takes: finite by JSON itself, bounded here.
const amount = { type: 'number', minimum: -QUOTE_CAPS.magnitude, maximum: QUOTE_CAPS.magnitude } as const
const typedAmount = { type: ['number', 'null'], minimum: -QUOTE_CAPS.magnitude, maximum: QUOTE_CAPS.magnitude } as const
const choice = { ...plainText(QUOTE_CAPS.choice), minLength: 1 } as const

/** A closed object: every member required, no other, so what is stored is what the schema says. */
function closed(properties: Record<string, object>) {
  return { ...body(properties), additionalProperties: false } as const
}

const numbersOf = (names: readonly string[], schema: object) => Object.fromEntries(names.map((name) => [name, schema]))

/** A carton's or mailer's inputs: the six fields (null when empty), the box type, flute and slotting mode. */
export const BOX_INPUTS = closed({
  boxType: choice,
  flute: choice,
  mode: { type: 'integer', minimum: 1, maximum: 8 },
  ...numbersOf(['length', 'width', 'height', 'compression', 'boardPrice', 'margin'], typedAmount),
})
export const BOX_RESULTS = closed(numbersOf(['blankLength', 'blankWidth', 'area', 'edgeCrush', 'paperPrice', 'sellingPrice'], typedAmount))

/** A board's inputs: the structure, each layer's copy of its paper, the fee, margin and the pricing they were worked with. */
export const BOARD_INPUTS = closed({
  structure: { type: ['string', 'null'], maxLength: QUOTE_CAPS.choice, pattern: choice.pattern },
  layers: {
    type: 'array',
    maxItems: QUOTE_CAPS.layers,
    items: closed({ kind: plainText(QUOTE_CAPS.choice), ...numbersOf(['grammage', 'price', 'burst', 'ringCrush'], typedAmount) }),
  },
  fee: typedAmount,
  margin: typedAmount,
  factors: closed(numbersOf(['A', 'B', 'C', 'E'], amount)),
  pricing: { type: 'string', enum: ['plain', 'takeUp'] },
})
export const BOARD_RESULTS = closed(numbersOf(['price', 'sellingPrice', 'edgeCrush', 'burst'], typedAmount))

const customer = {
  type: 'object',
  properties: { name: plainText(QUOTE_CAPS.customerName), contact: plainText(QUOTE_CAPS.customerContact) },
  additionalProperties: false,
} as const

// The shape of inputs and results follows the kind.
const byKind = (kind: string, inputs: object, results: object) => ({
  if: { properties: { kind: { const: kind } } },
  then: { properties: { inputs, results } },
})

export const quoteBody = {
  type: 'object',
  properties: {
    kind: { type: 'string', enum: QUOTE_KINDS },
    customer,
    inputs: { type: 'object' },
    results: { type: 'object' },
    quantity: { type: 'integer', minimum: 0, maximum: QUOTE_CAPS.quantity },
    validityDays: { type: 'integer', minimum: 1, maximum: QUOTE_CAPS.validityDays },
    status: { type: 'string', enum: QUOTE_STATUSES },
    note: multiLineText(QUOTE_CAPS.note),
    userId: nullableText,
  },
  required: ['kind', 'inputs', 'results', 'quantity'],
  allOf: [byKind('carton', BOX_INPUTS, BOX_RESULTS), byKind('mailer', BOX_INPUTS, BOX_RESULTS), byKind('board', BOARD_INPUTS, BOARD_RESULTS)],
} as const

/** What a body leaves out takes these. */
export const QUOTE_DEFAULTS = { customer: { name: '', contact: '' }, validityDays: DEFAULT_VALIDITY_DAYS, status: QUOTE_STATUSES[0], note: '' } as const

export const UUID = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$'
const idParams = { type: 'object', properties: { id: { type: 'string', pattern: UUID } }, required: ['id'] } as const
/** The cursor of the next page: the last quote's creation time and id. */
export const CURSOR = /^(\d{1,15})\.([0-9a-f-]{36})$/
const userQuery = { userId: nullableText }
const listQuery = {
  type: 'object',
  properties: {
    q: plainText(64),
    status: { type: 'string', enum: QUOTE_STATUSES },
    before: { type: 'string', pattern: CURSOR.source },
    limit: { type: 'string', pattern: '^[0-9]{1,3}$' },
    ...userQuery,
  },
  additionalProperties: false,
} as const
const accountQuery = { type: 'object', properties: userQuery, additionalProperties: false } as const

export const QUOTE_ANSWER = {
  type: 'object',
  properties: {
    id: answerText,
    number: answerText,
    kind: answerText,
    customer: { type: 'object', properties: { name: answerText, contact: answerText } },
    // Already checked on the way in, and written out as stored.
    inputs: { type: 'object', additionalProperties: true },
    results: { type: 'object', additionalProperties: true },
    quantity: answerCode,
    validityDays: answerCode,
    status: answerText,
    note: answerText,
    version: answerCode,
    createdAt: answerCode,
    updatedAt: answerCode,
  },
} as const
const QUOTE_MEMBERS = QUOTE_ANSWER.properties
// A stale write is told the copy it lost to, so the phone can show it.
const CONFLICT = { type: 'object', properties: { success: flag, message: answerText, quote: QUOTE_ANSWER } } as const

interface Contract {
  schema: { response: Record<string, object> } & Record<string, unknown>
  config: ReturnType<typeof contract>['config']
}

function withConflict(options: Contract): Contract {
  return { ...options, schema: { ...options.schema, response: { ...options.schema.response, 409: CONFLICT } } }
}

function withRequest(options: Contract, request: { querystring: object; params?: object }): Contract {
  return { ...options, schema: { ...options.schema, ...request } }
}

const ONE_QUOTE = { querystring: accountQuery, params: idParams }

/** `GET /api/quotes`: a page of the account's quotes, newest first. */
export const listContract = withRequest(contract('success', undefined, { items: { type: 'array', items: QUOTE_ANSWER }, next: { type: ['string', 'null'] } }), { querystring: listQuery })
/** `GET /api/quotes/:id`. */
export const readContract = withRequest(contract('success', undefined, QUOTE_MEMBERS), ONE_QUOTE)
/** `PUT /api/quotes/:id`: the quote as the screen holds it; `If-Match` names the version it was read at. */
export const saveContract = withRequest(withConflict(contract('success', quoteBody, QUOTE_MEMBERS)), ONE_QUOTE)
/** `DELETE /api/quotes/:id`. */
export const deleteContract = withRequest(withConflict(contract('success', undefined, { success: flag, message: answerText })), ONE_QUOTE)

const letterheadBody = body({
  company: plainText(LETTERHEAD_CAPS.company),
  contact: plainText(LETTERHEAD_CAPS.contact),
  phone: plainText(LETTERHEAD_CAPS.phone),
})
const LETTERHEAD_ANSWER = { company: answerText, contact: answerText, phone: answerText }
/** `GET /api/letterhead`. */
export const letterheadContract = withRequest(contract('success', undefined, LETTERHEAD_ANSWER), { querystring: accountQuery })
/** `PUT /api/letterhead`. */
export const storeLetterheadContract = withRequest(
  contract('success', { ...letterheadBody, properties: { ...letterheadBody.properties, userId: nullableText } }, LETTERHEAD_ANSWER),
  { querystring: accountQuery },
)
