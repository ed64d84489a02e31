import { blankArea, cartonBlankLength, cartonBlankWidth, neededEdgeCrush, paperAndSellingPrice, type Measures } from './cartonBlank'
import { boardThickness, type FluteHeights } from './flutes'
import { mailerBlankLength, mailerBlankWidth } from './mailerBlank'
import { dieCount, type SlotMode } from './cartonModes'
import { cheapestPlan, strongestPlan, type BoardPlan, type CataloguePaper, type Measure } from './boardSearch'
import { getCaption, STRUCTURE_CODES, type FlutedPricing, type OwnFactors, type StructureCode } from './board'
import type { FluteFit } from './compressionFit'
import { plantEdgeCrush } from './plantFactor'

export type BoxType = 'carton' | 'mailer'

/** The box the advisor sizes: its type, its sizes in mm as typed (null where none is) and its slotting mode. */
export interface BoxSize {
  type: BoxType
  length: number | null
  width: number | null
  height: number | null
  /** An entry of the box type's own mode table. */
  slot: Readonly<SlotMode>
}

/** What one structure takes for the box: its thickness, blank and the edge crush it must reach. */
export interface StructureNeed {
  structure: StructureCode
  thickness: number
  blankLength: number
  blankWidth: number
  /** m², rounded as the carton rules round it. */
  area: number
  /** N/m; NaN when it has no value (no thickness, no size or no compression). */
  edgeCrush: number
  /** The plant's tests of the flute the edge crush was worked out with; null for the textbook constant. */
  plantTests?: number | null
}

export interface AdviceInputs {
  box: BoxSize
  /** N; null when none is given. */
  compression: number | null
  /** kPa; null when no minimum is asked. */
  minBurst: number | null
  heights: FluteHeights
  factors: OwnFactors
  /** How fluted rows enter the price, as the board calculator prices them. */
  pricing: FlutedPricing
  papers: readonly CataloguePaper[]
  /** With "使用本厂校准": each flute's fit; a flute with three or more tests takes its lower-bound constant. */
  plantFits?: readonly FluteFit[] | null
}

const rulesOf = ({ factors, pricing }: AdviceInputs) => ({ factors, pricing })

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

/** The carton rules read a box in whole millimetres, any fraction cut; the prices play no part here. */
function wholeMillimetres(box: BoxSize): Measures {
  const whole = (size: number | null) => Math.trunc(size ?? NaN)
  return { L: whole(box.length), W: whole(box.width), H: whole(box.height), BCT: NaN, P: NaN, M: NaN }
}

/** The blank and the edge crush `structure` takes for the box, by the carton or the mailer rules. */
export function structureNeed(
  structure: StructureCode,
  box: BoxSize,
  compression: number | null,
  heights: FluteHeights,
  plantFits: readonly FluteFit[] | null = null,
): StructureNeed {
  const flute = getCaption(structure)
  const thickness = boardThickness(flute, heights)
  const m = wholeMillimetres(box)
  const { mode, label } = box.slot
  // the die count is the carton rules' reading of the mode table's own label
  const d = dieCount(label)
  const blankLength = box.type === 'carton' ? cartonBlankLength(m, mode, flute, thickness) : mailerBlankLength(m)
  const blankWidth = box.type === 'carton' ? cartonBlankWidth(m, mode, d, thickness) : mailerBlankWidth(m, d, thickness)
  const need = { structure, thickness, blankLength, blankWidth, area: blankArea(blankLength, blankWidth) }
  const plant = plantFits ? plantEdgeCrush(plantFits, flute, compression ?? NaN, thickness, blankLength) : null
  if (plant?.kind === 'calibrated') return { ...need, edgeCrush: plant.edgeCrush, plantTests: plant.n }
  return { ...need, edgeCrush: neededEdgeCrush(compression ?? NaN, thickness, blankLength) }
}

function cardOf(plan: BoardPlan, need: StructureNeed): PlanCard {
  // the carton rules' paper price: the rounded area times the board's price
  return { plan, need, boxPrice: paperAndSellingPrice(need.area, plan.figures.price, 0).paper }
}

const boxGiven = (box: BoxSize) => box.length !== null && box.width !== null && box.height !== null

// Closest to its own target first: edge crush as a share of what it needs.
const crushShare = (card: PlanCard) => card.plan.figures.edgeCrush / card.need.edgeCrush

function strongestCard(needs: readonly StructureNeed[], inputs: AdviceInputs, measure: Measure): PlanCard | null {
  let best: PlanCard | null = null
  for (const need of needs) {
    const plan = strongestPlan(inputs.papers, need.structure, rulesOf(inputs), measure)
    if (!plan) continue
    const card = cardOf(plan, need)
    const stronger = measure === 'edgeCrush' ? crushShare(card) > crushShare(best ?? card) : plan.figures.burst > (best?.plan.figures.burst ?? -1)
    if (!best || stronger) best = card
  }
  return best
}

/** The cheapest plan of each structure that reaches what it needs, cheapest first. */
function cheapestCards(needs: readonly StructureNeed[], inputs: AdviceInputs): PlanCard[] {
  const cards: PlanCard[] = []
  for (const need of needs) {
    const plan = cheapestPlan(inputs.papers, need.structure, rulesOf(inputs), { edgeCrush: need.edgeCrush, burst: inputs.minBurst })
    if (plan) cards.push(cardOf(plan, need))
  }
  // sort is stable: equal prices keep the structures' own order
  return cards.sort((a, b) => a.plan.figures.price - b.plan.figures.price || a.boxPrice - b.boxPrice)
}

/** Nothing reaches the target: the strongest plan in the measure that cannot be reached. */
function shortAdvice(needs: readonly StructureNeed[], inputs: AdviceInputs): Advice {
  const strongest = strongestCard(needs, inputs, 'edgeCrush')
  if (!strongest) return { kind: 'noPairs' }
  if (strongest.plan.figures.edgeCrush < strongest.need.edgeCrush) return { kind: 'short', card: strongest, measure: 'edgeCrush' }
  // the edge crush can be reached, so the minimum burst is what cannot
  return { kind: 'short', card: strongestCard(needs, inputs, 'burst') ?? strongest, measure: 'burst' }
}

/** described: five cheapest plans */
/** The advisor's answer for the box, the load and the catalogue. */
export function advise(inputs: AdviceInputs): Advice {
  if (inputs.papers.length === 0) return { kind: 'noPapers' }
  const { box, compression } = inputs
  if (!boxGiven(box) || compression === null || !Number.isFinite(compression)) return { kind: 'noBox' }
  const needs = STRUCTURE_CODES.map((code) => structureNeed(code, box, compression, inputs.heights, inputs.plantFits ?? null)).filter((need) =>
    Number.isFinite(need.edgeCrush),
  )
  if (needs.length === 0) return { kind: 'noThickness' }
  const cards = cheapestCards(needs, inputs)
  return cards.length > 0 ? { kind: 'plans', cards: cards.slice(0, SHOWN_PLANS) } : shortAdvice(needs, inputs)
}
