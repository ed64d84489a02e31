/*
 * Drives the catalogue's paths through a running app and compares the answers with the exact
 * messages and rows expected. Each group is declared through `describeEachStore`, whose
 * `current()` gives the store at hand, and an app is started over it in a hook or in the test
 * itself. A second account with papers of its own shows that a change stays within one catalogue.
 * Tests of the limits per minute start another app with small limits over the same store and move
 * its clock instead of waiting.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { removeAccount } from '../accounts/removal'
import { describeEachStore, TABLES } from '../test/stores'
import { type Harness, plantOf, seedAccount, startApp, startWithTwoAccounts } from '../test/harness'

const ME = '13800000001'
const OTHER = '13800000002'
const GONE = '13800000003'

/**
 * FLAT has every value; FLUTING has only its kind and grammage, so together they show that price,
 * burst and ring crush may be empty.
 */
const FLAT = { zhiname: '平纸克重', kezhong: '250', danjia: '3.5', naipo: '800', huanya: '6.5' }
const FLUTING = { zhiname: '瓦纸克重', kezhong: '120', danjia: '', naipo: '', huanya: '' }

/**
 * Answers name the columns in capitals, while the add path takes them in small letters; `entry`
 * turns a sent paper into the row expected back.
 */
const entry = (paper: typeof FLAT) => ({
  ZHINAME: paper.zhiname,
  KEZHONG: paper.kezhong,
  DANJIA: paper.danjia,
  NAIPO: paper.naipo,
  HUANYA: paper.huanya,
})
/**
 * The delete path has its own member names; all five texts are sent, since a paper is found by its
 * texts and not by an id.
 */
const deleteBody = (paper: typeof FLAT) => ({
  namenum: paper.zhiname,
  kezhongnum: paper.kezhong,
  danjianum: paper.danjia,
  naiponum: paper.naipo,
  huanyanum: paper.huanya,
})

/**
 * Reads whole rows of each table in `TABLES`, so comparing two snapshots reveals a write even to a
 * table that the path under test should not touch.
 */
async function snapshot(db: Kysely<Database>) {
  return Promise.all(TABLES.map((table) => db.selectFrom(table).selectAll().execute()))
}

