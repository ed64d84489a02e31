import { blankArea, cartonBlankLength, cartonBlankWidth, neededEdgeCrush, paperAndSellingPrice, readMeasures } from './cartonBlank'
import { boardThickness, type FluteHeights } from './flutes'
import { mailerBlankLength, mailerBlankWidth } from './mailerBlank'
import { dieCount } from './cartonModes'
import { cheapestPlan, strongestPlan, type BoardPlan, type CataloguePaper, type Measure } from './boardSearch'
import { getCaption, STRUCTURE_CODES, type OwnFactors } from './board'

export type BoxType = 'carton' | 'mailer'

/** The box as the advisor's fields hold it: the sizes as typed, the slotting mode and its label. */
export interface BoxSize {
  type: BoxType
  length: string
  width: string
  height: string
  mode: number
  modeLabel: string
}

/** What one structure takes for the box: its thickness, blank and the edge crush it must reach. */
export interface StructureNeed {
  structure: string
  thickness: number
  blankLength: number
  blankWidth: number
  /** m², rounded as the carton rules round it. */
  area: number
  /** N/m; NaN when it has no value (no thickness, no size or no compression). */
  edgeCrush: number
}

export interface AdviceInputs {
  box: BoxSize
  /** N; NaN when none is given. */
  compression: number
  /** kPa; null when no minimum is asked. */
  minBurst: number | null
  heights: FluteHeights
  factors: OwnFactors
  papers: readonly CataloguePaper[]
}

/** A plan with what its structure takes for the box, and its paper price per box (RMB). */
export interface PlanCard {
  plan: BoardPlan
  need: StructureNeed
  boxPrice: number
}

export type Advice =
  | { kind: 'noPapers' }
  | { kind: 'noBox' }
  | { kind: 'noThickness' }
  /** The catalogue cannot fill a single structure: a kind is missing, or its papers lack values. */
  | { kind: 'noPairs' }
  /** The cheapest plans, cheapest first. */
  | { kind: 'plans'; cards: PlanCard[] }
  /** Nothing reaches the target; the strongest plan in the measure that cannot be reached. */
  | { kind: 'short'; card: PlanCard; measure: Measure }

/** How many plans the advisor shows. */
export const SHOWN_PLANS = 5

/** The blank and the edge crush `structure` takes for the box, by the carton or the mailer rules. */
export function structureNeed(structure: string, box: BoxSize, compression: number, heights: FluteHeights): StructureNeed {
  const flute = getCaption(structure)
  const thickness = boardThickness(flute, heights)
  const texts = { length: box.length, width: box.width, height: box.height, compression: '', boardPrice: '', margin: '' }
  const m = readMeasures(texts)
  const d = dieCount(box.modeLabel)
  const blankLength = box.type === 'carton' ? cartonBlankLength(m, box.mode, flute, thickness) : mailerBlankLength(m)
  const blankWidth = box.type === 'carton' ? cartonBlankWidth(m, box.mode, d, thickness) : mailerBlankWidth(m, d, thickness)
  return {
    structure,
    thickness,
    blankLength,
    blankWidth,
    area: blankArea(blankLength, blankWidth),
    edgeCrush: neededEdgeCrush(compression, thickness, blankLength),
  }
}

function cardOf(plan: BoardPlan, need: StructureNeed): PlanCard {
  // the carton rules' paper price: the rounded area times the board's price
  return { plan, need, boxPrice: paperAndSellingPrice(need.area, plan.figures.price, 0).paper }
}

const boxGiven = (box: BoxSize) => [box.length, box.width, box.height].every((text) => /^\d/.test(text))

// Closest to its own target first: edge crush as a share of what it needs.
const crushShare = (card: PlanCard) => card.plan.figures.edgeCrush / card.need.edgeCrush

function strongestCard(needs: StructureNeed[], inputs: AdviceInputs, measure: Measure): PlanCard | null {
  let best: PlanCard | null = null
  for (const need of needs) {
    const plan = strongestPlan(inputs.papers, need.structure, inputs.factors, measure)
    if (!plan) continue
    const card = cardOf(plan, need)
    const stronger = measure === 'edgeCrush' ? crushShare(card) > crushShare(best ?? card) : plan.figures.burst > (best?.plan.figures.burst ?? -1)
    if (!best || stronger) best = card
  }
  return best
}

/** described: five cheapest plans */
/** The advisor's answer for the box, the load and the catalogue. */
export function advise(inputs: AdviceInputs): Advice {
  if (inputs.papers.length === 0) return { kind: 'noPapers' }
  if (!boxGiven(inputs.box) || !Number.isFinite(inputs.compression)) return { kind: 'noBox' }
  const needs = STRUCTURE_CODES.map((code) => structureNeed(code, inputs.box, inputs.compression, inputs.heights)).filter((need) =>
    Number.isFinite(need.edgeCrush),
  )
  if (needs.length === 0) return { kind: 'noThickness' }

  const cards: PlanCard[] = []
  for (const need of needs) {
    const plan = cheapestPlan(inputs.papers, need.structure, inputs.factors, { edgeCrush: need.edgeCrush, burst: inputs.minBurst })
    if (plan) cards.push(cardOf(plan, need))
  }
  if (cards.length > 0) {
    // sort is stable: equal prices keep the structures' own order
    cards.sort((a, b) => a.plan.figures.price - b.plan.figures.price || a.boxPrice - b.boxPrice)
    return { kind: 'plans', cards: cards.slice(0, SHOWN_PLANS) }
  }

  const strongest = strongestCard(needs, inputs, 'edgeCrush')
  if (!strongest) return { kind: 'noPairs' }
  if (strongest.plan.figures.edgeCrush < strongest.need.edgeCrush) return { kind: 'short', card: strongest, measure: 'edgeCrush' }
  // the edge crush can be reached, so the minimum burst is what cannot
  return { kind: 'short', card: strongestCard(needs, inputs, 'burst') ?? strongest, measure: 'burst' }
}
