/*
 * Sends in-process requests to a started app and checks its answers, headers, log lines and stored
 * rows. The cases for bad requests are generated: each route the server registers is paired with a
 * valid body from a table, and that body is broken in one way per request, guided by the route's
 * own JSON schema. Suites built on `describeEachStore` start a new app before each test on the
 * store that `current()` hands out, and close it afterwards. Most refusals are judged by one
 * helper that knows the answer forms, picked by the `answer` setting of the route. Later suites
 * cover logging, the static files of a build laid out in a temporary directory, and a store that
 * fails mid-run.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { RouteOptions } from 'fastify'
import type { Kysely } from 'kysely'
import { API_PREFIXES, PRIVACY_PATH } from '../../common/contract'
import type { Database } from './db/schema'
import { createTestStore, describeEachStore, TABLES } from './test/stores'
import { apiRoutes, otherApiRoutes, seedAccount, startApp, type Harness } from './test/harness'

/**
 * The account that gets seeded and signed in. The member number that stands in for `:phone`
 * differs, so those paths address someone else.
 */
const ME = '13800000001'

// Every API path as the server adds it: a new path is in the tables below by itself.
const ROUTES = [...(await apiRoutes()), ...(await otherApiRoutes())]
/**
 * Has the shape of a UUID, so a request built with it gets past the id check and is refused only
 * for the fault a case puts in. The batch body uses another id, ending in 02.
 */
const QUOTE_ID = '0b5e8a52-3f1c-4e0a-9d7e-2c4b6a8f1e01'
/**
 * Serves two paths: `/api/quotes/:id` takes it as the whole body, `/api/quotes/batch` as the
 * `body` of an item. A change to the quote schema has to be followed here once for both.
 */
const CARTON_QUOTE = {
  kind: 'carton',
  customer: { name: '华东', contact: '' },
  inputs: { boxType: '对口箱', flute: 'BC', mode: 1, length: 350, width: 190, height: 230, compression: null, boardPrice: 3.2, margin: 20 },
  results: { blankLength: 1110, blankWidth: 440, area: 0.49, edgeCrush: null, paperPrice: 1.57, sellingPrice: 1.88 },
  quantity: 500,
  validityDays: 7,
  status: '待定',
  note: '',
}

/**
 * A route's `method` may be one name or a list, so it is wrapped and flattened first. `['HEAD',
 * 'GET']` gives GET, and a list holding only HEAD falls back to POST.
 */
function methodOf(route: RouteOptions): 'POST' | 'GET' | 'PUT' | 'DELETE' {
  // The cast only quiets the type checker; at run time the value may be any method the route
  // declares.
  return ([route.method].flat().find((method) => method !== 'HEAD') ?? 'POST') as 'POST'
}

// A path as a request names it: a quote id in place of `:id`, a member's number in place of `:phone`.
function urlOf(route: RouteOptions): string {
  // A url without a placeholder comes back unchanged.
  return route.url.replace(':id', QUOTE_ID).replace(':phone', '13800000002')
}

// A POST path by its path alone, the others with their method too: one path may take several.
const nameOf = (route: RouteOptions) => (methodOf(route) === 'POST' ? route.url : `${methodOf(route)} ${route.url}`)

// Only these methods carry a body the server reads.
const takesBody = (route: RouteOptions) => ['POST', 'PUT'].includes(methodOf(route))

