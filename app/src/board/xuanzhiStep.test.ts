import { describe, expect, it } from 'vitest'
import { DOZEN_PAPERS } from '../../test/catalogue.fixture'
import { advisorOpening, type CartonReturn } from '../shell/handover'
import { initialAdvisorState, step, type AdvisorEffect, type AdvisorEvent, type AdvisorState, type DeratingList, type SizeField } from './xuanzhiStep'
import { runSteps } from '../../test/steps'
import { advise } from '../domain/boxAdvice'

const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }
const FACTORS = { A: 1.51, B: 1.36, C: 1.44, E: 1.31 }
const number = (arg: string) => (arg === '' ? null : Number(arg))

/**
 * Steps split on spaces: "ready", "record", "refusedRecord", "catalogue", "noCatalogue",
 * "length:350" (also width, height; "length:" for an empty box), "weight:12", "layers:6",
 * "storage:2" (also humidity, pattern), "compression:3000", "burst:1500", "type:mailer",
 * "mode", "use:0", "back:0" ("带回纸箱"), "toCatalogue".
 */
function event(token: string): AdvisorEvent {
  const [name, arg = ''] = token.split(':')
  const events: Record<string, () => AdvisorEvent> = {
    ready: () => ({ kind: 'ready' }),
    record: () => ({ kind: 'record', heights: HEIGHTS, factors: FACTORS, pricing: 'plain' }),
    settled: () => ({ kind: 'recordSettled', loaded: true }),
    refusedRecord: () => ({ kind: 'recordSettled', loaded: false }),
    catalogue: () => ({ kind: 'catalogue', papers: [...DOZEN_PAPERS] }),
    noCatalogue: () => ({ kind: 'catalogue', papers: null }),
    length: () => ({ kind: 'typeSize', field: name as SizeField, value: number(arg) }),
    weight: () => ({ kind: 'typeStacking', field: 'weight', value: number(arg) }),
    layers: () => ({ kind: 'typeStacking', field: 'layers', value: number(arg) }),
    storage: () => ({ kind: 'chooseDerating', list: name as DeratingList, index: Number(arg) }),
    compression: () => ({ kind: 'typeCompression', value: number(arg) }),
    burst: () => ({ kind: 'typeMinBurst', value: number(arg) }),
    type: () => ({ kind: 'chooseBoxType', type: arg as 'carton' | 'mailer' }),
    mode: () => ({ kind: 'stepMode' }),
    use: () => ({ kind: 'usePlan', index: Number(arg) }),
    back: () => ({ kind: 'takePlanBack', index: Number(arg) }),
    toCatalogue: () => ({ kind: 'openCatalogue' }),
  }
  const alias: Record<string, string> = { width: 'length', height: 'length', humidity: 'storage', pattern: 'storage' }
  return events[alias[name] ?? name]()
}


/** A step whose searches are answered at once, as the in-process search answers them. */
function answeringStep(state: AdvisorState, event: AdvisorEvent) {
  const stepped = step(state, event)
  return stepped.effects.reduce(
    (so, effect) => {
      if (effect.kind !== 'advise') return { ...so, effects: [...so.effects, effect] }
      const answer = step(so.state, { kind: 'advice', search: effect.search, advice: advise(effect.inputs) })
      return { state: answer.state, effects: [...so.effects, ...answer.effects] }
    },
    { state: stepped.state, effects: [] as AdvisorEffect[] },
  )
}

// Every state is frozen, so a step that edits its input throws.
function run(steps: string, start: AdvisorState = initialAdvisorState(true, null)) {
  return runSteps(answeringStep, start, steps.split(' ').filter(Boolean).map(event))
}

const LOADED = 'record settled catalogue'
const POSTAL_BOX = 'length:350 width:190 height:230'
// 12 kg stacked six high, 30 days at 80 %, interlocked
const STACK = 'weight:12 layers:6 storage:2 humidity:3 pattern:2'

describe('the compression', () => {
  it.each([
    [STACK, 2885.29, true],
    // typed until the stacking fields are all given, then theirs
    ['compression:3000 weight:12', 3000, false],
    ['compression:3000 weight:12 layers:6', 588.6, true],
    ['weight:12 layers:6 humidity:4', 1226.25, true],
    // a stack no longer given clears what it gave, and typing takes over again
    ['weight:12 layers:6 layers:', null, true],
    ['weight:12 layers:6 layers: compression:2500', 2500, false],
    // one box alone carries nothing; no layer is no stack
    ['weight:12 layers:1', 0, true],
    ['compression:100 weight:12 layers:0', 100, false],
    ['compression:100 layers:6 weight:', 100, false],
  ])('%s gives %s', (steps, compression, stacked) => {
    expect(run(steps).state).toMatchObject({ compression, compressionStacked: stacked })
  })
})