describeEachStore('the paper catalogue', (current) => {
  let h: Harness
  let token: string
  let otherToken: string
  beforeEach(async () => ({ h, token, otherToken } = await startWithTwoAccounts(current().store.db, ME, OTHER)))
  afterEach(() => h.close())

  // `userId` comes after the body and follows the token, so each call is made as the token's own
  // account. The default `token` is read at call time, after `beforeEach` has set it.
  const post = (url: string, body: object, as = token) => h.post(url, { ...body, userId: as === token ? ME : OTHER }, { token: as })
  const list = async (as = token) => (await post('/sys/getOnlyNum', {}, as)).json

  it('lists what was added, oldest first, with the texts as sent; identical entries too', async () => {
    expect(await list()).toEqual({ code: 200, data: [] })
    for (const paper of [FLAT, FLUTING, FLAT]) {
      expect((await post('/sys/addGongYiBiao', paper)).json).toEqual({ success: true, message: '添加成功' })
    }
    await post('/sys/addGongYiBiao', { ...FLAT, kezhong: '300' }, otherToken)
    expect(await list()).toEqual({ code: 200, data: [entry(FLAT), entry(FLUTING), entry(FLAT)] })
    expect((await list(otherToken)).data).toEqual([entry({ ...FLAT, kezhong: '300' })])
  })

  // Each change is laid over a valid paper, so the one bad value causes the refusal. The 256
  // digits stay within the request schema's cap of 256 but exceed the 32 that are stored, so they
  // must get the named message and not a 400.
  it.each([
    ['an unknown kind', { zhiname: '纸', kezhong: '250' }, '纸类须为平纸克重或瓦纸克重'],
    ['an empty grammage', { kezhong: '' }, '请输入克重'],
    ['a blank grammage', { kezhong: '  ' }, '请输入克重'],
    ['a grammage that is no number', { kezhong: '250g' }, '平纸克重须为数字'],
    ['a price with two points', { danjia: '3..5' }, '平纸单价须为数字'],
    ['a burst with a blank', { zhiname: '瓦纸克重', naipo: ' 800' }, '瓦纸耐破须为数字'],
    ['a lone point as ring crush', { huanya: '.' }, '平纸环压须为数字'],
    ['a price past the stored length', { danjia: '3'.repeat(33) }, '平纸单价最多32位'],
    ['a fluting grammage past the stored length', { zhiname: '瓦纸克重', kezhong: '1'.repeat(256) }, '瓦纸克重最多32位'],
  ])('refuses %s with a message and stores nothing', async (_case, change, message) => {
    const { status, json } = await post('/sys/addGongYiBiao', { ...FLAT, ...change })
    expect(status).toBe(200)
    expect(json).toEqual({ success: false, message })
    expect((await list()).data).toEqual([])
  })

  it('deletes one of several identical entries, the oldest, and refuses when none is left', async () => {
    for (const paper of [FLAT, FLUTING, FLAT]) await post('/sys/addGongYiBiao', paper)
    await post('/sys/addGongYiBiao', FLAT, otherToken)
    const ids = async (phone: string) =>
      (await current().store.db.selectFrom('papers').select('id').where('plant', '=', await plantOf(current().store.db, phone)).orderBy('id').execute()).map((r) => r.id)
    const [, second, third] = await ids(ME)

    expect((await post('/sys/deleteLi', deleteBody(FLAT))).json).toEqual({ success: true, message: '删除成功' })
    // The first add is gone and the third remains: the order of ids is the order of adding. The
    // next delete takes the third, and the one after finds nothing.
    expect(await ids(ME)).toEqual([second, third])
    expect((await post('/sys/deleteLi', deleteBody(FLAT))).json.success).toBe(true)
    expect((await post('/sys/deleteLi', deleteBody(FLAT))).json).toEqual({ success: false, message: '未找到该原纸' })
    expect((await list()).data).toEqual([entry(FLUTING)])
    expect((await list(otherToken)).data).toEqual([entry(FLAT)])
  })

  // An empty price and `0` are different texts, and a delete compares texts, so `0` must not match
  // a paper stored without a price.
  it('deletes an entry with an empty price only by its empty price', async () => {
    await post('/sys/addGongYiBiao', FLUTING)
    expect((await post('/sys/deleteLi', deleteBody({ ...FLUTING, danjia: '0' }))).json.success).toBe(false)
    expect((await post('/sys/deleteLi', deleteBody(FLUTING))).json.success).toBe(true)
  })

  it('lists the papers of one kind, and of one grammage as text or number', async () => {
    const papers = [FLAT, FLUTING, { ...FLUTING, kezhong: '120.0', danjia: '2' }, { ...FLUTING, kezhong: '150' }, { ...FLAT, kezhong: '120' }]
    for (const paper of papers) await post('/sys/addGongYiBiao', paper)
    await post('/sys/addGongYiBiao', FLUTING, otherToken)
    const kind = async (mian: string) => (await post('/sys/getsuozaiAList', { mian })).json
    const grammage = async (mian: string, zlnum: unknown) => (await post('/sys/getsuozaiList', { mian, zlnum })).json.data

    expect(await kind('瓦纸克重')).toEqual({ code: 200, data: [papers[1], papers[2], papers[3]].map(entry) })
    expect((await kind('平纸克重')).data).toEqual([papers[0], papers[4]].map(entry))
    expect((await kind('纸')).data).toEqual([])
    // `120`, the number 120 and `120.00` all find the papers stored as `120` and `120.0`, because
    // grammages are compared by value as well. The empty text and `12` find none: there is no
    // match by prefix.
    const fluting120 = [papers[1], papers[2]].map(entry)
    expect(await grammage('瓦纸克重', '120')).toEqual(fluting120)
    expect(await grammage('瓦纸克重', 120)).toEqual(fluting120)
    expect(await grammage('瓦纸克重', '120.00')).toEqual(fluting120)
    expect(await grammage('平纸克重', 120)).toEqual([entry(papers[4])])
    expect(await grammage('瓦纸克重', '')).toEqual([])
    expect(await grammage('瓦纸克重', '12')).toEqual([])
  })

  it('limits the writes of an account per minute', async () => {
    // A second app over the same store, so the account and its token from `beforeEach` still hold.
    // The limit of 2 counts adds and deletes together: one of each, and the next add is refused.
    const limited = await startApp(current().store.db, { TESSARO_LIMIT_WRITES_PER_ACCOUNT: '2' })
    const send = () => limited.post('/sys/addGongYiBiao', { ...FLAT, userId: ME }, { token })
    try {
      expect((await send()).json.success).toBe(true)
      expect((await limited.post('/sys/deleteLi', { ...deleteBody(FLAT), userId: ME }, { token })).json.success).toBe(true)
      expect((await send()).status).toBe(429)
      limited.clock.advance(60_000)
      expect((await send()).json.success).toBe(true)
    } finally {
      await limited.close()
    }
  })
})