// A body each path with a body schema takes; the bad bodies of that path are made from it.
const VALID_BODIES: Record<string, object> = {
  '/sys/getcountercsz': { userId: ME },
  '/sys/addJiLu': { userId: ME },
  '/sys/updateWentifk': { userId: ME, chuan: 'x' },
  '/sys/addgerensz': { userId: ME, yonghuming: 'a', xingming: 'b', youxiang: 'c' },
  '/sys/zhuxiaozhanghao': { userId: ME, password: 'pass-word' },
  '/sys/logout': { userId: ME },
  '/sys/getbaobiao': { userId: ME, csdate: '2026-1-1', fkdate: '2026-01-31' },
  '/sys/addzhixiangsz': {
    aleng_str: '4.6', bleng_str: '2.6', eleng_str: '1.6', cleng_str: '4.2', stleng_str: '40', userId: ME,
    alenglv_str: '1.51', blenglv_str: '1.36', clenglv_str: '1.44', elenglv_str: '1.31', feizhilv_str: '0.09',
  },
  '/sys/getOnlyNum': { userId: ME },
  '/sys/addGongYiBiao': { zhiname: '平纸克重', kezhong: '250', danjia: '3.5', naipo: '800', huanya: '6.5', userId: ME },
  '/sys/importPapers': { papers: [{ zhiname: '平纸克重', kezhong: '250', danjia: '3.5', naipo: '800', huanya: '6.5' }], updatePrices: false, userId: ME },
  '/sys/deleteLi': { namenum: '平纸克重', kezhongnum: '250', danjianum: '', naiponum: '', huanyanum: '', userId: ME },
  '/api/papers/replace': {
    kind: '平纸克重', grammage: '250', price: '3.5', burst: '3.2', ringCrush: '6.5',
    newGrammage: '250', newPrice: '3.6', newBurst: '3.2', newRingCrush: '6.5', userId: ME,
  },
  '/sys/getsuozaiAList': { userId: ME, mian: '平纸克重' },
  '/sys/getsuozaiList': { userId: ME, mian: '平纸克重', zlnum: '250' },
  '/sys/duibiId': { useridcc: ME },
  '/sys/addxinxi': { password: 'p', username: ME, ticket: 'T'.repeat(43) },
  '/loging': { loginName: ME, password: 'p' },
  '/api/password/reset': { phone: ME, ticket: 'T'.repeat(43), password: 'new-pass-word' },
  '/sms/send': { zone: '86', phone: ME, template: '' },
  '/sms/verify': { zone: '86', phone: ME, code: '123456' },
  '/sms/consent': { granted: true },
  '/api/quotes/:id': CARTON_QUOTE,
  '/api/quotes/batch': { items: [{ id: '0b5e8a52-3f1c-4e0a-9d7e-2c4b6a8f1e02', version: null, body: CARTON_QUOTE }] },
  '/api/letterhead': { company: '恒达纸品', contact: '李工', phone: '0571-88886666' },
  '/api/die-parameters': { taperAngle: 15, ruleRate: 30, baseCharge: 100 },
  // The trim planner
  '/api/corrugator': { widths: [1400, 1450, 1500], edgeTrim: 20, maxOuts: 8, ordersPerRun: 2 },
  // Plant accounts
  '/api/plant': { name: '恒达纸品' },
  '/api/plant/invites': { phone: '13800000002', role: '业务' },
  '/api/plant/join': { invite: 'ABCDEF' },
  '/api/plant/members/:phone': { role: '管理' },
  '/api/plant/owner': { phone: '13800000002' },
  '/api/compression-tests/:id': { flute: 'BC', length: 350, width: 190, height: 230, edgeCrush: 7200, measured: 4150, board: '', testedOn: '2026-12-20', note: '' },
}

/**
 * The part of a JSON schema these tests read. A nullable member may be written with a list of
 * types or with `anyOf`, so the helpers below look at both.
 */
interface MemberSchema {
  type?: string | readonly string[]
  anyOf?: readonly MemberSchema[]
  maxLength?: number
}

/**
 * Looks through `anyOf` branches at any depth. A missing `type` becomes an empty list, so a member
 * described only by `anyOf` is judged by its branches: one of string and null counts as text.
 */
function takesText(member: MemberSchema): boolean {
  return [member.type ?? []].flat().includes('string') || Boolean(member.anyOf?.some(takesText))
}

/**
 * `properties` drives the cases that change one member at a time, `required` those that leave one
 * out.
 */
