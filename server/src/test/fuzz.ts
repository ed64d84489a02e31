import type { RouteOptions } from 'fastify'
import fc from 'fast-check'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { accountExists } from '../accounts/repository'
import { seedAccount, startApp, type Harness } from './harness'
import { TABLES } from './stores'

export const FUZZ_ACCOUNT = '13800000001'

interface MemberSchema {
  type?: string | readonly string[]
  properties?: Record<string, MemberSchema>
  items?: MemberSchema
}

interface BodySchema extends MemberSchema {
  properties: Record<string, MemberSchema>
  required?: readonly string[]
}

// Any UTF-16 unit: control characters, NUL and lone surrogate halves included.
const anyUnit = fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit))

// Texts a path knows, so that some bodies get past the schema into the handlers.
const KNOWN_TEXTS = ['', FUZZ_ACCOUNT, '13800000002', '86', 'pass-word', '平纸克重', '瓦纸克重', '250', '3.5', '2026-1-1', '123456']

const anyText = fc.oneof(
  fc.constantFrom(...KNOWN_TEXTS),
  fc.string({ unit: anyUnit, maxLength: 40 }),
  fc.string({ maxLength: 40 }).map((text) => `${text}\u0000`),
  fc.integer({ min: 60, max: 3000 }).map((length) => '纸'.repeat(length)),
)

function memberValue(member: MemberSchema, depth: number): fc.Arbitrary<unknown> {
  const junk = fc.oneof(fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.jsonValue({ maxDepth: 2 }))
  if (member.items && depth < 2) return fc.oneof(fc.array(memberValue(member.items, depth + 1), { maxLength: 3 }), junk)
  if (member.properties && depth < 2) return fc.oneof(bodyOf(member as BodySchema, depth + 1), junk)
  return fc.oneof({ weight: 3, arbitrary: anyText }, { weight: 1, arbitrary: junk })
}

function bodyOf(schema: BodySchema, depth = 0): fc.Arbitrary<unknown> {
  const members = Object.fromEntries(Object.entries(schema.properties).map(([name, member]) => [name, memberValue(member, depth)]))
  // Members left out at random, and now and then one the schema does not name.
  return fc.tuple(fc.record(members, { requiredKeys: [] }), fc.option(fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 }))).map(
    ([body, extra]) => ({ ...extra, ...body }),
  )
}

/** Bodies for `route`: mostly shaped like its schema with any values in the members, some any JSON at all. */
export function fuzzBody(route: RouteOptions): fc.Arbitrary<unknown> {
  const schema = (route.schema as { body?: BodySchema } | undefined)?.body
  if (!schema) return fc.jsonValue({ maxDepth: 2 })
  return fc.oneof({ weight: 4, arbitrary: bodyOf(schema) }, { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) })
}

/** True when `json` refuses in the path's answer form (`code` not 200, `success` not true, `status` not "success"). */
export function isRefusal(form: unknown, json: Record<string, unknown> | null): boolean {
  if (!json) return true
  if (form === 'code') return json.code !== 200
  if (form === 'status') return json.status !== 'success'
  return json.success !== true
}

// Counters and a code's tries may change on a refusal: they are what refusing costs.
const KEPT_ON_REFUSAL = TABLES.filter((table) => table !== 'rate_limits' && table !== 'sms_codes')

/** The rows a refusal must leave as they were. */
export function dataRows(db: Kysely<Database>): Promise<unknown[]> {
  return Promise.all(KEPT_ON_REFUSAL.map((table) => db.selectFrom(table).selectAll().execute()))
}

// Limits out of the way, so that bodies reach the handlers instead of a 429.
const OPEN_LIMITS = Object.fromEntries(
  ['LOGIN_PER_NUMBER', 'LOGIN_PER_ADDRESS', 'LOGIN_GLOBAL', 'SMS_PER_ADDRESS', 'SMS_PER_NUMBER', 'SMS_GLOBAL', 'LOOKUP_PER_ADDRESS', 'REGISTER_PER_ADDRESS', 'REPORT_PER_ACCOUNT', 'WRITES_PER_ACCOUNT', 'IMPORTS_PER_ACCOUNT', 'USAGE_PER_ACCOUNT', 'FEEDBACK_PER_ACCOUNT', 'QUOTE_READS_PER_ACCOUNT'].map(
    (name) => [`TESSARO_LIMIT_${name}`, '1000000'],
  ),
)

export interface FuzzSent {
  reply: Awaited<ReturnType<Harness['app']['inject']>>
  /** The store's data rows just before the body was sent. */
  before: unknown[]
}

/**
 * An app with its limits open and the fuzz account signed in; `send` posts one body as that
 * account, seeding it again first when an earlier body removed it.
 */
export async function startFuzzing(db: Kysely<Database>, env: Record<string, string> = {}) {
  const h = await startApp(db, { ...OPEN_LIMITS, TESSARO_ADMINS: FUZZ_ACCOUNT, ...env })
  let token = await seedAccount(db, FUZZ_ACCOUNT)
  async function send(route: RouteOptions, body: unknown): Promise<FuzzSent> {
    if (!(await accountExists(db, FUZZ_ACCOUNT))) token = await seedAccount(db, FUZZ_ACCOUNT)
    const before = await dataRows(db)
    const reply = await h.app.inject({
      method: 'POST',
      url: route.url,
      payload: JSON.stringify(body),
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    })
    return { reply, before }
  }
  return { h, send }
}
