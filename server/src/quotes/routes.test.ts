/*
 * Sends requests through the app's `inject` to the quote and letterhead routes and checks both the
 * answers and the rows left in the database. Before each test that needs the app, a new harness is
 * started with two signed-in accounts, and it is closed afterwards. Time moves only when a test
 * advances `h.clock`, so quote numbers, timestamps and page order can be stated exactly. Refusals
 * are checked twice over: by status and message, and by comparing the tables before and after. The
 * last block calls `expectedVersion` directly, with no app or database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { QuoteBody } from '../../../common/quotes'
import { describeEachStore, TABLES } from '../test/stores'
import { START, startWithTwoAccounts, type Harness } from '../test/harness'
import { expectedVersion } from './routes'

const ME = '13800000001'
const OTHER = '13800000002'
const ID = '0b5e8a52-3f1c-4e0a-9d7e-2c4b6a8f1e01'

/**
 * Every member a body may leave out is given here, so a whole answer can be compared with it. The
 * nulls in `compression` and `edgeCrush` stand for empty fields, and the line break in the note is
 * allowed there although single-line texts refuse it.
 */
const CARTON: QuoteBody = {
  kind: 'carton',
  customer: { name: '华东包装', contact: '王经理 13900000000' },
  inputs: { boxType: '对口箱', flute: 'BC', mode: 1, length: 350, width: 190, height: 230, compression: null, boardPrice: 3.2, margin: 20 },
  results: { blankLength: 1110, blankWidth: 440, area: 0.49, edgeCrush: null, paperPrice: 1.57, sellingPrice: 1.88 },
  quantity: 500,
  validityDays: 7,
  status: '待定',
  note: '含税\n月结',
}

/**
 * Holds edge values that must still be accepted: an empty customer, a quantity of 0, an empty note
 * and a null inside a layer. Its validity and status differ from the defaults, which lets the test
 * of defaults tell the two apart.
 */
const BOARD: QuoteBody = {
  kind: 'board',
  customer: { name: '', contact: '' },
  inputs: {
    structure: '3/B',
    layers: [
      { kind: '平纸克重', grammage: 250, price: 3.5, burst: 3.2, ringCrush: 6.5 },
      { kind: '瓦纸克重', grammage: 120, price: 2.4, burst: null, ringCrush: 5 },
      { kind: '平纸克重', grammage: 250, price: 3.5, burst: 3.2, ringCrush: 6.5 },
    ],
    fee: 0.3,
    margin: 15,
    factors: { A: 1.51, B: 1.36, C: 1.44, E: 1.31 },
    pricing: 'plain',
  },
  results: { price: 9.4, sellingPrice: 11.16, edgeCrush: 4200, burst: 1600 },
  quantity: 0,
  validityDays: 30,
  status: '已成交',
  note: '',
}