interface BodySchema {
  properties: Record<string, MemberSchema>
  required: readonly string[]
}

// A value of a type the member does not allow, of the kind a coercing parser would take.
function wrongValue(member: MemberSchema): unknown {
  // Gathers the types of the member and of its direct `anyOf` branches into one flat list, so the
  // checks below need not care how the schema spells them.
  const types = [member, ...(member.anyOf ?? [])].flatMap((schema) => [schema.type ?? []].flat())
  // Has to come before the plain text check: a member taking text or a number would accept the
  // number sent there, and the case would then expect a refusal of a valid body.
  if (types.includes('string') && types.includes('number')) return false
  // Coercion would turn this into the text '13800000001' and let it through, which is what the
  // case rules out.
  if (types.includes('string')) return 13800000001
  // An object for a list here, and a list for an object below: both are `typeof` object in
  // JavaScript, so a loose check would confuse them.
  if (types.includes('array')) return {}
  if (types.includes('boolean')) return 'true'
  if (types.includes('object')) return []
  // Text that coercion would read as the number 1.
  if (types.includes('number') || types.includes('integer')) return '1'
  // A member of a type not handled above stops the test, where a silent default might happen to be
  // valid.
  throw new Error(`no wrong value for a member of type ${JSON.stringify(member.type)}`)
}

/**
 * Gives undefined for a route with no schema at all as well as for one whose schema describes no
 * body; callers use that to choose their cases.
 */
function bodySchema(route: RouteOptions): BodySchema | undefined {
  return (route.schema as { body?: BodySchema } | undefined)?.body
}

/**
 * Returns a new top-level object on each call, so a case may delete or replace members without
 * spoiling the shared table. Nested values such as `inputs` are still shared and must not be
 * changed in place.
 */
function validBody(route: RouteOptions): Record<string, unknown> {
  const valid = VALID_BODIES[route.url]
  // Without this, a new path with a schema would be tested from an empty body, and its cases would
  // be refused for missing members instead of the fault they name.
  if (bodySchema(route) && !valid) throw new Error(`${route.url} has no entry in VALID_BODIES`)
  return { ...valid }
}

describe('the API paths', () => {
  it('are all in the valid-body table, and the table names no other path', () => {
    // The table is keyed by url alone, so a url registered under several methods must count once.
    const withBody = [...new Set(ROUTES.filter((route) => bodySchema(route)).map((route) => route.url))]
    // Comparing both sorted lists catches a path without an entry and an entry whose path is gone.
    expect(withBody.sort()).toEqual(Object.keys(VALID_BODIES).sort())
  })

  // The dev server passes on only these, and the service worker answers everything else itself.
  it.each([...new Set([...ROUTES.map((route) => route.url), PRIVACY_PATH])])('%s lies under an API prefix', (url) => {
    // The slash matters: with a prefix `/api`, the url `/api/papers/replace` matches but
    // `/apiary.png` does not.
    expect(API_PREFIXES.some((prefix) => url === prefix || url.startsWith(`${prefix}/`))).toBe(true)
  })

  it.each(ROUTES.map((route) => [nameOf(route), route] as const))('%s declares its answer form and answer schemas', (_url, route) => {
    // The bad-request cases hand this value to `expectForm`, which throws on a form it does not
    // know.
    expect(['code', 'success', 'status']).toContain(route.config?.answer)
    // Statuses beyond these three are allowed; these must be there so that refusals and faults
    // have a schema too.
    expect(Object.keys((route.schema as { response?: object } | undefined)?.response ?? {})).toEqual(
      expect.arrayContaining(['200', '4xx', '5xx']),
    )
  })
})

/**
 * Reads the full rows of the tables in `TABLES`. Taken before and after a refused request, two of
 * these must be equal.
 */
async function snapshot(db: Kysely<Database>) {
  return Promise.all(TABLES.map((table) => db.selectFrom(table).selectAll().execute()))
}

