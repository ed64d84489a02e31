/*
 * Checks who may read or change a plant's data, by sending real requests to the app and reading
 * both the answer and the store. `world` fills the owner's plant with marked data before each
 * test, then adds a manager, a sales member and one member who is removed again. The refusal tests
 * follow one pattern: take a snapshot, send the request, compare the answer, and compare a second
 * snapshot with the first. The first suite covers people outside the plant, the second covers
 * members whose role is too low.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { seedAccount, type Answer } from '../test/harness'
import { MANAGER, OUTSIDER, OWNER, PAPER, plantWorld, QUOTE, quoteId, SALES, snapshot, type PlantWorld } from '../test/plants'
import { describeEachStore } from '../test/stores'

// One who was a member until the owner removed it: its token still signs it in, to its own plant.
const REMOVED = '13800000005'
/**
 * The `kezhong` of 777 is a marker: `revealsNothing` searches answers for that text, so this paper
 * shows up wherever it leaks.
 */
const SECRET_PAPER = { ...PAPER, kezhong: '777' }
const PLANT_QUOTE = quoteId(77)
const TEST_ID = quoteId(78)
const PLANT_NAME = '恒达纸品'
/**
 * Holds the body alone, since the HTTP status differs by path: the sales member's table expects
 * 200 from some and 403 from others.
 */
const EDITORS_ONLY = { success: false, message: '仅厂长或管理可修改' }
const OWNER_ONLY = { status: 403, json: { success: false, message: '仅厂长可操作' } }
const PARAMETERS = {
  aleng_str: '5.1', bleng_str: '2.6', eleng_str: '1.6', cleng_str: '4.2', stleng_str: '40',
  alenglv_str: '1.51', blenglv_str: '1.36', clenglv_str: '1.44', elenglv_str: '1.31', feizhilv_str: '0.09',
}
/**
 * Stored by `world` under `TEST_ID`. The sales member later sends it again with `measured` 1
 * instead of 2000, so a write that got through would change the snapshot.
 */
const CRUSHED = { flute: 'B', length: 300, width: 200, height: 150, edgeCrush: 5000, measured: 2000, testedOn: '2026-12-20' }
const paperDelete = (paper: typeof PAPER) => ({ namenum: paper.zhiname, kezhongnum: paper.kezhong, danjianum: paper.danjia, naiponum: paper.naipo, huanyanum: paper.huanya })
/**
 * Names the stored paper by its five present values and asks for new ones. The new grammage 778
 * differs from the marker 777, so a replacement that took effect would show in the snapshot.
 */
const paperReplace = (paper: typeof PAPER) => ({ kind: paper.zhiname, grammage: paper.kezhong, price: paper.danjia, burst: paper.naipo, ringCrush: paper.huanya, newGrammage: '778', newPrice: '1', newBurst: '', newRingCrush: '' })

/**
 * Takes the world as an argument because the case tables are built while the tests are being
 * collected, before `beforeEach` has made a world or its tokens.
 */
type Request = (w: PlantWorld, phone: string) => Promise<Answer>
/**
 * `userId` is spread last, so it is the caller's own number whatever `body` holds, and it agrees
 * with the token sent beside it.
 */
