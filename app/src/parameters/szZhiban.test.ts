/*
 * Drives the base-paper catalogue model against a fake platform: the container opens the screen,
 * faked routes answer its requests, and the assertions read the model's state, the request bodies
 * and the alerts. `open` builds a new platform at each call, so nothing carries over unless a seed
 * passes stored values on. `run` feeds taps, key presses and offer answers one at a time and lets
 * pending work settle after each. Tests that need a request still under way give the route a
 * `deferred` promise and resolve it themselves.
 */
import { describe, expect, it } from 'vitest'
import { createContainer } from '../platform/container'
import { createFakePlatform, settle, type RouteHandler } from '../platform/fakes'
import { EVERY_SCREEN, shownModel } from '../../test/everyScreen'
import { entryText, type SzZhiban } from './szZhiban'

/**
 * The signed-in account: seeded as `userId`, expected back in the catalogue requests, and part of
 * the keys under which the phone keeps the last answer.
 */
const ACCOUNT = '13800000000'

/**
 * One paper in the form of the list answer. The add, delete and change requests use other names
 * for the same values, so their expected bodies are spelled out in the tests.
 */
const paper = (ZHINAME: string, KEZHONG: string, DANJIA: string, NAIPO: string, HUANYA: string) => ({ ZHINAME, KEZHONG, DANJIA, NAIPO, HUANYA })

/**
 * In the server's order, which loading reverses: 牛卡 ends up at index 0 and the 250 g paper at
 * index 2. The middle entry has nothing but a grammage, and 牛卡 is neither of the two kinds the
 * screen tells apart.
 */
const CATALOGUE = [paper('平纸克重', '250', '3.5', '800', '6.5'), paper('瓦纸克重', '120', '', '', ''), paper('牛卡', '300', '4', '900', '7')]

/**
 * A promise settled from outside, so a test can look at the state while a request is still
 * unanswered.
 */
function deferred<T>() {
  // The `!` holds because the Promise constructor runs its callback at once: `resolve` is assigned
  // before it is returned.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The default answers succeed; `routes` and `seed` are spread last, so a test replaces just the
 * paths or stored values it is about. It returns before the list load is answered, so a test that
 * needs the entries must await `settle()` first.
 */
function open(routes: Record<string, RouteHandler> = {}, seed: Record<string, string> = {}) {
  const fake = createFakePlatform({
    seed: { userId: ACCOUNT, token: 'token-1', ...seed },
    routes: {
      '/sys/getcountercsz': () => ({ code: 200, data: [{ YONGHUMING: '纸箱厂' }] }),
      '/sys/getOnlyNum': () => ({ code: 200, data: [] }),
      '/sys/addGongYiBiao': () => ({ success: true, message: '添加成功' }),
      '/sys/deleteLi': () => ({ success: true, message: '删除成功' }),
      ...routes,
    },
  })
  const container = createContainer(fake.platform, EVERY_SCREEN)
  container.start('sz-zhiban')
  const model = shownModel(container, 'sz-zhiban')
  // Filters the request log anew at each call, so it can be asked again after more steps; a path
  // not requested gives an empty array.
  const sent = (path: string) => fake.http.requests.filter((r) => r.path === path).map((r) => r.body)
  return { fake, model, sent, alerts: () => fake.dialogs.alerts.map((a) => a.text) }
}

/**
 * The texts in the order the state holds them, newest on top, not in the grouped order the list
 * may be shown in.
 */
const listed = (model: SzZhiban) => model.state.entries.map(entryText)

type Step = string | number | ((model: SzZhiban) => void)

/** Runs steps: a number taps that entry field, a function answers an offer, any other text presses that key. */
async function run(model: SzZhiban, steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    if (typeof step === 'number') model.chooseField(step)
    else if (typeof step === 'function') step(model)
    else model.press(step)
    // Lets each step's requests be answered before the next step, so a repeated key meets the
    // outcome of the first press, unless the route holds its answer back.
    await settle()
  }
}

/**
 * `keep` and `convert` answer the offer about strengths, `again` the one about a duplicate.
 */
const keep = (model: SzZhiban) => model.keepStrengths()
const convert = (model: SzZhiban) => model.convertStrengths()
const again = (model: SzZhiban) => model.addAnyway()

