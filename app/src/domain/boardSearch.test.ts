/*
 * Checks `cheapestPlan` and `strongestPlan` in three ways. Small random catalogues are compared
 * with an exhaustive list of fillings, each priced by `priceBoard`; large ones, where listing is
 * too costly, with `cheapestPlanBefore`; and a few fixed papers with figures worked by hand. Both
 * the exhaustive list and the plans take their figures from `priceBoard`, so a wrong board rule
 * would go unnoticed in the random tests and shows only in the hand-worked cases. Targets for the
 * small catalogues are drawn from the listed fillings themselves, which keeps them close to the
 * edge between reachable and not.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { cheapestPlan, strongestPlan, type BoardPlan, type BoardRules, type BoardTarget, type CataloguePaper } from './boardSearch'
import { LAYER_ROWS, layerSetOf, priceBoard, STRUCTURE_CODES, type BoardFigures, type StructureCode } from './board'
import { readPaperValues } from './papers'
import { cheapestPlanBefore } from '../../test/boardSearchBefore'

const OWN: BoardRules = { factors: { A: 1.5, B: 1.36, C: 1.44, E: 1.25 }, pricing: 'plain' }

const paper = (kind: CataloguePaper['kind'], grammage: string, price: string, burst: string, ringCrush: string): CataloguePaper => ({
  kind,
  values: readPaperValues({ grammage, price, burst, ringCrush }),
})

interface Filling {
  papers: CataloguePaper[]
  figures: BoardFigures
}

/** Every way to fill the structure's rows with papers of the right kind, priced by the board rules. */
function everyFilling(papers: readonly CataloguePaper[], structure: StructureCode, rules: BoardRules): Filling[] {
  const rows = LAYER_ROWS[layerSetOf(structure)]
  // Starts from one empty filling, not from no filling: `flatMap` over an empty list would stay
  // empty through all rows.
  let fillings: CataloguePaper[][] = [[]]
  for (const row of rows) {
    const fitting = papers.filter((p) => p.kind === (row.fluted ? 'fluting' : 'flat'))
    // Multiplies the fillings by the papers that fit the row, so two flat papers and one fluting
    // paper give 2 × 1 × 2 = 4 fillings of a liner, flute, liner board. A row without a fitting
    // paper leaves none at all.
    fillings = fillings.flatMap((filling) => fitting.map((p) => [...filling, p]))
  }
  // Fee and margin are null as in the plans of the search, so the two sets of figures can be
  // compared exactly.
  return fillings.map((chosen) => ({
    papers: chosen,
    figures: priceBoard({ structure, layers: chosen.map((p) => p.values.numbers), fee: null, margin: null, ...rules }),
  }))
}

/**
 * A filling with a figure that is not finite is left out even if the target ignores that figure,
 * because the search also drops such papers from the row before it looks at the target.
 */
const usable = ({ figures }: Filling) => [figures.price, figures.edgeCrush, figures.burst].every(Number.isFinite)
const meets = ({ figures }: Filling | BoardPlan, target: BoardTarget) =>
  figures.edgeCrush >= target.edgeCrush && (target.burst === null || figures.burst >= target.burst)

function bruteCheapest(papers: readonly CataloguePaper[], structure: StructureCode, rules: BoardRules, target: BoardTarget): number | null {
  const prices = everyFilling(papers, structure, rules)
    .filter((f) => usable(f) && meets(f, target))
    .map((f) => f.figures.price)
  // `Math.min` of nothing is Infinity, so the case without a fitting board is turned into null,
  // the same answer `cheapestPlan` gives.
  return prices.length === 0 ? null : Math.min(...prices)
}

/** The plan is what it says: papers of the rows' kinds, figures the board rules give, the target reached. */
function expectSound(plan: BoardPlan, rules: BoardRules, target: BoardTarget) {
  const rows = LAYER_ROWS[layerSetOf(plan.structure)]
  expect(plan.papers.map((p) => p.kind)).toEqual(rows.map((row) => (row.fluted ? 'fluting' : 'flat')))
  const layers = plan.papers.map((p) => p.values.numbers)
  // Recomputes the figures from the papers returned, which catches a plan whose papers were traced
  // back wrongly through the levels of the search.
  expect(plan.figures).toEqual(priceBoard({ structure: plan.structure, layers, fee: null, margin: null, ...rules }))
  expect(meets(plan, target)).toBe(true)
}

