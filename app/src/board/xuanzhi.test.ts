/*
 * Runs the advisor screen end to end on a fake platform: the record and catalogue load, typed
 * fields become a compression, a search turns that into plans, and a plan leads on to the board
 * calculator or a saved quote. Tests open a container, let the requests settle, fill the boxes
 * through the model and read back what the screen would show. Results are derived afresh from the
 * model's state, so they must be read after each change. The search runs in process unless a test
 * passes its own port to control when answers arrive.
 */
import { describe, expect, it } from 'vitest'
import { createFakeQuoteServer } from '../../test/quoteServer.fixture'
import { createContainer } from '../platform/container'
import { createFakePlatform, settle, type RouteHandler } from '../platform/fakes'
import { EVERY_SCREEN, shownModel } from '../../test/everyScreen'
import { catalogueEntries, DOZEN_PAPERS } from '../../test/catalogue.fixture'
import { advisorOpening } from '../shell/handover'
import { plansArea } from './cards'
import { boxText, resultTexts } from './shown'
import { createXuanzhi, type Xuanzhi } from './xuanzhi'
import type { AdvicePort } from './advicePort'
import type { ShellContext } from '../shell/traits'
import { advise, type Advice, type AdviceInputs } from '../domain/boxAdvice'

const ACCOUNT = '13800000000'
/**
 * B_LENGLV is text and C_LENGLV is absent, so tests on this record also exercise those two forms.
 */
const RECORD = {
  code: 200,
  data: [{ A_HEIGHT: 4.6, B_HEIGHT: 2.6, C_HEIGHT: 4.2, E_HEIGHT: 1.6, A_LENGLV: 1.51, B_LENGLV: '1.36', E_LENGLV: 1.31, YONGHUMING: '纸板厂' }],
}
const CATALOGUE = { code: 200, data: catalogueEntries(DOZEN_PAPERS) }

interface Options {
  routes?: Record<string, RouteHandler>
  signedIn?: boolean
  handover?: unknown
  /** Where the search runs; the in-process one by default. */
  search?: AdvicePort
}

/**
 * Builds a fresh platform and container for each call. The caller's routes are spread last so that
 * they replace the defaults, and the model is returned before any reply has arrived; tests that
 * need loaded data must await settle first.
 */
function open({ routes = {}, signedIn = true, handover, search }: Options = {}) {
  const fake = createFakePlatform({
    seed: signedIn ? { userId: ACCOUNT, token: 'token-1' } : {},
    routes: {
      '/sys/getcountercsz': () => RECORD,
      '/sys/getOnlyNum': () => CATALOGUE,
      '/sys/getsuozaiAList': () => ({ code: 200, data: [] }),
      ...routes,
    },
  })
  // Only the advisor's factory is swapped, to slip in the given search port; its view and the
  // other screens stay as they are.
  const screens = search ? { ...EVERY_SCREEN, xuanzhi: { ...EVERY_SCREEN.xuanzhi, create: (ctx: ShellContext) => createXuanzhi(ctx, search) } } : EVERY_SCREEN
  const container = createContainer(fake.platform, screens)
  // a hand-over comes with an opening from another screen
  container.start(handover === undefined ? 'xuanzhi' : 'index')
  if (handover !== undefined) container.shown()!.nav.open('xuanzhi', 'xuanzhi', handover)
  const model = shownModel(container, 'xuanzhi')
  return { fake, container, model }
}

/** The postal box 4 of 12 kg, stacked six high for 30 days at 80 %, interlocked. */
function fillPostalBox(model: Xuanzhi): void {
  // Each call is a separate change to the state, so searches can be asked for along the way with
  // half-filled inputs. Tests that hold back answers rely on this: there are older searches in the
  // queue before the final one.
  model.typeSize('length', '350')
  model.typeSize('width', '190')
  model.typeSize('height', '230')
  model.typeStacking('weight', '12')
  model.typeStacking('layers', '6')
  model.chooseDerating('storage', 2)
  model.chooseDerating('humidity', 3)
  model.chooseDerating('pattern', 2)
}