/**
 * Flat fields are 1 grammage, 2 price, 3 burst and 8 ring crush; fluting has 4 to 7 in the same
 * order. Taps are numbers and typed digits are strings, which is how `run` tells them apart.
 */
const FLAT_250 = [1, '2', '5', '0', 2, '3', '.', '5', 3, '8', '0', '0', 8, '6', '.', '5'] as const
/** The flat paper 250 added, its burst of 800 kept as typed. */
const ADD_FLAT_250 = [...FLAT_250, '添加', keep] as const

describe('opening', () => {
  it('loads the record, then the list, and shows the server\'s order reversed with unknown kinds as flat paper', async () => {
    const { model, fake } = open({ '/sys/getOnlyNum': () => ({ code: 200, data: CATALOGUE }) })
    // Checked before `settle()`: opening sends all three requests at once, and the list does not
    // wait for the record's answer.
    expect(fake.http.requests.map((r) => [r.path, r.body])).toEqual([
      ['/sys/getcountercsz', { userId: ACCOUNT }],
      ['/sys/getOnlyNum', { userId: ACCOUNT }],
      // The plant's rights, refreshed as the catalogue opens.
      ['/api/plant', null],
    ])
    // `target` and `highlighted` are separate: digits already go to field 1 although no field is
    // lit yet.
    expect(model.state).toMatchObject({ target: 1, highlighted: null, activeRow: 'flat', selected: null })
    await settle()
    // A blank value leaves its label and the spaces around it, so the 120 g text ends in a space
    // that the comparison needs.
    expect(listed(model)).toEqual([
      '平纸 300 单价 4 耐破 900 环压 7',
      '瓦纸 120 单价  耐破  环压 ',
      '平纸 250 单价 3.5 耐破 800 环压 6.5',
    ])
    expect(model.frame.headerLine).toBe('纸箱厂')
  })

  // Nothing is kept on the phone here, so the unanswered load has no earlier catalogue to stand
  // in. Neither failure alerts, unlike a refused record load.
  it.each([
    ['refused', () => ({ code: 500 })],
    ['unanswered', () => { throw new Error('offline') }],
  ])('shows nothing and an empty list when the list load is %s', async (_, answer) => {
    const { model, alerts } = open({ '/sys/getOnlyNum': answer })
    await settle()
    expect(model.state.entries).toEqual([])
    expect(alerts()).toEqual([])
  })

  it('offline, lists the catalogue kept from its last answer, with the offline line', async () => {
    // This first screen serves to fill the store: a loaded list is remembered for its account.
    const online = open({ '/sys/getOnlyNum': () => ({ code: 200, data: CATALOGUE }) })
    await settle()
    // Carries just the two kept values over to the second platform. The keys end in the account,
    // so the seed works because both screens are opened with the same one.
    const kept = Object.fromEntries(['lastPapers', 'lastRecord'].map((key) => [`tessaro.${key}:${ACCOUNT}`, online.fake.store.getItem(`tessaro.${key}:${ACCOUNT}`)!]))
    const lost = () => {
      throw new Error('offline')
    }
    const offline = open({ '/sys/getOnlyNum': lost, '/sys/getcountercsz': lost }, kept)
    await settle()
    // The kept list passes through the same `listed` event as an answered one, so it must come out
    // equal, reversal included.
    expect(listed(offline.model)).toEqual(listed(online.model))
    expect([offline.model.frame.offline, offline.alerts()]).toEqual([true, []])
  })

  it('alerts the network text when the record load is refused, and works on', async () => {
    const { model, alerts } = open({ '/sys/getcountercsz': () => ({ code: 401 }), '/sys/getOnlyNum': () => ({ code: 200, data: CATALOGUE }) })
    await settle()
    // One alert, from the record load; the list load runs on its own, so its entries still arrive.
    expect(alerts()).toEqual(['请检查手机网络！'])
    expect(model.state.entries).toHaveLength(3)
  })
})

