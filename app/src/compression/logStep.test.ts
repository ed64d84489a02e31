/*
 * Checks the log's step function as plain data: a state and an event go in, the next state and a
 * list of effects come out, and no platform or server is involved. Tests chain steps by passing
 * one result's state to the next call, and read an effect as a request that something else would
 * carry out. An answer from outside, such as a stored test or the catalogue, is played by sending
 * its event by hand. The second half follows a board from the picked layers through the panel's
 * display to the saved body, and compares its edge crush with priceBoard and with sums worked out
 * by hand.
 */
import { describe, expect, it } from 'vitest'
import type { CompressionTestRecord } from '../../../common/compression'
import { priceBoard, type OwnFactors } from '../domain/board'
import { readPaperValues, type CataloguePaper } from '../domain/papers'
import { DOZEN_PAPERS } from '../../test/catalogue.fixture'
import { boardStructure } from './boardPick'
import { boardPanel } from './boardPanel'
import { formBody, inListOrder, logStep, OPENING_LOG, type FormField, type LogState, type TestForm } from './logStep'

/**
 * A form that can be saved as it stands, so a test changes just the box it is about. The note
 * carries outer spaces and a tab on purpose, and the three empty layers are the face, flute and
 * liner of a C board.
 */
const FORM: TestForm = {
  id: 'a1',
  editing: false,
  length: '300',
  width: '150',
  height: '200',
  flute: 'C',
  edgeCrush: '5000',
  measured: '1800',
  testedOn: '2026-03-01',
  note: '  第一批\t样箱 ',
  source: 'typed',
  layers: [null, null, null],
  kept: null,
}

/**
 * Holds the same figures as FORM, as numbers instead of text, so that editing such a record can be
 * compared with FORM.
 */
const record = (id: string, testedOn: string): CompressionTestRecord => ({
  id,
  testedOn,
  flute: 'C',
  length: 300,
  width: 150,
  height: 200,
  edgeCrush: 5000,
  measured: 1800,
  board: '',
  note: '',
  updatedAt: 0,
})

const withForm = (change: Partial<TestForm> = {}): LogState => ({ ...OPENING_LOG, load: 'loaded', form: { ...FORM, ...change } })

describe('reading the form', () => {
  // The texts become numbers, the tab inside the note becomes a space and the spaces around it go.
  // The board is empty because the source is 'typed'.
  it('gives the body the server takes, the note without control characters', () => {
    expect(formBody(FORM)).toEqual({
      kind: 'body',
      body: { flute: 'C', length: 300, width: 150, height: 200, edgeCrush: 5000, measured: 1800, board: '', testedOn: '2026-03-01', note: '第一批 样箱' },
    })
  })

  // Each row spoils one box of a form that is otherwise complete, so the label can only be that
  // box's. Zero counts as missing, and 2026-13-01 has the shape of a date but no such month.
  it.each([
    ['an empty length', { length: '' }, '长'],
    ['a zero width', { width: '0' }, '宽'],
    ['a height past the cap', { height: '10001' }, '高'],
    ['no edge crush', { edgeCrush: '' }, '边压'],
    ['a measured load of letters', { measured: 'abc' }, '实测抗压'],
    ['no date', { testedOn: '' }, '日期'],
    ['a day that does not exist', { testedOn: '2026-13-01' }, '日期'],
  ])('names the box at fault for %s', (_, change, label) => {
    expect(formBody({ ...FORM, ...change })).toEqual({ kind: 'missing', label })
  })
})