const results = (model: Xuanzhi) => plansArea(model.state)
const note = (model: Xuanzhi) => results(model).note
/** The boxes as the screen fills them in, and whether the compression came from the stack. */
const shownBoxes = ({ state }: Xuanzhi) => ({
  length: boxText(state.box.length),
  width: boxText(state.box.width),
  height: boxText(state.box.height),
  modeLabel: state.box.slot.label,
  compression: boxText(state.compression),
  compressionStacked: state.compressionStacked,
})

describe('opening', () => {
  it('loads the record and the whole catalogue, and waits for both before it advises', async () => {
    const { model, fake } = open()
    // Both requests are already out before anything is awaited, so neither load waits for the
    // other.
    expect(fake.http.requests.map((r) => [r.path, r.body])).toEqual([
      ['/sys/getcountercsz', { userId: ACCOUNT }],
      ['/sys/getOnlyNum', { userId: ACCOUNT }],
    ])
    expect(results(model)).toMatchObject({ loading: true, cards: [] })
    await settle()
    expect(results(model)).toMatchObject({ loading: false, note: '请填写长、宽、高，以及堆码或空抗' })
    expect(model.frame.headerLine).toBe('纸板厂')
  })

  it('takes the box and compression a carton screen hands over', async () => {
    const box = { type: 'mailer', length: 250, width: 200, height: 70, mode: 2, modeLabel: '内径/模切2' } as const
    const { model } = open({ handover: advisorOpening(box, 200) })
    expect(model.state.box).toMatchObject({ type: 'mailer', slot: { mode: 2 } })
    expect(shownBoxes(model)).toEqual({ length: '250', width: '200', height: '70', modeLabel: '内径/模切2', compression: '200', compressionStacked: false })
    await settle()
    // The handed-over box and compression suffice for plans once the loads arrive; nothing is
    // typed here.
    expect(results(model).cards.length).toBeGreaterThan(0)
  })
})