describe('entry', () => {
  // Each case gives the steps, the texts expected in the rows and the active row. In the second, 2
  // and 3 go into the flat row, then the tap on 5 makes fluting active and empties it, so just the
  // price 9 remains.
  it.each([
    ['digits right after opening go to the flat grammage', ['2', '5', '0'], { flat: { kezhong: '250' } }, 'flat'],
    ['a tap on a fluting field empties the flat row', [1, '2', 2, '3', 5, '9'], { fluting: { danjia: '9' } }, 'fluting'],
    ['a tap on another flat field keeps the flat row', [1, '2', 8, '6'], { flat: { kezhong: '2', huanya: '6' } }, 'flat'],
    ['a tap on the active row\'s own field keeps it', [4, '1', 7, '5', 4, '2'], { fluting: { kezhong: '12', huanya: '5' } }, 'fluting'],
    ['"←" drops one character', [3, '8', '0', '.', '←', '←'], { flat: { naipo: '8' } }, 'flat'],
    ['"←" on an empty field leaves it empty', [6, '←', '←'], {}, 'fluting'],
    ['nothing is checked', [2, '.', '.', '0', '0'], { flat: { danjia: '..00' } }, 'flat'],
  ] as const)('%s', async (_case, steps, texts, active) => {
    const { model } = open()
    await run(model, steps)
    // The expected texts are laid over empty ones, so the check also fails when a row that should
    // have been emptied still holds something.
    const empty = { kezhong: '', danjia: '', naipo: '', huanya: '' }
    expect(model.state.rows).toEqual({ flat: { ...empty, ...('flat' in texts ? texts.flat : {}) }, fluting: { ...empty, ...('fluting' in texts ? texts.fluting : {}) } })
    expect(model.state.activeRow).toBe(active)
  })

  it('highlights exactly the tapped field', async () => {
    const { model } = open()
    await run(model, [8])
    expect(model.state).toMatchObject({ target: 8, highlighted: 8, activeRow: 'flat' })
    await run(model, [4])
    expect(model.state).toMatchObject({ target: 4, highlighted: 4, activeRow: 'fluting' })
  })
})

