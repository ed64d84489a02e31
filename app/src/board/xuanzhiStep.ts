import { nextMode, nextMailerMode, CARTON_OPENING_MODE, MAILER_OPENING_MODE, type SlotMode } from '../domain/cartonModes'
import { NO_HEIGHTS, type FluteHeights } from '../domain/flutes'
import { advise, type Advice, type AdviceInputs, type BoxSize, type BoxType } from '../domain/boxAdvice'
import { NO_FACTORS, type FlutedPricing, type OwnFactors } from '../domain/board'
import type { BoardPlan } from '../domain/boardSearch'
import type { CataloguePaper } from '../domain/papers'
import { HUMIDITIES, PALLET_PATTERNS, stackingCompression, STORAGE_TIMES } from '../domain/stacking'
import { STANDARD_STORAGE, standardStackingLoad } from '../domain/stackingStandard'
import type { FluteFit } from '../domain/compressionFit'
import { PLANT_OFF, plantFitsInUse, type PlantCalibration } from '../domain/plantFactor'
import {
  boardOpening,
  cartonOpening,
  keptAdvisor,
  type AdvisorFields,
  type AdvisorOpening,
  type BoardOpening,
  type CartonOpening,
  type CartonReturn,
  type CartonScreen,
} from '../shell/handover'

/** A load the screen waits for at opening. */
export type Load = 'loading' | 'loaded' | 'failed'

/** The stacking fields that feed the compression. */
export type StackingField = 'weight' | 'layers'
export type SizeField = 'length' | 'width' | 'height'
export type DeratingList = 'storage' | 'humidity' | 'pattern'
/** How the stacking fields become a compression: the derating multipliers, or the national rule "国标堆码". */
export type StackingRule = 'derating' | 'standard'

export interface AdvisorState {
  readonly signedIn: boolean
  readonly box: BoxSize
  /** Gross weight of one box (kg), and the boxes in a stack. */
  readonly weight: number | null
  readonly layers: number | null
  /** Positions in the three derating lists. */
  readonly storage: number
  readonly humidity: number
  readonly pattern: number
  readonly stackingRule: StackingRule
  /** The position in the national rule's storage presets. */
  readonly standardStorage: number
  /** A K typed in place of the preset's; null for the preset's. */
  readonly typedFactor: number | null
  /** N, typed or worked out from the stacking fields. */
  readonly compression: number | null
  /** The compression came from the stacking fields; typing it takes it over. */
  readonly compressionStacked: boolean
  /** kPa; null when no minimum is asked. */
  readonly minBurst: number | null
  readonly heights: FluteHeights
  readonly factors: OwnFactors
  readonly pricing: FlutedPricing
  readonly record: Load
  readonly catalogue: Load
  /** The whole catalogue, read once. */
  readonly papers: readonly CataloguePaper[]
  /** What the fields gave at the last search answered. */
  readonly advice: Advice
  /** The number of the latest search asked; an answer to an earlier one is stale. */
  readonly search: number
  /** A search is running, so the advice is not yet what the fields give. */
  readonly searching: boolean
  /** The board's bending stiffnesses (N·m) where known: each plan's box compression by the full form. */
  readonly stiffnessMd: number | null
  readonly stiffnessCd: number | null
  /** "使用本厂校准" and the fits the edge crush each structure needs is worked out with. */
  readonly plant: PlantCalibration
  /** The carton screen that opened the advisor, which "带回纸箱" takes a plan's price back to; null otherwise. */
  readonly from: CartonReturn | null
}

