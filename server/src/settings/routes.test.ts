/*
 * Tests reading and storing the settings record over HTTP, on each store. One group covers the
 * read: its factory values, its exact form and the sessions it refuses. The other stores ten
 * parameter texts and then reads the record back through the first route, so a refusal is checked
 * by its answer and by the record staying unchanged. Each test starts a new app and seeds its own
 * accounts and tokens.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { DAY_MS } from '../accounts/sessions'
import { describeEachStore } from '../test/stores'
import { type Harness, seedAccount, startApp, startWithTwoAccounts } from '../test/harness'

const ME = '13800000001'
const OTHER = '13800000002'

describeEachStore('/sys/getcountercsz', (current) => {
  let h: Harness
  let token: string
  let otherToken: string
  beforeEach(async () => ({ h, token, otherToken } = await startWithTwoAccounts(current().store.db, ME, OTHER)))
  afterEach(() => h.close())

  it('answers a new account with the factory values as numbers, a null display name and empty profile', async () => {
    const { status, json } = await h.post('/sys/getcountercsz', { userId: ME }, { token })
    expect(status).toBe(200)
    // The whole body is compared, so an added or missing field fails. The switch must arrive as a
    // boolean although the store keeps it as 0 or 1.
    expect(json).toEqual({
      code: 200,
      data: [
        {
          A_HEIGHT: 4.6,
          B_HEIGHT: 2.6,
          C_HEIGHT: 4.2,
          E_HEIGHT: 1.6,
          ST_HEIGHT: 40,
          A_LENGLV: 1.51,
          B_LENGLV: 1.36,
          C_LENGLV: 1.44,
          E_LENGLV: 1.31,
          FEIZHILV: 0.09,
          TAKE_UP_PRICING: false,
          YMC_HEIGHT: 0,
          YMK_HEIGHT: 0,
          YANSE: 0,
          YONGHUMING: null,
          XINGMING: '',
          YOUXIANG: '',
        },
      ],
    })
  })

  // Bodies and tokens are given as functions because this table is built before beforeEach has set
  // any token.
  it.each([
    ['userId null', () => ({ userId: null }), () => token],
    ['no token', () => ({ userId: ME }), () => undefined],
    ['an unknown token', () => ({ userId: ME }), () => 'A'.repeat(43)],
    ['a token of another account', () => ({ userId: ME }), () => otherToken],
    ['a number without an account', () => ({ userId: '13899999999' }), () => token],
  ])('refuses %s with code 401 and no data', async (_case, body, tokenOf) => {
    const { status, json } = await h.post('/sys/getcountercsz', body(), { token: tokenOf() })
    expect(status).toBe(401)
    expect(json.code).toBe(401)
    expect(json).not.toHaveProperty('data')
  })

  it('refuses a token once it has expired', async () => {
    // The session ends at exactly 30 days: one millisecond earlier it still answers, at the mark
    // itself it does not. The successful read in between also shows that use does not prolong it.
    h.clock.advance(30 * DAY_MS - 1)
    expect((await h.post('/sys/getcountercsz', { userId: ME }, { token })).json.code).toBe(200)
    h.clock.advance(1)
    expect((await h.post('/sys/getcountercsz', { userId: ME }, { token })).json).toMatchObject({ code: 401 })
  })
})

// Ten different texts, so a value stored under the wrong field shows.
const TEXTS = {
  aleng_str: '5',
  bleng_str: '2.5',
  cleng_str: '4.25',
  eleng_str: '1.50',
  stleng_str: '035',
  alenglv_str: '1.6',
  blenglv_str: '1.4',
  clenglv_str: '.5',
  elenglv_str: '1.',
  feizhilv_str: '0',
}

describeEachStore('/sys/addzhixiangsz', (current) => {
  let h: Harness
  let token: string
  beforeEach(async () => {
    // Five leaves room for the four stores that the switch test makes, while the limit's own test
    // passes it with a sixth.
    h = await startApp(current().store.db, { TESSARO_LIMIT_WRITES_PER_ACCOUNT: '5' })
    token = await seedAccount(current().store.db, ME)
  })
  afterEach(() => h.close())

  const record = async () => (await h.post('/sys/getcountercsz', { userId: ME }, { token })).json.data[0]
  // userId comes after the spread, so the texts can never replace it.
  const store = (texts: Record<string, unknown>) => h.post('/sys/addzhixiangsz', { ...texts, userId: ME }, { token })

  it('stores each text in its own record field and answers the numbers in their shortest form', async () => {
    expect((await store(TEXTS)).json).toEqual({ success: true, message: '保存成功' })
    // Texts are stored as numbers, so '035' reads back as 35, '1.50' as 1.5, '.5' as 0.5 and '1.'
    // as 1. Zero is a valid value for feizhilv_str, unlike the heights.
    expect(await record()).toMatchObject({
      A_HEIGHT: 5,
      B_HEIGHT: 2.5,
      C_HEIGHT: 4.25,
      E_HEIGHT: 1.5,
      ST_HEIGHT: 35,
      A_LENGLV: 1.6,
      B_LENGLV: 1.4,
      C_LENGLV: 0.5,
      E_LENGLV: 1,
      FEIZHILV: 0,
      YONGHUMING: null,
    })
  })

  // Forms that a plain number conversion would accept, such as '1e3' and ' 40', are refused as
  // well. The 256 zeros are too long for the field but still within the schema's cap, so the
  // answer names the field.
  it.each([
    ['aleng_str', '', 'A楞楞高须为正数'],
    ['aleng_str', '4.6.5', 'A楞楞高须为正数'],
    ['eleng_str', '0', 'E楞楞高须为正数'],
    ['stleng_str', ' 40', '沾钉宽须为正数'],
    ['blenglv_str', '1.36mm', 'B楞楞率须为正数'],
    ['clenglv_str', '1e3', 'C楞楞率须为正数'],
    ['elenglv_str', '.', 'E楞楞率须为正数'],
    ['feizhilv_str', '-1', '废纸率须为不小于0的数'],
    ['feizhilv_str', '9%', '废纸率须为不小于0的数'],
    ['bleng_str', '1'.repeat(33), 'B楞楞高最多32位'],
    ['feizhilv_str', '0'.repeat(256), '废纸率最多32位'],
  ])('refuses the whole store when %s is %j, naming the field', async (member, text, message) => {
    const before = await record()
    const { status, json } = await store({ ...TEXTS, [member]: text })
    // A text refused by the field rules answers with status 200 and a message, whereas a schema
    // refusal gives 400.
    expect(status).toBe(200)
    expect(json).toEqual({ success: false, message })
    // The other nine texts were valid, yet none of them may be stored: a store takes effect as a
    // whole or not at all.
    expect(await record()).toEqual(before)
  })

  it('refuses a text with a control character or past its cap by schema, storing nothing', async () => {
    const before = await record()
    // 257 characters is one more than the longest text that still reaches the field rules.
    for (const text of ['4\n6', '1'.repeat(257)]) {
      const { status, json } = await store({ ...TEXTS, aleng_str: text })
      expect([status, json.success]).toEqual([400, false])
    }
    expect(await record()).toEqual(before)
  })

  // updateParameters writes the switch column only when a value is given, so leaving it out must
  // differ from sending false. The steps build on each other: the switch goes on, survives two
  // stores and then goes off.
  it('stores "瓦纸按楞率计价" when sent, keeps it when a store leaves it out, and turns it off with the factory values', async () => {
    const switched = async () => (await record()).TAKE_UP_PRICING
    expect(await switched()).toBe(false)
    expect((await store({ ...TEXTS, takeUpPricing: true })).json.success).toBe(true)
    expect(await record()).toMatchObject({ TAKE_UP_PRICING: true, A_HEIGHT: 5 })
    // a store from an app that does not know the switch
    expect((await store(TEXTS)).json.success).toBe(true)
    expect(await switched()).toBe(true)
    // refused for a bad text: nothing stored, the switch neither
    expect((await store({ ...TEXTS, aleng_str: '', takeUpPricing: false })).json.success).toBe(false)
    expect(await switched()).toBe(true)
    // what "恢复出厂" sends
    const factory = { aleng_str: '4.6', bleng_str: '2.6', eleng_str: '1.6', cleng_str: '4.2', stleng_str: '40' }
    const factors = { alenglv_str: '1.51', blenglv_str: '1.36', clenglv_str: '1.44', elenglv_str: '1.31', feizhilv_str: '0.09' }
    expect((await store({ ...factory, ...factors, takeUpPricing: false })).json.success).toBe(true)
    // Back to the values a new account starts with.
    expect(await record()).toMatchObject({ TAKE_UP_PRICING: false, A_HEIGHT: 4.6, FEIZHILV: 0.09 })
  })

  // No conversion is allowed: with coercion, 'true' or 1 would silently turn the switch on. Null
  // is not taken as left out either.
  it.each([['a text', 'true'], ['a number', 1], ['null', null]])('refuses the switch sent as %s by schema, storing nothing', async (_, value) => {
    const before = await record()
    const { status, json } = await store({ ...TEXTS, takeUpPricing: value })
    expect([status, json.success]).toEqual([400, false])
    expect(await record()).toEqual(before)
  })

  it('limits the stores of an account per minute', async () => {
    // Storing the same texts again still counts, so five equal stores use up the minute.
    for (let i = 0; i < 5; i++) expect((await store(TEXTS)).json.success).toBe(true)
    const refused = await store(TEXTS)
    expect(refused.status).toBe(429)
    expect(refused.json).toEqual({ success: false, message: expect.any(String) })
    // The window is over after a minute on the test clock, and the account may store again.
    h.clock.advance(60_000)
    expect((await store(TEXTS)).json.success).toBe(true)
  })
})