describe('the box', () => {
  it.each([
    ['', 'carton', 1, '外径/开槽'],
    ['mode', 'carton', 2, '内径/开槽'],
    ['mode mode mode mode mode mode mode mode', 'carton', 1, '外径/开槽'],
    ['mode type:mailer', 'mailer', 1, '外径/模1'],
    ['type:mailer mode', 'mailer', 2, '内径/模切2'],
    ['type:mailer mode mode mode mode mode mode mode mode', 'mailer', 1, '内径/模切1'],
    ['type:mailer mode type:carton', 'carton', 1, '外径/开槽'],
  ])('%s: %s mode %i "%s"', (steps, type, mode, label) => {
    expect(run(steps).state.box).toMatchObject({ type, slot: { mode, label } })
  })

  it('opens with the box and compression a carton screen hands over', () => {
    const opening = advisorOpening({ type: 'mailer', length: 250, width: 200, height: 70, mode: 2, modeLabel: '内径/模切2' }, 200)
    const { box, compression } = initialAdvisorState(true, opening)
    expect([box, compression]).toEqual([{ type: 'mailer', length: 250, width: 200, height: 70, slot: { mode: 2, label: '内径/模切2' } }, 200])
  })
})

describe('advice', () => {
  it.each([
    ['', 'noPapers'],
    [`${LOADED} ${STACK}`, 'noBox'],
    [`${LOADED} ${POSTAL_BOX}`, 'noBox'],
    [`${LOADED} ${POSTAL_BOX} ${STACK}`, 'plans'],
    [`${LOADED} ${POSTAL_BOX} ${STACK} height:`, 'noBox'],
    [`${POSTAL_BOX} ${STACK} catalogue`, 'noThickness'],
    [`${LOADED} ${POSTAL_BOX} compression:6500`, 'short'],
    [`${LOADED} ${POSTAL_BOX} ${STACK} burst:5000`, 'short'],
  ])('%s: %s', (steps, kind) => {
    expect(run(steps).state.advice.kind).toBe(kind)
  })

  it('searches again only when something it reads changes', () => {
    const { state } = run(`${LOADED} ${POSTAL_BOX} ${STACK}`)
    expect(step(state, event('refusedRecord')).effects).toEqual([])
    const { state: asked, effects } = step(state, event('burst:1500'))
    expect(effects).toEqual([{ kind: 'advise', search: state.search + 1, inputs: expect.objectContaining({ minBurst: 1500 }) }])
    expect(asked).toMatchObject({ searching: true, advice: state.advice })
  })

  it('takes only the latest search\'s answer, and offers no plan while one runs', () => {
    const { state: shown } = run(`${LOADED} ${POSTAL_BOX} ${STACK}`)
    const older = step(shown, event('burst:1500'))
    const newer = step(older.state, event('burst:5000'))
    const answer = (state: AdvisorState, effect: AdvisorEffect) =>
      effect.kind === 'advise' ? step(state, { kind: 'advice', search: effect.search, advice: advise(effect.inputs) }).state : state
    // the newer search's answer comes first; the older one's, after it, changes nothing
    const latest = answer(newer.state, newer.effects[0])
    expect(answer(latest, older.effects[0])).toBe(latest)
    expect(latest).toMatchObject({ searching: false, advice: { kind: 'short', measure: 'burst' } })
    // and an older answer while the newer search still runs leaves the screen waiting
    expect(answer(newer.state, older.effects[0])).toMatchObject({ searching: true, advice: shown.advice })
    expect(step(newer.state, event('use:0')).effects).toEqual([])
  })
})