export type AdvisorEvent =
  | { kind: 'ready' }
  | { kind: 'record'; heights: FluteHeights; factors: OwnFactors; pricing: FlutedPricing }
  | { kind: 'recordSettled'; loaded: boolean }
  | { kind: 'catalogue'; papers: CataloguePaper[] | null }
  | { kind: 'chooseBoxType'; type: BoxType }
  | { kind: 'stepMode' }
  | { kind: 'typeSize'; field: SizeField; value: number | null }
  | { kind: 'typeStacking'; field: StackingField; value: number | null }
  | { kind: 'chooseDerating'; list: DeratingList; index: number }
  | { kind: 'chooseStackingRule'; rule: StackingRule }
  | { kind: 'chooseStandardStorage'; index: number }
  | { kind: 'typeFactor'; value: number | null }
  | { kind: 'typeCompression'; value: number | null }
  | { kind: 'typeMinBurst'; value: number | null }
  | { kind: 'usePlan'; index: number }
  | { kind: 'takePlanBack'; index: number }
  | { kind: 'openCatalogue' }
  | { kind: 'advice'; search: number; advice: Advice }
  | { kind: 'plantSwitch'; on: boolean }
  | { kind: 'typeStiffness'; axis: 'md' | 'cd'; value: number | null }
  /** The plant's fits, worked out from its test log; null when the log could not be had. */
  | { kind: 'plantFits'; fits: readonly FluteFit[] | null }

export type AdvisorEffect =
  | { kind: 'loadCatalogue' }
  /** Works out the advice, off the screen's thread where it can, and answers with an `advice` event. */
  | { kind: 'advise'; search: number; inputs: AdviceInputs }
  /** Leaves for another screen, closing this one as its back arrow does. */
  | { kind: 'leave'; screen: 'zhibanxin'; handover: BoardOpening }
  | { kind: 'leave'; screen: CartonScreen; handover: CartonOpening }
  | { kind: 'leave'; screen: 'sz-zhiban' }
  | { kind: 'keepPlantSwitch'; on: boolean }
  /** Reads the test log and fits it with the heights as they are then; answers with `plantFits`. */
  | { kind: 'loadPlant'; heights: FluteHeights }

export interface AdvisorStep {
  state: AdvisorState
  effects: AdvisorEffect[]
}

const OPENING_MODES: Readonly<Record<BoxType, Readonly<SlotMode>>> = { carton: CARTON_OPENING_MODE, mailer: MAILER_OPENING_MODE }

function adviceInputs(state: AdvisorState): AdviceInputs {
  const { box, compression, minBurst, heights, factors, pricing, papers } = state
  return { box, compression, minBurst, heights, factors, pricing, papers, plantFits: plantFitsInUse(state.plant) }
}

// The search is the dear part: it runs again only when something it reads has changed.
function withAdvice(before: AdvisorState, after: AdvisorState): AdvisorStep {
  const a = adviceInputs(before)
  const b = adviceInputs(after)
  const same = (Object.keys(a) as (keyof AdviceInputs)[]).every((key) => a[key] === b[key])
  if (same) return { state: after, effects: [] }
  const search = after.search + 1
  return { state: { ...after, search, searching: true }, effects: [{ kind: 'advise', search, inputs: b }] }
}

/** The answer of the latest search; one a newer search has superseded changes nothing. */
function answered(state: AdvisorState, search: number, advice: Advice): AdvisorStep {
  if (search !== state.search) return { state, effects: [] }
  return { state: { ...state, advice, searching: false }, effects: [] }
}

const NO_FIELDS: Readonly<Required<AdvisorFields>> = {
  weight: null,
  layers: null,
  storage: 0,
  humidity: 0,
  pattern: 0,
  compressionStacked: false,
  minBurst: null,
  stackingRule: 'derating',
  standardStorage: 0,
  typedFactor: null,
}

/** The state at opening, with the box and compression a carton screen handed over, or as it was left for the board calculator. */
export function initialAdvisorState(signedIn: boolean, opening: AdvisorOpening | null): AdvisorState {
  const state: Omit<AdvisorState, 'advice'> = {
    search: 0,
    searching: false,
    signedIn,
    box: opening?.box ?? { type: 'carton', length: null, width: null, height: null, slot: OPENING_MODES.carton },
    ...NO_FIELDS,
    ...opening?.fields,
    compression: opening?.compression ?? null,
    from: opening?.from ?? null,
    heights: { ...NO_HEIGHTS },
    factors: { ...NO_FACTORS },
    pricing: 'plain',
    record: 'loading',
    catalogue: 'loading',
    papers: [],
    plant: { ...PLANT_OFF },
    stiffnessMd: null,
    stiffnessCd: null,
  }
  return { ...state, advice: advise(adviceInputs(state as AdvisorState)) }
}