describe('adding', () => {
  it('sends the active row as typed and puts the entry on top, keeping the fields', async () => {
    const { model, sent, alerts } = open({ '/sys/getOnlyNum': () => ({ code: 200, data: [CATALOGUE[1]] }) })
    await settle()
    // A burst of 800 on 250 g is taken for a strength, not an index, so the add stops at an offer;
    // the `keep` that ends these steps lets the request go out with 800 unchanged.
    await run(model, ADD_FLAT_250)
    expect(sent('/sys/addGongYiBiao')).toEqual([{ zhiname: '平纸克重', kezhong: '250', danjia: '3.5', naipo: '800', huanya: '6.5', userId: ACCOUNT }])
    // `toEqual` accepts keys in any order, so the order in which the body names them is checked
    // apart.
    expect(Object.keys(sent('/sys/addGongYiBiao')[0] as object)).toEqual(['zhiname', 'kezhong', 'danjia', 'naipo', 'huanya', 'userId'])
    expect(listed(model)).toEqual(['平纸 250 单价 3.5 耐破 800 环压 6.5', '瓦纸 120 单价  耐破  环压 '])
    expect(model.state.rows.flat).toEqual({ kezhong: '250', danjia: '3.5', naipo: '800', huanya: '6.5' })
    expect(alerts()).toEqual([])
  })

  it('adds two identical entries when pressed twice, the second once asked again', async () => {
    const { model, sent } = open()
    // The first add is answered and listed before the second press, which therefore finds its twin
    // in the list and stops at an offer.
    await run(model, [4, '1', '2', '0', '添加', '添加'])
    expect(sent('/sys/addGongYiBiao')).toHaveLength(1)
    expect(model.state.offer?.kind).toBe('duplicate')
    await run(model, [again])
    expect(sent('/sys/addGongYiBiao')).toHaveLength(2)
    expect(listed(model)).toEqual(['瓦纸 120 单价  耐破  环压 ', '瓦纸 120 单价  耐破  环压 '])
  })

  // Each case fills some field yet leaves the active row's grammage empty. In the last one 250 was
  // typed into the flat row, but the tap on 5 makes fluting the row to be added.
  it.each([
    ['an empty grammage', [5, '3', '添加']],
    ['a grammage emptied by "←", price, burst and ring crush typed', [4, '1', 5, '2', 6, '3', 7, '4', 4, '←', '添加']],
    ['the other row\'s grammage only', [1, '2', '5', '0', 5, '3', '添加']],
  ])('asks for the grammage and sends nothing with %s', async (_case, steps) => {
    const { model, sent, alerts } = open()
    await run(model, steps)
    expect(alerts()).toEqual(['请输入克重'])
    expect(sent('/sys/addGongYiBiao')).toEqual([])
  })

  it('counts a blank grammage as empty', async () => {
    const { model, sent, alerts } = open()
    // Written straight into the state, past the keypad, to test the check made on adding by
    // itself.
    model.state.rows.flat.kezhong = '  '
    await run(model, ['添加'])
    expect(alerts()).toEqual(['请输入克重'])
    expect(sent('/sys/addGongYiBiao')).toEqual([])
  })

  // A route that throws stands for a request without an answer, which brings the save text. A
  // refusal brings the server's own message, and an answer with an empty body brings no alert.
  it.each([
    ['refused', () => ({ success: false, message: '平纸单价须为数字' }), ['平纸单价须为数字']],
    ['lost in transport', () => { throw new Error('offline') }, ['传输失败，请重新点保存']],
    ['answered empty', () => ({ status: 200, body: '' }), []],
  ])('leaves the list as it was when the add is %s, and says %j', async (_case, answer, shown) => {
    const { model, alerts } = open({ '/sys/addGongYiBiao': answer })
    await run(model, ADD_FLAT_250)
    expect(alerts()).toEqual(shown)
    expect(model.state.entries).toEqual([])
    // The count must come down after a failure too, or the screen would go on showing a running
    // add.
    expect(model.state.adding).toBe(0)
  })

  it('puts an entry added before the list answers under the loaded ones, and never reloads the list', async () => {
    const list = deferred<unknown>()
    const { model, sent } = open({ '/sys/getOnlyNum': () => list.promise })
    // The list is still out, so the 9 g paper is the first entry. The loaded papers are then put
    // on top of it in turn; they add to the list and do not replace it.
    await run(model, [1, '9', '添加'])
    list.resolve({ code: 200, data: CATALOGUE.slice(0, 2) })
    await settle()
    expect(listed(model)).toEqual(['瓦纸 120 单价  耐破  环压 ', '平纸 250 单价 3.5 耐破 800 环压 6.5', '平纸 9 单价  耐破  环压 '])
    // One list request in all: after a successful add the entry comes from the body that was sent,
    // not from loading again.
    expect(sent('/sys/getOnlyNum')).toHaveLength(1)
  })

  it('shows that an add runs while its answer is out', async () => {
    const answer = deferred<unknown>()
    const { model } = open({ '/sys/addGongYiBiao': () => answer.promise })
    await run(model, [1, '9', '添加'])
    // `run` settles while the route's promise is still pending, so the add is seen under way with
    // a count of 1.
    expect(model.state.adding).toBe(1)
    answer.resolve({ success: true })
    await settle()
    expect(model.state.adding).toBe(0)
  })
})

