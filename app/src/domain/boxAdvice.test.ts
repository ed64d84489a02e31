/*
 * Checks how a box and its load are turned into priced board plans, from the need of a single
 * structure up to the full answer. The first group feeds sizes, compression and flute heights to
 * structureNeed and compares blank, thickness and edge crush with worked examples. The second
 * group runs advise on one postal box, with each test changing only the inputs it is about, and
 * covers the plans, the fallback to the strongest plan and the early refusals. Prices and
 * grammages depend on the shared paper fixture, so a change to that catalogue moves the expected
 * figures here.
 */
import { describe, expect, it } from 'vitest'
import { advise, structureNeed, type AdviceInputs, type BoxSize } from './boxAdvice'
import { priceBoard } from './board'
import { DOZEN_PAPERS } from '../../test/catalogue.fixture'
import { CARTON_OPENING_MODE, MAILER_OPENING_MODE } from './cartonModes'

/**
 * Flute heights in mm. B + E makes 4.2, the same as C, so 3/C and 4/BE must come out with the same
 * edge crush of 7158.59.
 */
const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }
const FACTORS = { A: 1.51, B: 1.36, C: 1.44, E: 1.31 }
/**
 * In mode 1 the blank length has no thickness term: 2 × (350 + 190) + 40 = 1120, plus 1, is 1121
 * for every structure. Only the thickness then moves the needed edge crush.
 */
const POSTAL_4: BoxSize = { type: 'carton', length: 350, width: 190, height: 230, slot: CARTON_OPENING_MODE }
// 12 kg stacked six high, 30 days at 80 %, interlocked
const STACKED = 2885.29

/**
 * The changes are spread last and replace whole fields, so a changed box or heights must be given
 * complete. plantFits is left out, which keeps the textbook constant in use.
 */
const inputs = (change: Partial<AdviceInputs> = {}): AdviceInputs => ({
  box: POSTAL_4,
  compression: STACKED,
  minBurst: null,
  heights: HEIGHTS,
  factors: FACTORS,
  pricing: 'plain',
  papers: DOZEN_PAPERS,
  ...change,
})

describe('what a structure takes for the box', () => {
  // The fourth column is the compression in N. In the row with mode 4, thickness 7.2 gives a
  // length of 655 + 4 × 7.2 = 683.8, so 684, and a width of 200 + 3.6 × 7.2 + 15 / 2 = 233.42, so
  // 234. The 2 under 15 is read from the digits of the label, not from the mode number.
  it.each([
    // the carton and mailer worked examples
    ['carton 200×100×100 outside slotted, 3/B', '3/B', { type: 'carton', length: 200, width: 100, height: 100, slot: CARTON_OPENING_MODE }, 100,
      { blankLength: 641, blankWidth: 202, area: 0.13, edgeCrush: 417.01 }],
    ['mailer 250×200×70 at opening, 3/B', '3/B', { type: 'mailer', length: 250, width: 200, height: 70, slot: MAILER_OPENING_MODE }, 200,
      { blankLength: 626, blankWidth: 556, area: 0.35, edgeCrush: 843.96 }],
    ['mailer with two dies, 3/B', '3/B', { type: 'mailer', length: 250, width: 200, height: 70, slot: { mode: 2, label: '内径/模切2' } }, 200,
      { blankLength: 626, blankWidth: 548 }],
    ['carton inside die-cut twice, 5/AB as thick as A + B', '5/AB', { type: 'carton', length: 200, width: 100, height: 100, slot: { mode: 4, label: '内径/模切2' } }, 100,
      { blankLength: 684, blankWidth: 234, area: 0.16 }],
    // 350×190×230 with 2885.29 N: √(t × 1.121 m) under the flute heights A, B + E and A + B
    ['the postal box, 3/A', '3/A', POSTAL_4, STACKED, { thickness: 4.6, edgeCrush: 6840.27 }],
    ['the postal box, 4/BE', '4/BE', POSTAL_4, STACKED, { thickness: 4.2, edgeCrush: 7158.59 }],
    ['the postal box, 5/AB', '5/AB', POSTAL_4, STACKED, { edgeCrush: 5467.47 }],
    // C flute boards: C alone, and BC as thick as B + C
    ['the postal box, 3/C', '3/C', POSTAL_4, STACKED, { thickness: 4.2, edgeCrush: 7158.59 }],
    ['the postal box, 5/BC', '5/BC', POSTAL_4, STACKED, { thickness: 2.6 + 4.2 }],
    ['the postal box, 4/BC', '4/BC', POSTAL_4, STACKED, { thickness: 2.6 + 4.2 }],
    // sizes are read in whole millimetres
    ['the postal box typed with fractions, 5/AB', '5/AB', { ...POSTAL_4, length: 350.9, width: 190.5, height: 230.01 }, STACKED, { blankLength: 1121, edgeCrush: 5467.47 }],
  ] as const)('%s', (_, structure, box, compression, need) => {
    // Fields a row leaves out are not checked, but those it gives must match exactly. The BC
    // thickness is therefore written as the sum 2.6 + 4.2, since a floating-point sum need not
    // equal 6.8.
    expect(structureNeed(structure, box, compression, HEIGHTS)).toMatchObject(need)
  })
})