describe('the postal box', () => {
  it('works the compression out of the stack and shows the five cheapest plans', async () => {
    const { model } = open()
    await settle()
    fillPostalBox(model)
    // Six layers put five boxes on the bottom one: 5 × 12 × 9.81 = 588.6 N. The three derating
    // choices together raise that about 4.902 times, to 2885.29.
    expect(shownBoxes(model)).toMatchObject({ compression: '2885.29', compressionStacked: true })
    const { cards } = results(model)
    // The order matters as well as the contents: plans are listed from the cheapest up.
    expect(cards.map((card) => `${card.structure} ${card.price}`)).toEqual([
      '4/AB 4.99RMB/㎡',
      '5/AB 5.59RMB/㎡',
      '3/A 6.87RMB/㎡',
      '4/BE 6.99RMB/㎡',
      '5/BE 7.29RMB/㎡',
    ])
    // The price is the sum of the four papers, 1.32 + 1.1 + 1.32 + 1.25 = 4.99, and 4.99 × 0.48 =
    // 2.395 shows as 2.4 for the box. No minimum burst was typed, so burstGap is empty.
    expect(cards[0]).toEqual({
      structure: '4/AB',
      price: '4.99RMB/㎡',
      boxPrice: '2.4RMB',
      area: '0.48㎡',
      edgeCrush: '5545.4N/m',
      needed: '5467.47N/m',
      // (5545.4 − 5467.47) / 5467.47
      margin: '余量 +1.4%',
      reaches: true,
      burst: '808Kpa',
      burstGap: '',
      rows: [
        { label: '楞1', paper: '瓦纸 180g 1.32RMB/㎡' },
        { label: '芯纸', paper: '平纸 120g 1.1RMB/㎡' },
        { label: '楞2', paper: '瓦纸 180g 1.32RMB/㎡' },
        { label: '里纸', paper: '平纸 140g 1.25RMB/㎡' },
      ],
    })
  })

  it('opens the board calculator on "用此方案" with the plan, which computes the same R and P', async () => {
    const { model, fake, container } = open()
    await settle()
    fillPostalBox(model)
    model.usePlan(0)
    const board = shownModel(container, 'zhibanxin')
    expect(container.shown()!.screen).toBe('zhibanxin')
    expect(board.state.structure).toBe('4/AB')
    expect(board.shownRows().map((row) => `${row.label} ${row.values.grammage} ${row.values.price}`)).toEqual([
      '楞1 180 1.32',
      '芯纸 120 1.1',
      '楞2 180 1.32',
      '里纸 140 1.25',
    ])
    board.dianjijisuan()
    // The plan brings no margin, so the selling price equals the price, and the figures must match
    // the card's to the last digit.
    expect(resultTexts(board.state.results)).toEqual({ price: '4.99', sellingPrice: '4.99', edgeCrush: '5545.4', burst: '808' })
    fake.clock.advance(1000)
    // Once the clock has moved on, the calculator alone is on the stack: the advisor was replaced,
    // not left underneath.
    expect(container.state.stack.map((entry) => entry.screen)).toEqual(['zhibanxin'])
  })

  it('asks every plan for the minimum burst, and says how far the strongest falls short when none reaches it', async () => {
    const { model } = open()
    await settle()
    fillPostalBox(model)
    model.typeMinBurst('1500')
    // A burst of exactly 1500 meets a minimum of 1500, so the bound is inclusive. Reaching it
    // raises the cheapest 4/AB from 4.99 to 5.84.
    expect(results(model).cards[0]).toMatchObject({ structure: '4/AB', price: '5.84RMB/㎡', burst: '1500Kpa', burstGap: '' })
    model.typeMinBurst('5000')
    expect(note(model)).toBe('没有能达到所需耐破的组合，耐破最高的方案如下')
    // When no plan reaches the minimum, one card is left, the strongest in burst, with its
    // shortfall: 5000 − 3420 = 1580.
    expect(results(model).cards.map((card) => [card.structure, card.burst, card.burstGap])).toEqual([['5/BE', '3420Kpa', '差 1580Kpa']])
  })

  it('says how far the strongest plan falls short of an edge crush no paper reaches', async () => {
    const { model } = open()
    await settle()
    fillPostalBox(model)
    // Typing here overrides the compression worked out from the stack. The need grows in
    // proportion: 6500 / 2885.29 × 5467.47 gives about 12317.15.
    model.typeCompression('6500')
    expect(note(model)).toBe('没有能达到所需边压的组合，最强的方案如下')
    const [strongest] = results(model).cards
    // three 300 g liners at 9 and two 180 g flutings at 7.5: 3 × 2700 + 1.304 × 1350 + 1.5 × 1350
    expect(strongest).toMatchObject({ structure: '5/AB', edgeCrush: '11885.4N/m', needed: '12317.15N/m', reaches: false })
    // 431.75 short, 3.5 % of what it needs
    expect(strongest.margin).toBe('差 431.75N/m（-3.5%）')
  })
})

/** A worker that answers only when told: the asks it has had, each answered with the advice for its inputs. */
function heldSearch() {
  const asks: { inputs: AdviceInputs; answer: (advice: Advice) => void }[] = []
  const port: AdvicePort = { ask: (inputs, answer) => void asks.push({ inputs, answer }) }
  // Answers with the real advice for the inputs of that ask. Negative indices count from the
  // latest, so -1 is the newest search and -2 the one before it; an index with no ask throws.
  const answer = (index: number) => asks.at(index)!.answer(advise(asks.at(index)!.inputs))
  return { port, asks, answer }
}