/**
 * Checks a refusal, not a success. `toEqual` compares the whole object, so an extra member with a
 * value fails as well.
 */
function expectForm(form: unknown, json: any): void {
  if (form === 'code') expect(json).toEqual({ code: expect.any(Number), message: expect.any(String) })
  else if (form === 'success') expect(json).toEqual({ success: false, message: expect.any(String) })
  else if (form === 'status') expect(json).toEqual({ status: 'fail', message: expect.any(String) })
  else throw new Error(`unknown answer form ${JSON.stringify(form)}`)
  // Looks for traces of internals in the whole answer: a stack line naming a .ts file, the word
  // stack, or the prefix of Fastify's error codes.
  expect(JSON.stringify(json)).not.toMatch(/at .*\.ts|stack|FST_/)
}

// Requests that must be refused, run on each store. The case lists further down are functions of a
// route, so one list serves all the paths it applies to.
describeEachStore('bad requests', (current) => {
  let h: Harness
  let token: string
  beforeEach(async () => {
    // The small limit lets a 4096-character pad count as oversize. The other bodies must stay
    // below 2048 bytes, including a text one character over its cap, or they would be answered 413
    // where 400 is expected.
    h = await startApp(current().store.db, { TESSARO_BODY_LIMIT: '2048' })
    // With a real session on each request, a refusal comes from the fault in the request and not
    // from a missing sign-in.
    token = await seedAccount(current().store.db, ME)
  })
  afterEach(() => h.close())

  // Takes the payload as text, not as an object, so that broken JSON and other content types can
  // be sent just as written.
  const send = (route: RouteOptions, payload: string, contentType = 'application/json') =>
    h.app.inject({ method: methodOf(route), url: urlOf(route), payload, headers: { 'content-type': contentType, authorization: `Bearer ${token}` } })
  const raw = (url: string, payload: string, contentType = 'application/json') =>
    h.app.inject({ method: 'POST', url, payload, headers: { 'content-type': contentType, authorization: `Bearer ${token}` } })
  // For cases whose JSON is well formed and only its content is wrong.
  const json = (route: RouteOptions, body: unknown) => send(route, JSON.stringify(body))

  // Each case gives the requests to refuse: one, or one per member of the body.
  type Case = readonly [string, number, (route: RouteOptions) => Promise<{ statusCode: number; json(): unknown }>[]]

  // Refused before any body schema is read, so on every path.
  const PARSER_CASES: Case[] = [
    ['malformed JSON', 400, (route) => [send(route, '{"userId": "1380')]],
    ['an empty JSON body', 400, (route) => [send(route, '')]],
    ['an oversize body', 413, (route) => [json(route, { ...validBody(route), pad: 'x'.repeat(4096) })]],
    ['a form-encoded body', 415, (route) => [send(route, `userId=${ME}`, 'application/x-www-form-urlencoded')]],
    ['a body in another charset', 415, (route) => [send(route, JSON.stringify(validBody(route)), 'application/json; charset=iso-8859-1')]],
  ]

  // The paths that take no body are asked through their query and path.
  const query = (route: RouteOptions, search: string) => h.app.inject({ method: methodOf(route), url: `${urlOf(route)}?${search}`, headers: { authorization: `Bearer ${token}` } })
  // `%00` decodes to a NUL character, 65 digits go past the cap, and a repeated key is parsed into
  // a list instead of one text.
  const QUERY_CASES: Case[] = [
    ['a userId with a NUL in the query', 400, (route) => [query(route, `userId=${ME}%00`)]],
    ['a userId past its cap in the query', 400, (route) => [query(route, `userId=${'1'.repeat(65)}`)]],
    ['a userId sent twice in the query', 400, (route) => [query(route, `userId=${ME}&userId=${ME}`)]],
  ]
  // Turns `/api/quotes/:id` into `/api/quotes/x`, bypassing `urlOf`, which would fill in a valid
  // id.
  const ID_CASES: Case[] = [
    ['an id that is no UUID', 400, (route) => [h.app.inject({ method: methodOf(route), url: route.url.replace(':id', 'x'), headers: { authorization: `Bearer ${token}` } })]],
  ]

  // Refused by the body schema, on the paths that have one.
  const BODY_CASES: Case[] = [
    ['a JSON array', 400, (route) => [json(route, [validBody(route)])]],
    ['no body at all', 400, (route) => [h.app.inject({ method: methodOf(route), url: urlOf(route), headers: { authorization: `Bearer ${token}` } })]],
    [
      'each member of the wrong type',
      400,
      (route) =>
        Object.entries(bodySchema(route)!.properties).map(([name, member]) => json(route, { ...validBody(route), [name]: wrongValue(member) })),
    ],
    [
      'each missing member',
      400,
      (route) =>
        bodySchema(route)!.required.map((name) => {
          // A fresh copy for each name, so each request lacks exactly one member.
          const body = validBody(route)
          delete body[name]
          return json(route, body)
        }),
    ],
  ]

  // Refused by the body schema, on the paths with a text member.
  const TEXT_CASES: Case[] = [
    [
      'each text member with a NUL in it',
      400,
      (route) =>
        Object.entries(bodySchema(route)!.properties)
          .filter(([, member]) => takesText(member))
          .map(([name]) => json(route, { ...validBody(route), [name]: `${String(validBody(route)[name] ?? '')}\u0000` })),
    ],
    [
      'each text member with a lone surrogate half in it',
      400,
      (route) =>
        Object.entries(bodySchema(route)!.properties)
          .filter(([, member]) => takesText(member))
          .map(([name]) => json(route, { ...validBody(route), [name]: `${String(validBody(route)[name] ?? '')}\ud83d` })),
    ],
    [
      'each text member one character over its cap',
      400,
      (route) =>
        Object.entries(bodySchema(route)!.properties)
          .filter(([, member]) => member.maxLength !== undefined)
          .map(([name, member]) => json(route, { ...validBody(route), [name]: 'x'.repeat(member.maxLength! + 1) })),
    ],
  ]

  // The text cases build their requests from text members, so a path without any would yield an
  // empty list and fail the count check in the test. For the same reason a path with text needs at
  // least one member carrying `maxLength` at its top level.
  const hasText = (route: RouteOptions) => Object.values(bodySchema(route)?.properties ?? {}).some(takesText)

  describe.each(ROUTES.map((route) => [nameOf(route), route] as const))('%s', (_url, route) => {
    // A route without a body schema still goes through the parser, so it keeps the parser cases
    // and drops those that read `properties` and `required`.
    const bodyCases = bodySchema(route) ? [...PARSER_CASES, ...BODY_CASES, ...(hasText(route) ? TEXT_CASES : [])] : PARSER_CASES
    // GET and DELETE paths get the query cases instead of body cases. The id case is added for
    // either kind when the url holds `:id`.
    const cases = [...(takesBody(route) ? bodyCases : QUERY_CASES), ...(route.url.includes(':id') ? ID_CASES : [])]
    // The `send` parameter is the case's own request builder and hides the helper of that name
    // above.
    it.each(cases)('refuses %s with %i in its own form and changes nothing', async (_case, status, send) => {
      const before = await snapshot(current().store.db)
      const requests = send(route)
      // An empty list would pass the loop below without checking anything.
      expect(requests.length).toBeGreaterThan(0)
      // The requests of one case run together, so the snapshot afterwards covers all of them at
      // once.
      for (const reply of await Promise.all(requests)) {
        expect(reply.statusCode).toBe(status)
        expectForm(route.config?.answer, reply.json())
      }
      // A refusal must come before any write: the rows, sessions included if listed in `TABLES`,
      // are the same as before.
      expect(await snapshot(current().store.db)).toEqual(before)
    })
  })

  // The API's answers carry the lean set, anything else the whole one.
  it.each([
    ['an unknown API path', 'POST', '/sys/nothing', 404, 'api'],
    ['an unknown file', 'GET', '/apiary.png', 404, 'full'],
    ['a malformed URL', 'GET', '/%ff', 400, 'full'],
    ['a malformed API path', 'POST', '/sys/%ff', 400, 'api'],
  ] as const)('answers %s in the code form, with its headers', async (_case, method, url, status, headers) => {
    // None of these urls reaches a route, so no `answer` setting applies and the code form is
    // expected even under `/sys`.
    const reply = await h.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(reply.statusCode).toBe(status)
    expectForm('code', reply.json())
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    if (headers === 'api') expect(reply.headers).toMatchObject({ 'cache-control': 'no-store', 'cross-origin-resource-policy': 'same-origin' })
    // The `else` belongs to this `if`, not to the one before it: API answers must lack the policy,
    // the others must carry it.
    if (headers === 'api') expect(reply.headers['content-security-policy']).toBeUndefined()
    else expect(reply.headers['content-security-policy']).toContain("default-src 'self'")
  })

  it('reads a body declared as UTF-8 in any spelling', async () => {
    const reply = await raw('/sys/duibiId', JSON.stringify({ useridcc: ME }), 'application/json; charset="UTF8"')
    // The code is 200 and not 404 because the number was seeded before the test.
    expect(reply.json()).toEqual({ code: 200 })
  })
})