describeEachStore('changing a paper in its place', (current) => {
  let h: Harness
  let token: string
  let otherToken: string
  beforeEach(async () => ({ h, token, otherToken } = await startWithTwoAccounts(current().store.db, ME, OTHER)))
  afterEach(() => h.close())

  const post = (url: string, body: object, as = token) => h.post(url, { ...body, userId: as === token ? ME : OTHER }, { token: as })
  const list = async (as = token) => (await post('/sys/getOnlyNum', {}, as)).json.data
  // Values not named in `next` are sent unchanged as their own replacement. The kind has no new
  // counterpart: a paper can change its values but not its kind.
  const replaceBody = (paper: typeof FLAT, next: Partial<typeof FLAT>) => {
    const to = { ...paper, ...next }
    return {
      kind: paper.zhiname,
      grammage: paper.kezhong,
      price: paper.danjia,
      burst: paper.naipo,
      ringCrush: paper.huanya,
      newGrammage: to.kezhong,
      newPrice: to.danjia,
      newBurst: to.naipo,
      newRingCrush: to.huanya,
    }
  }
  const INDEXED = { ...FLAT, naipo: '3.2' }

  it('changes the oldest of identical papers where it stands, and no other account\'s', async () => {
    for (const paper of [INDEXED, FLUTING, INDEXED]) await post('/sys/addGongYiBiao', paper)
    await post('/sys/addGongYiBiao', INDEXED, otherToken)
    const { status, json } = await post('/api/papers/replace', replaceBody(INDEXED, { danjia: '3.6', huanya: '' }))
    expect(status).toBe(200)
    expect(json).toEqual({ success: true, message: '修改成功' })
    // The changed paper still stands first, ahead of the fluting one; a delete followed by an add
    // would have put it last.
    expect(await list()).toEqual([entry({ ...INDEXED, danjia: '3.6', huanya: '' }), entry(FLUTING), entry(INDEXED)])
    expect(await list(otherToken)).toEqual([entry(INDEXED)])
  })

  it('refuses a paper that is not in the catalogue, by its exact texts, changing nothing', async () => {
    await post('/sys/addGongYiBiao', FLUTING)
    // Each of these differs from the stored paper in one text. `120.0` equals `120` as a number
    // and would be found by a grammage look-up, but a replace needs the same text.
    for (const missing of [{ ...FLUTING, danjia: '0' }, { ...FLUTING, zhiname: '平纸克重' }, { ...FLUTING, kezhong: '120.0' }]) {
      expect((await post('/api/papers/replace', replaceBody(missing, { danjia: '2' }))).json).toEqual({ success: false, message: '未找到该原纸' })
    }
    expect((await post('/api/papers/replace', replaceBody(FLUTING, { danjia: '2' }), otherToken)).json.success).toBe(false)
    expect(await list()).toEqual([entry(FLUTING)])
  })

  it.each([
    ['an empty grammage', { kezhong: '' }, '请输入克重'],
    ['a price with two points', { danjia: '3..5' }, '平纸单价须为数字'],
    ['a burst past the stored length', { naipo: '3'.repeat(33) }, '平纸耐破最多32位'],
  ])('refuses %s as an add would, changing nothing', async (_case, next, message) => {
    await post('/sys/addGongYiBiao', INDEXED)
    expect((await post('/api/papers/replace', replaceBody(INDEXED, next))).json).toEqual({ success: false, message })
    expect(await list()).toEqual([entry(INDEXED)])
  })

  // These break the request schema and get a 400, where the values in the test above got a 200
  // with a named refusal. 257 characters is one past the schema's cap of 256, while 33 only passes
  // the stored length.
  it.each([
    ['a control character in a new value', { newPrice: '3\u00076' }],
    ['a tab in a new value', { newRingCrush: '6\t5' }],
    ['a text over its cap', { newBurst: '3'.repeat(257) }],
    ['a kind past its cap', { kind: '平'.repeat(17) }],
    ['a number for a text', { newGrammage: 250 }],
  ])('refuses %s as a bad request, changing nothing', async (_case, change) => {
    await post('/sys/addGongYiBiao', INDEXED)
    const { status, json } = await post('/api/papers/replace', { ...replaceBody(INDEXED, { danjia: '3.6' }), ...change })
    expect(status).toBe(400)
    expect(json).toEqual({ success: false, message: expect.any(String) })
    expect(await list()).toEqual([entry(INDEXED)])
  })

  it('counts each change as one of the account\'s writes', async () => {
    const limited = await startApp(current().store.db, { TESSARO_LIMIT_WRITES_PER_ACCOUNT: '2' })
    const send = (body: object) => limited.post('/api/papers/replace', { ...body, userId: ME }, { token })
    try {
      expect((await limited.post('/sys/addGongYiBiao', { ...INDEXED, userId: ME }, { token })).json.success).toBe(true)
      expect((await send(replaceBody(INDEXED, { danjia: '4' }))).json.success).toBe(true)
      expect((await send(replaceBody({ ...INDEXED, danjia: '4' }, { danjia: '5' }))).status).toBe(429)
      limited.clock.advance(60_000)
      // The price is still `4` here, since the refused request changed nothing; had it gone
      // through, this replace would find no paper priced `4`.
      expect((await send(replaceBody({ ...INDEXED, danjia: '4' }, { danjia: '5' }))).json.success).toBe(true)
    } finally {
      await limited.close()
    }
  })
})