describe('a search off the screen\'s thread', () => {
  it('shows that it works out the plans, keeps taking what is typed, and shows the latest search\'s plans', async () => {
    const held = heldSearch()
    const { model } = open({ search: held.port })
    await settle()
    fillPostalBox(model)
    expect(results(model)).toMatchObject({ loading: true, loadingText: '正在计算方案', cards: [] })
    expect(shownBoxes(model)).toMatchObject({ compression: '2885.29', compressionStacked: true })
    // With the search still running there is no plan to take, so this must leave the screen where
    // it is, still searching.
    model.usePlan(0)
    expect(model.state.searching).toBe(true)

    held.answer(-1)
    expect(results(model).cards.map((card) => card.structure)).toEqual(['4/AB', '5/AB', '3/A', '4/BE', '5/BE'])
    // an older search answering late changes nothing: it had no box
    held.answer(-2)
    expect(results(model)).toMatchObject({ loading: false, note: '' })
    expect(results(model).cards[0]).toMatchObject({ structure: '4/AB', price: '4.99RMB/㎡' })
  })

  it('supersedes a search still running with a newer one', async () => {
    const held = heldSearch()
    const { model } = open({ search: held.port })
    await settle()
    fillPostalBox(model)
    // Taken before the burst is typed, because typing it appends a newer ask; beforeBurst - 1 then
    // still points at the search being superseded.
    const beforeBurst = held.asks.length
    model.typeMinBurst('5000')
    // the search before the burst answers while the newer one runs: the screen goes on waiting
    held.answer(beforeBurst - 1)
    expect(results(model)).toMatchObject({ loading: true, cards: [] })
    held.answer(-1)
    expect(note(model)).toBe('没有能达到所需耐破的组合，耐破最高的方案如下')
    expect(held.asks.at(-1)!.inputs.minBurst).toBe(5000)
  })
})

describe('the compression', () => {
  it('is the typed one until the stacking fields are all given, then theirs', async () => {
    const { model } = open()
    // Nothing is awaited in this test: the compression depends on the typed fields alone, not on
    // the record or the catalogue.
    model.typeCompression('3000')
    model.typeStacking('weight', '12')
    expect(shownBoxes(model)).toMatchObject({ compression: '3000', compressionStacked: false })
    model.typeStacking('layers', '6')
    // Weight and layers are enough for the stack to take over from the typed 3000, with no
    // derating chosen yet: 12 × 5 × 9.81 = 588.6.
    expect(shownBoxes(model)).toMatchObject({ compression: '588.6', compressionStacked: true })
    model.chooseDerating('humidity', 4)
    expect(shownBoxes(model).compression).toBe('1226.25')
    // a stack no longer given clears what it gave
    model.typeStacking('layers', '')
    // The flag stays true although the number is gone, so an empty box is still marked as the
    // stack's until something is typed into it.
    expect(shownBoxes(model)).toMatchObject({ compression: '', compressionStacked: true })
    model.typeCompression('2500')
    expect(shownBoxes(model)).toMatchObject({ compression: '2500', compressionStacked: false })
  })
})

describe('the box', () => {
  it('steps the slotting mode as its own calculator does, and starts over with another box type', () => {
    const { model } = open()
    const labels = () => model.state.box.slot.label
    const seen = [labels()]
    // There are eight carton modes, so the eighth step wraps round and the ninth label equals the
    // first.
    for (let i = 0; i < 8; i++) {
      model.stepMode()
      seen.push(labels())
    }
    expect(seen).toEqual(['外径/开槽', '内径/开槽', '内径/模切1', '内径/模切2', '内径/模切3', '外径/模切1', '外径/模切2', '外径/模切3', '外径/开槽'])
    // Moves off the first mode before the type changes, so a mode carried over from the carton
    // would show up in the next check.
    model.stepMode()
    model.chooseBoxType('mailer')
    expect(model.state.box).toMatchObject({ type: 'mailer', slot: { mode: 1, label: '外径/模1' } })
    model.stepMode()
    expect(model.state.box).toMatchObject({ slot: { mode: 2, label: '内径/模切2' } })
    model.chooseBoxType('carton')
    expect(model.state.box).toMatchObject({ slot: { mode: 1, label: '外径/开槽' } })
  })
})