describe('the log', () => {
  it('"保存" sends the test under its id once, and a second tap while it runs sends nothing', () => {
    const first = logStep(withForm(), { kind: 'save' })
    expect(first.effects).toEqual([{ kind: 'put', id: 'a1', body: expect.objectContaining({ measured: 1800 }) }])
    expect(first.state.saving).toBe(true)
    // Starts from the state the first tap left, where saving is true; that flag is what holds back
    // a second put.
    expect(logStep(first.state, { kind: 'save' }).effects).toEqual([])
  })

  it('a form with a box missing says which and sends nothing', () => {
    // The state is compared whole: a refused save must leave the form as typed and must not set
    // saving, which would block the next try.
    expect(logStep(withForm({ measured: '' }), { kind: 'save' })).toEqual({ state: withForm({ measured: '' }), effects: [{ kind: 'alert', text: '请填写实测抗压' }] })
  })

  it('a stored test takes its place in the list, newest day first, and the form closes', () => {
    // Test b is already listed under an old date. Its stored version must replace that entry, not
    // join it, and move from last to first because 2026-03-05 is now the newest day.
    const state = { ...withForm({ id: 'b' }), saving: true, tests: [record('a', '2026-03-02'), record('b', '2026-01-01'), record('c', '2026-02-01')] }
    const { state: next, effects } = logStep(state, { kind: 'saved', test: record('b', '2026-03-05') })
    expect(next.tests.map((test) => test.id)).toEqual(['b', 'a', 'c'])
    expect(next.form).toBeNull()
    expect(effects).toEqual([{ kind: 'notice', text: '已保存' }])
  })

  it('a refused save keeps the form, with the server\'s message', () => {
    // saving is set by hand, as though the put were still out. It has to be cleared on a refusal
    // too, or the form that stays open could not be saved again.
    const { state, effects } = logStep({ ...withForm(), saving: true }, { kind: 'saved', test: null, message: '记录已满' })
    expect(state.form).not.toBeNull()
    expect(state.saving).toBe(false)
    expect(effects).toEqual([{ kind: 'alert', text: '记录已满' }])
  })

  // A removal takes three events: 'remove' asks for the confirm, 'removeConfirmed' asks for the
  // delete, and 'removed' brings the outcome. The test stays listed until that last event says
  // done.
  it('removes only after the confirm, and keeps the test when the removal fails', () => {
    const state = { ...OPENING_LOG, tests: [record('a', '2026-03-02'), record('b', '2026-03-01')] }
    expect(logStep(state, { kind: 'remove', id: 'a' }).effects).toEqual([{ kind: 'confirmRemove', id: 'a' }])
    const asked = logStep(state, { kind: 'removeConfirmed', id: 'a' })
    expect(asked.effects).toEqual([{ kind: 'delete', id: 'a' }])
    // Both outcomes start from the same asked.state, which works because a step returns a new
    // state and leaves its input alone.
    expect(logStep(asked.state, { kind: 'removed', id: 'a', done: false }).state.tests).toHaveLength(2)
    expect(logStep(asked.state, { kind: 'removed', id: 'a', done: true }).state.tests.map((test) => test.id)).toEqual(['b'])
  })

  it.each([
    ['the server\'s list', false, []],
    ['the phone\'s copy, and says it is offline', true, [{ kind: 'markOffline' }]],
  ])('shows %s', (_, kept, effects) => {
    // The list is given oldest first, so the order b, a shows that it is sorted on arrival,
    // whether it came from the server or the phone.
    const { state, effects: asked } = logStep(OPENING_LOG, { kind: 'tests', tests: [record('a', '2026-01-01'), record('b', '2026-02-01')], kept })
    expect(state.tests.map((test) => test.id)).toEqual(['b', 'a'])
    expect(asked).toEqual(effects)
  })

  it('says so when neither the server nor the phone has the list', () => {
    // No markOffline here: that effect goes with a kept copy being shown, and there is none.
    expect(logStep(OPENING_LOG, { kind: 'tests', tests: null, kept: false })).toEqual({
      state: { ...OPENING_LOG, load: 'failed' },
      effects: [{ kind: 'alert', text: '抗压记录载入失败，请联网后重试' }],
    })
  })

  it('editing fills the form with the test as stored, under its own id', () => {
    const state = { ...OPENING_LOG, tests: [{ ...record('a', '2026-03-02'), board: 'AB 5层', note: '样箱' }] }
    // A stored board name makes the form open on 'board', with the name and the edge crush held
    // together in kept. The papers are not stored, so the layers stay empty.
    const kept = { source: 'board', kept: { board: 'AB 5层', edgeCrush: 5000 } }
    expect(logStep(state, { kind: 'edit', id: 'a' }).state.form).toEqual({ ...FORM, id: 'a', editing: true, testedOn: '2026-03-02', measured: '1800', ...kept, note: '样箱' })
  })

  it('lists the same day in the server\'s order, by id', () => {
    expect(inListOrder([record('b', '2026-01-01'), record('a', '2026-01-01')]).map((test) => test.id)).toEqual(['a', 'b'])
  })
})