const post = (url: string, body: object = {}): Request => (w, phone) => w.h.post(url, { ...body, userId: phone }, { token: w.tokens[phone] })
/**
 * Sends the token with no `userId` of its own, so the account comes from the token. An empty reply
 * gives `json` undefined, as `JSON.parse` would throw on an empty string.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: object, headers: Record<string, string> = {}): Request => async (w, phone) => {
  const reply = await w.h.app.inject({ method, url, payload: body, headers: { authorization: `Bearer ${w.tokens[phone]}`, ...headers } })
  return { status: reply.statusCode, json: reply.body ? JSON.parse(reply.body) : undefined }
}

// The owner's plant: a name, a paper, a quote, a compression test; a manager and a sales member in it.
async function world(db: PlantWorld['db']): Promise<PlantWorld> {
  const w = await plantWorld(db)
  // `post` and `call` look a token up by phone number, so this one must be in `w.tokens` before
  // any request is made as the removed member.
  w.tokens[REMOVED] = await seedAccount(db, REMOVED)
  await w.as(OWNER, 'POST', '/api/plant', { name: PLANT_NAME })
  await w.h.post('/sys/addGongYiBiao', { ...SECRET_PAPER, userId: OWNER }, { token: w.tokens[OWNER] })
  await w.as(OWNER, 'PUT', `/api/quotes/${PLANT_QUOTE}`, QUOTE)
  await w.as(OWNER, 'PUT', `/api/compression-tests/${TEST_ID}`, CRUSHED)
  for (const [phone, role] of [[MANAGER, '管理'], [SALES, '业务'], [REMOVED, '业务']] as const) await w.bring(phone, role)
  await w.as(OWNER, 'DELETE', `/api/plant/members/${REMOVED}`)
  return w
}

// Nothing of the owner's plant in what another plant's member is answered.
function revealsNothing(answer: Answer): void {
  // `JSON.stringify(undefined)` is not a string, so an answer without a body is searched as an
  // empty text instead. Searching the whole text finds a secret at any depth.
  const text = JSON.stringify(answer.json ?? '')
  for (const secret of [PLANT_NAME, '777', PLANT_QUOTE, TEST_ID, OWNER, SALES, MANAGER]) expect(text).not.toContain(secret)
}

describeEachStore('another plant\'s members and a removed member', (current) => {
  let w: PlantWorld
  beforeEach(async () => {
    w = await world(current().store.db)
  })
  afterEach(() => w.h.close())

  // Each case ends with its expected HTTP status: 404 where the thing is not found from the
  // caller's own plant, 401 where `userId` names another account than the token's, and 200 on the
  // paper paths, which put the refusal in the body.
  const REFUSED: [string, Request, number][] = [
    ['reading a quote of the plant', call('GET', `/api/quotes/${PLANT_QUOTE}`), 404],
    ['deleting a quote of the plant', call('DELETE', `/api/quotes/${PLANT_QUOTE}`), 404],
    ['changing a quote of the plant at its version', call('PUT', `/api/quotes/${PLANT_QUOTE}`, { ...QUOTE, quantity: 2 }, { 'if-match': '1' }), 404],
    ['deleting a paper of the plant', post('/sys/deleteLi', paperDelete(SECRET_PAPER)), 200],
    ['changing a paper of the plant', post('/api/papers/replace', paperReplace(SECRET_PAPER)), 200],
    ['deleting a compression test of the plant', call('DELETE', `/api/compression-tests/${TEST_ID}`), 404],
    ['removing a member of the plant', call('DELETE', `/api/plant/members/${SALES}`), 404],
    ['giving a member of the plant a role', call('POST', `/api/plant/members/${SALES}`, { role: '管理' }), 404],
    ['taking the plant over', call('POST', '/api/plant/owner', { phone: OWNER }), 404],
    ['the plant\'s papers named by the owner\'s number', (x) => x.h.post('/sys/getOnlyNum', { userId: OWNER }, { token: x.tokens[OUTSIDER] }), 401],
    ['the plant named by the owner\'s number', call('GET', `/api/plant?userId=${OWNER}`), 401],
  ]

  // Crosses the 11 cases with both callers, giving 22 tests. Name and phone come first in each row
  // because the title's two placeholders take them in that order.
  it.each(REFUSED.flatMap(([name, request, status]) => [OUTSIDER, REMOVED].map((phone) => [name, phone, request, status] as const)))(
    'refuses %s to %s, changing nothing and revealing nothing',
    async (_name, phone, request, status) => {
      const before = await snapshot(w.db)
      const answer = await request(w, phone)
      expect(answer.status).toBe(status)
      // Some refusals arrive with HTTP 200, so the status proves little alone; the body must show
      // neither form of success.
      expect(answer.json.success === true || answer.json.code === 200).toBe(false)
      revealsNothing(answer)
      expect(await snapshot(w.db)).toEqual(before)
    },
  )

  it.each([
    ['the plant', call('GET', '/api/plant')],
    ['the papers', post('/sys/getOnlyNum')],
    ['the picker list', post('/sys/getsuozaiAList', { mian: PAPER.zhiname })],
    ['the quotes', call('GET', '/api/quotes')],
    ['the compression tests', call('GET', '/api/compression-tests')],
    ['the settings record', post('/sys/getcountercsz')],
  ])('answers %s of its own plant only', async (_name, request) => {
    // These are questions a caller may ask about its own plant, so only the content of the answer
    // is checked.
    for (const phone of [OUTSIDER, REMOVED]) revealsNothing(await request(w, phone))
  })

  it('refuses an invite reused, expired or guessed, and closes guessing after 10 while a colleague on the address still joins', async () => {
    const wrong = { status: 400, json: { success: false, message: '邀请码错误或已失效' } }
    // Both callers join from one address, which lets the last step show that one account's lock
    // does not shut out the other.
    const join = (phone: string, invite: string) => w.as(phone, 'POST', '/api/plant/join', { invite }, '10.7.0.1')
    const used = await w.as(OWNER, 'POST', '/api/plant/invites', { phone: REMOVED })
    await join(REMOVED, used.json.invite)
    // Leaving puts this account outside the plant again before it tries the used code a second
    // time.
    await w.as(REMOVED, 'POST', '/api/plant/leave')
    const expiring = await w.as(OWNER, 'POST', '/api/plant/invites', { phone: OUTSIDER })
    // Seven days are 604,800,000 ms; the extra one puts the clock just past them. The sessions
    // must outlast this, or the joins below would get 401 instead of 400.
    w.h.clock.advance(7 * 24 * 60 * 60 * 1000 + 1)
    const before = await snapshot(w.db)
    expect(await join(REMOVED, used.json.invite)).toEqual(wrong)
    expect(await join(OUTSIDER, expiring.json.invite)).toEqual(wrong)
    // The expired code was its first wrong one: nine guesses more make ten.
    for (let guess = 0; guess < 9; guess++) expect(await join(OUTSIDER, `GUESS${guess}`)).toEqual(wrong)
    // The eleventh try: one expired code and nine guesses make ten wrong ones, so the answer turns
    // from 400 to 429.
    expect(await join(OUTSIDER, expiring.json.invite)).toEqual({ status: 429, json: { success: false, message: '邀请码错误次数过多，请1小时后再试' } })
    expect(await snapshot(w.db)).toEqual(before)
    const fresh = await w.as(OWNER, 'POST', '/api/plant/invites', { phone: REMOVED })
    expect((await join(REMOVED, fresh.json.invite)).status).toBe(200)
  })
})

describeEachStore('a sales member', (current) => {
  let w: PlantWorld
  beforeEach(async () => {
    w = await world(current().store.db)
  })
  afterEach(() => w.h.close())

  // Every body here must be one the server accepts, because the same request is sent again as the
  // manager and has to succeed.
  it.each([
    ['storing the process parameters', post('/sys/addzhixiangsz', PARAMETERS), 200],
    ['adding a paper', post('/sys/addGongYiBiao', PAPER), 200],
    ['deleting a paper', post('/sys/deleteLi', paperDelete(SECRET_PAPER)), 200],
    ['importing papers', post('/sys/importPapers', { papers: [PAPER], updatePrices: false }), 200],
    ['changing a paper', post('/api/papers/replace', paperReplace(SECRET_PAPER)), 200],
    ['storing the letterhead', call('PUT', '/api/letterhead', { company: 'x', contact: 'y', phone: 'z' }), 403],
    ['storing the die parameters', call('PUT', '/api/die-parameters', { taperAngle: 10, ruleRate: 1, baseCharge: 1 }), 403],
    ['storing the corrugator', call('PUT', '/api/corrugator', { widths: [1400], edgeTrim: 20, maxOuts: 8, ordersPerRun: 2 }), 403],
    ['saving a compression test', call('PUT', `/api/compression-tests/${TEST_ID}`, { ...CRUSHED, measured: 1 }), 403],
    ['deleting a compression test', call('DELETE', `/api/compression-tests/${TEST_ID}`), 403],
  ])('is refused %s with the message, and nothing changes', async (_name, request, status) => {
    const before = await snapshot(w.db)
    expect(await request(w, SALES)).toEqual({ status, json: EDITORS_ONLY })
    expect(await snapshot(w.db)).toEqual(before)
    // A manager may.
    expect((await request(w, MANAGER)).json.success).not.toBe(false)
  })

  // The second column is who asks: a manager may edit the plant's data but is refused here just as
  // a sales member is.
  it.each([
    ['renaming the plant', SALES, call('POST', '/api/plant', { name: 'x' })],
    ['inviting a number', SALES, call('POST', '/api/plant/invites', { phone: OUTSIDER })],
    ['raising its own role', SALES, call('POST', `/api/plant/members/${SALES}`, { role: '管理' })],
    ['removing the owner', SALES, call('DELETE', `/api/plant/members/${OWNER}`)],
    ['taking the plant over', SALES, call('POST', '/api/plant/owner', { phone: SALES })],
    ['a manager raising itself to owner', MANAGER, call('POST', '/api/plant/owner', { phone: MANAGER })],
    ['a manager changing a role', MANAGER, call('POST', `/api/plant/members/${SALES}`, { role: '管理' })],
  ])('is refused %s as no owner', async (_name, phone, request) => {
    const before = await snapshot(w.db)
    expect(await request(w, phone)).toEqual(OWNER_ONLY)
    expect(await snapshot(w.db)).toEqual(before)
  })
})