describe('take-up pricing and implausible plans', () => {
  it('prices every plan at its take-up and says so when the record turns "瓦纸按楞率计价" on', async () => {
    const plain = open()
    // Spreads the usual record and adds the one flag, so any difference between the two models
    // comes from the pricing rule.
    const takeUp = open({ routes: { '/sys/getcountercsz': () => ({ code: 200, data: [{ ...RECORD.data[0], TAKE_UP_PRICING: true }] }) } })
    await settle()
    fillPostalBox(plain.model)
    fillPostalBox(takeUp.model)
    expect(results(plain.model)).toMatchObject({ priceNote: '', warning: '' })
    expect(results(takeUp.model)).toMatchObject({ priceNote: '含楞率', warning: '' })
    // 4/AB of 180 g flutings at 1.32 and liners of 1.1 and 1.25: 1.304 × 1.32 + 1.1 + 1.5 × 1.32 + 1.25
    const [cheapest] = takeUp.model.state.advice.kind === 'plans' ? takeUp.model.state.advice.cards : []
    expect(cheapest.plan.structure).toBe('4/AB')
    // 1.721 + 1.1 + 1.98 + 1.25 = 6.051, given as 6.05, against 4.99 for the same papers at plain
    // prices.
    expect(cheapest.plan.figures.price).toBe(6.05)
  })

  it('warns under plans no single board has: papers typed as strengths, not indices', async () => {
    // Replaces each paper's ring crush with 300, a strength typed where an index belongs, which
    // pushes the plans' edge crush past what one board can have.
    const strengths = catalogueEntries(DOZEN_PAPERS).map((entry) => ({ ...entry, HUANYA: '300' }))
    const { model } = open({ routes: { '/sys/getOnlyNum': () => ({ code: 200, data: strengths }) } })
    await settle()
    fillPostalBox(model)
    expect(results(model)).toMatchObject({ warning: '结果异常：请检查原纸的耐破/环压是否为指数' })
    // The warning goes with the plans and does not take their place.
    expect(results(model).cards.length).toBeGreaterThan(0)
  })
})

describe('when it cannot advise', () => {
  // The columns are the routes replaced, the note expected, whether the way to the catalogue is
  // offered, and the alerts raised. It is offered just where adding papers would help, and of the
  // two refusals the record's alone raises an alert.
  it.each([
    ['an empty catalogue', { '/sys/getOnlyNum': () => ({ code: 200, data: [] }) }, '暂无纸张，请先在原纸参数中添加', true, []],
    ['flat papers only', { '/sys/getOnlyNum': () => ({ code: 200, data: catalogueEntries(DOZEN_PAPERS.slice(0, 7)) }) }, '原纸参数中需有平纸和瓦纸，且克重、单价、环压齐全', true, []],
    ['a refused catalogue', { '/sys/getOnlyNum': () => ({ code: 500 }) }, '请检查手机网络！', false, []],
    ['a refused record', { '/sys/getcountercsz': () => ({ code: 500 }) }, '请检查手机网络！', false, ['请检查手机网络！']],
    ['flute heights of 0', { '/sys/getcountercsz': () => ({ code: 200, data: [{ A_HEIGHT: 0, B_HEIGHT: 0, C_HEIGHT: 0, E_HEIGHT: 0 }] }) },
      '工艺参数中的楞高为0，请先设置楞高', false, []],
  ])('says so for %s', async (_, routes, text, toCatalogue, alerts) => {
    const { model, fake } = open({ routes })
    await settle()
    // The box is filled in so that the note for missing dimensions cannot hide the one under test.
    fillPostalBox(model)
    expect(results(model)).toMatchObject({ loading: false, note: text, toCatalogue, cards: [] })
    expect(fake.dialogs.alerts.map((a) => a.text)).toEqual(alerts)
  })

  it('leads to the catalogue where papers are added', async () => {
    const { model, fake, container } = open({ routes: { '/sys/getOnlyNum': () => ({ code: 200, data: [] }) } })
    await settle()
    model.openCatalogue()
    fake.clock.advance(1000)
    expect(container.state.stack.map((entry) => entry.screen)).toEqual(['sz-zhiban'])
  })

  it('asks nobody signed in to sign in, with no request and no alert', async () => {
    const { model, fake } = open({ signedIn: false })
    await settle()
    expect(fake.http.requests).toEqual([])
    expect(results(model)).toMatchObject({ loading: false, note: '请先注册登陆' })
    expect(fake.dialogs.alerts).toEqual([])
  })
})