describeEachStore('importing papers', (current, dialect) => {
  let h: Harness
  let token: string
  let otherToken: string
  beforeEach(async () => ({ h, token, otherToken } = await startWithTwoAccounts(current().store.db, ME, OTHER)))
  afterEach(() => h.close())

  const send = (papers: unknown[], updatePrices = false, as = token) =>
    h.post('/sys/importPapers', { papers, updatePrices, userId: as === token ? ME : OTHER }, { token: as })
  const list = async (as = token) => (await h.post('/sys/getOnlyNum', { userId: as === token ? ME : OTHER }, { token: as })).json.data
  const flatOf = (kezhong: string, danjia = '3.25') => ({ ...FLAT, kezhong, danjia, naipo: '1200' })

  // 500 papers is the largest list accepted, as 501 are refused below. Index 3 would have been
  // grammage 103, so the stored list runs 100, 101, 102, 104 and 499 remain.
  it('stores 500 papers of usual prices in their order and names the row it refused', async () => {
    const papers = Array.from({ length: 500 }, (_, i) => flatOf(String(100 + i)))
    papers[3] = flatOf('250g')
    const { status, json } = await send(papers)
    expect(status).toBe(200)
    expect(json).toEqual({ success: true, message: '导入成功', stored: 499, updated: 0, refused: [{ index: 3, message: '平纸克重须为数字' }] })
    const listed = await list()
    expect(listed).toHaveLength(499)
    expect(listed.slice(0, 4).map((p: { KEZHONG: string }) => p.KEZHONG)).toEqual(['100', '101', '102', '104'])
    expect(await list(otherToken)).toEqual([])
  })

  it('refuses a list in which no paper can be stored, storing nothing', async () => {
    const { json } = await send([{ ...FLAT, zhiname: '牛卡' }, { ...FLUTING, kezhong: ' ' }])
    expect(json).toEqual({
      success: false,
      message: '没有可导入的原纸',
      stored: 0,
      updated: 0,
      refused: [
        { index: 0, message: '纸类须为平纸克重或瓦纸克重' },
        { index: 1, message: '请输入克重' },
      ],
    })
    expect(await list()).toEqual([])
  })

  // A fault of form refuses the whole list with a 400, even when other papers in it are good; a
  // value that is no number only costs its own row. A burst of 33 characters counts as a fault of
  // form here, unlike in a replace.
  it.each([
    ['501 papers', Array.from({ length: 501 }, () => FLUTING)],
    ['no papers', []],
    ['a paper with a tab in its price', [FLUTING, { ...FLAT, danjia: '3\t5' }]],
    ['a paper with an overlong burst', [{ ...FLAT, naipo: '8'.repeat(33) }]],
    ['a paper without its ring crush', [{ zhiname: FLAT.zhiname, kezhong: '250', danjia: '', naipo: '' }]],
    ['a paper that is a text', ['平纸克重,250']],
  ])('refuses %s whole, storing nothing', async (_case, papers) => {
    const { status, json } = await send(papers)
    expect(status).toBe(400)
    expect(json).toEqual({ success: false, message: expect.any(String) })
    expect(await list()).toEqual([])
  })

  it('adds a paper again unless asked to update prices, and then sets the price of each paper of its kind and grammage, never to none', async () => {
    const catalogue = [flatOf('250', '3.5'), flatOf('250.0', '3.6'), { ...FLUTING, danjia: '2' }]
    await send(catalogue)
    await send([flatOf('250', '3.5')], false, otherToken)
    // This repeat makes a fourth paper: 250 at 3.5, 250.0 at 3.6, fluting 120 at 2 and 250 at 3.5
    // again.
    expect((await send([flatOf('250', '3.5')])).json).toMatchObject({ stored: 1, updated: 0 })

    // The first row sets three papers (250, 250.0 and the second 250) to 4. Fluting 150 is new,
    // and its second row only changes the price of the paper about to be added, to 2.2. Fluting
    // 120 already costs 2, and an empty price leaves the 4 in place. That makes 1 stored and 3
    // updated.
    const rows = [
      flatOf('250', '4'),
      { ...FLUTING, kezhong: '150', danjia: '2' },
      { ...FLUTING, kezhong: '150', danjia: '2.2' },
      { ...FLUTING, danjia: '2' },
      { ...FLAT, danjia: '' },
    ]
    expect((await send(rows, true)).json).toEqual({ success: true, message: '导入成功', stored: 1, updated: 3, refused: [] })
    expect(await list()).toEqual(
      [flatOf('250', '4'), flatOf('250.0', '4'), { ...FLUTING, danjia: '2' }, flatOf('250', '4'), { ...FLUTING, kezhong: '150', danjia: '2.2' }].map(entry),
    )
    expect(await list(otherToken)).toEqual([entry(flatOf('250', '3.5'))])
  })

  it('stores nothing when one of its writes fails', async () => {
    const { db } = current().store
    // A store that refuses one price: the import's papers were added before its price updates.
    const refuse =
      dialect === 'sqlite'
        ? [sql`CREATE TRIGGER refuse_price BEFORE UPDATE ON papers WHEN NEW.danjia = '9.99' BEGIN SELECT RAISE(ABORT, 'refused'); END`]
        : [
            sql`CREATE FUNCTION refuse_price() RETURNS trigger AS $$ BEGIN IF NEW.danjia = '9.99' THEN RAISE EXCEPTION 'refused'; END IF; RETURN NEW; END $$ LANGUAGE plpgsql`,
            sql`CREATE TRIGGER refuse_price BEFORE UPDATE ON papers FOR EACH ROW EXECUTE FUNCTION refuse_price()`,
          ]
    await send([FLAT])
    for (const statement of refuse) await statement.execute(db)
    try {
      // The paper of grammage 300 is inserted first and the price 9.99 then trips the trigger, so
      // the list below shows whether the insert was undone with it.
      const { status, json } = await send([flatOf('300'), { ...FLAT, danjia: '9.99' }], true)
      expect(status).toBe(500)
      expect(json.success).toBe(false)
      expect(await list()).toEqual([entry(FLAT)])
    } finally {
      // PostgreSQL names a trigger together with its table, and its function can be dropped only
      // after the trigger that uses it.
      await sql`DROP TRIGGER refuse_price${sql.raw(dialect === 'sqlite' ? '' : ' ON papers')}`.execute(db)
      if (dialect === 'postgres') await sql`DROP FUNCTION refuse_price()`.execute(db)
    }
  })

  it('limits the imports of an account per minute, each counted as a write too', async () => {
    const limited = await startApp(current().store.db, { TESSARO_LIMIT_IMPORTS_PER_ACCOUNT: '1', TESSARO_LIMIT_WRITES_PER_ACCOUNT: '2' })
    const post = (url: string, body: object) => limited.post(url, { ...body, userId: ME }, { token })
    try {
      expect((await post('/sys/importPapers', { papers: [FLAT], updatePrices: false })).json.success).toBe(true)
      expect((await post('/sys/importPapers', { papers: [FLAT], updatePrices: false })).status).toBe(429)
      // This add succeeds only because the import refused just before did not count as a write:
      // the first import is write 1, this add write 2, and the next add is one too many.
      expect((await post('/sys/addGongYiBiao', FLAT)).json.success).toBe(true)
      expect((await post('/sys/addGongYiBiao', FLAT)).status).toBe(429)
      limited.clock.advance(60_000)
      expect((await post('/sys/importPapers', { papers: [FLAT], updatePrices: false })).json.success).toBe(true)
    } finally {
      await limited.close()
    }
  })
})

