/*
 * Tests the catalogue's step function by itself: an event goes in, and the next state and the
 * effects it asks for come out. `run` turns a line of short tokens into events, feeds each to
 * `catalogueStep` with the state the last one left, and gathers the effects in order. No effect is
 * carried out, so a server answer is itself a token, built by `answered` from the latest request
 * among the effects. Each state is frozen before the next step, so a step that wrote into its
 * input would fail.
 */
import { describe, expect, it } from 'vitest'
import {
  catalogueStep,
  entryText,
  initialCatalogue,
  UNDO_MS,
  type CatalogueEffect,
  type CatalogueEvent,
  type CatalogueState,
  type PaperColumn,
} from './szZhibanStep'
import { deepFrozen } from '../../test/steps'

const ACCOUNT = '13800000000'


const LISTED = [
  { ZHINAME: '平纸克重', KEZHONG: 250, DANJIA: '3.5', NAIPO: '800', HUANYA: '6.5' },
  { ZHINAME: '瓦纸克重', KEZHONG: '120', DANJIA: '2', NAIPO: null, HUANYA: '5' },
  { ZHINAME: '牛卡', KEZHONG: '300' },
]

/**
 * Steps split on spaces: "#4" taps that field, "@0" taps the list entry at that place, "←"
 * erases, "添加"/"删除" press their keys, "list" answers the list load, "added"/"deleted" answer
 * the last request with success, "refused" with a refusal, "lost" with none; anything else
 * types its characters.
 */
function run(steps: string): { state: CatalogueState; effects: CatalogueEffect[] } {
  let state = deepFrozen(initialCatalogue(ACCOUNT))
  // Collects the effects of the whole run, not just of the last step: `answered` searches them,
  // and tests count them or look at the last.
  const effects: CatalogueEffect[] = []
  for (const token of steps.split(' ').filter(Boolean)) {
    for (const event of eventsOf(token, state, effects)) {
      const next = catalogueStep(state, event)
      state = deepFrozen(next.state)
      effects.push(...next.effects)
    }
  }
  return { state, effects }
}

function answered(effects: CatalogueEffect[], success: boolean | null): CatalogueEvent {
  // Alerts, notices and timers are passed over. The `!` makes it a rule that an answer token
  // follows some request; without one, reading `last.kind` throws.
  const last = effects.findLast((e) => e.kind === 'add' || e.kind === 'delete' || e.kind === 'replace' || e.kind === 'restore')!
  // Null stands for no answer at all, which is not the same as an answer that refuses.
  const answer = success === null ? null : { success, message: success ? '' : '已存在' }
  if (last.kind === 'add') return { kind: 'added', body: last.body, answer }
  // The request's kind decides the event, so the token `added` answers a re-add as well as a plain
  // add.
  if (last.kind === 'restore') return { kind: 'restored', body: last.body, answer }
  if (last.kind === 'replace') return { kind: 'replaced', key: last.key, paper: last.paper, answer }
  return { kind: 'deleted', key: last.key, answer }
}

// The tokens of checking, changing and undoing: "=danjia:3.6" types into the change sheet, "expire:1" ends undo offer 1.
const MANAGEMENT: Record<string, CatalogueEvent> = {
  convert: { kind: 'convert' },
  keep: { kind: 'keep' },
  again: { kind: 'addAnyway' },
  cancel: { kind: 'dismissOffer' },
  undo: { kind: 'undo' },
  修改: { kind: 'edit' },
  save: { kind: 'saveEdit' },
  close: { kind: 'closeEdit' },
}

function managementEvent(token: string): CatalogueEvent | null {
  if (token in MANAGEMENT) return MANAGEMENT[token]
  // The text after the colon may be empty, so `=kezhong:` clears that field. The column must be
  // spelled as in `PaperColumn`, since the cast checks nothing.
  const typed = /^=(\w+):(.*)$/.exec(token)
  if (typed) return { kind: 'editType', column: typed[1] as PaperColumn, text: typed[2] }
  const expired = /^expire:(\d+)$/.exec(token)
  return expired ? { kind: 'undoExpired', id: Number(expired[1]) } : null
}

