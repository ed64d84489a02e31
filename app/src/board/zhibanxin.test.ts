/*
 * Drives the board calculator screen through its container on a fake platform, from taps and typed
 * text to the rows, results, dialogs and files that come out. Route handlers stand for the server,
 * and requests stay unanswered until a test awaits `settle()`, so state can be checked both while
 * a load is pending and after it. Tests usually go through the same sequence: choose a structure,
 * tap a row, await the list, pick a paper, then compute. Picking before the list has come fills
 * nothing, so the order of those calls matters. Each test opens its own platform and model, so
 * they share constants but no state.
 */
import { describe, expect, it } from 'vitest'
import { createContainer } from '../platform/container'
import { createFakePlatform, settle, type RouteHandler } from '../platform/fakes'
import { EVERY_SCREEN, shownModel } from '../../test/everyScreen'
import { advisorOpening, boardOpening } from '../shell/handover'
import { NO_FACTORS, type StructureCode } from '../domain/board'
import { readPaperValues } from '../domain/papers'
import { entryLabel, listNote, priceNote, resultTexts, resultWarning } from './shown'
import type { Zhibanxin } from './zhibanxin'

const ACCOUNT = '13800000000'
/**
 * Factors come both as numbers and as text: '1.36' must end up as the number 1.36 in the state,
 * beside 1.5 which was one already.
 */
const RECORD = { code: 200, data: [{ A_LENGLV: 1.5, B_LENGLV: '1.36', C_LENGLV: 1.4, E_LENGLV: 1.25, FEIZHILV: 5, YONGHUMING: '纸板厂' }] }

/**
 * The values are `unknown` so that a test can also answer with a number, null or undefined in
 * place of text.
 */
const paper = (ZHINAME: string, KEZHONG: unknown, DANJIA: unknown, NAIPO: unknown, HUANYA: unknown) =>
  ({ ZHINAME, KEZHONG, DANJIA, NAIPO, HUANYA })

/**
 * The picker lists the last answered first, so index 0 there is the 250 paper and index 1 the 100
 * one, the reverse of this array.
 */
const FLAT = [paper('平纸克重', '100', '1.5', '3.0', '2'), paper('平纸克重', '250', '3.5', '800', '6.5')]
const FLUTING = [paper('瓦纸克重', '100', '0.9', '2.0', '1.5')]

/**
 * A promise settled from outside, for tests that choose the order of answers. The executor runs at
 * once inside `new Promise`, so `resolve` is set before the return; the `!` tells the type checker
 * so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** A catalogue answering by kind, as the server does. */
const catalogue: RouteHandler = (body) => {
  // Only the kind is read: a search by grammage gets the full list of its kind too, so tests of
  // searches check the request, not a filtered answer.
  const { mian } = body as { mian: string }
  return { code: 200, data: mian === '瓦纸克重' ? FLUTING : FLAT }
}

/**
 * Returns with the record's request sent but not yet answered: a test that needs the account's
 * factors must await `settle()` first. Routes passed in are spread last, so they replace the
 * defaults of the same path.
 */
function open(routes: Record<string, RouteHandler> = {}) {
  const fake = createFakePlatform({
    seed: { userId: ACCOUNT, token: 'token-1' },
    routes: { '/sys/getcountercsz': () => RECORD, '/sys/getsuozaiAList': catalogue, '/sys/getsuozaiList': catalogue, ...routes },
  })
  const container = createContainer(fake.platform, EVERY_SCREEN)
  container.start('zhibanxin')
  const model = shownModel(container, 'zhibanxin')
  // Leaves out the record's request, so positions and counts here are those of list loads alone.
  // `fake.http.requests` still holds it.
  const listRequests = () => fake.http.requests.filter((r) => r.path !== '/sys/getcountercsz').map((r) => [r.path, r.body])
  return { fake, model, listRequests }
}

const labels = (model: Zhibanxin) => model.shownRows().map((row) => row.label)
const listed = (model: Zhibanxin) =>
  model.state.papers.map((entry) => {
    // Reads the texts, not the parsed numbers, so '3.0' stays '3.0' and a missing value shows as
    // two spaces in a row.
    const v = entry.values.texts
    return `${entryLabel(entry)} ${v.grammage} ${v.price} ${v.burst} ${v.ringCrush}`
  })