describeEachStore('responses', (current) => {
  let h: Harness
  beforeEach(async () => {
    h = await startApp(current().store.db)
  })
  afterEach(() => h.close())

  it('sends security headers with a policy that lets the app and its worker load over plain HTTP', async () => {
    const reply = await h.app.inject({ method: 'GET', url: PRIVACY_PATH })
    const csp = String(reply.headers['content-security-policy'])
    expect(csp).toContain("default-src 'self'")
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("worker-src 'self'")
    // Nothing of the app comes from another origin, so no directive names one.
    expect(csp).not.toContain('https:')
    // The semicolon is part of the check: it shows that 'self' ends the directive and no further
    // source follows.
    expect(csp).toContain("font-src 'self';")
    // That directive makes a browser fetch the page's http addresses over https, which would break
    // an app served over plain HTTP.
    expect(csp).not.toContain('upgrade-insecure-requests')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it('logs a request once, when it is answered', async () => {
    // Start-up may have logged lines already; slicing from this count leaves only those of the
    // request.
    const before = h.logs.length
    await h.post('/sys/getcountercsz', { userId: ME })
    const lines = h.logs.slice(before).map((line) => JSON.parse(line) as Record<string, unknown>)
    // A list of one element also proves that no second line was written. The status is 401 because
    // no token is sent: a `userId` in the body does not sign anyone in.
    expect(lines).toEqual([expect.objectContaining({ req: expect.objectContaining({ method: 'POST', url: '/sys/getcountercsz' }), res: { statusCode: 401 } })])
  })

  it('says why a login was refused on its line', async () => {
    const before = h.logs.length
    await h.post('/loging', { loginName: ME, password: 'wrong password' })
    const lines = h.logs.slice(before).map((line) => JSON.parse(line) as Record<string, unknown>)
    // A failed login is answered with HTTP 200 and its failure in the body, so the status alone
    // would not show the refusal in the log. The reason does not tell which of the two was wrong.
    expect(lines).toEqual([expect.objectContaining({ res: { statusCode: 200 }, refused: 'wrong number or password' })])
  })

  it('keeps the token out of the log', async () => {
    const token = await seedAccount(current().store.db, ME)
    await h.post('/sys/getcountercsz', { userId: ME }, { token })
    // Puts the token in the url as well as in the header, and breaks the JSON so that the request
    // fails: urls and errors are the likely ways for it to reach a log line.
    await h.app.inject({ method: 'POST', url: `/sys/addJiLu?token=${token}`, payload: '{', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } })
    // With an empty log the next check would pass without proving anything.
    expect(h.logs.length).toBeGreaterThan(0)
    expect(h.logs.join('\n')).not.toContain(token)
  })
})

describeEachStore('the built app', (current) => {
  const PAGE = '<!doctype html><title>Tessaro</title>'
  const SCRIPT = 'console.log(1)'
  let dist: string
  let h: Harness
  // The directory is written once per store and only read by the tests, while the app is started
  // anew for each of them.
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'tessaro-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), PAGE)
    // Compressed copies lie beside the originals. The page has both kinds, the script only the
    // Brotli one, so falling back to the plain file can be tested too.
    writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(PAGE))
    writeFileSync(join(dist, 'index.html.gz'), gzipSync(PAGE))
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), SCRIPT)
    writeFileSync(join(dist, 'assets', 'index-abc123.js.br'), brotliCompressSync(SCRIPT))
    // This file and the dot files hold the word secret, which the tests below look for in answers
    // that must not contain it.
    writeFileSync(join(dist, 'assets', 'index-abc123.js.map'), '{"sources":["secret.ts"]}')
    writeFileSync(join(dist, '.secret'), 'secret')
    mkdirSync(join(dist, '.git'))
    writeFileSync(join(dist, '.git', 'config'), 'secret')
  })
  afterAll(() => rmSync(dist, { recursive: true, force: true }))
  beforeEach(async () => {
    h = await startApp(current().store.db, { TESSARO_STATIC_DIR: dist })
  })
  afterEach(() => h.close())

  it('logs every request when asked: the app\'s files at debug level unless they fail, API calls at info', async () => {
    // Needs its own app because the access log is off in the shared one.
    const every = await startApp(current().store.db, { TESSARO_STATIC_DIR: dist, TESSARO_ACCESS_LOG: 'on' })
    await every.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    await every.app.inject({ method: 'GET', url: '/apiary.png' })
    await every.post('/sys/duibiId', { useridcc: ME })
    await every.close()
    // Lines that belong to no request, such as those of start-up, have no `req` and are dropped.
    const urls = every.logs.map((line) => (JSON.parse(line) as { req?: { url: string } }).req?.url).filter(Boolean)
    // The asset was served without error, so its line stays at debug level and is not seen here;
    // the missing file and the API call appear in the order they were sent.
    expect(urls).toEqual(['/apiary.png', '/sys/duibiId'])
  })

  // Keep it in alphabetical order: it is compared with sorted header names, and a header added to
  // API answers fails the test until it is listed.
  const API_ANSWER = ['cache-control', 'connection', 'content-length', 'content-type', 'cross-origin-resource-policy', 'date', 'x-content-type-options', 'x-request-id']

  it.each([
    ['an API answer', 'POST', '/sys/duibiId', 'api'],
    ['an API refusal', 'POST', '/sys/getcountercsz', 'api'],
    ['the page', 'GET', '/', 'full'],
    ['the service worker', 'GET', '/sw.js', 'full'],
    ['an asset', 'GET', '/assets/index-abc123.js', 'full'],
    ['an asset\'s head', 'HEAD', '/assets/index-abc123.js', 'full'],
    ['the privacy page', 'GET', PRIVACY_PATH, 'full'],
  ] as const)('sends %s its own headers', async (_case, method, url, set) => {
    // One payload holds the members both POST paths ask for. No token is sent, so the second path
    // refuses.
    const reply = await h.app.inject({ method, url, payload: method === 'POST' ? { useridcc: ME, userId: ME } : undefined })
    expect(reply.statusCode).toBeLessThan(500)
    if (set === 'api') {
      // Nothing but the lean set beside what every HTTP answer carries.
      expect(Object.keys(reply.headers).sort()).toEqual(API_ANSWER)
      expect(reply.headers).toMatchObject({ 'cache-control': 'no-store', 'cross-origin-resource-policy': 'same-origin', 'x-content-type-options': 'nosniff' })
      return
    }
    expect(reply.headers['content-security-policy']).toContain("default-src 'self'")
    expect(reply.headers).toMatchObject({ 'x-frame-options': 'SAMEORIGIN', 'x-content-type-options': 'nosniff', 'cross-origin-resource-policy': 'same-origin' })
    // Files may be kept by a cache, unlike API answers, which are marked `no-store`.
    expect(reply.headers['cache-control']).not.toBe('no-store')
  })

  // The page and the worker keep their names from build to build, so a browser must ask again
  // before reusing them. An asset with a hash in its name can be kept for good, since new content
  // comes under a new name.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/sw.js', 'javascript', 'no-cache'],
    ['/assets/index-abc123.js', 'javascript', 'immutable'],
  ])('serves %s with a fitting cache policy', async (url, type, cache) => {
    const reply = await h.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain(type)
    expect(reply.headers['cache-control']).toContain(cache)
  })

  it.each([
    ['/', 'gzip, deflate, br', 'br', PAGE, 'no-cache'],
    ['/index.html', 'gzip', 'gzip', PAGE, 'no-cache'],
    ['/', '', undefined, PAGE, 'no-cache'],
    ['/assets/index-abc123.js', 'br', 'br', SCRIPT, 'immutable'],
    // No gzip copy of this one: the file itself goes out.
    ['/assets/index-abc123.js', 'gzip', undefined, SCRIPT, 'immutable'],
  ])('serves %s to a client accepting %j as %s, with its cache policy', async (url, accepts, encoding, text, cache) => {
    const reply = await h.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepts } })
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }
    expect(reply.statusCode).toBe(200)
    // Undefined means the header must be absent, as for the script when only gzip is accepted.
    expect(reply.headers['content-encoding']).toBe(encoding)
    // Expected on the uncompressed answers too: without it a cache could hand a compressed copy to
    // a client that cannot read it, or the reverse.
    expect(reply.headers.vary).toContain('accept-encoding')
    expect(reply.headers['cache-control']).toContain(cache)
    // Whatever form was sent, unpacking it must give the original text, so a stale or mismatched
    // copy would show.
    expect(String(encoding ? decode[encoding as keyof typeof decode](reply.rawPayload) : reply.rawPayload)).toBe(text)
  })

  // `%2e` is a dot after one decoding and `%252e` only after two, so the list also catches a path
  // that is checked first and decoded again later. The compressed copies are reached by
  // negotiation alone, not by their own names.
  it.each([
    '/.secret',
    '/%2esecret',
    '/%252esecret',
    '/.git/config',
    '/%2egit/config',
    '/assets/index-abc123.js.map',
    '/assets/index-abc123.js%2emap',
    '/assets/index-abc123.js%252emap',
    '/index.html.br',
    '/assets/index-abc123.js%2ebr',
  ])('never serves %s', async (url) => {
    const reply = await h.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(404)
    expect(reply.body).not.toContain('secret')
  })

  it('still routes the API beside the files', async () => {
    // A `success` member shows that the route itself answered: an unknown path would get the code
    // form, which has none.
    expect((await h.post('/sys/addJiLu', { userId: ME })).json).toMatchObject({ success: false })
  })
})

describe('a failing store', () => {
  it('answers 500 in the path form with no internals, and logs the fault', async () => {
    const test = await createTestStore('sqlite')
    const h = await startApp(test.store.db)
    const token = await seedAccount(test.store.db, ME)
    // The order matters: the session must be stored while the store still works, and the store
    // closed while the app still runs, so that the request meets a fault and not a missing
    // sign-in.
    await test.dispose()
    const { status, json } = await h.post('/sys/addJiLu', { userId: ME }, { token })
    await h.close()
    expect(status).toBe(500)
    // The general message in the success form of this path is the entire body; the cause goes to
    // the log only.
    expect(json).toEqual({ success: false, message: '服务器错误，请稍后再试' })
    expect(h.logs.join('\n')).toContain('request failed')
  })
})