describe('what it asks of the world', () => {
  it.each([
    ['ready', true, [{ kind: 'loadCatalogue' }]],
    // nobody signed in has no catalogue to read
    ['ready', false, []],
    ['toCatalogue', true, [{ kind: 'leave', screen: 'sz-zhiban' }]],
    // no plan to use before the plans are shown, nor past the last
    [`${LOADED} use:0`, true, []],
    [`${LOADED} ${POSTAL_BOX} ${STACK} use:5`, true, []],
    [`${LOADED} ${POSTAL_BOX} compression:6500 use:1`, true, []],
  ])('%s (signed in: %s) asks %j', (steps, signedIn, effects) => {
    expect(run(steps, initialAdvisorState(signedIn, null)).effects).toEqual(effects)
  })

  it.each([
    [`${LOADED} ${POSTAL_BOX} ${STACK} use:0`, '4/AB', ['180', '120', '180', '140']],
    // the fifth and dearest: 3/A of a 300 g and a 250 g liner about a 180 g fluting, 6.87 RMB/㎡
    [`${LOADED} ${POSTAL_BOX} ${STACK} use:4`, '3/A', ['300', '180', '250']],
    // the strongest plan shown when nothing reaches the edge crush
    [`${LOADED} ${POSTAL_BOX} compression:6500 use:0`, '5/AB', ['300', '180', '300', '180', '300']],
  ])('%s hands the board calculator %s', (steps, structure, grammages) => {
    const [effect] = run(steps).effects
    if (effect?.kind !== 'leave' || effect.screen !== 'zhibanxin') throw new Error(JSON.stringify(effect))
    expect([effect.handover.structure, effect.handover.layers.map((row) => row.texts.grammage)]).toEqual([structure, grammages])
  })

  it.each([
    ['catalogue', { catalogue: 'loaded', record: 'loading' }],
    ['noCatalogue', { catalogue: 'failed', papers: [] }],
    ['refusedRecord', { record: 'failed', heights: { A: 0, B: 0, C: 0, E: 0 } }],
  ])('%s leaves %o', (steps, expected) => {
    expect(run(steps).state).toMatchObject(expected)
  })
})

describe('the hand-over', () => {
  // the mailer screen as it was when its "边压" opened the advisor
  const MAILER_SCREEN: CartonReturn = {
    screen: 'feijihe',
    inputs: { length: 350, width: 190, height: 230, compression: 3000, boardPrice: 6.5, margin: 20 },
    flute: 'E',
    mode: { mode: 2, label: '内径/模切2' },
  }
  const fromMailer = () => initialAdvisorState(true, advisorOpening({ type: 'carton', length: null, width: null, height: null, mode: 1, modeLabel: '外径/开槽' }, null, MAILER_SCREEN))

  it.each([
    // the first and the fifth card's price, in place of the board price typed on the mailer screen
    ['back:0', 4.99],
    ['back:4', 6.87],
  ])('"带回纸箱" on %s reopens the screen that opened the advisor as it was, with %s in "板价"', (steps, price) => {
    expect(run(`${LOADED} ${POSTAL_BOX} ${STACK} ${steps}`, fromMailer()).effects).toEqual([
      { kind: 'leave', screen: 'feijihe', handover: { ...MAILER_SCREEN, kind: 'carton', inputs: { ...MAILER_SCREEN.inputs, boardPrice: price } } },
    ])
  })

  it.each([
    // opened from home there is no screen to take a price back to
    [`${LOADED} ${POSTAL_BOX} ${STACK} back:0`, initialAdvisorState(true, null)],
    [`${LOADED} ${POSTAL_BOX} ${STACK} back:5`, fromMailer()],
    [`${LOADED} back:0`, fromMailer()],
  ])('%s takes nothing back', (steps, start) => {
    expect(run(steps, start).effects).toEqual([])
  })

  it('hands the board calculator the factors the plan was found with, and itself as it is, to come back to', () => {
    const { state, effects } = run(`${LOADED} ${POSTAL_BOX} ${STACK} burst:1500 type:mailer mode use:0`, fromMailer())
    const [effect] = effects
    if (effect?.kind !== 'leave' || effect.screen !== 'zhibanxin') throw new Error(JSON.stringify(effect))
    expect(effect.handover.factors).toEqual(FACTORS)
    // back from the board calculator, everything typed and chosen is as it was, and what opened it is still known
    const back = initialAdvisorState(true, effect.handover.advisor)
    const { heights, factors, record, catalogue, papers, advice, search, searching, ...fields } = state
    expect(back).toMatchObject(fields)
    expect(fields).toMatchObject({ weight: 12, layers: 6, storage: 2, humidity: 3, pattern: 2, compressionStacked: true, minBurst: 1500 })
    expect(fields.from).toEqual(MAILER_SCREEN)
    // the record and the catalogue are read again, as at any opening
    expect(back).toMatchObject({ record: 'loading', catalogue: 'loading', papers: [] })
  })
})
