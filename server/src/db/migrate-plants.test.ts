/*
 * Checks that data written before plants existed survives the move to them. A blank store is
 * migrated only as far as 0007, filled with raw SQL and then migrated the rest of the way, after
 * which the app is started on it. From there the checks go through HTTP, signed in with the
 * sessions seeded before the move, so they cover the migrated rows and the routes reading them
 * together.
 */
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { hashToken } from '../shared/tokens'
import { startApp, type Harness } from '../test/harness'
import { blankLocation, DIALECTS } from '../test/stores'
import { migrate, migrateTo } from './migrations'
import { openStore, type Store } from './store'

/**
 * The two differ in having a `yonghuming` or not, which decides how their plants are named after
 * the move.
 */
const NAMED = '13900000001'
const UNNAMED = '13900000002'
/**
 * The plain tokens, for the request headers; the sessions table gets only their hashes.
 */
const TOKENS: Record<string, string> = { [NAMED]: 'n'.repeat(43), [UNNAMED]: 'u'.repeat(43) }
const FAR = Date.UTC(2030, 0, 1)
const QUOTE_ID = '00000000-0000-4000-8000-000000000001'
const INPUTS = { structure: '3/B', layers: [], fee: null, margin: null, factors: { A: 1, B: 1, C: 1, E: 1 }, pricing: 'plain' }
const RESULTS = { price: null, sellingPrice: null, edgeCrush: null, burst: null }

// A store as 0007 left it: two accounts with their own parameters, papers interleaved, a quote and the other records.
async function seed0007(store: Store): Promise<void> {
  const { db } = store
  // Raw SQL, because the rows go in before the last migrations run: the columns must be those the
  // tables have at 0007, whatever later ones are called.
  const account = (phone: string, aHeight: number, name: string | null, created: number) =>
    sql`insert into accounts (phone, password_hash, created_at, a_height, b_height, c_height, e_height, st_height, a_lenglv, b_lenglv, c_lenglv, e_lenglv, feizhilv,
      ymc_height, ymk_height, yanse, yonghuming, xingming, youxiang, take_up_pricing)
      values (${phone}, 'x', ${created}, ${aHeight}, 2.6, 4.2, 1.6, 40, 1.51, 1.36, 1.44, 1.31, 0.09, 3, 4, 1, ${name}, '王', 'w@x.cn', 1)`.execute(db)
  // Inserted first but created second, so a report in order of insertion would list the accounts
  // the wrong way round. The spaces around the other account's name are there to be trimmed for
  // its plant.
  await account(UNNAMED, 5.5, null, 2)
  await account(NAMED, 4.9, '  恒达纸品  ', 1)
  for (const phone of [NAMED, UNNAMED]) await sql`insert into sessions (token_hash, phone, created_at, expires_at) values (${hashToken(TOKENS[phone])}, ${phone}, 0, ${FAR})`.execute(db)
  // Taking turns makes each account's papers non-adjacent: 120 and 140 for one, 130 and 150 for
  // the other. A move that mixed up owners or order would show in the lists.
  for (const [phone, grammage] of [[NAMED, '120'], [UNNAMED, '130'], [NAMED, '140'], [UNNAMED, '150']]) {
    await sql`insert into papers (phone, zhiname, kezhong, danjia, naipo, huanya) values (${phone}, '平纸克重', ${grammage}, '3', '', '')`.execute(db)
  }
  await sql`insert into quotes (phone, id, number, kind, customer_name, customer_contact, sizes, status, quantity, validity_days, note, inputs, results, version, created_at, updated_at)
    values (${NAMED}, ${QUOTE_ID}, 'BJ20260105-001', 'board', '华东', '', null, '待定', 5, 7, '', ${JSON.stringify(INPUTS)}, ${JSON.stringify(RESULTS)}, 2, 10, 20)`.execute(db)
  // Says that number 1 of that day is taken, by the quote above, so the next one saved has to be
  // 002.
  await sql`insert into quote_counters (phone, day, last) values (${NAMED}, '20260105', 1)`.execute(db)
  await sql`insert into letterheads (phone, company, contact, contact_phone, updated_at) values (${NAMED}, '恒达', '李工', '0571', 1)`.execute(db)
  // This and the corrugator belong to one account, the quote and letterhead to the other, so each
  // kind of record has a single rightful owner.
  await sql`insert into die_parameters (phone, taper_angle, rule_rate, base_charge, updated_at) values (${UNNAMED}, 12, 25, 80, 1)`.execute(db)
  await sql`insert into corrugators (phone, widths, edge_trim, max_outs, orders_per_run, updated_at) values (${UNNAMED}, '[1400,1500]', 15, 6, 3, 1)`.execute(db)
}