const results = (model: Zhibanxin) => resultTexts(model.state.results)

describe('opening', () => {
  it('shows no rows, computes with zero factors until the record comes, then with the account\'s own', async () => {
    const { model } = open()
    expect(labels(model)).toEqual([])
    expect(model.state.factors).toEqual({ A: 0, B: 0, C: 0, E: 0 })
    await settle()
    expect(model.state.factors).toEqual({ A: 1.5, B: 1.36, C: 1.4, E: 1.25 })
    expect(model.frame.headerLine).toBe('纸板厂')
  })

  it('keeps zero factors and says so when the record is refused', async () => {
    const { model, fake } = open({ '/sys/getcountercsz': () => ({ code: 500 }) })
    await settle()
    expect(fake.dialogs.alerts.map((a) => a.text)).toEqual(['请检查手机网络！'])
    expect(model.state.factors).toEqual({ A: 0, B: 0, C: 0, E: 0 })
  })
})

describe('opening with a plan', () => {
  // The papers themselves are valid, so a plan built from them can be refused only for its
  // structure or its number of rows.
  const rows = (count: number) =>
    Array.from({ length: count }, () => readPaperValues({ grammage: '100', price: '1.5', burst: '3.0', ringCrush: '2' }))

  it.each([
    ['an unknown structure', boardOpening('6/ABC' as StructureCode, rows(5), NO_FACTORS)],
    ['rows of another layer count', boardOpening('5/AB', rows(4), NO_FACTORS)],
    ['what another screen is handed', advisorOpening({ type: 'carton', length: 1, width: 1, height: 1, mode: 1, modeLabel: '外径/开槽' }, 1)],
  ])('opens as at any other time when handed %s', (_, handover) => {
    const fake = createFakePlatform({ seed: { userId: ACCOUNT }, routes: { '/sys/getcountercsz': () => RECORD } })
    const container = createContainer(fake.platform, EVERY_SCREEN)
    // Starts on another screen because the handover is given through `nav.open`, as when one
    // screen opens the next.
    container.start('index')
    container.shown()!.nav.open('zhibanxin', 'zhibanxin', handover)
    const model = shownModel(container, 'zhibanxin')
    expect(model.state.structure).toBeNull()
    // `rows(5)` serves only for its length here: five rows are expected, each with four empty
    // texts.
    expect(model.state.layers[5].map((row) => row.texts)).toEqual(rows(5).map(() => ({ grammage: '', price: '', burst: '', ringCrush: '' })))
  })
})

describe('structures', () => {
  it('shows the chosen code\'s rows and closes the sheet', () => {
    const { model } = open()
    model.openStructureSheet()
    model.cengshusz('4/AB')
    expect(model.state).toMatchObject({ structure: '4/AB', structureSheetOpen: false })
    // A four-layer board has no face paper, so its rows begin with a flute.
    expect(labels(model)).toEqual(['楞1', '芯纸', '楞2', '里纸'])
  })

  it('keeps each set of rows while it is hidden', async () => {
    const { model } = open()
    await settle()
    model.cengshusz('5/AB')
    model.tapRow(0)
    await settle()
    // Index 1 is the 100 paper, since the list is shown in reverse of the answer.
    model.bianse(1)
    model.cengshusz('3/E')
    expect(model.shownRows().map((row) => row.values.grammage)).toEqual(['', '', ''])
    // 5/BE reads the same five rows as 5/AB, because rows are kept by layer count and not by
    // structure. The paper picked under 5/AB is therefore there again.
    model.cengshusz('5/BE')
    expect(model.shownRows()[0].values).toEqual({ grammage: '100', price: '1.5', burst: '3.0', ringCrush: '2' })
  })
})