describeEachStore('the paper paths refuse another account', (current) => {
  let h: Harness
  let mine: string
  let theirs: string
  let gone: string
  beforeEach(async () => {
    const { db } = current().store
    h = await startApp(db)
    mine = await seedAccount(db, ME)
    theirs = await seedAccount(db, OTHER)
    gone = await seedAccount(db, GONE)
    await h.post('/sys/addGongYiBiao', { ...FLAT, userId: ME }, { token: mine })
    // Removal comes after the token was issued, so the test holds a token that was once valid for
    // an account no longer there.
    await removeAccount(db, GONE)
  })
  afterEach(() => h.close())

  // The delete and replace bodies name the paper seeded above, so they would find it if the caller
  // were let through, and the snapshots would differ. The last member tells which form of refusal
  // the path answers with, `code` or `success`.
  const PATHS = [
    ['/sys/getOnlyNum', {}, 'code'],
    ['/sys/addGongYiBiao', FLAT, 'success'],
    ['/sys/deleteLi', deleteBody(FLAT), 'success'],
    ['/api/papers/replace', { kind: FLAT.zhiname, grammage: '250', price: '3.5', burst: '800', ringCrush: '6.5', newGrammage: '250', newPrice: '4', newBurst: '800', newRingCrush: '6.5' }, 'success'],
    ['/sys/importPapers', { papers: [FLAT], updatePrices: true }, 'success'],
    ['/sys/getsuozaiAList', { mian: '平纸克重' }, 'code'],
    ['/sys/getsuozaiList', { mian: '平纸克重', zlnum: '250' }, 'code'],
    ['/sys/addzhixiangsz', { aleng_str: '5', bleng_str: '5', cleng_str: '5', eleng_str: '5', stleng_str: '5', alenglv_str: '1', blenglv_str: '1', clenglv_str: '1', elenglv_str: '1', feizhilv_str: '1' }, 'success'],
  ] as const
  // The tokens are functions because this table is built when the tests are declared, before
  // `beforeEach` has assigned them.
  const CALLERS = [
    ['no token', ME, () => undefined],
    ['a token of another account', ME, () => theirs],
    ['a removed account\'s token', GONE, () => gone],
    ['userId null', null, () => mine],
  ] as const

  it.each(PATHS.flatMap(([url, body, form]) => CALLERS.map(([who, userId, token]) => [url, who, body, form, userId, token] as const)))(
    '%s refuses %s, changing and revealing nothing',
    async (url, _who, body, form, userId, token) => {
      const before = await snapshot(current().store.db)
      const { status, json } = await h.post(url, { ...body, userId }, { token: token() })
      expect(status).toBe(401)
      expect(json).toEqual(form === 'code' ? { code: 401, message: expect.any(String) } : { success: false, message: expect.any(String) })
      expect(await snapshot(current().store.db)).toEqual(before)
    },
  )
})