describe('selecting and deleting', () => {
  // Opens with the three entries loaded; `routes` comes last, so a test can change the delete's
  // answer alone.
  async function withCatalogue(routes: Record<string, RouteHandler> = {}) {
    const opened = open({ '/sys/getOnlyNum': () => ({ code: 200, data: CATALOGUE }), ...routes })
    await settle()
    return opened
  }
  // Selection goes by an entry's key. After an add or a delete the same index can mean another
  // entry, so the key is looked up just before it is used.
  const keyAt = (model: SzZhiban, index: number) => model.state.entries[index].key

  it('deletes the tapped entry without asking, as the list shows it, and leaves nothing selected', async () => {
    const { model, sent, fake } = await withCatalogue()
    model.selectEntry(keyAt(model, 1))
    expect(model.state.selected).toBe(keyAt(model, 1))
    await run(model, ['删除'])
    expect(fake.dialogs.confirms).toEqual([])
    // The entry is named by its values under names of their own; blank ones are sent as empty
    // strings, not left out.
    expect(sent('/sys/deleteLi')).toEqual([{ namenum: '瓦纸克重', kezhongnum: '120', danjianum: '', naiponum: '', huanyanum: '', userId: ACCOUNT }])
    expect(listed(model)).toEqual(['平纸 300 单价 4 耐破 900 环压 7', '平纸 250 单价 3.5 耐破 800 环压 6.5'])
    expect(model.state.selected).toBeNull()
    // With the selection cleared, a second press has nothing to delete, so it cannot hit the entry
    // that moved into the gap.
    await run(model, ['删除'])
    expect(sent('/sys/deleteLi')).toHaveLength(1)
  })

  it('sends an unknown kind as it was listed, and an added entry under the kind it was added with', async () => {
    const { model, sent } = await withCatalogue()
    // Index 0 is first 牛卡, and later the 18 g fluting paper that was added on top. The list shows
    // 牛卡 as 平纸, but the delete must give the kind name the server sent.
    model.selectEntry(keyAt(model, 0))
    await run(model, ['删除', 4, '1', '8', '添加'])
    model.selectEntry(keyAt(model, 0))
    await run(model, ['删除'])
    expect(sent('/sys/deleteLi').map((b) => (b as { namenum: string }).namenum)).toEqual(['牛卡', '瓦纸克重'])
  })

  it('sends nothing with no entry selected', async () => {
    const { model, sent } = await withCatalogue()
    await run(model, ['删除'])
    expect(sent('/sys/deleteLi')).toEqual([])
  })

  it('selects one entry at a time, and selecting fills no field', async () => {
    const { model } = await withCatalogue()
    model.selectEntry(keyAt(model, 0))
    model.selectEntry(keyAt(model, 2))
    expect(model.state.selected).toBe(keyAt(model, 2))
    expect(model.state.rows.flat).toEqual({ kezhong: '', danjia: '', naipo: '', huanya: '' })
  })

  it.each([
    ['refused', () => ({ success: false, message: '未找到该原纸' }), ['未找到该原纸']],
    ['lost in transport', () => { throw new Error('offline') }, ['传输失败，请重新点保存']],
  ])('keeps the entry when the delete is %s, and says %j', async (_case, answer, shown) => {
    const { model, alerts } = await withCatalogue({ '/sys/deleteLi': answer })
    const key = keyAt(model, 1)
    model.selectEntry(key)
    await run(model, ['删除'])
    expect(alerts()).toEqual(shown)
    expect(model.state.entries).toHaveLength(3)
    // Still selected, so another press of 删除 repeats the same delete without a new tap.
    expect(model.state.selected).toBe(key)
  })

  it('ignores a second press while the delete runs, and selects nothing after it, not even an entry tapped meanwhile', async () => {
    const answer = deferred<unknown>()
    const { model, sent } = await withCatalogue({ '/sys/deleteLi': () => answer.promise })
    model.selectEntry(keyAt(model, 0))
    // The route holds its answer back, so the second press comes while `deleting` is true. It is
    // dropped, not queued: no second request follows later.
    await run(model, ['删除', '删除'])
    expect(sent('/sys/deleteLi')).toHaveLength(1)
    expect(model.state.deleting).toBe(true)
    // Tapped before the answer arrives. A successful delete clears the selection whichever entry
    // it is on, so the press that follows sends nothing.
    model.selectEntry(keyAt(model, 1))
    answer.resolve({ success: true })
    await settle()
    expect(listed(model)).toHaveLength(2)
    expect(model.state).toMatchObject({ deleting: false, selected: null })
    await run(model, ['删除'])
    expect(sent('/sys/deleteLi')).toHaveLength(1)
  })
})