/** The national rule's K: the one typed, or the storage preset's. */
export function standardFactor(state: Pick<AdvisorState, 'typedFactor' | 'standardStorage'>): number {
  return state.typedFactor ?? STANDARD_STORAGE[state.standardStorage].factor
}

function stackedLoad(state: AdvisorState): number {
  const weight = state.weight ?? NaN
  const layers = state.layers ?? NaN
  if (state.stackingRule === 'standard') return standardStackingLoad(standardFactor(state), weight, layers)
  const { storage, humidity, pattern } = state
  return stackingCompression({ weight, layers, storage: STORAGE_TIMES[storage], humidity: HUMIDITIES[humidity], pattern: PALLET_PATTERNS[pattern] })
}

/** The compression from the stacking fields, once they are all given; typed compression stays until then. */
function restack(state: AdvisorState): AdvisorState {
  const compression = stackedLoad(state)
  if (Number.isFinite(compression)) return { ...state, compression, compressionStacked: true }
  return state.compressionStacked ? { ...state, compression: null } : state
}

/** described: 箱型 */
function chooseBoxType(state: AdvisorState, type: BoxType): AdvisorState {
  return { ...state, box: { ...state.box, type, slot: OPENING_MODES[type] } }
}

/** described: 径 */
/** "径": the slotting modes in the order of the box type's own calculator. */
function stepMode(state: AdvisorState): AdvisorState {
  const { type, slot } = state.box
  return { ...state, box: { ...state.box, slot: type === 'carton' ? nextMode(slot.mode, '') : nextMailerMode(slot.mode) } }
}

function catalogueLoaded(state: AdvisorState, papers: CataloguePaper[] | null): AdvisorState {
  return papers === null ? { ...state, catalogue: 'failed' } : { ...state, papers, catalogue: 'loaded' }
}

/** The plan of card `index`; none past the cards shown, nor while the cards are being worked out again. */
export function planOf({ advice, searching }: AdvisorState, index: number): BoardPlan | null {
  if (searching) return null
  const card = advice.kind === 'plans' ? advice.cards[index] : advice.kind === 'short' && index === 0 ? advice.card : undefined
  return card?.plan ?? null
}

/** The advisor's fields as they are now, for the board calculator to come back with. */
function kept(state: AdvisorState): AdvisorOpening {
  const { box, compression, from, weight, layers, storage, humidity, pattern, compressionStacked, minBurst } = state
  const { stackingRule, standardStorage, typedFactor } = state
  const fields = { weight, layers, storage, humidity, pattern, compressionStacked, minBurst, stackingRule, standardStorage, typedFactor }
  return keptAdvisor(box, compression, from, fields)
}

/** described: 用此方案 */
/** "用此方案": the board calculator with the plan's structure and papers computed, to add fee and margin to. */
function usePlan(state: AdvisorState, index: number): AdvisorStep {
  const plan = planOf(state, index)
  if (!plan) return { state, effects: [] }
  const handover = boardOpening(plan.structure, plan.papers.map((paper) => paper.values), state.factors, kept(state), state.pricing)
  return { state, effects: [{ kind: 'leave', screen: 'zhibanxin', handover }] }
}

/** "带回纸箱": the carton screen that opened the advisor, as it was left, with the plan's price as its board price. */
function takePlanBack(state: AdvisorState, index: number): AdvisorStep {
  const plan = planOf(state, index)
  if (!plan || !state.from) return { state, effects: [] }
  return { state, effects: [{ kind: 'leave', screen: state.from.screen, handover: cartonOpening(state.from, plan.figures.price) }] }
}