/**
 * Typing comes last, so a misspelled token is no error: its characters go in as digits. Steps are
 * split at spaces, so a token cannot contain one.
 */
function eventsOf(token: string, state: CatalogueState, effects: CatalogueEffect[]): CatalogueEvent[] {
  const managed = managementEvent(token)
  if (managed) return [managed]
  if (/^#\d+$/.test(token)) return [{ kind: 'tap', field: Number(token.slice(1)) }]
  // The place counts in the state's own list, newest on top, not in the grouped order.
  if (/^@\d+$/.test(token)) return [{ kind: 'select', key: state.entries[Number(token.slice(1))].key }]
  if (token === '←') return [{ kind: 'erase' }]
  if (token === '添加') return [{ kind: 'add' }]
  if (token === '删除') return [{ kind: 'delete' }]
  if (token === 'list') return [{ kind: 'listed', items: LISTED }]
  if (token === 'added' || token === 'deleted' || token === 'replaced') return [answered(effects, true)]
  if (token === 'refused') return [answered(effects, false)]
  if (token === 'lost') return [answered(effects, null)]
  // One event for each character: `3.5.` becomes four, the second point included.
  return [...token].map((text) => ({ kind: 'digit', text }))
}

const listed = (state: CatalogueState) => state.entries.map(entryText)
/**
 * The bodies of everything but alerts, in order. An effect without a body, such as the undo timer,
 * becomes null and does not drop out, so an unexpected one shows in the comparison.
 */
const requests = (effects: CatalogueEffect[]) => effects.filter((e) => e.kind !== 'alert').map((e) => ('body' in e ? e.body : null))

describe('entry', () => {
  const empty = { kezhong: '', danjia: '', naipo: '', huanya: '' }
  // Moving to the other row empties the one left, so `#4 12 #3 8` loses the 12. No field has the
  // number 9, so the 7 after it still goes to the flat grammage. Erasing three times on two
  // characters ends at empty.
  it.each([
    ['250', 'flat', { flat: { ...empty, kezhong: '250' }, fluting: empty }],
    ['#2 3.5. #8 6', 'flat', { flat: { ...empty, danjia: '3.5.', huanya: '6' }, fluting: empty }],
    ['#1 25 #5 2', 'fluting', { flat: empty, fluting: { ...empty, danjia: '2' } }],
    ['#4 12 #3 8', 'flat', { flat: { ...empty, naipo: '8' }, fluting: empty }],
    ['#1 25 ← ← ←', 'flat', { flat: empty, fluting: empty }],
    ['#9 7', 'flat', { flat: { ...empty, kezhong: '7' }, fluting: empty }],
  ])('%j leaves the %s row active with %j', (steps, active, rows) => {
    const { state } = run(steps)
    expect(state.activeRow).toBe(active)
    expect(state.rows).toEqual(rows)
  })
})

describe('add', () => {
  // In the last case the second press comes before the first is answered, so no twin is listed yet
  // and no offer is raised. Both adds go out, and the one answer leaves one entry and one add
  // running.
  it.each([
    ['250 #2 3.5 #3 800 #8 6.5 添加 keep added', ['平纸 250 单价 3.5 耐破 800 环压 6.5'], 0],
    ['#4 120 添加 added 添加 again added', ['瓦纸 120 单价  耐破  环压 ', '瓦纸 120 单价  耐破  环压 '], 0],
    ['250 添加 refused', [], 0],
    ['250 添加 lost', [], 0],
    ['250 添加', [], 1],
    ['250 添加 添加 added', ['平纸 250 单价  耐破  环压 '], 1],
  ])('%j lists %j with %i adds still running', (steps, entries, adding) => {
    const { state } = run(steps)
    expect(listed(state)).toEqual(entries)
    expect(state.adding).toBe(adding)
  })

  it('sends the active row as it stands, in its order, and keeps the fields', () => {
    const { state, effects } = run('#4 120 #5 2 添加 added')
    expect(requests(effects)).toEqual([{ zhiname: '瓦纸克重', kezhong: '120', danjia: '2', naipo: '', huanya: '', userId: ACCOUNT }])
    expect(Object.keys(requests(effects)[0]!)).toEqual(['zhiname', 'kezhong', 'danjia', 'naipo', 'huanya', 'userId'])
    expect(state.rows.fluting).toEqual({ kezhong: '120', danjia: '2', naipo: '', huanya: '' })
  })

  it.each([
    ['添加', [{ kind: 'alert', text: '请输入克重' }]],
    ['#4 1 ← #5 2 添加', [{ kind: 'alert', text: '请输入克重' }]],
    ['250 添加 refused', [{ kind: 'add' }, { kind: 'alert', text: '已存在' }]],
  ])('%j gives %j', (steps, expected) => {
    // `toMatchObject` still demands arrays of equal length, so these are all the effects of the
    // run, each checked by the properties given.
    expect(run(steps).effects).toMatchObject(expected)
  })
})

describe('the list, selection and delete', () => {
  it('puts each listed paper on top in turn, any unknown kind as flat paper, numbers as their digits', () => {
    expect(listed(run('list').state)).toEqual(['平纸 300 单价  耐破  环压 ', '瓦纸 120 单价 2 耐破  环压 5', '平纸 250 单价 3.5 耐破 800 环压 6.5'])
  })

  it('lists an entry added before the list answered below the listed ones', () => {
    expect(listed(run('250 添加 added list').state)).toHaveLength(4)
    // The three loaded papers go on top one by one, which leaves the earlier entry at index 3.
    expect(listed(run('250 添加 added list').state)[3]).toBe('平纸 250 单价  耐破  环压 ')
  })

  it('deletes the selected entry by the texts it shows, its kind name as listed', () => {
    const { state, effects } = run('list @2 删除')
    // Taken from the entry's texts, so the number 250 the server sent goes back as the text "250".
    expect(requests(effects)).toEqual([{ namenum: '平纸克重', kezhongnum: '250', danjianum: '3.5', naiponum: '800', huanyanum: '6.5', userId: ACCOUNT }])
    expect(state.deleting).toBe(true)
  })

  it.each([
    ['list 删除', 3, null, 0],
    ['list @1 删除 deleted', 2, null, 1],
    ['list @1 删除 deleted 删除', 2, null, 1],
    ['list @1 删除 @0 deleted', 2, null, 1],
    ['list @1 删除 删除 refused', 3, 1, 1],
    ['list @1 删除 lost', 3, 1, 1],
    ['list @0 @2', 3, 2, 0],
  ])('%j leaves %i entries, selection %j, after %i deletes', (steps, count, selectedAt, deletes) => {
    const { state, effects } = run(steps)
    expect(state.entries).toHaveLength(count)
    // Runs just the first token again to learn the key that entry had before any delete. This
    // needs equal runs to hand out equal keys, so keys must not come from a counter that lives on
    // between runs.
    const keyAt = selectedAt === null ? null : run(steps.split(' ').slice(0, 1).join(' ')).state.entries[selectedAt].key
    expect(state.selected).toBe(keyAt)
    expect(effects.filter((e) => e.kind === 'delete')).toHaveLength(deletes)
  })
})

describe('import', () => {
  // Applies the import to the state the steps leave and looks at the list alone; its effects are
  // not checked.
  const imported = (steps: string, papers: CatalogueEvent & { kind: 'imported' }) =>
    listed(catalogueStep(deepFrozen(run(steps).state), papers).state)

  it('puts added papers on top in row order, the last on top', () => {
    const papers = [
      { zhiname: '平纸克重', kezhong: '200', danjia: '3', naipo: '', huanya: '' },
      { zhiname: '瓦纸克重', kezhong: '110', danjia: '1.8', naipo: '', huanya: '' },
    ]
    // The second row goes on top of the first, and both above the loaded papers, which the slice
    // leaves out.
    expect(imported('list', { kind: 'imported', papers, updatePrices: false }).slice(0, 2)).toEqual(['瓦纸 110 单价 1.8 耐破  环压 ', '平纸 200 单价 3 耐破  环压 '])
  })

  it('with price updates, sets the price of the listed papers of that kind and grammage in place', () => {
    // 250.0 finds the listed 250 because grammages are compared as numbers. The price becomes 4,
    // while the import's empty strengths leave 800 and 6.5 as they are, and no entry is added.
    const papers = [{ zhiname: '平纸克重', kezhong: '250.0', danjia: '4', naipo: '', huanya: '' }]
    expect(imported('list', { kind: 'imported', papers, updatePrices: true })).toEqual([
      '平纸 300 单价  耐破  环压 ',
      '瓦纸 120 单价 2 耐破  环压 5',
      '平纸 250 单价 4 耐破 800 环压 6.5',
    ])
  })
})

describe('strengths typed where indices belong', () => {
  // The bodies of the adds asked for, in order; empty while a run is held at an offer.
  const added = (effects: CatalogueEffect[]) => effects.flatMap((e) => (e.kind === 'add' ? [e.body] : []))

  // An index is the strength divided by the grammage: 1300 / 130 = 10, 800 / 250 = 3.2, 1500 / 250
  // = 6. In the last case 3.0 and 2 pass as indices and go out as typed, with 3.0 not shortened to
  // 3.
  it.each([
    ['a mill\'s ring crush, converted', '#1 130 #8 1300 添加 convert', { naipo: '', huanya: '10' }],
    ['a mill\'s ring crush, kept', '#1 130 #8 1300 添加 keep', { naipo: '', huanya: '1300' }],
    ['both strengths, converted', '#4 250 #6 800 #7 1500 添加 convert', { naipo: '3.2', huanya: '6' }],
    ['indices, added at once', '#1 100 #3 3.0 #8 2 添加', { naipo: '3.0', huanya: '2' }],
  ])('adds %s', (_case, steps, strengths) => {
    const { state, effects } = run(steps)
    expect(added(effects)).toEqual([expect.objectContaining(strengths)])
    // The row must show the values that were sent, whether converted or kept.
    expect(state.rows[state.activeRow]).toMatchObject(strengths)
    expect(state.offer).toBeNull()
  })

  it('asks before sending anything, showing each value before and after', () => {
    const { state, effects } = run('#1 130 #3 800 #8 1300 添加')
    expect(effects).toEqual([])
    // 800 / 130 is given to four decimals, 6.1538, and 1300 / 130 as plain 10. `write` holds the
    // whole paper as typed, so an answer to the offer can complete the add.
    expect(state.offer).toEqual({
      kind: 'strength',
      write: { kind: 'add', paper: { zhiname: '平纸克重', kezhong: '130', danjia: '', naipo: '800', huanya: '1300' } },
      conversions: [
        { value: 'naipo', before: '800', after: '6.1538' },
        { value: 'huanya', before: '1300', after: '10' },
      ],
    })
  })
})

describe('a paper the list holds already', () => {
  // Counts the adds over the whole run; loading the list asks for none.
  const adds = (steps: string) => run(steps).effects.filter((e) => e.kind === 'add').length

  // The strengths are settled before the search for a twin. With 800 on 250 g, `keep` makes the
  // paper equal to the listed one and raises the duplicate offer in turn, while `convert` turns
  // 800 into 3.2, so no twin is found and the add goes out.
  it.each([
    ['is flagged before it is added', 'list #4 120 #5 2 #7 5 添加', 0, 'duplicate'],
    ['is added when asked again', 'list #4 120 #5 2 #7 5 添加 again', 1, null],
    ['is not added when cancelled', 'list #4 120 #5 2 #7 5 添加 cancel', 0, null],
    ['is told by its numbers, not its texts', 'list #4 120.0 #5 2.00 #7 5 添加', 0, 'duplicate'],
    ['is flagged after its strengths were kept', 'list 250 #2 3.5 #3 800 #8 6.5 添加 keep', 0, 'duplicate'],
    ['is no duplicate once its strengths are converted', 'list 250 #2 3.5 #3 800 #8 6.5 添加 convert', 1, null],
    ['of another kind is none', 'list #1 120 #2 2 #8 5 添加', 1, null],
  ])('%s', (_case, steps, count, offer) => {
    expect(adds(steps)).toBe(count)
    expect(run(steps).state.offer?.kind ?? null).toBe(offer)
  })
})

describe('undoing a delete', () => {
  it('offers the deleted entry back for a while once the server removed it', () => {
    const { state, effects } = run('list @1 删除 deleted')
    expect(state.undo).toMatchObject({ id: 1, restoring: false, entry: { zhiname: '瓦纸克重', kezhong: '120' } })
    // The step just asks for the timer; the id lets a later `undoExpired` be matched to this
    // offer.
    expect(effects.at(-1)).toEqual({ kind: 'undoTimer', id: 1, ms: UNDO_MS })
    expect(run('list @1 删除 refused').state.undo).toBeNull()
    expect(run('list @1 删除 lost').state.undo).toBeNull()
  })

  it('adds the entry again as it was listed, and puts it on top', () => {
    const { state, effects } = run('list @1 删除 deleted undo')
    // The re-add has the fields of an add but is an effect of its own, so its answer can end the
    // offer.
    expect(effects.at(-1)).toEqual({ kind: 'restore', body: { zhiname: '瓦纸克重', kezhong: '120', danjia: '2', naipo: '', huanya: '5', userId: ACCOUNT } })
    expect(state.undo?.restoring).toBe(true)
    // `added` answers the re-add here, the latest request. The paper returns on top, not at its
    // old index 1.
    const restored = run('list @1 删除 deleted undo added').state
    expect(listed(restored)).toEqual(['瓦纸 120 单价 2 耐破  环压 5', '平纸 300 单价  耐破  环压 ', '平纸 250 单价 3.5 耐破 800 环压 6.5'])
    expect(restored.undo).toBeNull()
  })

  // The last column is the id of the offer left. The second delete opens offer 2, so `expire:1` no
  // longer concerns the one shown. While a re-add runs, its own expiry is passed over as well, and
  // the answer ends the offer.
  it.each([
    ['ends when its time is up', 'list @1 删除 deleted expire:1', null],
    ['outlasts an older offer\'s time', 'list @1 删除 deleted @0 删除 deleted expire:1', 2],
    ['outlasts its time while the re-add runs', 'list @1 删除 deleted undo expire:1', 1],
    ['ends after a refused re-add, the entry staying gone', 'list @1 删除 deleted undo refused', null],
  ])('%s', (_case, steps, offer) => {
    expect(run(steps).state.undo?.id ?? null).toBe(offer)
  })

  it('re-adds once, however often "撤销" is pressed', () => {
    // The second press finds `restoring` set and asks for nothing; otherwise the server would get
    // the paper twice.
    expect(run('list @1 删除 deleted undo undo').effects.filter((e) => e.kind === 'restore')).toHaveLength(1)
  })
})

describe('changing an entry in its place', () => {
  const replaced = (effects: CatalogueEffect[]) => effects.flatMap((e) => (e.kind === 'replace' ? [e.body] : []))

  it('opens the selected entry\'s values, sends them with the entry as listed, and keeps its place', () => {
    // The burst of 800 on 250 g is unchanged, yet it still raises the strength offer on saving, so
    // `keep` is needed before the change goes out.
    const { effects } = run('list @2 修改 =danjia:3.6 =huanya:6.8 save keep')
    // The plain names hold the entry as listed, the `new` ones the whole paper as it should
    // become, unchanged values included.
    expect(replaced(effects)).toEqual([
      { kind: '平纸克重', grammage: '250', price: '3.5', burst: '800', ringCrush: '6.5', newGrammage: '250', newPrice: '3.6', newBurst: '800', newRingCrush: '6.8', userId: ACCOUNT },
    ])
    const { state } = run('list @2 修改 =danjia:3.6 =huanya:6.8 save keep replaced')
    expect(listed(state)[2]).toBe('平纸 250 单价 3.6 耐破 800 环压 6.8')
    expect(state).toMatchObject({ edit: null, selected: state.entries[2].key })
  })

  // The last column is the sheet's `saving`, or null when no sheet is open. After a refusal or a
  // lost request it is false again, with the sheet still open. A lost request adds no alert to the
  // step's effects.
  it.each([
    ['nothing selected', '修改', [{ kind: 'notice', text: '请先点选要修改的原纸' }], null],
    ['an empty grammage', 'list @0 修改 =kezhong: save', [{ kind: 'alert', text: '请输入克重' }], false],
    ['a refusal', 'list @0 修改 =danjia:4 save refused', [{ kind: 'replace' }, { kind: 'alert', text: '已存在' }], false],
    ['no answer', 'list @0 修改 =danjia:4 save lost', [{ kind: 'replace' }], false],
  ])('with %s, changes nothing and tells it', (_case, steps, effects, saving) => {
    const { state, effects: got } = run(steps)
    expect(got).toMatchObject(effects)
    expect(state.edit?.saving ?? null).toBe(saving)
    // The case without `list` never loads anything, so its list must be empty; the others must
    // match a fresh load.
    expect(listed(state)).toEqual(steps.startsWith('list') ? listed(run('list').state) : [])
  })

  it('keeps only digits and points of what is typed', () => {
    // The comma is dropped and not read as a point, so `4,5元` gives 45.
    expect(run('list @0 修改 =danjia:4,5元').state.edit?.texts.danjia).toBe('45')
  })

  it('offers indices for strengths and shows them in the sheet', () => {
    // The entry is 牛卡 at 300 g, so 900 / 300 = 3 and 1500 / 300 = 5. The sheet takes on the
    // indices along with the request.
    const { state, effects } = run('list @0 修改 =naipo:900 =huanya:1500 save convert')
    expect(state.edit?.texts).toMatchObject({ naipo: '3', huanya: '5' })
    expect(replaced(effects)[0]).toMatchObject({ newBurst: '3', newRingCrush: '5' })
  })

  it('flags a change that makes it equal to another entry, but not to itself', () => {
    // Saved unchanged, the paper equals just the entry being changed, which does not count as a
    // twin.
    expect(run('list @0 修改 save').state.offer).toBeNull()
    expect(run('list @0 修改 =kezhong:120 save').state.offer).toBeNull()
    const twin = run('list #4 100 添加 added @0 修改 =kezhong:120 =danjia:2 =huanya:5 save')
    expect(twin.state.offer?.kind).toBe('duplicate')
    expect(replaced(twin.effects)).toEqual([])
  })
})

describe('the list order', () => {
  it('is grouped unless the added order is kept, and a change is stored', () => {
    expect(initialCatalogue(ACCOUNT).order).toBe('grouped')
    const next = catalogueStep(deepFrozen(initialCatalogue(ACCOUNT)), { kind: 'order', order: 'added' })
    // The step stores nothing itself: it sets the order in the state and asks for the storing by
    // `saveOrder`, its one effect here.
    expect(next).toEqual({ state: expect.objectContaining({ order: 'added' }), effects: [{ kind: 'saveOrder', order: 'added' }] })
  })
})