describe('paper picker', () => {
  it('opens on a row tap with every paper of the kind, last answered first', async () => {
    const { model, listRequests } = open()
    await settle()
    model.cengshusz('3/B')
    // Typed before the tap on purpose: the tap clears the box before it loads, so the request
    // below asks for the whole kind and carries no grammage.
    model.typeGrammage('250')
    model.tapRow(1)
    expect(model.state).toMatchObject({ currentRow: 1, pickerOpen: true, grammage: '', loadingPapers: true, papers: [] })
    await settle()
    expect(model.state.loadingPapers).toBe(false)
    expect(listRequests()).toEqual([['/sys/getsuozaiAList', { userId: ACCOUNT, mian: '平纸克重' }]])
    expect(listed(model)).toEqual(['平纸克重 250 3.5 800 6.5', '平纸克重 100 1.5 3.0 2'])
  })

  it('asks by grammage unless the box is empty or zero, sending the members in order', async () => {
    const { model, fake, listRequests } = open()
    model.cengshusz('3/B')
    model.tapRow(0)
    // '0', a blank and '00.0' all count as no grammage, so they ask for the whole kind; only '120'
    // goes to the search path.
    for (const box of ['120', '0', ' ', '00.0']) {
      model.typeGrammage(box)
      model.chaxunjieguo()
    }
    await settle()
    // The first load is dropped, being the one the row tap sent.
    expect(listRequests().slice(1)).toEqual([
      ['/sys/getsuozaiList', { userId: ACCOUNT, mian: '平纸克重', zlnum: '120' }],
      ['/sys/getsuozaiAList', { userId: ACCOUNT, mian: '平纸克重' }],
      ['/sys/getsuozaiAList', { userId: ACCOUNT, mian: '平纸克重' }],
      ['/sys/getsuozaiAList', { userId: ACCOUNT, mian: '平纸克重' }],
    ])
    // `toEqual` ignores the order of keys, so the order is checked apart. Index 2 is the search
    // for 120: the record's request is 0 and the row tap's load is 1.
    expect(Object.keys(fake.http.requests[2].body as object)).toEqual(['userId', 'mian', 'zlnum'])
  })

  it('keeps the kind chosen for an earlier row when another row is tapped', async () => {
    const { model, listRequests } = open()
    model.cengshusz('5/AB')
    model.tapRow(1)
    model.typeGrammage('100')
    model.chooseKind('fluting')
    expect(model.state.grammage).toBe('')
    model.tapRow(2)
    await settle()
    // Three loads: the first tap asks for flat paper, the kind tap for fluting, and the second row
    // tap for fluting again, as it does not reset the kind.
    expect(listRequests().map(([, body]) => (body as { mian: string }).mian)).toEqual(['平纸克重', '瓦纸克重', '瓦纸克重'])
    expect(model.state.kind).toBe('fluting')
    expect(listed(model)).toEqual(['瓦纸克重 100 0.9 2.0 1.5'])
  })

  it('copies a tapped entry into the current row as shown, a missing value as empty', async () => {
    // A name other than 瓦纸克重 is listed as flat paper, so 牛卡 appears under 平纸克重. The number 120
    // becomes text, and null and undefined become empty.
    const odd = [paper('牛卡', 120, null, '5.5', undefined), paper('瓦纸克重', '90', '', '1.2', '1.1')]
    // The code is text here: '200' has to be accepted like the number 200.
    const { model } = open({ '/sys/getsuozaiAList': () => ({ code: '200', data: odd }) })
    model.cengshusz('3/A')
    model.tapRow(2)
    await settle()
    expect(listed(model)).toEqual(['瓦纸克重 90  1.2 1.1', '平纸克重 120  5.5 '])
    model.bianse(1)
    expect(model.state.layers[3][2].texts).toEqual({ grammage: '120', price: '', burst: '5.5', ringCrush: '' })
    expect(model.state).toMatchObject({ pickedPaper: 1, currentRow: 2, pickerOpen: true })
    // A second pick replaces the row's four values together, so nothing of the 120 paper is left
    // behind.
    model.bianse(0)
    expect(model.state.layers[3][2].texts).toEqual({ grammage: '90', price: '', burst: '1.2', ringCrush: '1.1' })
    expect(model.state.pickedPaper).toBe(0)
  })

  it('steps to the next row and wraps, clearing only the box and sending nothing', async () => {
    const { model, listRequests } = open()
    model.cengshusz('4/BE')
    model.tapRow(2)
    await settle()
    model.bianse(0)
    const rows: (number | null)[] = []
    // From row 2 of four, the steps give 3, then back to 0, then 1.
    for (let i = 0; i < 3; i++) {
      model.typeGrammage('250')
      model.xiayige()
      rows.push(model.state.currentRow)
      expect(model.state.grammage).toBe('')
    }
    expect(rows).toEqual([3, 0, 1])
    expect(listRequests()).toHaveLength(1)
    // The list and the marked entry outlive the step, so the next row can be filled from the same
    // list without another load.
    expect(model.state).toMatchObject({ pickedPaper: 0, kind: 'flat' })
    expect(model.state.papers).toHaveLength(2)
    model.guanbi()
    expect(model.state.pickerOpen).toBe(false)
  })

  it.each([
    ['flat answered last', ['fluting', 'flat']],
    ['flat answered first', ['flat', 'fluting']],
  ])('drops the answer of a load a later one superseded (%s)', async (_, order) => {
    // Both answers are held back so that the two loads overlap. The row tap asks for flat paper
    // first, and the kind tap then supersedes it with fluting.
    const answers = { flat: deferred<unknown>(), fluting: deferred<unknown>() }
    const { model } = open({
      '/sys/getsuozaiAList': (body) => ((body as { mian: string }).mian === '瓦纸克重' ? answers.fluting : answers.flat).promise,
    })
    model.cengshusz('3/B')
    model.tapRow(0)
    model.chooseKind('fluting')
    const answered = new Set<string>()
    for (const kind of order as ('flat' | 'fluting')[]) {
      answers[kind].resolve({ code: 200, data: kind === 'flat' ? FLAT : FLUTING })
      answered.add(kind)
      await settle()
      // Loading ends with the fluting answer, whichever comes first. A flat answer arriving early
      // must neither fill the list nor end the loading state.
      expect(model.state.loadingPapers).toBe(!answered.has('fluting'))
    }
    expect(listed(model)).toEqual(['瓦纸克重 100 0.9 2.0 1.5'])
  })

  // The note belongs to an answered but empty list. A refusal gives no note, and the papers it
  // carries are not listed, so the user is not told to add papers that may exist.
  it.each([
    ['no paper of the kind', () => ({ code: 200, data: [] }), '暂无纸张，请先在原纸参数中添加'],
    ['a refusal', () => ({ code: 401, data: FLAT }), ''],
    ['no answer', () => { throw new Error('offline') }, ''],
  ])('leaves the list empty on %s, with the note %j and no alert', async (_, answer, note) => {
    const { model, fake } = open({ '/sys/getsuozaiAList': answer })
    await settle()
    model.cengshusz('3/B')
    model.tapRow(0)
    await settle()
    expect(model.state).toMatchObject({ papers: [], loadingPapers: false })
    expect(listNote(model.state)).toBe(note)
    expect(fake.dialogs.alerts).toEqual([])
  })
})