// Few distinct prices and grammages, so equal prices and targets met to the hundredth are common.
const value = (texts: string[]) => fc.oneof({ weight: 12, arbitrary: fc.constantFrom(...texts) }, { weight: 1, arbitrary: fc.constant('') })
const cataloguePaper = fc.record({
  kind: fc.constantFrom<CataloguePaper['kind']>('flat', 'fluting'),
  values: fc
    .record({
      grammage: value(['80', '100', '112', '127.5', '150', '200']),
      price: value(['0.15', '0.8', '0.9', '1.05', '1.2', '2', '3.333', '5']),
      burst: value(['1.5', '2.0', '2.85', '3.3']),
      ringCrush: value(['1.1', '1.5', '2', '2.35', '7']),
    })
    .map(readPaperValues),
})
const factor = fc.constantFrom(0, 1.25, 1.36, 1.5, 1.51)
// Both ways of pricing a fluted row: with take-up pricing the factor enters the price the search minimises.
const factors = fc.record({
  factors: fc.record({ A: factor, B: factor, C: factor, E: factor }),
  pricing: fc.constantFrom<BoardRules['pricing']>('plain', 'takeUp'),
})
// A target picked from the figures the catalogue itself reaches (so one just met or missed by a hundredth), or scaled.
const targetPick = fc.record({
  crush: fc.tuple(fc.double({ min: 0, max: 1, noNaN: true }), fc.constantFrom(0.99, 1, 1.0001, 1.2)),
  burst: fc.option(fc.tuple(fc.double({ min: 0, max: 1, noNaN: true }), fc.constantFrom(0.5, 1, 1.1)), { nil: null }),
})

/**
 * Edge crush and burst may be picked from different fillings, so the pair can be out of reach even
 * when each alone is not; that gives the null answer its share of runs.
 */
function pickTarget(fillings: Filling[], pick: typeof targetPick extends fc.Arbitrary<infer T> ? T : never): BoardTarget {
  const finite = fillings.filter(usable)
  const at = <K extends 'edgeCrush' | 'burst'>(key: K, [u, scale]: [number, number]) => {
    if (finite.length === 0) return 100
    // `u` can be exactly 1, which would index one past the end, hence the cap. With four fillings,
    // 0.5 picks index 2 and 1 picks index 3.
    const figure = finite[Math.min(finite.length - 1, Math.floor(u * finite.length))].figures[key]
    // Cut to hundredths, the step the figures are rounded to: an edge crush of 604 scaled by
    // 1.0001 is 604.0604 and becomes a target of 604.06, just out of that filling's reach.
    return Math.trunc(figure * scale * 100) / 100
  }
  return { edgeCrush: at('edgeCrush', pick.crush), burst: pick.burst === null ? null : at('burst', pick.burst) }
}

describe('cheapest plan against every filling', () => {
  it('finds the lowest price that reaches the target, or says there is none', () => {
    fc.assert(
      fc.property(
        fc.array(cataloguePaper, { minLength: 0, maxLength: 7 }),
        fc.constantFrom(...STRUCTURE_CODES),
        factors,
        targetPick,
        (papers, structure, own, pick) => {
          const target = pickTarget(everyFilling(papers, structure, own), pick)
          const plan = cheapestPlan(papers, structure, own, target)
          const cheapest = bruteCheapest(papers, structure, own, target)
          // Exact equality, with no tolerance: the bound and its slack may only save work, never
          // change the price found.
          expect(plan?.figures.price ?? null).toBe(cheapest)
          if (plan) expectSound(plan, own, target)
          // Equal prices are common here, so the price alone would not show a changed choice
          // between tied boards; this pins the papers too.
          expect(plan?.papers).toEqual(cheapestPlanBefore(papers, structure, own, target)?.papers)
        },
      ),
      { numRuns: 400 },
    )
  })

  it('finds the strongest filling in either measure', () => {
    fc.assert(
      fc.property(fc.array(cataloguePaper, { maxLength: 7 }), fc.constantFrom(...STRUCTURE_CODES), factors, (papers, structure, own) => {
        const fillings = everyFilling(papers, structure, own).filter(usable)
        for (const measure of ['edgeCrush', 'burst'] as const) {
          const plan = strongestPlan(papers, structure, own, measure)
          if (fillings.length === 0) {
            // With no usable filling, either no plan or one with a figure that is not finite is
            // accepted.
            expect(plan === null || !usable(plan)).toBe(true)
            continue
          }
          expect(plan?.figures[measure]).toBe(Math.max(...fillings.map((f) => f.figures[measure])))
        }
      }),
      { numRuns: 200 },
    )
  })
})

// Prices and strengths in hundredths as a mill lists them, many papers per kind: catalogues where the bound on price drops most fillings.
const millPaper = fc.record({
  kind: fc.constantFrom<CataloguePaper['kind']>('flat', 'flat', 'fluting'),
  values: fc
    .record({
      grammage: fc.integer({ min: 8, max: 30 }).map((g) => String(g * 10)),
      price: fc.integer({ min: 20, max: 200 }).map((p) => (p / 100).toFixed(2)),
      burst: fc.integer({ min: 150, max: 450 }).map((b) => (b / 100).toFixed(2)),
      ringCrush: fc.integer({ min: 400, max: 1000 }).map((r) => (r / 100).toFixed(2)),
    })
    .map(readPaperValues),
})