describe('advice', () => {
  // The box price starts from the rounded area: 0.48 × 4.99 = 2.3952 gives 2.4, while the
  // unrounded 0.476425 ㎡ would give 2.38.
  it('gives the postal box its five cheapest structures, each reaching what it needs', () => {
    const advice = advise(inputs())
    // Narrows the union so that cards can be read, and a wrong answer fails with its kind as the
    // message.
    if (advice.kind !== 'plans') throw new Error(advice.kind)
    expect(advice.cards.map((card) => [card.plan.structure, card.plan.figures.price])).toEqual([
      ['4/AB', 4.99],
      ['4/BC', 5.14],
      ['5/AB', 5.59],
      ['5/BC', 5.74],
      ['3/A', 6.87],
    ])
    // Each card is held to its own need, because a thinner board needs more: 6840.27 for 3/A
    // against 5467.47 for 5/AB.
    for (const card of advice.cards) expect(card.plan.figures.edgeCrush).toBeGreaterThanOrEqual(card.need.edgeCrush)
    // 楞1 and 楞2 of 180 g fluting, 120 g and 140 g liners: 1.304 × 1350 + 780 + 1.5 × 1350 + 980
    const [cheapest] = advice.cards
    expect(cheapest.plan.papers.map((p) => p.values.texts.grammage)).toEqual(['180', '120', '180', '140'])
    // 5545.4 just clears the 5467.47 that a board as thick as A + B needs for this box.
    expect(cheapest.plan.figures).toMatchObject({ edgeCrush: 5545.4, burst: 808 })
    // 4.99 RMB/㎡ on 1121 × 425 mm, 0.48 ㎡
    expect([cheapest.need.area, cheapest.boxPrice]).toEqual([0.48, 2.4])
  })

  // The minimum counts as reached when it is met exactly: the cheapest plan has a burst of 1500,
  // and its price rises from 4.99 to 5.84.
  it('asks a minimum burst of every plan', () => {
    const advice = advise(inputs({ minBurst: 1500 }))
    if (advice.kind !== 'plans') throw new Error(advice.kind)
    expect(advice.cards[0].plan.figures).toMatchObject({ price: 5.84, burst: 1500 })
    for (const card of advice.cards) expect(card.plan.figures.burst).toBeGreaterThanOrEqual(1500)
  })

  // Both rows leave no structure with a plan, so advise falls back to the strongest one. At 20000
  // N even 5/AB would need about 37,900 N/m. Edge crush is ranked as a share of each structure's
  // own need, burst by its plain value.
  it.each([
    // the strongest single plan against its own need: five layers of the heaviest papers
    ['an edge crush no paper reaches', { compression: 20000 }, 'edgeCrush', '5/AB'],
    // the edge crush is within reach, so the plan shown is the one with the most burst
    ['a burst no paper reaches', { minBurst: 5000 }, 'burst', '5/BE'],
  ])('shows the strongest plan for %s', (_, change, measure, structure) => {
    const advice = advise(inputs(change))
    if (advice.kind !== 'short') throw new Error(advice.kind)
    expect([advice.measure, advice.card.plan.structure]).toEqual([measure, structure])
    expect(advice.card.plan.papers.filter((p) => p.kind === 'flat').map((p) => p.values.texts.grammage)).toEqual(['300', '300', '300'])
  })

  // The order of the guards matters: the first row also lacks a height and a compression, yet must
  // answer noPapers. Heights of 0 make the edge crush divide by 0, so every need is NaN and is
  // dropped. With flat papers only, needs exist but no structure can be filled.
  it.each([
    ['an empty catalogue, before anything else', { papers: [], box: { ...POSTAL_4, height: null }, compression: null }, 'noPapers'],
    ['a box without a height', { box: { ...POSTAL_4, height: null } }, 'noBox'],
    ['no compression', { compression: null }, 'noBox'],
    ['flute heights of 0', { heights: { A: 0, B: 0, C: 0, E: 0 } }, 'noThickness'],
    ['flat papers only', { papers: DOZEN_PAPERS.filter((p) => p.kind === 'flat') }, 'noPairs'],
  ])('says so for %s', (_, change, kind) => {
    expect(advise(inputs(change)).kind).toBe(kind)
  })

  it('prices every plan at its take-up with "瓦纸按楞率计价" on, as the board calculator does', () => {
    const plain = advise(inputs())
    const takeUp = advise(inputs({ pricing: 'takeUp' }))
    if (plain.kind !== 'plans' || takeUp.kind !== 'plans') throw new Error(`${plain.kind} ${takeUp.kind}`)
    for (const { plan } of takeUp.cards) {
      const layers = plan.papers.map((p) => p.values.numbers)
      // Compares the whole set of figures, not just the price, with a fresh calculation from the
      // same layers. Fee and margin are null because the advisor has neither.
      expect(plan.figures).toEqual(priceBoard({ structure: plan.structure, layers, fee: null, margin: null, factors: FACTORS, pricing: 'takeUp' }))
    }
    // 4/AB of the same papers: 0.9 × 1.304 + 1.5 × … over the plain 4.99
    expect(takeUp.cards[0].plan.figures.price).toBeGreaterThan(plain.cards[0].plan.figures.price)
  })

  // A thickness of 0 gives an edge crush of NaN, which removes 3/E before any search for papers.
  // The load of 1000 N lowers the needs to about a third, 5/AB from 5467.47 to about 1895, and the
  // cap of SHOWN_PLANS then sets the length of five.
  it('leaves out only a structure of no thickness, and shows five of the six left', () => {
    // E 0: 3/E has no thickness, BE boards are as thick as B
    const advice = advise(inputs({ heights: { ...HEIGHTS, E: 0 }, compression: 1000 }))
    if (advice.kind !== 'plans') throw new Error(advice.kind)
    const shown = advice.cards.map((card) => card.plan.structure)
    expect(shown).toHaveLength(5)
    expect(shown).not.toContain('3/E')
  })
})