describeEachStore('a full catalogue', (current) => {
  let h: Harness
  let token: string
  // A small limit, so the test fills it with one import.
  beforeEach(async () => ({ h, token } = await startWithTwoAccounts(current().store.db, ME, OTHER, { TESSARO_LIMIT_PAPERS_PER_ACCOUNT: '400' })))
  afterEach(() => h.close())

  const post = (url: string, body: object) => h.post(url, { ...body, userId: ME }, { token })
  const papers = (count: number, from = 100) => Array.from({ length: count }, (_, i) => ({ ...FLAT, kezhong: String(from + i) }))
  const held = async () => (await post('/sys/getOnlyNum', {})).json.data.length

  it('refuses an add or an import past the limit with a word that says it, storing nothing', async () => {
    expect((await post('/sys/importPapers', { papers: papers(399), updatePrices: false })).json).toMatchObject({ success: true, stored: 399 })
    // 399 are held, and 2 more would make 401. The import is refused whole, although one of the
    // two would still fit; the single add after it brings the catalogue to exactly 400.
    expect((await post('/sys/importPapers', { papers: papers(2, 600), updatePrices: false })).json).toEqual({ success: false, message: '原纸最多400条', stored: 0, updated: 0, refused: [] })
    expect(await post('/sys/addGongYiBiao', FLAT)).toMatchObject({ json: { success: true } })
    expect((await post('/sys/addGongYiBiao', FLAT)).json).toEqual({ success: false, message: '原纸最多400条' })
    expect(await held()).toBe(400)
  })

  it('still sets prices in a full catalogue', async () => {
    await post('/sys/importPapers', { papers: papers(400), updatePrices: false })
    // This import adds no paper, and the limit is checked only when something is to be added. Only
    // the paper of grammage 100 matches, so 1 is updated.
    const answer = (await post('/sys/importPapers', { papers: [{ ...FLAT, kezhong: '100', danjia: '9.9' }], updatePrices: true })).json
    expect(answer).toEqual({ success: true, message: '导入成功', stored: 0, updated: 1, refused: [] })
  })
})