/** A fresh id for the nth quote: ids sort as n does. */
const idOf = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`

// The write limit is raised to 100000 so that tests making many saves are not answered 429.
describeEachStore('saved quotes', (current) => {
  let h: Harness
  let token: string
  let otherToken: string
  // The parentheses make this an assignment to the outer variables; without them the brace would
  // open a function body.
  beforeEach(async () => ({ h, token, otherToken } = await startWithTwoAccounts(current().store.db, ME, OTHER, { TESSARO_LIMIT_WRITES_PER_ACCOUNT: '100000' })))
  afterEach(() => h.close())

  // `as = token` is evaluated at each call, so it picks up the token the latest `beforeEach` set.
  // `headers` is spread last, which lets a test replace the authorization itself.
  async function call(method: 'GET' | 'PUT' | 'DELETE', url: string, body?: unknown, headers: Record<string, string> = {}, as = token) {
    const reply = await h.app.inject({ method, url, payload: body as object, headers: { authorization: `Bearer ${as}`, ...headers } })
    return { status: reply.statusCode, json: reply.json() }
  }
  const put = (id: string, body: unknown, headers?: Record<string, string>, as?: string) => call('PUT', `/api/quotes/${id}`, body, headers, as)
  const list = async (query = '') => (await call('GET', `/api/quotes${query}`)).json
  // Reads the table directly and unscoped, so rows of both accounts would show here.
  const rows = () => current().store.db.selectFrom('quotes').selectAll().execute()

  it('creates a quote with the first number of the day, answers it as stored, and reads it back', async () => {
    const { status, json } = await put(ID, CARTON)
    expect(status).toBe(200)
    // START falls on 5 January 2026 as the numbering counts days, hence the number. `toEqual` also
    // proves that a first save sets both times alike and starts at version 1.
    expect(json).toEqual({ ...CARTON, id: ID, number: 'BJ20260105-001', version: 1, createdAt: START, updatedAt: START })
    expect((await call('GET', `/api/quotes/${ID}`)).json).toEqual(json)
  })

  it('answers a board with its layers alike from the save, the read and the list', async () => {
    const saved = (await put(ID, BOARD)).json
    expect(saved).toMatchObject(BOARD)
    expect((await call('GET', `/api/quotes/${ID}`)).json).toEqual(saved)
    // `next` is null because nothing lies beyond this page.
    expect(await list()).toEqual({ items: [saved], next: null })
  })

  it('keeps only the members its schema names', async () => {
    // One stray member sits inside `inputs` and one at the top level of the body.
    const { json } = await put(ID, { ...CARTON, inputs: { ...CARTON.inputs, colour: 'red' }, extra: 1 })
    expect(json.inputs).toEqual(CARTON.inputs)
    // The answer alone would not prove what was kept, so the stored JSON text is parsed and
    // checked as well.
    expect(JSON.parse((await rows())[0].inputs)).not.toHaveProperty('colour')
  })

  it('takes the defaults of the optional members', async () => {
    // Only the four required members are sent. BOARD itself has 30 days and '已成交', so the 7 and
    // '待定' expected below can come only from the defaults.
    const { kind, inputs, results, quantity } = BOARD
    const { json } = await put(ID, { kind, inputs, results, quantity })
    expect(json).toMatchObject({ customer: { name: '', contact: '' }, validityDays: 7, status: '待定', note: '' })
  })

  it('changes nothing for the same body again, whatever order its members come in', async () => {
    const first = (await put(ID, CARTON)).json
    // Without this step a needless rewrite would go unseen, since `updatedAt` would come out the
    // same anyway.
    h.clock.advance(1000)
    // Reversing the entries changes the JSON text but not the values. The save puts members into
    // one fixed order before comparing, so it still sees a repeat and the version stays 1.
    const reordered = { ...CARTON, inputs: Object.fromEntries(Object.entries(CARTON.inputs).reverse()) }
    expect((await put(ID, reordered)).json).toEqual(first)
    expect(await rows()).toHaveLength(1)
  })

  it('updates under If-Match, keeping its number and creation time', async () => {
    await put(ID, CARTON)
    h.clock.advance(1000)
    const { status, json } = await put(ID, { ...CARTON, status: '已成交' }, { 'if-match': '1' })
    expect(status).toBe(200)
    expect(json).toMatchObject({ status: '已成交', number: 'BJ20260105-001', version: 2, createdAt: START, updatedAt: START + 1000 })
    // The version is given bare above and in quotes here; both forms must work. The quote goes
    // from version 2 to 3.
    expect((await put(ID, { ...CARTON, quantity: 600 }, { 'if-match': '"2"' })).json.version).toBe(3)
  })

  // The quote stands at version 2 when the refused save arrives, so 1 is behind it and 9 is ahead.
  // Only an exact match may write.
  it.each([
    ['a stale version', '1'],
    ['a version from the future', '9'],
  ])('refuses %s with 409 and the current copy, storing nothing', async (_case, version) => {
    await put(ID, CARTON)
    // This `current` hides the store accessor of the same name inside the test. `rows` still uses
    // the outer one, because it was defined outside.
    const current = (await put(ID, { ...CARTON, quantity: 1 }, { 'if-match': '1' })).json
    const before = await rows()
    const { status, json } = await put(ID, { ...CARTON, quantity: 2 }, { 'if-match': version })
    expect(status).toBe(409)
    // The 409 carries the stored quote, so the client can show what it lost to without another
    // read.
    expect(json).toEqual({ success: false, message: expect.any(String), quote: current })
    expect(await rows()).toEqual(before)
  })

  it('lets one of two saves from the same version win; the other gets 409 with the winner', async () => {
    await put(ID, CARTON)
    // Both saves are sent before either is answered. Which one wins is not fixed, so the answers
    // are sorted by status instead of by position.
    const answers = await Promise.all([
      put(ID, { ...CARTON, note: 'phone A' }, { 'if-match': '1' }),
      put(ID, { ...CARTON, note: 'phone B' }, { 'if-match': '1' }),
    ])
    const won = answers.filter((answer) => answer.status === 200)
    const lost = answers.filter((answer) => answer.status === 409)
    expect([won.length, lost.length]).toEqual([1, 1])
    // The loser must be shown the winner's saved copy, not the version 1 both started from.
    expect(lost[0].json.quote).toEqual(won[0].json)
    expect((await call('GET', `/api/quotes/${ID}`)).json).toEqual(won[0].json)
  })

  it('numbers each account from 001 every day and never gives a deleted quote\'s number again', async () => {
    expect((await put(idOf(1), CARTON)).json.number).toBe('BJ20260105-001')
    expect((await put(idOf(2), BOARD)).json.number).toBe('BJ20260105-002')
    // The second account starts at 001 on the same day, so two accounts may hold the same number.
    expect((await put(idOf(3), CARTON, {}, otherToken)).json.number).toBe('BJ20260105-001')
    await call('DELETE', `/api/quotes/${idOf(2)}`)
    // 002 was deleted just before, yet the next number is 003. Counting the remaining rows, or
    // reusing gaps, would give out 002 a second time.
    expect((await put(idOf(4), CARTON)).json.number).toBe('BJ20260105-003')
    // A full day later the date part moves on and the count starts again at 001.
    h.clock.advance(24 * 3600 * 1000)
    expect((await put(idOf(5), CARTON)).json.number).toBe('BJ20260106-001')
  })

  it('answers another account\'s quote as not found, and keeps the two apart', async () => {
    await put(ID, CARTON)
    // The same 404 as for an id that does not exist, so the answer does not reveal that another
    // account holds the quote.
    const notFound = { success: false, message: '未找到该报价' }
    expect(await call('GET', `/api/quotes/${ID}`, undefined, {}, otherToken)).toEqual({ status: 404, json: notFound })
    expect(await call('DELETE', `/api/quotes/${ID}`, undefined, {}, otherToken)).toEqual({ status: 404, json: notFound })
    // Version 1 really exists under the first account, but the scope is applied first: the answer
    // is 404 and not a version conflict.
    expect(await put(ID, CARTON, { 'if-match': '1' }, otherToken)).toEqual({ status: 404, json: notFound })
    expect((await list()).items).toHaveLength(1)
    expect((await call('GET', '/api/quotes', undefined, {}, otherToken)).json).toEqual({ items: [], next: null })
  })

  it('deletes, honouring If-Match', async () => {
    await put(ID, CARTON)
    // The quote is at version 1, so 2 is refused and the quote must survive for the delete that
    // follows.
    expect((await call('DELETE', `/api/quotes/${ID}`, undefined, { 'if-match': '2' })).status).toBe(409)
    expect(await call('DELETE', `/api/quotes/${ID}`, undefined, { 'if-match': '1' })).toEqual({ status: 200, json: { success: true, message: '删除成功' } })
    expect((await call('GET', `/api/quotes/${ID}`)).status).toBe(404)
    // Deleting again, this time without If-Match, finds nothing and answers 404 instead of
    // repeating the success.
    expect((await call('DELETE', `/api/quotes/${ID}`)).status).toBe(404)
  })

  // Quotes 1 and 2 share a millisecond, as do 3 and 4, then 5 and 6; 7 stands alone. The first
  // page ends at 5, whose partner 6 has the same time, so the cursor needs the id as well as the
  // time to mark the place.
  it('pages newest first with before/next, and a quote made between pages moves nothing', async () => {
    for (let n = 1; n <= 7; n++) {
      await put(idOf(n), CARTON)
      // two quotes a millisecond: the id orders them
      if (n % 2 === 0) h.clock.advance(1)
    }
    const first = await list('?limit=3')
    expect(first.items.map((quote: { id: string }) => quote.id)).toEqual([idOf(7), idOf(6), idOf(5)])
    // Quote 8 is newer than the cursor and so lies outside the later pages. Paging by offset would
    // shift everything by one and show quote 5 twice.
    await put(idOf(8), CARTON)
    const second = await list(`?limit=3&before=${first.next}`)
    const third = await list(`?limit=3&before=${second.next}`)
    // The second page holds 4, 3 and 2, the third only 1, which is why its `next` is null.
    expect([...second.items, ...third.items].map((quote: { id: string }) => quote.id)).toEqual([idOf(4), idOf(3), idOf(2), idOf(1)])
    expect(third.next).toBeNull()
  })

  // Expected names are listed newest first; the clock stands still here, so the higher id leads.
  // The third quote differs from the first in height: 350*190 finds both, while the full
  // 350x190x230 finds only the first.
  it.each([
    ['a customer name prefix', '?q=%E5%8D%8E%E4%B8%9C', ['华东纸品', '华东包装']],
    ['a longer prefix', '?q=%E5%8D%8E%E4%B8%9C%E5%8C%85', ['华东包装']],
    ['a quote number', '?q=BJ20260105-002', ['华东纸品']],
    ['the start of a quote number, in any case', '?q=bj20260105', ['华南', '华东纸品', '华东包装']],
    ['sizes', '?q=350x190x230', ['华东包装']],
    ['sizes with × and decimals written out', '?q=350.0%C3%97190%C3%97230', ['华东包装']],
    ['length and width', '?q=350*190', ['华南', '华东包装']],
    ['a status', '?status=%E5%B7%B2%E6%88%90%E4%BA%A4', ['华东纸品']],
    ['a prefix and a status', '?q=%E5%8D%8E%E4%B8%9C&status=%E5%BE%85%E5%AE%9A', ['华东包装']],
  ])('finds by %s', async (_case, query, names) => {
    await put(idOf(1), CARTON)
    await put(idOf(2), { ...BOARD, customer: { name: '华东纸品', contact: '' } })
    await put(idOf(3), { ...CARTON, customer: { name: '华南', contact: '' }, inputs: { ...CARTON.inputs, height: 100 } })
    // This quote belongs to the other account and gets a number of the same day, so a search by
    // number that ignored the account would list it.
    await put(idOf(4), { ...CARTON, customer: { name: '东华', contact: '' }, inputs: { ...CARTON.inputs, length: 351 } }, {}, otherToken)
    expect((await list(query)).items.map((quote: { customer: { name: string } }) => quote.customer.name)).toEqual(names)
  })

  // `userId` may come in the query or in the body. It never selects an account: it must agree with
  // the token, or the request is answered 401.
  it('lets a userId beside the token name only its own account', async () => {
    await put(ID, CARTON)
    expect((await call('GET', `/api/quotes?userId=${ME}`)).status).toBe(200)
    expect((await call('GET', `/api/quotes?userId=${OTHER}`)).status).toBe(401)
    expect((await put(ID, { ...CARTON, userId: OTHER })).status).toBe(401)
    expect((await put(ID, { ...CARTON, userId: ME })).status).toBe(200)
    // The empty header replaces the valid one that `call` puts in.
    expect((await call('GET', '/api/quotes', undefined, { authorization: '' })).json).toEqual({ success: false, message: '登录已失效，请重新登录' })
  })
})

describeEachStore('refused quotes', (current) => {
  let h: Harness
  let token: string
  // The body cap is lowered to 4096 so that the padded body of 5000 characters is answered 413.
  beforeEach(async () => ({ h, token } = await startWithTwoAccounts(current().store.db, ME, OTHER, { TESSARO_BODY_LIMIT: '4096' })))
  afterEach(() => h.close())

  // Sorted: PostgreSQL may hand back a row held under the account's lock in another place.
  const rowsOf = async (table: (typeof TABLES)[number]) => (await current().store.db.selectFrom(table).selectAll().execute()).map((row) => JSON.stringify(row)).sort()
  // `rate_limits` is left out so that counting a request is not mistaken for storing something.
  const snapshot = () => Promise.all(TABLES.filter((table) => table !== 'rate_limits').map(rowsOf))
  const send = (method: string, url: string, body?: unknown, headers: Record<string, string> = {}) =>
    h.app.inject({ method: method as 'PUT', url, payload: body as object, headers: { authorization: `Bearer ${token}`, ...headers } })

  const withInputs = (inputs: object) => ({ ...CARTON, inputs: { ...CARTON.inputs, ...inputs } })
  // Each row gives the case, method, path or query, body, headers and expected status. The schemas
  // turn most of them away before a handler runs. The bad If-Match and the absent quotes pass the
  // schemas and are refused in the handler or below it. 1e300 is valid JSON and finite, so only
  // the magnitude bound stops it.
  it.each([
    ['an unknown kind', 'PUT', ID, { ...CARTON, kind: 'crate' }, {}, 400],
    ['a board body under the carton kind', 'PUT', ID, { ...BOARD, kind: 'carton' }, {}, 400],
    ['carton inputs under the board kind', 'PUT', ID, { ...CARTON, kind: 'board' }, {}, 400],
    ['a missing id', 'PUT', '', CARTON, {}, 400],
    ['an id that is no UUID', 'PUT', 'quote-1', CARTON, {}, 400],
    ['a body over the cap', 'PUT', ID, { ...CARTON, pad: 'x'.repeat(5000) }, {}, 413],
    ['a status outside the three', 'PUT', ID, { ...CARTON, status: '已取消' }, {}, 400],
    ['a fractional quantity', 'PUT', ID, { ...CARTON, quantity: 2.5 }, {}, 400],
    ['a negative quantity', 'PUT', ID, { ...CARTON, quantity: -1 }, {}, 400],
    ['a quantity as text', 'PUT', ID, { ...CARTON, quantity: '500' }, {}, 400],
    ['a size as text', 'PUT', ID, withInputs({ length: '350' }), {}, 400],
    ['a size past the bound', 'PUT', ID, withInputs({ length: 1e300 }), {}, 400],
    ['a mode outside 1..8', 'PUT', ID, withInputs({ mode: 9 }), {}, 400],
    ['a control character in the customer', 'PUT', ID, { ...CARTON, customer: { name: '华\u0007东', contact: '' } }, {}, 400],
    ['a customer name over its cap', 'PUT', ID, { ...CARTON, customer: { name: 'x'.repeat(65), contact: '' } }, {}, 400],
    ['a note over its cap', 'PUT', ID, { ...CARTON, note: 'x'.repeat(501) }, {}, 400],
    ['six layers', 'PUT', ID, { ...BOARD, inputs: { ...BOARD.inputs, layers: Array(6).fill((BOARD.inputs as { layers: object[] }).layers[0]) } }, {}, 400],
    ['an If-Match that is no version', 'PUT', ID, CARTON, { 'if-match': 'abc' }, 400],
    ['an If-Match on a quote that is not there', 'PUT', ID, CARTON, { 'if-match': '1' }, 404],
    ['a list query with a bad cursor', 'GET', '?before=yesterday', undefined, {}, 400],
    ['a list query with a bad status', 'GET', '?status=x', undefined, {}, 400],
    ['a list query with a search over its cap', 'GET', `?q=${'x'.repeat(65)}`, undefined, {}, 400],
    ['a list query with a limit that is no number', 'GET', '?limit=ten', undefined, {}, 400],
    ['a delete of a quote that is not there', 'DELETE', ID, undefined, {}, 404],
  ] as const)('refuses %s in the success form, storing nothing', async (_case, method, path, body, headers, status) => {
    const before = await snapshot()
    // For a GET, `path` is a query string joined straight on; otherwise it is the id. The empty id
    // gives `/api/quotes/`, which must be refused as a bad id.
    const url = method === 'GET' ? `/api/quotes${path}` : `/api/quotes/${path}`
    const reply = await send(method, url, body, headers)
    expect(reply.statusCode).toBe(status)
    // An exact comparison, so a refusal may not carry any further member, such as a quote.
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) })
    expect(await snapshot()).toEqual(before)
  })
})

describeEachStore('"报价抬头"', (current) => {
  let h: Harness
  let token: string
  let otherToken: string
  // Only three writes are allowed per account, which the last test of this block uses up; the
  // other tests must stay within that number.
  beforeEach(async () => ({ h, token, otherToken } = await startWithTwoAccounts(current().store.db, ME, OTHER, { TESSARO_LIMIT_WRITES_PER_ACCOUNT: '3' })))
  afterEach(() => h.close())

  const call = async (method: 'GET' | 'PUT', body?: unknown, as = token) => {
    const reply = await h.app.inject({ method, url: '/api/letterhead', payload: body as object, headers: { authorization: `Bearer ${as}` } })
    return { status: reply.statusCode, json: reply.json() }
  }
  const LETTERHEAD = { company: '杭州恒达纸品有限公司', contact: '李工', phone: '0571-8888 6666' }

  it('is empty until stored, then answers what was stored, per account', async () => {
    // A letterhead never stored is answered as empty texts, not as 404, so a client needs no
    // special case.
    expect((await call('GET')).json).toEqual({ company: '', contact: '', phone: '' })
    expect(await call('PUT', LETTERHEAD)).toEqual({ status: 200, json: LETTERHEAD })
    expect((await call('GET')).json).toEqual(LETTERHEAD)
    // A second store replaces the first for the same account.
    expect((await call('PUT', { ...LETTERHEAD, contact: '张工' })).json.contact).toBe('张工')
    expect((await call('GET')).json.contact).toBe('张工')
    expect((await call('GET', undefined, otherToken)).json).toEqual({ company: '', contact: '', phone: '' })
  })

  // A line break counts as a control character in the phone, unlike in a quote's note. All three
  // members are required, and a number is not turned into text.
  it.each([
    ['a company over its cap', { ...LETTERHEAD, company: 'x'.repeat(65) }],
    ['a control character', { ...LETTERHEAD, phone: '0571\n8888' }],
    ['a missing member', { company: 'x', contact: 'y' }],
    ['a number as the phone', { ...LETTERHEAD, phone: 57188886666 }],
  ])('refuses %s, storing nothing', async (_case, body) => {
    const { status, json } = await call('PUT', body)
    expect([status, json.success]).toEqual([400, false])
    expect(await current().store.db.selectFrom('letterheads').selectAll().execute()).toEqual([])
  })

  // The same letterhead is sent four times. A repeat still counts, so the fourth is answered 429.
  it('counts its stores among the account\'s writes', async () => {
    for (let i = 0; i < 3; i++) expect((await call('PUT', LETTERHEAD)).status).toBe(200)
    expect(await call('PUT', LETTERHEAD)).toEqual({ status: 429, json: { success: false, message: expect.any(String) } })
  })
})

describe('If-Match', () => {
  // null means that no header was sent, undefined that one was sent but cannot be used. The empty
  // header belongs to the second group.
  it.each([
    [undefined, null],
    ['3', 3],
    ['"3"', 3],
    ['W/"12"', 12],
    ['*', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['', undefined],
  ])('%j names version %j', (header, version) => {
    expect(expectedVersion(header)).toBe(version)
  })
})