describe('without a connection', () => {
  // A handler that throws acts as a request without an answer, unlike a refusal, which is an
  // answer with another code.
  const offline = () => {
    throw new Error('offline')
  }
  const ALL_OFFLINE = { '/sys/getcountercsz': offline, '/sys/getsuozaiAList': offline, '/sys/getsuozaiList': offline }

  it('lists the papers last loaded, chosen by kind and grammage here, with the offline line', async () => {
    const { model, fake } = open()
    model.cengshusz('3/B')
    model.tapRow(0)
    // Sent before the flat list is answered. That answer is dropped from the screen but still kept
    // on the phone, which is why flat paper can be listed offline below.
    model.chooseKind('fluting')
    await settle()
    // Changes the routes of the platform already running, so the same screen loses its connection
    // after its lists were loaded.
    Object.assign(fake.http.routes, ALL_OFFLINE)
    model.chooseKind('flat')
    await settle()
    expect([listed(model), model.state.papersOffline]).toEqual([['平纸克重 250 3.5 800 6.5', '平纸克重 100 1.5 3.0 2'], true])
    // The phone's own filter compares grammages as numbers: '250.0' finds the paper whose text is
    // '250'.
    model.typeGrammage('250.0')
    model.chaxunjieguo()
    await settle()
    expect(listed(model)).toEqual(['平纸克重 250 3.5 800 6.5'])
    model.chooseKind('fluting')
    await settle()
    expect(listed(model)).toEqual(['瓦纸克重 100 0.9 2.0 1.5'])
    expect([fake.dialogs.notices, fake.dialogs.alerts]).toEqual([[], []])
  })

  it('says the network is unsteady where the phone holds no list of the kind', async () => {
    const { model, fake } = open()
    model.cengshusz('3/B')
    model.tapRow(0)
    await settle()
    Object.assign(fake.http.routes, ALL_OFFLINE)
    model.chooseKind('fluting')
    await settle()
    // `papersOffline` stays false because no stored list is shown; the notice takes the place of
    // the offline line.
    expect([model.state.papers, model.state.papersOffline, fake.dialogs.notices.map((n) => n.text)]).toEqual([[], false, ['网络不稳定，请重试']])
  })

  it('refuses a single-wall board without any record, and prices a double-wall one', async () => {
    const { model, fake } = open(ALL_OFFLINE)
    await settle()
    model.type('fee', '0.5')
    model.cengshusz('3/E')
    model.dianjijisuan()
    // the opening's alert, as ever without a record, then the refusal
    expect([results(model).price, fake.dialogs.alerts.map((a) => a.text)]).toEqual(['', ['请检查手机网络！', '工艺参数未加载，请联网后重试']])
    // A double-wall board is not refused without a record, so the computation runs; its rows are
    // empty, hence NaN rather than an empty price.
    model.cengshusz('4/AB')
    model.dianjijisuan()
    expect(results(model).price).toBe('NaN')
    // Results of NaN still count as computed from the rows shown. They turn stale only when the
    // structure changes below.
    expect(model.resultsStale()).toBe(false)
    model.cengshusz('3/E')
    expect(model.resultsStale()).toBe(true)
  })
})