/** "使用本厂校准": kept for the account; turned on, the test log is read unless it is in hand. */
function switchPlant(state: AdvisorState, on: boolean): AdvisorStep {
  const reading = on && state.signedIn && (state.plant.load === 'idle' || state.plant.load === 'failed')
  const plant: PlantCalibration = { ...state.plant, on, load: reading ? 'loading' : state.plant.load }
  const stepped = withAdvice(state, { ...state, plant })
  const effects: AdvisorEffect[] = [{ kind: 'keepPlantSwitch', on }, ...(reading ? [{ kind: 'loadPlant', heights: state.heights } as const] : [])]
  return { state: stepped.state, effects: [...effects, ...stepped.effects] }
}

/** The record's heights: with the switch on the fits, which read them, are worked out again. */
function recordCame(state: AdvisorState, event: Extract<AdvisorEvent, { kind: 'record' }>): AdvisorStep {
  const { heights, factors, pricing } = event
  const next = { ...state, heights, factors, pricing }
  if (!state.plant.on) return withAdvice(state, next)
  const stepped = withAdvice(state, { ...next, plant: { ...state.plant, load: 'loading' } })
  return { state: stepped.state, effects: [{ kind: 'loadPlant', heights }, ...stepped.effects] }
}

// Nobody signed in has no catalogue to read; the plans area says to sign in.
const ready = (state: AdvisorState): AdvisorStep => ({ state, effects: state.signedIn ? [{ kind: 'loadCatalogue' }] : [] })

type Changes = { [K in AdvisorEvent['kind']]?: (state: AdvisorState, event: Extract<AdvisorEvent, { kind: K }>) => AdvisorState }

/** What each event changes in the fields; the advice follows them. */
const CHANGES: Changes = {
  plantFits: (state, { fits }) => ({ ...state, plant: { ...state.plant, load: fits ? 'loaded' : 'failed', fits: fits ?? [] } }),
  // Refused or empty: the frame has said so where it says anything, and the heights stay 0.
  recordSettled: (state, { loaded }) => ({ ...state, record: loaded ? 'loaded' : 'failed' }),
  catalogue: (state, { papers }) => catalogueLoaded(state, papers),
  chooseBoxType: (state, { type }) => chooseBoxType(state, type),
  stepMode: (state) => stepMode(state),
  typeSize: (state, { field, value }) => ({ ...state, box: { ...state.box, [field]: value } }),
  typeStacking: (state, { field, value }) => restack({ ...state, [field]: value }),
  chooseDerating: (state, { list, index }) => restack({ ...state, [list]: index }),
  chooseStackingRule: (state, { rule }) => restack({ ...state, stackingRule: rule }),
  chooseStandardStorage: (state, { index }) => restack({ ...state, standardStorage: index, typedFactor: null }),
  typeFactor: (state, { value }) => restack({ ...state, typedFactor: value !== null && value > 0 ? value : null }),
  typeCompression: (state, { value }) => ({ ...state, compression: value, compressionStacked: false }),
  typeMinBurst: (state, { value }) => ({ ...state, minBurst: value }),
  typeStiffness: (state, { axis, value }) => ({ ...state, [axis === 'md' ? 'stiffnessMd' : 'stiffnessCd']: value }),
}

/** The board advisor's behaviour: what each event makes of the state, and what it asks of the world. */
export function step(state: AdvisorState, event: AdvisorEvent): AdvisorStep {
  if (event.kind === 'ready') return ready(state)
  if (event.kind === 'usePlan') return usePlan(state, event.index)
  if (event.kind === 'takePlanBack') return takePlanBack(state, event.index)
  if (event.kind === 'openCatalogue') return { state, effects: [{ kind: 'leave', screen: 'sz-zhiban' }] }
  if (event.kind === 'advice') return answered(state, event.search, event.advice)
  if (event.kind === 'plantSwitch') return switchPlant(state, event.on)
  if (event.kind === 'record') return recordCame(state, event)
  const change = CHANGES[event.kind] as (state: AdvisorState, event: AdvisorEvent) => AdvisorState
  return withAdvice(state, change(state, event))
}