describeEachStore('a catalogue grown past the limit before it was set', (current) => {
  it('sets the price of more papers than one statement can bind', async () => {
    const { db } = current().store
    const { h, token } = await startWithTwoAccounts(db, ME, OTHER)
    // Inserted directly: an older catalogue may hold more than an import could add today.
    const plant = await plantOf(db, ME)
    // 33,000 ids are more than the 32,766 values SQLite binds in one statement. The inserts go in
    // steps of 1000 rows, 6 values each, to stay within it as well.
    for (let from = 0; from < 33_000; from += 1000) {
      await db.insertInto('papers').values(Array.from({ length: 1000 }, () => ({ plant, ...FLAT }))).execute()
    }
    // One row reprices all of them, since they share kind and grammage; `setPrices` spreads the
    // ids over 33 updates of 1000.
    const answer = await h.post('/sys/importPapers', { papers: [{ ...FLAT, danjia: '9.9' }], updatePrices: true, userId: ME }, { token })
    expect(answer.json).toEqual({ success: true, message: '导入成功', stored: 0, updated: 33_000, refused: [] })
    const repriced = await db.selectFrom('papers').select('id').where('danjia', '=', '9.9').execute()
    expect(repriced).toHaveLength(33_000)
    await h.close()
  })

  it('lists a catalogue of many pages whole, in the bytes of a one-page answer', async () => {
    const { db } = current().store
    const { h, token } = await startWithTwoAccounts(db, ME, OTHER)
    const plant = await plantOf(db, ME)
    // The running grammage shows a page lost, repeated or out of order; the quotes and the
    // backslash in every other ring crush need JSON escapes.
    const papers = Array.from({ length: 4500 }, (_, i) => ({ plant, ...FLAT, kezhong: String(i), huanya: i % 2 ? '6.5' : '"引号"\\' }))
    for (let from = 0; from < papers.length; from += 1000) await db.insertInto('papers').values(papers.slice(from, from + 1000)).execute()
    // `inject` gives the raw body text, so the answer can be compared character for character with
    // one `JSON.stringify` of the whole list, which parsed JSON would not show.
    const reply = await h.app.inject({ method: 'POST', url: '/sys/getOnlyNum', payload: { userId: ME }, headers: { authorization: `Bearer ${token}` } })
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(reply.body).toBe(JSON.stringify({ code: 200, data: papers.map(({ plant: _plant, ...paper }) => entry(paper)) }))
    const kind = await h.post('/sys/getsuozaiAList', { userId: ME, mian: FLAT.zhiname }, { token })
    expect(kind.json.data).toHaveLength(4500)
    await h.close()
  })
})