describe('cheapest plan against the search before its bound on price', () => {
  it('takes the very same papers from large catalogues', () => {
    // Ranges wide enough to give both targets that hardly restrict the choice and targets that few
    // or no boards reach.
    const target = fc.record({ edgeCrush: fc.integer({ min: 0, max: 9000 }), burst: fc.option(fc.integer({ min: 0, max: 3000 }), { nil: null }) })
    fc.assert(
      fc.property(fc.array(millPaper, { minLength: 20, maxLength: 90 }), fc.constantFrom(...STRUCTURE_CODES), factors, target, (papers, structure, own, aim) => {
        const plan = cheapestPlan(papers, structure, own, aim)
        // When neither search finds a board both sides are undefined, so agreeing on "none" passes
        // as well.
        expect(plan?.papers).toEqual(cheapestPlanBefore(papers, structure, own, aim)?.papers)
        if (plan) expectSound(plan, own, aim)
      }),
      { numRuns: 300 },
    )
  })
})

// The single-wall worked papers of the board rules, and dearer and weaker ones beside them.
const LINER = paper('flat', '100', '1.5', '3.0', '2')
/**
 * In a B flute it adds 1.36 × 1.5 × 100 = 204 to the edge crush, and each LINER adds 2 × 100 =
 * 200, which makes the 604 below.
 */
const FLUTE = paper('fluting', '100', '0.9', '2.0', '1.5')
const STRONG_LINER = paper('flat', '200', '2.6', '3.0', '2')
/**
 * Adds 160 to edge crush and 160 to burst. Beside one STRONG_LINER the board has 400 + 204 + 160 =
 * 764 edge crush and 600 + 160 = 760 burst for 2.6 + 0.9 + 1.1 = 4.6.
 */
const WEAK_LINER = paper('flat', '80', '1.1', '2.0', '2')

describe('cheapest plan', () => {
  // 3/B from LINER, FLUTE, LINER gives P 3.9, R 604, B 600; a liner and its mirror cost the same, so only figures are compared
  it.each([
    { name: 'the worked board when it just reaches the target', target: { edgeCrush: 604, burst: null }, figures: [3.9, 604] },
    { name: 'the weak liners where the target allows', target: { edgeCrush: 520, burst: null }, figures: [3.1, 524] },
    { name: 'a strong liner for a hundredth more', target: { edgeCrush: 604.01, burst: null }, figures: [4.6, 764] },
    { name: 'a strong liner for the burst', target: { edgeCrush: 0, burst: 700 }, figures: [4.6, 764] },
    { name: 'nothing past the strongest board', target: { edgeCrush: 1004.01, burst: null }, figures: null },
  ])('$name', ({ target, figures }) => {
    const plan = cheapestPlan([LINER, FLUTE, STRONG_LINER, WEAK_LINER], '3/B', OWN, target)
    expect(plan && [plan.figures.price, plan.figures.edgeCrush]).toEqual(figures)
  })

  it.each([
    ['an empty catalogue', []],
    ['no fluting paper', [LINER, STRONG_LINER]],
    ['no flat paper', [FLUTE]],
    ['a fluting paper without a price', [LINER, paper('fluting', '100', '', '2.0', '1.5')]],
    ['a liner without a burst', [paper('flat', '100', '1.5', '', '2'), FLUTE]],
  ])('has no plan with %s', (_, papers) => {
    // The target asks for nothing, so null can come only from a row left without a usable paper.
    expect(cheapestPlan(papers, '3/B', OWN, { edgeCrush: 0, burst: null })).toBeNull()
    expect(strongestPlan(papers, '3/B', OWN, 'edgeCrush')).toBeNull()
  })

  it('counts a fluted row with factor 0 as adding nothing, and has no plan when its factor is missing', () => {
    const target = { edgeCrush: 400, burst: null }
    // factor 0: the fluted row adds nothing, 400 from the liners
    expect(cheapestPlan([LINER, FLUTE], '3/B', { factors: { A: 0, B: 0, C: 0, E: 0 }, pricing: 'plain' }, target)?.figures.edgeCrush).toBe(400)
    expect(cheapestPlan([LINER, FLUTE], '3/B', { ...OWN, factors: { ...OWN.factors, B: NaN } }, target)).toBeNull()
  })

  it('takes the strongest of equally cheap boards', () => {
    // Same price as FLUTE but 272 edge crush against 204. It stands after FLUTE in the catalogue,
    // so taking the first of equal prices would fail.
    const twin = paper('fluting', '100', '0.9', '2.0', '2')
    expect(cheapestPlan([LINER, FLUTE, twin], '3/B', OWN, { edgeCrush: 0, burst: null })?.papers[1]).toEqual(twin)
  })
})