describe.each(DIALECTS)('the move to plants (%s)', (dialect) => {
  const open: { close(): Promise<void> }[] = []
  afterEach(async () => {
    // Closes in reverse order of opening, one at a time: the app, then its store, then the place
    // the store lives in. `splice(0)` also empties the list for the next case.
    for (const item of open.splice(0).reverse()) await item.close()
  })

  async function migrated(): Promise<{ h: Harness; store: Store }> {
    const place = await blankLocation(dialect)
    // Each thing is registered as soon as it exists, so a migration that fails further down still
    // leaves nothing open.
    open.push({ close: place.dispose })
    // Opening must not migrate here, or the store would be past 0007 before the old rows are in.
    const store = await openStore(place.location, { migrations: 'leave' })
    open.push(store)
    await migrateTo(store.db, store.dialect, '0007_compression_tests')
    await seed0007(store)
    await migrate(store.db, store.dialect)
    // The report is asked for as this account and is expected to cover both, so it is made an
    // admin.
    const h = await startApp(store.db, { TESSARO_ADMINS: NAMED })
    open.push(h)
    return { h, store }
  }

  it('answers every read as before, each account the owner of a plant of one holding its own data', async () => {
    const { h } = await migrated()
    const read = (phone: string, url: string) => h.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${TOKENS[phone]}` } }).then((reply) => reply.json())
    const post = (phone: string, url: string, body: object = {}) => h.post(url, { userId: phone, ...body }, { token: TOKENS[phone] }).then((answer) => answer.json)
    const record = (await post(NAMED, '/sys/getcountercsz')).data[0]
    // The account's own record keeps the name with its spaces, and the stored 1 of
    // `take_up_pricing` comes out as true.
    expect(record).toMatchObject({ A_HEIGHT: 4.9, YMC_HEIGHT: 3, YMK_HEIGHT: 4, TAKE_UP_PRICING: true, YANSE: 1, YONGHUMING: '  恒达纸品  ', XINGMING: '王' })
    expect((await post(UNNAMED, '/sys/getcountercsz')).data[0]).toMatchObject({ A_HEIGHT: 5.5, YONGHUMING: null })
    const grammages = async (phone: string) => (await post(phone, '/sys/getOnlyNum')).data.map((paper: { KEZHONG: string }) => paper.KEZHONG)
    expect(await grammages(NAMED)).toEqual(['120', '140'])
    expect(await grammages(UNNAMED)).toEqual(['130', '150'])
    expect((await post(NAMED, '/sys/getsuozaiList', { mian: '平纸克重', zlnum: '140' })).data).toHaveLength(1)
    expect((await read(NAMED, '/api/quotes')).items).toMatchObject([{ id: QUOTE_ID, number: 'BJ20260105-001', version: 2, quantity: 5, inputs: INPUTS }])
    expect((await read(UNNAMED, '/api/quotes')).items).toEqual([])
    expect(await read(NAMED, '/api/letterhead')).toEqual({ company: '恒达', contact: '李工', phone: '0571' })
    expect(await read(UNNAMED, '/api/die-parameters')).toEqual({ taperAngle: 12, ruleRate: 25, baseCharge: 80 })
    // Seeded as the text '[1400,1500]' and read back as an array of numbers.
    expect(await read(UNNAMED, '/api/corrugator')).toEqual({ widths: [1400, 1500], edgeTrim: 15, maxOuts: 6, ordersPerRun: 3 })
    // The plant takes the trimmed name, and its only member is the account itself, in the owner's
    // role.
    expect(await read(NAMED, '/api/plant')).toEqual({ success: true, name: '恒达纸品', role: '厂长', members: [{ phone: NAMED, role: '厂长' }] })
    // Without a name the plant is called by the masked phone: the first three digits, four stars
    // and the last four, so 13900000002 gives 139****0002.
    expect((await read(UNNAMED, '/api/plant')).name).toBe('139****0002')
    // The accounts were created at 1 and 2, just after the epoch, so the range has to begin in
    // 1970.
    const report = await post(NAMED, '/sys/getbaobiao', { csdate: '1970-1-1', fkdate: '2040-1-1' })
    expect(report.data.map((row: { GONGCHANG: string }) => row.GONGCHANG)).toEqual(['恒达纸品', '139****0002'])
    // Compares the keys as a list, so an added column or a changed order fails as well.
    expect(Object.keys(report.data[0])).toEqual(['ZHANGHAO', 'ZCSJ', 'CISHU', 'GONGCHANG'])
  })

  it('goes on after the papers it carried over, and with the quote numbers of the day', async () => {
    const { h } = await migrated()
    const post = (url: string, body: object = {}) => h.post(url, { userId: NAMED, ...body }, { token: TOKENS[NAMED] }).then((answer) => answer.json)
    expect((await post('/sys/addGongYiBiao', { zhiname: '平纸克重', kezhong: '160', danjia: '3', naipo: '', huanya: '' })).success).toBe(true)
    // The new paper has to come last, behind the two carried over, and the other account's papers
    // must stay out.
    expect((await post('/sys/getOnlyNum')).data.map((paper: { KEZHONG: string }) => paper.KEZHONG)).toEqual(['120', '140', '160'])
    // Saved under an id not used before, so it is a new quote and draws the next number from the
    // migrated counter.
    const saved = await h.app.inject({ method: 'PUT', url: '/api/quotes/00000000-0000-4000-8000-000000000002', payload: { kind: 'board', inputs: INPUTS, results: RESULTS, quantity: 1 }, headers: { authorization: `Bearer ${TOKENS[NAMED]}` } })
    expect(saved.json().number).toBe('BJ20260105-002')
  })
})