describe('computing', () => {
  it('shows the rules\' figures on "点击计算" only, with the account\'s factor', async () => {
    const { model } = open()
    await settle()
    model.cengshusz('3/B')
    model.tapRow(0)
    await settle()
    // Fills the face paper alone, which leaves both the flute and the liner without values for the
    // first computation.
    model.bianse(1)
    model.type('fee', '0.1')
    model.type('margin', '20')
    expect(results(model)).toEqual({ price: '', sellingPrice: '', edgeCrush: '', burst: '' })
    model.dianjijisuan()
    // 楞 still empty: its sums are not numbers
    expect(results(model)).toEqual({ price: 'NaN', sellingPrice: 'NaN', edgeCrush: 'NaN', burst: 'NaN' })
    model.xiayige()
    model.chooseKind('fluting')
    await settle()
    model.bianse(0)
    model.xiayige()
    model.chooseKind('flat')
    await settle()
    model.bianse(1)
    // The rows are now full, yet the old results stay until the next press.
    expect(results(model).price).toBe('NaN')
    model.dianjijisuan()
    // Price: 1.5 + 0.9 + 1.5 = 3.9, plus the fee 0.1 is 4; sold at 4 ÷ (1 − 0.2) = 5. Edge crush:
    // 2 × 100 + 1.36 × 1.5 × 100 + 2 × 100 = 604. Burst: 3.0 × 100 for each of the two flat papers
    // is 600, the flute adding nothing.
    expect(results(model)).toEqual({ price: '4', sellingPrice: '5', edgeCrush: '604', burst: '600' })
  })

  /** Fills 3/B with the worked papers, picked from the catalogue as a user does, and computes. */
  async function computeSingleWall(model: Zhibanxin): Promise<void> {
    model.cengshusz('3/B')
    model.tapRow(0)
    await settle()
    // The last entry shown is the first one answered: the 100 paper of `FLAT`, or the sole entry
    // of a shorter list. Each load is awaited before its pick, because a pick from a list still
    // empty does nothing.
    model.bianse(model.state.papers.length - 1)
    model.xiayige()
    model.chooseKind('fluting')
    await settle()
    model.bianse(0)
    model.xiayige()
    model.chooseKind('flat')
    await settle()
    model.bianse(model.state.papers.length - 1)
    model.type('fee', '0.1')
    model.type('margin', '20')
    model.dianjijisuan()
  }

  it.each([
    ['off', false, { price: '4', sellingPrice: '5' }, ''],
    // 1.5 + 1.36 × 0.9 + 1.5 = 4.224, + 0.1, ÷ 0.8
    ['on', true, { price: '4.32', sellingPrice: '5.4' }, '含楞率'],
  ])('prices the fluted row as "瓦纸按楞率计价" %s in the record says', async (_, on, prices, note) => {
    const record = { code: 200, data: [{ ...RECORD.data[0], TAKE_UP_PRICING: on }] }
    const { model } = open({ '/sys/getcountercsz': () => record })
    await settle()
    await computeSingleWall(model)
    // The switch reaches the two prices only; edge crush takes the factor either way, and burst
    // does not use it.
    expect(results(model)).toEqual({ ...prices, edgeCrush: '604', burst: '600' })
    expect(priceNote(model.state)).toBe(note)
  })

  it('warns under results no single board has: papers typed as strengths, not indices', async () => {
    // Grammage and price match the worked paper, so only burst and ring crush push the results out
    // of range.
    const strengths = [paper('平纸克重', '100', '1.5', '900', '300')]
    const { model } = open({ '/sys/getsuozaiAList': (body) => ({ code: 200, data: (body as { mian: string }).mian === '瓦纸克重' ? FLUTING : strengths }) })
    await settle()
    await computeSingleWall(model)
    // R = 300 × 100 + 1.36 × 150 + 300 × 100, B = 900 × 100 × 2
    expect(results(model)).toMatchObject({ edgeCrush: '60204', burst: '180000' })
    expect(resultWarning(model.state.results)).toBe('结果异常：请检查原纸的耐破/环压是否为指数')
    expect(resultWarning(null)).toBe('')
  })

  it('shares the computed board as the customer quote: its grade, area and total, the cost only on "显示成本"', async () => {
    const { model, fake } = open({ '/api/letterhead': () => ({ company: '恒达纸品', contact: '', phone: '' }) })
    await settle()
    await computeSingleWall(model)
    // Typing after the computation changes nothing of the quote: it is of what was computed.
    model.type('fee', '9')
    // The box keeps digits without a leading zero: '0500a' becomes 500, and the total is 500 × 5 =
    // 2500.
    model.quote.typeArea('0500a')
    await model.quote.shareQuote()
    // Reads the latest picture at the moment of the call, so the same helper serves the shared
    // image and then the PDF.
    const texts = () => fake.painter.pictures.at(-1)!.shapes.flatMap((shape) => (shape.kind === 'text' ? [shape.text] : []))
    expect(texts()).toEqual(expect.arrayContaining(['恒达纸品', '3/B 100平/100瓦/100平', '500㎡', '5RMB/㎡', '2500RMB']))
    expect(texts().join()).not.toMatch(/纸价|边压/)
    await model.quote.showCost(true)
    fake.files.outcome = 'downloaded'
    await model.quote.exportQuotePdf()
    expect(texts()).toEqual(expect.arrayContaining(['纸价/㎡', '4RMB/㎡', '边压要求', '604N/m']))
    // Both files are named as unsaved, since this quote was never saved under a customer.
    expect(fake.files.shared.map(({ file }) => file.name)).toEqual(['报价-未保存.png', '报价-未保存.pdf'])
    // One notice for two files: the share gives none, and the export reports a file that was
    // downloaded.
    expect(fake.dialogs.notices.map((n) => n.text)).toEqual(['报价单PDF已保存'])
    expect([model.quote.share.sharing, model.quote.share.exporting]).toEqual([false, false])
  })

  it('shares nothing before a computation', async () => {
    const { model, fake } = open()
    await settle()
    await model.quote.shareQuote()
    // Without results there is no quote, so nothing is painted or shared, and the sharing flag
    // does not stay set.
    expect([fake.painter.pictures, fake.files.shared, model.quote.share.sharing]).toEqual([[], [], false])
  })

  it('gives the fee alone with no structure chosen', () => {
    const { model } = open()
    model.type('fee', '0.5')
    model.dianjijisuan()
    // With no rows the sums are 0, so the price is the fee. The margin was left untyped and adds
    // nothing, which makes the selling price equal to it. No record is awaited, as no structure
    // needs a factor.
    expect(results(model)).toEqual({ price: '0.5', sellingPrice: '0.5', edgeCrush: '0', burst: '0' })
  })
})
