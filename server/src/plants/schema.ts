import { MEMBER_ROLES, PLANT_NAME_LIMIT, PLANT_ROLES } from '../../../common/plant'
import { contract, flag } from '../plugins/answer-schemas'
import { nullableText, phoneNumber, plainText } from '../shared/schema-pieces'

const role = { type: 'string', enum: [...PLANT_ROLES] } as const
const PLANT_ANSWER = {
  success: flag,
  name: { type: 'string' },
  role,
  members: { type: 'array', items: { type: 'object', properties: { phone: { type: 'string' }, role }, required: ['phone', 'role'] } },
}

function bodyOf(properties: Record<string, object>, required: string[]) {
  return { type: 'object', properties: { ...properties, userId: nullableText }, required, additionalProperties: false } as const
}

// The account is the token's alone; a `userId` sent beside it must name the same account.
const accountQuery = { type: 'object', properties: { userId: nullableText }, additionalProperties: false } as const
const memberParams = { type: 'object', properties: { phone: phoneNumber }, required: ['phone'] } as const
// Trimmed by the route; the cap leaves room for the spaces a keyboard adds.
const plantName = { ...plainText(PLANT_NAME_LIMIT * 2), minLength: 1 } as const
// Any short text: a wrong code is counted, not refused as a bad request.
const inviteCode = { ...plainText(16), minLength: 1 } as const

function withQuery<T extends ReturnType<typeof contract>>(base: T, extra: object = {}) {
  return { ...base, schema: { ...base.schema, querystring: accountQuery, ...extra } }
}

/** `GET /api/plant`: the caller's plant. */
export const readPlantContract = withQuery(contract('success', undefined, PLANT_ANSWER))
/** `POST /api/plant`: `{ name }`, by the owner. */
export const renameContract = withQuery(contract('success', bodyOf({ name: plantName }, ['name']), PLANT_ANSWER))
/** `POST /api/plant/invites`: `{ phone, role? }`, by the owner. */
export const inviteContract = withQuery(
  contract('success', bodyOf({ phone: phoneNumber, role: { type: 'string', enum: [...MEMBER_ROLES] } }, ['phone']), { success: flag, invite: { type: 'string' } }),
)
/** `POST /api/plant/join`: `{ invite }`. */
export const joinContract = withQuery(contract('success', bodyOf({ invite: inviteCode }, ['invite']), PLANT_ANSWER))
/**
 * `POST /api/plant/leave`: nothing but the token, so no body schema: a request may come with
 * no body or any, and only a `userId` in it is read (by the token check, which it must match).
 */
export const leaveContract = withQuery(contract('success', undefined, PLANT_ANSWER))
/** `POST /api/plant/members/:phone` with `{ role }`, by the owner. */
export const roleContract = withQuery(contract('success', bodyOf({ role: { type: 'string', enum: [...MEMBER_ROLES] } }, ['role']), PLANT_ANSWER), { params: memberParams })
/** `DELETE /api/plant/members/:phone`, by the owner. */
export const removeMemberContract = withQuery(contract('success', undefined, PLANT_ANSWER), { params: memberParams })
/** `POST /api/plant/owner`: `{ phone }`, by the owner. */
export const handOverContract = withQuery(contract('success', bodyOf({ phone: phoneNumber }, ['phone']), PLANT_ANSWER))