describe('"边压来源": the edge crush of a board picked from the catalogue', () => {
  // 平纸170 (ring 7.5), 瓦纸120 (ring 6), 平纸200 (ring 8), 瓦纸140 (ring 6.5), 平纸120 (ring 6.5)
  const [FLAT_120, , , FLAT_170, FLAT_200, , , , FLUTING_120, FLUTING_140] = DOZEN_PAPERS
  const CATALOGUE = DOZEN_PAPERS
  // A layer's choice is sent as an index. indexOf compares by identity, so the paper must be the
  // very object from DOZEN_PAPERS; another gives -1.
  const at = (paper: CataloguePaper) => CATALOGUE.indexOf(paper)
  // B differs from the fixed 1.304 of the AB board, so a wrong choice of factor shows: the AB sum
  // below is 6246.64 with 1.304 and would be 6297.6 with 1.36.
  const FACTORS = { A: 1.5, B: 1.36, C: 1.45, E: 1.26 }

  /** The form open on `flute`, the record and the catalogue in, "选纸板" chosen. */
  function boardForm(flute: string, factors: OwnFactors | null = FACTORS): LogState {
    // The catalogue is already loaded here, so choosing 'board' at the end leaves nothing to wait
    // for.
    const open: LogState = { ...OPENING_LOG, load: 'loaded', factors, catalogue: { load: 'loaded', papers: CATALOGUE } }
    const added = logStep(open, { kind: 'add', id: 'n1', today: '2026-03-01', flute }).state
    // Types the four boxes, matching each field to its text by position. The edge crush is left
    // empty, so a saved value must have come from the board.
    const typed = ['length', 'width', 'height', 'measured'].reduce((state, field, i) => logStep(state, { kind: 'type', field: field as FormField, text: ['300', '150', '200', '1800'][i] }).state, added)
    return logStep(typed, { kind: 'chooseSource', source: 'board' }).state
  }

  // The papers go to the layers from the top down; a shorter list leaves the lower layers
  // unpicked, which the refusal tests use.
  const pick = (state: LogState, papers: readonly CataloguePaper[]) => papers.reduce((next, paper, layer) => logStep(next, { kind: 'pickLayer', layer, paper: at(paper) }).state, state)

  // Gives the body of the put, or the effect itself when the save was refused, so that a failed
  // comparison shows the alert's text.
  const savedBody = (state: LogState) => {
    const [effect] = logStep(state, { kind: 'save' }).effects
    return effect.kind === 'put' ? effect.body : effect
  }

  // The sums are written out by hand to check the calculator independently: 1275 + 1044 + 1275 =
  // 3594 for C, 6246.64 for both AB flutes, which share one structure, and 6261.6 for BC.
  it.each([
    // single wall: each liner r × g, the flute weighted by the account's own take-up factor
    ['C', [FLAT_170, FLUTING_120, FLAT_170], 170 * 7.5 + 1.45 * 6 * 120 + 170 * 7.5, '平纸170/瓦纸120/平纸170'],
    // double wall: the fixed factors 1.304 and 1.5 whatever the account has set
    ['AB', [FLAT_200, FLUTING_140, FLAT_120, FLUTING_120, FLAT_200], 1600 + 1.304 * 6.5 * 140 + 780 + 1.5 * 6 * 120 + 1600, '平纸200/瓦纸140/平纸120/瓦纸120/平纸200'],
    ['AB双片', [FLAT_200, FLUTING_140, FLAT_120, FLUTING_120, FLAT_200], 1600 + 1.304 * 6.5 * 140 + 780 + 1.5 * 6 * 120 + 1600, '平纸200/瓦纸140/平纸120/瓦纸120/平纸200'],
    // BC has no fixed pair: B and C take the account's own
    ['BC', [FLAT_200, FLUTING_140, FLAT_120, FLUTING_120, FLAT_200], 1600 + 1.36 * 6.5 * 140 + 780 + 1.45 * 6 * 120 + 1600, '平纸200/瓦纸140/平纸120/瓦纸120/平纸200'],
  ] as const)('a %s board saves the board calculator\'s edge crush and its short name', (flute, papers, byHand, name) => {
    const body = savedBody(pick(boardForm(flute), papers))
    const structure = boardStructure(flute)!
    const calculator = priceBoard({ structure, layers: papers.map((paper) => paper.values.numbers), fee: null, margin: null, factors: FACTORS, pricing: 'plain' })
    // The saved figure must equal the calculator's exactly, while the hand sum need only agree to
    // within half a hundredth, since it is not rounded.
    expect(body).toMatchObject({ flute, edgeCrush: calculator.edgeCrush, board: name })
    expect(calculator.edgeCrush).toBeCloseTo(byHand, 2)
  })

  it('shows the edge crush as it will be saved, and names the layers by the flute', () => {
    const state = pick(boardForm('C'), [FLAT_170, FLUTING_120, FLAT_170])
    expect(boardPanel(state)).toMatchObject({ edgeCrush: '3594', note: '', rows: [{ label: '面纸', picked: at(FLAT_170) }, { label: '楞' }, { label: '里纸' }] })
    expect(boardPanel(boardForm('BE'))!.rows.map((row) => row.label)).toEqual(['面纸', '楞1', '芯纸', '楞2', '里纸'])
  })

  it('back on "输入边压" saves the typed edge crush and no board', () => {
    // Switching to 'typed' changes which source is read, not the layers. That is why the same
    // board can be saved again below without picking anew.
    const picked = pick(boardForm('C'), [FLAT_170, FLUTING_120, FLAT_170])
    const typed = logStep(logStep(picked, { kind: 'chooseSource', source: 'typed' }).state, { kind: 'type', field: 'edgeCrush', text: '4200' }).state
    expect(savedBody(typed)).toMatchObject({ edgeCrush: 4200, board: '' })
    // and the picked layers are still there when it goes back
    expect(savedBody(logStep(typed, { kind: 'chooseSource', source: 'board' }).state)).toMatchObject({ edgeCrush: 3594, board: '平纸170/瓦纸120/平纸170' })
  })

  // readBoard looks for a board first, then for an unpicked layer, then for the factors. The
  // second row therefore fills all three layers, or it would stop at the layer's message; the
  // third has no layers to fill.
  it.each([
    ['a layer left unpicked', (s: LogState) => pick(s, [FLAT_170, FLUTING_120]), 'C', FACTORS, '请选择里纸'],
    ['a single wall before the record\'s take-up factors', (s: LogState) => pick(s, [FLAT_170, FLUTING_120, FLAT_170]), 'C', null, '工艺参数未加载，暂不能算出边压'],
    ['a triple wall, which no catalogue board has', (s: LogState) => s, 'EBC', FACTORS, 'EBC楞不能选纸板，请输入边压'],
  ])('does not save %s, and says why', (_, fill, flute, factors, text) => {
    const state = fill(boardForm(flute, factors))
    expect(logStep(state, { kind: 'save' }).effects).toEqual([{ kind: 'alert', text }])
  })

  // BE does not take the account's factors, so readBoard lets null through and puts NO_FACTORS in
  // their place. The sum is 1600 + 1169.35 + 780 + 938.88 + 1600 = 6088.23.
  it('a double wall needs no record: its factors are fixed', () => {
    const state = pick(boardForm('BE', null), [FLAT_200, FLUTING_140, FLAT_120, FLUTING_120, FLAT_200])
    expect(savedBody(state)).toMatchObject({ edgeCrush: 1600 + 1.285 * 6.5 * 140 + 780 + 1.304 * 6 * 120 + 1600 })
  })

  it('a paper without its ring crush gives no edge crush', () => {
    const bare = { kind: 'flat', values: readPaperValues({ grammage: '170', price: '1.5', burst: '3', ringCrush: '' }) } as const
    // The bare paper is added at the end, so the indexes that pick takes from CATALOGUE still hold
    // and its own index is CATALOGUE.length.
    const state = { ...boardForm('C'), catalogue: { load: 'loaded', papers: [...CATALOGUE, bare] } } as const
    const picked = logStep(pick(state, [FLAT_170, FLUTING_120]), { kind: 'pickLayer', layer: 2, paper: CATALOGUE.length }).state
    // All three layers are picked, so the reading gets as far as the calculator; the missing ring
    // crush then leaves no usable figure, and the panel gives the reason instead of a number.
    expect(boardPanel(picked)).toMatchObject({ edgeCrush: '', note: '算不出边压，请检查原纸的克重、环压和工艺参数的楞率' })
  })

  it('a flute of another board drops the layers; AB and AB双片 share theirs', () => {
    const picked = pick(boardForm('AB'), [FLAT_200, FLUTING_140, FLAT_120, FLUTING_120, FLAT_200])
    // boardStructure reads both flutes as AB, so the picked papers still fit the same five layers.
    // Flute A has a board of three layers and starts empty.
    expect(logStep(picked, { kind: 'chooseFlute', flute: 'AB双片' }).state.form!.layers).toEqual(picked.form!.layers)
    expect(logStep(picked, { kind: 'chooseFlute', flute: 'A' }).state.form!.layers).toEqual([null, null, null])
  })

  it('loads the catalogue at the first "选纸板" only, and says so while it loads', () => {
    const added = logStep({ ...OPENING_LOG, load: 'loaded' }, { kind: 'add', id: 'n1', today: '2026-03-01', flute: 'C' }).state
    const first = logStep(added, { kind: 'chooseSource', source: 'board' })
    expect(first.effects).toEqual([{ kind: 'loadCatalogue' }])
    expect(boardPanel(first.state)!.loading).toBe(true)
    const back = logStep(first.state, { kind: 'chooseSource', source: 'typed' }).state
    // The first load has not been answered yet, so going back and forth must not send a second
    // request.
    expect(logStep(back, { kind: 'chooseSource', source: 'board' }).effects).toEqual([])
    // Branches from first.state, where the load is still running. A copy kept by the phone counts
    // as loaded, so a later choice asks for nothing.
    const came = logStep(first.state, { kind: 'catalogue', papers: CATALOGUE, offline: true })
    expect(came.effects).toEqual([{ kind: 'markOffline' }])
    expect(logStep(came.state, { kind: 'chooseSource', source: 'board' }).effects).toEqual([])
  })

  it('a triple wall asks no catalogue; a flute with a board does, once chosen', () => {
    const added = logStep({ ...OPENING_LOG, load: 'loaded' }, { kind: 'add', id: 'n1', today: '2026-03-01', flute: 'EBA' }).state
    const chosen = logStep(added, { kind: 'chooseSource', source: 'board' })
    // There is no board to pick for this flute, so the load waits. The source stays 'board' all
    // the same, which is why changing the flute to B is enough to start it.
    expect(chosen.effects).toEqual([])
    expect(boardPanel(chosen.state)!.note).toBe('EBA楞不能选纸板，请输入边压')
    expect(logStep(chosen.state, { kind: 'chooseFlute', flute: 'B' }).effects).toEqual([{ kind: 'loadCatalogue' }])
  })

  it.each([
    ['does not answer', null, '原纸参数载入失败，请输入边压'],
    ['holds no paper', [], '原纸参数中还没有纸，请先添加，或输入边压'],
  ])('a catalogue that %s leaves the typed edge crush, with a note, and is asked again at the next "选纸板"', (_, papers, note) => {
    const added = logStep({ ...OPENING_LOG, load: 'loaded' }, { kind: 'add', id: 'n1', today: '2026-03-01', flute: 'C' }).state
    const asked = logStep(added, { kind: 'chooseSource', source: 'board' }).state
    const failed = logStep(asked, { kind: 'catalogue', papers, offline: false }).state
    // A new test has no board to fall back on, so the form returns to the typed box. The panel
    // sets the catalogue's note before it looks at the source, so the reason still shows.
    expect(failed.form!.source).toBe('typed')
    expect(boardPanel(failed)!.note).toBe(note)
    expect(logStep(failed, { kind: 'chooseSource', source: 'board' }).effects).toEqual([{ kind: 'loadCatalogue' }])
  })

  it('editing a test of a board shows that board and saves it unchanged; a layer picked anew starts a new one', () => {
    const test = { ...record('a', '2026-03-02'), edgeCrush: 3594, board: '平纸170/瓦纸120/平纸170' }
    const opened = logStep({ ...OPENING_LOG, factors: FACTORS, tests: [test] }, { kind: 'edit', id: 'a' })
    // The load is asked for at once on opening, since the source is already 'board'; the kept
    // board needs no papers, but picking a new layer does.
    expect(opened.effects).toEqual([{ kind: 'loadCatalogue' }])
    const state = logStep(opened.state, { kind: 'catalogue', papers: CATALOGUE, offline: false }).state
    expect(boardPanel(state)).toMatchObject({ kept: '平纸170/瓦纸120/平纸170', edgeCrush: '3594' })
    expect(savedBody(state)).toMatchObject({ edgeCrush: 3594, board: '平纸170/瓦纸120/平纸170' })
    // One new paper drops the kept board whole, as its other papers are unknown. With the face
    // picked, the next empty layer is the flute, and the save asks for that.
    const anew = logStep(state, { kind: 'pickLayer', layer: 0, paper: at(FLAT_200) }).state
    expect(boardPanel(anew)).toMatchObject({ kept: '', edgeCrush: '' })
    expect(logStep(anew, { kind: 'save' }).effects).toEqual([{ kind: 'alert', text: '请选择楞' }])
  })

  it('editing a test of a board keeps it when the catalogue does not answer', () => {
    const test = { ...record('a', '2026-03-02'), board: '平纸170/瓦纸120/平纸170' }
    const opened = logStep({ ...OPENING_LOG, tests: [test] }, { kind: 'edit', id: 'a' }).state
    const state = logStep(opened, { kind: 'catalogue', papers: null, offline: false }).state
    // Unlike a new test, this one stays on 'board' after the failed load: its name and its 5000
    // are in kept and can be saved without the catalogue.
    expect(state.form!.source).toBe('board')
    expect(savedBody(state)).toMatchObject({ edgeCrush: 5000, board: '平纸170/瓦纸120/平纸170' })
  })

  it('editing a test whose board no flute choice can pick again still shows and keeps it', () => {
    const test = { ...record('a', '2026-03-02'), flute: 'EBC', board: '七层板' }
    const state = logStep({ ...OPENING_LOG, tests: [test] }, { kind: 'edit', id: 'a' }).state
    // The panel looks at kept before it asks whether the flute has a board, so a triple wall shows
    // its stored name and edge crush and not the note that it cannot be picked.
    expect(boardPanel(state)).toMatchObject({ kept: '七层板', edgeCrush: '5000', note: '' })
    expect(savedBody(state)).toMatchObject({ flute: 'EBC', board: '七层板' })
  })
})
