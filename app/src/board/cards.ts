import { finiteOrNull, roundDecimals, shownValue } from '../domain/numbers'
import * as SHARED_TEXTS from '../texts'
import * as TEXTS from './texts'
import { fullFormCompression, simplifiedCompression } from '../domain/stackingStandard'
import { plantCalibration as PLANT_TEXTS } from '../net/compression/texts'
import type { Advice, PlanCard } from '../domain/boxAdvice'
import { isImplausible, LAYER_ROWS, layerSetOf } from '../domain/board'
import type { AdvisorState } from './xuanzhiStep'

/** One row of a plan as its card shows it: the row's label and its paper. */
export interface ShownRow {
  label: string
  /** "瓦纸 180g 1.32RMB/㎡" */
  paper: string
}

/** A plan card's texts, each value with its unit. */
export interface ShownCard {
  structure: string
  price: string
  boxPrice: string
  area: string
  edgeCrush: string
  needed: string
  /** "余量 +1.4%" over what the structure needs, "差 85.2N/m（-1.6%）" under it. */
  margin: string
  /** Reaches what it needs in edge crush. */
  reaches: boolean
  /** "按本厂校准 (n=10)" when the need took the plant's own constant. */
  plantNote?: string
  /** The box's compression with this board, by the simplified and, with Dx and Dy typed, the full form. */
  compression?: { simplified: string; full: string }
  burst: string
  /** "差 692Kpa" when short of the minimum burst; empty otherwise. */
  burstGap: string
  rows: ShownRow[]
}

const FIGURE_DECIMALS = 2
const PERCENT_DECIMALS = 1

function marginText(reached: number, needed: number): string {
  const { margin, gap } = TEXTS.advisor
  if (reached >= needed) {
    // nothing needed (one box alone): any board has room, there is no share to give
    if (needed <= 0) return ''
    return `${margin} +${shownValue(roundDecimals(((reached - needed) / needed) * 100, PERCENT_DECIMALS), '%')}`
  }
  const short = roundDecimals(needed - reached, FIGURE_DECIMALS)
  return `${gap} ${shownValue(short, 'N/m')}（-${shownValue(roundDecimals((short / needed) * 100, PERCENT_DECIMALS), '%')}）`
}

function burstGapText(burst: number, minimum: number | null): string {
  if (minimum === null || burst >= minimum) return ''
  return `${TEXTS.advisor.gap} ${shownValue(roundDecimals(minimum - burst, FIGURE_DECIMALS), 'Kpa')}`
}

/** A plan card as the advisor shows it. */
export function shownCard({ plan, need, boxPrice }: PlanCard, minBurst: number | null): ShownCard {
  const { price, edgeCrush, burst } = plan.figures
  const rows = LAYER_ROWS[layerSetOf(plan.structure)].map((row, i) => {
    const { kind, values } = plan.papers[i]
    return { label: row.label, paper: `${TEXTS.KIND_WORDS[kind]} ${values.texts.grammage}g ${values.texts.price}RMB/㎡` }
  })
  return {
    structure: plan.structure,
    price: shownValue(price, 'RMB/㎡'),
    boxPrice: shownValue(boxPrice, 'RMB'),
    area: shownValue(need.area, '㎡'),
    edgeCrush: shownValue(edgeCrush, 'N/m'),
    needed: shownValue(need.edgeCrush, 'N/m'),
    margin: marginText(edgeCrush, need.edgeCrush),
    reaches: edgeCrush >= need.edgeCrush,
    ...(need.plantTests && { plantNote: PLANT_TEXTS.calibrated(need.plantTests) }),
    burst: shownValue(burst, 'Kpa'),
    burstGap: burstGapText(burst, minBurst),
    rows,
  }
}

/** The plans area: a spinner while the screen loads, else a note, a way to the catalogue, and cards. */
export interface PlansArea {
  loading: boolean
  /** Said under the spinner while loading. */
  loadingText: string
  note: string
  toCatalogue: boolean
  cards: ShownCard[]
  /** Said under the cards when one of them is past what one board can have; empty otherwise. */
  warning: string
  /** Beside each card's price: "含楞率" while fluted rows are priced at their take-up. */
  priceNote: string
}

const NOTES: Readonly<Record<Exclude<Advice['kind'], 'plans' | 'short'>, string>> = {
  noPapers: TEXTS.board.noPapers,
  noBox: TEXTS.advisor.noBox,
  noThickness: TEXTS.advisor.noThickness,
  noPairs: TEXTS.advisor.noPairs,
}

const area = (note: string, cards: ShownCard[] = []): PlansArea => ({
  loading: false,
  loadingText: '',
  note,
  toCatalogue: note === NOTES.noPapers || note === NOTES.noPairs,
  cards,
  warning: '',
  priceNote: '',
})

/** Both forms' box compression for the card's board, with Z the box's perimeter 2(L + W); none without Dx and Dy. */
function withCompression(shown: ShownCard, card: PlanCard, state: AdvisorState): ShownCard {
  const { stiffnessMd, stiffnessCd, box } = state
  if (stiffnessMd === null || stiffnessCd === null || box.length === null || box.width === null) return shown
  const perimeter = 2 * (Math.trunc(box.length) + Math.trunc(box.width))
  const { edgeCrush } = card.plan.figures
  const simplified = simplifiedCompression(edgeCrush, card.need.thickness, perimeter)
  const full = fullFormCompression(edgeCrush, stiffnessMd, stiffnessCd, perimeter)
  return { ...shown, compression: { simplified: shownValue(finiteOrNull(simplified), 'N'), full: shownValue(finiteOrNull(full), 'N') } }
}

function shownPlans(state: AdvisorState, note: string, cards: readonly PlanCard[]): PlansArea {
  return {
    ...area(note, cards.map((card) => withCompression(shownCard(card, state.minBurst), card, state))),
    warning: cards.some((card) => isImplausible(card.plan.figures)) ? TEXTS.boardNotes.implausible : '',
    priceNote: state.pricing === 'takeUp' ? TEXTS.boardNotes.takeUp : '',
  }
}

/** What the plans area shows for the advisor's state. */
export function plansArea(state: AdvisorState): PlansArea {
  if (!state.signedIn) return area(SHARED_TEXTS.shell.signInFirst)
  if (state.record === 'loading' || state.catalogue === 'loading') return { ...area(''), loading: true, loadingText: TEXTS.advisor.loading }
  if (state.record === 'failed' || state.catalogue === 'failed') return area(SHARED_TEXTS.net.network)
  if (state.searching) return { ...area(''), loading: true, loadingText: TEXTS.advisorSearch.searching }
  const { advice } = state
  if (advice.kind === 'plans') return shownPlans(state, '', advice.cards)
  if (advice.kind === 'short') {
    return shownPlans(state, advice.measure === 'edgeCrush' ? TEXTS.advisor.shortCrush : TEXTS.advisor.shortBurst, [advice.card])
  }
  return area(NOTES[advice.kind])
}