describe('checking, changing and undoing', () => {
  // The strengths here are indices, unlike the 800 and 900 of `CATALOGUE`, so a change can be
  // saved without a strength offer coming first. After loading, the fluting paper is at index 0
  // and the flat one at 1.
  const LISTED = [paper('平纸克重', '250', '3.5', '3.2', '6.5'), paper('瓦纸克重', '120', '2', '', '5')]

  async function withList(routes: Record<string, RouteHandler> = {}, seed: Record<string, string> = {}) {
    const opened = open({ '/sys/getOnlyNum': () => ({ code: 200, data: LISTED }), ...routes }, seed)
    await settle()
    return opened
  }

  it('adds a mill\'s ring crush of 1300 at 130 g as the index 10 once asked, showing it in the row', async () => {
    const { model, sent } = await withList()
    await run(model, [1, '1', '3', '0', 8, '1', '3', '0', '0', '添加'])
    // 1300 / 130 g = 10. The offer holds the typed text and the index side by side, and nothing is
    // sent until it is answered.
    expect(model.state.offer).toMatchObject({ kind: 'strength', conversions: [{ value: 'huanya', before: '1300', after: '10' }] })
    expect(sent('/sys/addGongYiBiao')).toEqual([])
    await run(model, [convert])
    expect(sent('/sys/addGongYiBiao')).toEqual([{ zhiname: '平纸克重', kezhong: '130', danjia: '', naipo: '', huanya: '10', userId: ACCOUNT }])
    // The field must show what was sent; with 1300 left in it, the next press would raise the same
    // offer again.
    expect(model.state.rows.flat.huanya).toBe('10')
  })

  it('offers the deleted entry back for five seconds, and re-adds it when asked', async () => {
    const { model, sent, fake } = await withList()
    model.selectEntry(model.state.entries[0].key)
    await run(model, ['删除'])
    expect(model.state.undo?.entry).toMatchObject({ zhiname: '瓦纸克重', kezhong: '120' })
    // The fake clock moves only by hand. One millisecond short of the limit the offer must stand;
    // the next test covers 5000 exactly.
    fake.clock.advance(4999)
    expect(model.state.undo).not.toBeNull()
    model.undoDelete()
    await settle()
    expect(sent('/sys/addGongYiBiao')).toEqual([{ zhiname: '瓦纸克重', kezhong: '120', danjia: '2', naipo: '', huanya: '5', userId: ACCOUNT }])
    // The entry comes back on top, which here is also where it stood before.
    expect(listed(model)).toEqual(['瓦纸 120 单价 2 耐破  环压 5', '平纸 250 单价 3.5 耐破 3.2 环压 6.5'])
    expect(model.state.undo).toBeNull()
  })

  it('ends the offer after five seconds, the entry staying deleted', async () => {
    const { model, sent, fake } = await withList()
    model.selectEntry(model.state.entries[1].key)
    await run(model, ['删除'])
    // The server removed the entry when the delete was answered, so running out of time takes away
    // just the offer and sends no request.
    fake.clock.advance(5000)
    await settle()
    expect(model.state.undo).toBeNull()
    expect(sent('/sys/deleteLi')).toHaveLength(1)
    expect(sent('/sys/addGongYiBiao')).toEqual([])
  })

  it('changes an entry through the change path, and tells a lost change by the save text', async () => {
    // The route calls whatever `answer` holds at that moment, so the reply can change between two
    // saves on the same open screen.
    let answer: () => unknown = () => ({ success: true, message: '修改成功' })
    const { model, sent, alerts } = await withList({ '/api/papers/replace': () => answer() })
    model.selectEntry(model.state.entries[1].key)
    model.openEdit()
    model.typeEdit('danjia', '3.6')
    answer = () => {
      throw new Error('offline')
    }
    model.saveEdit()
    await settle()
    expect(alerts()).toEqual(['传输失败，请重新点保存'])
    // The sheet stays open with the typed price and `saving` back at false, so the second
    // `saveEdit` can send the same change.
    expect(model.state.edit).toMatchObject({ saving: false, texts: { danjia: '3.6' } })
    answer = () => ({ success: true, message: '修改成功' })
    model.saveEdit()
    await settle()
    // Two requests, as the lost save is logged too. The entry is named by its old price 3.5, since
    // the list was not changed by the save that failed.
    expect(sent('/api/papers/replace')).toEqual([
      expect.objectContaining({ kind: '平纸克重', price: '3.5', newPrice: '3.6', userId: ACCOUNT }),
      expect.objectContaining({ newPrice: '3.6' }),
    ])
    expect(listed(model)[1]).toBe('平纸 250 单价 3.6 耐破 3.2 环压 6.5')
    expect(model.state.edit).toBeNull()
  })

  // Just the exact text `added` selects the added order; a missing or different value opens
  // grouped.
  it.each([
    ['nothing stored', {}, 'grouped'],
    ['the added order stored', { 'tessaro.catalogueOrder': 'added' }, 'added'],
    ['something else stored', { 'tessaro.catalogueOrder': 'kind' }, 'grouped'],
  ])('opens grouped or in the added order with %s, and keeps the choice', async (_case, seed, order) => {
    const { model, fake } = await withList({}, seed)
    expect(model.state.order).toBe(order)
    model.chooseOrder(false)
    expect(fake.store.getItem('tessaro.catalogueOrder')).toBe('added')
    model.chooseOrder(true)
    // Grouped is stored as the absence of the key, so choosing it removes the entry instead of
    // writing one.
    expect(fake.store.getItem('tessaro.catalogueOrder')).toBeNull()
  })
})
