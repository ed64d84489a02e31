// The board advisor's benchmark cases, pure so that the same code runs in Node and in the browser.
import { advise, structureNeed, type AdviceInputs } from '../app/src/domain/boxAdvice'
import { cheapestPlan } from '../app/src/domain/boardSearch'
import { STRUCTURE_CODES } from '../app/src/domain/board'
import { cheapestPlanBefore } from '../app/test/boardSearchBefore'
import { readPaperValues, type CataloguePaper } from '../app/src/domain/papers'
import { CARTON_OPENING_MODE } from '../app/src/domain/cartonModes'
import { median } from './figures.mjs'

/** A catalogue like a mill's price list: heavier and stronger papers cost more, with some scatter; two in five are fluting. */
export function millCatalogue(count: number, seed = 7): CataloguePaper[] {
  let state = seed
  const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
  const papers: CataloguePaper[] = []
  for (let i = 0; i < count; i++) {
    const fluting = i % 5 >= 3
    const grammage = (fluting ? 80 : 100) + 10 * Math.floor(random() * (fluting ? 12 : 21))
    const ringCrush = (fluting ? 5 : 6) + random() * 4
    const price = (grammage / 1000) * (2.4 + ringCrush * 0.35 + random() * 1.2)
    papers.push({
      kind: fluting ? 'fluting' : 'flat',
      values: readPaperValues({
        grammage: String(grammage),
        price: price.toFixed(2),
        burst: (2 + random() * 2.5).toFixed(2),
        ringCrush: ringCrush.toFixed(2),
      }),
    })
  }
  return papers
}

/** 350 × 190 × 230 outside, slotted, 12 kg stacked six high for 30 days at 80 %, interlocked; factory flute settings. */
export function postalBoxInputs(papers: CataloguePaper[], minBurst: number | null): AdviceInputs {
  return {
    box: { type: 'carton', length: 350, width: 190, height: 230, slot: CARTON_OPENING_MODE },
    compression: 2885.29,
    minBurst,
    heights: { A: 4.6, B: 2.6, C: 4.2, E: 1.6 },
    factors: { A: 1.51, B: 1.36, C: 1.44, E: 1.31 },
    pricing: 'plain',
    papers,
  }
}

export interface AdviceTiming {
  /** The first answer, before the engine has warmed up: what a user waits for on opening. */
  firstMs: number
  /** The mean of the answers after it. */
  meanMs: number
  worstMs: number
  plans: number
}

/** Times the advice for a generated catalogue of `count` papers over `runs` answers. */
export function timeAdvice(count: number, minBurst: number | null, runs: number): AdviceTiming {
  const inputs = postalBoxInputs(millCatalogue(count), minBurst)
  let start = performance.now()
  const first = advise(inputs)
  const firstMs = performance.now() - start
  let worstMs = 0
  start = performance.now()
  for (let i = 0; i < runs; i++) {
    const one = performance.now()
    advise(inputs)
    worstMs = Math.max(worstMs, performance.now() - one)
  }
  const meanMs = (performance.now() - start) / runs
  return { firstMs, meanMs, worstMs, plans: first.kind === 'plans' ? first.cards.length : 0 }
}

export interface SearchTiming {
  /** Medians over the rounds of every structure's search, ms. */
  searchMs: number
  beforeMs: number
  /** The lowest and highest ratio of a round, search over the search before. */
  lowest: number
  highest: number
}


/** The search beside the search before it (its anchor), in interleaved rounds over every structure of the advice. */
export function timeSearches(count: number, minBurst: number | null, rounds: number): SearchTiming {
  const inputs = postalBoxInputs(millCatalogue(count), minBurst)
  const targets = STRUCTURE_CODES.map((code) => ({ code, edgeCrush: structureNeed(code, inputs.box, inputs.compression, inputs.heights).edgeCrush }))
  const round = (search: typeof cheapestPlan) => {
    const start = performance.now()
    for (const { code, edgeCrush } of targets) if (Number.isFinite(edgeCrush)) search(inputs.papers, code, inputs, { edgeCrush, burst: minBurst })
    return performance.now() - start
  }
  const now: number[] = []
  const before: number[] = []
  for (let i = 0; i < rounds; i++) {
    // the order alternates, so that neither gains from running second
    if (i % 2 === 0) now.push(round(cheapestPlan)), before.push(round(cheapestPlanBefore))
    else before.push(round(cheapestPlanBefore)), now.push(round(cheapestPlan))
  }
  const ratios = now.map((ms, i) => ms / before[i])
  return { searchMs: median(now), beforeMs: median(before), lowest: Math.min(...ratios), highest: Math.max(...ratios) }
}