describe('without a connection', () => {
  // Throws instead of returning a code, which stands for no connection; a reply of code 500 is a
  // refusal and is handled differently.
  const offline = () => {
    throw new Error('offline')
  }

  it('advises from the record and catalogue last loaded, and says it works offline', async () => {
    const { model, fake, container } = open()
    await settle()
    const online = model.state.papers.length
    // Restarting on the same container keeps the platform's store, so what the first opening
    // loaded is there for the second to fall back on. The routes are changed in between, on the
    // live object.
    container.start('index')
    Object.assign(fake.http.routes, { '/sys/getcountercsz': offline, '/sys/getOnlyNum': offline })
    container.start('xuanzhi')
    const again = shownModel(container, 'xuanzhi')
    await settle()
    expect([again.state.catalogue, again.state.papers.length, again.frame.offline, fake.dialogs.alerts]).toEqual(['loaded', online, true, []])
    // Guards the comparison above, which two empty catalogues would also satisfy.
    expect(online).toBeGreaterThan(0)
  })

  it('takes a catalogue the phone holds only one kind of as none', async () => {
    const { model, fake } = open({
      routes: { '/sys/getcountercsz': offline, '/sys/getOnlyNum': offline },
    })
    // Written after opening but before the failed requests settle, in time for the fallback to
    // read it. It lists one kind of paper only, so it counts as no catalogue and the load ends as
    // failed.
    fake.store.setItem(`tessaro.lastPapers:${ACCOUNT}`, JSON.stringify({ rows: [], kinds: ['平纸克重'] }))
    await settle()
    expect(model.state.catalogue).toBe('failed')
  })
})

describe('"保存报价" on a plan and on the board it opens', () => {
  function withServer() {
    const opened = open()
    // The server takes the clock as a function because the platform, and the clock in it, exist
    // only once the screen is open. Its routes are then added to the live ones, ahead of any save.
    const server = createFakeQuoteServer(() => opened.fake.clock.now())
    Object.assign(opened.fake.http.routes, server.routes)
    return { ...opened, server }
  }
  const layersOf = (item: unknown) => (item as { body: { inputs: { layers: { kind: string; grammage: number | null }[] } } }).body.inputs.layers.map((l) => `${l.kind} ${l.grammage}`)
  const PLAN_LAYERS = ['瓦纸克重 180', '平纸克重 120', '瓦纸克重 180', '平纸克重 140']

  it('saves the plan tapped as a board quote with a copy of each paper, then the board computed from it', async () => {
    const { model, fake, container, server } = withServer()
    await settle()
    fillPostalBox(model)
    // The index names the card tapped, and the box must be filled first or there is no card to
    // save.
    await model.openQuoteSave(0)
    await model.typeQuoteQuantity('1200')
    await model.saveQuote()
    expect(server.received[0]).toMatchObject({ body: { kind: 'board', quantity: 1200, inputs: { structure: '4/AB', fee: null, margin: null } } })
    expect(layersOf(server.received[0])).toEqual(PLAN_LAYERS)
    expect(fake.dialogs.notices.at(-1)?.text).toBe('已保存 BJ20260115-001')
    model.usePlan(0)
    const board = shownModel(container, 'zhibanxin')
    await board.openQuoteSave()
    await board.typeQuoteCustomer('华南包装')
    await board.typeQuoteQuantity('50')
    await board.saveQuote()
    expect(server.received[1]).toMatchObject({ body: { kind: 'board', customer: { name: '华南包装' }, results: board.state.results! } })
    // The board's layers must match the plan's although the kinds reach the quote differently:
    // from the papers for a plan, from the structure's rows for the calculator.
    expect(layersOf(server.received[1])).toEqual(PLAN_LAYERS)
    expect(board.closeSheet()).toBe(false)
  })

  it('offers nothing to save for a card that is not there', async () => {
    const { model } = withServer()
    await settle()
    // No box has been filled in, so there is no card 0 and the save sheet must stay closed.
    await model.openQuoteSave(0)
    expect(model.quoteSave.open).toBe(false)
  })
})
