import { computed, markRaw, reactive } from 'vue'
import { nextMode, nextMailerMode, CARTON_OPENING_MODE, MAILER_OPENING_MODE, type SlotMode } from '../domain/cartonModes'
import { NO_HEIGHTS, type FluteHeights } from '../domain/flutes'
import type { RecordLoad, SettingsRecord } from '../net/record'
import { fluteHeightsOf, takeUpFactorsOf } from '../domain/settingsRecord'
import { isCode200, sendA } from '../net/request'
import { leadingDecimal, leadingWhole, shownValue } from '../domain/numbers'
import { useFrame } from '../shell/frame'
import { openThenClose } from '../shell/moves'
import * as SHARED_TEXTS from '../texts'
import * as TEXTS from './texts'
import { advise, type Advice, type AdviceInputs, type BoxSize, type BoxType } from '../domain/boxAdvice'
import { shownCard, type ShownCard } from './cards'
import { boardOpening, readAdvisorOpening } from '../shell/handover'
import { KIND_NAMES, paperEntry } from './papers'
import { NO_FACTORS, type OwnFactors } from '../domain/board'
import type { CataloguePaper } from '../domain/boardSearch'
import { HUMIDITIES, PALLET_PATTERNS, stackingCompression, STORAGE_TIMES } from '../domain/stacking'
import type { ShellContext } from '../shell/traits'

export const CATALOGUE_PATH = '/sys/getOnlyNum'
/** Leaving for another screen closes this one as its back arrow does. */
const LEAVE_MS = 1000

/** A load the screen waits for at opening. */
export type Load = 'loading' | 'loaded' | 'failed'

export interface AdvisorState {
  box: BoxSize
  /** Gross weight of one box (kg) and the boxes in a stack. */
  weight: string
  layers: string
  /** Positions in the three derating lists. */
  storage: number
  humidity: number
  pattern: number
  /** N, typed or worked out from the stacking fields. */
  compression: string
  /** The compression shown came from the stacking fields; typing it takes it over. */
  compressionStacked: boolean
  /** kPa; empty when no minimum is asked. */
  minBurst: string
  heights: FluteHeights
  factors: OwnFactors
  record: Load
  catalogue: Load
  /** The whole catalogue, read once; kept out of Vue's reach, since the search reads it many times over. */
  papers: readonly CataloguePaper[]
  /** What the fields give, worked out again on every change. */
  advice: Advice
  /** What the plans area shows. */
  results: AdvisorResults
}

/** The plans area: a spinner while the screen loads, else a note, a way to the catalogue, and cards. */
export interface AdvisorResults {
  loading: boolean
  note: string
  toCatalogue: boolean
  cards: ShownCard[]
}

/** The stacking fields that feed the compression. */
export type StackingField = 'weight' | 'layers'
export type SizeField = 'length' | 'width' | 'height'
export type DeratingList = 'storage' | 'humidity' | 'pattern'

const OPENING_MODES: Readonly<Record<BoxType, Readonly<SlotMode>>> = { carton: CARTON_OPENING_MODE, mailer: MAILER_OPENING_MODE }


/** A catalogue entry as the search reads it, with the picker's reading of kind and values. */
export function cataloguePaper(entry: Record<string, unknown>): CataloguePaper {
  const { label, values } = paperEntry(entry)
  return { kind: label === KIND_NAMES.fluting ? 'fluting' : 'flat', values }
}

const NOTES: Readonly<Record<Exclude<Advice['kind'], 'plans' | 'short'>, string>> = {
  noPapers: TEXTS.board.noPapers,
  noBox: TEXTS.advisor.noBox,
  noThickness: TEXTS.advisor.noThickness,
  noPairs: TEXTS.advisor.noPairs,
}

const shown = (note: string, cards: ShownCard[] = []): AdvisorResults => ({
  loading: false,
  note,
  toCatalogue: note === NOTES.noPapers || note === NOTES.noPairs,
  cards,
})

function resultsOf(state: Omit<AdvisorState, 'results'>, signedIn: boolean, minBurst: number | null): AdvisorResults {
  if (!signedIn) return shown(SHARED_TEXTS.shell.signInFirst)
  if (state.record === 'loading' || state.catalogue === 'loading') return { ...shown(''), loading: true }
  if (state.record === 'failed' || state.catalogue === 'failed') return shown(SHARED_TEXTS.net.network)
  const advice = state.advice
  if (advice.kind === 'plans') return shown('', advice.cards.map((card) => shownCard(card, minBurst)))
  if (advice.kind === 'short') {
    return shown(advice.measure === 'edgeCrush' ? TEXTS.advisor.shortCrush : TEXTS.advisor.shortBurst, [shownCard(advice.card, minBurst)])
  }
  return shown(NOTES[advice.kind])
}

function initialState(): Omit<AdvisorState, 'advice' | 'results'> {
  return {
    box: { type: 'carton', length: '', width: '', height: '', ...modeOf(OPENING_MODES.carton) },
    weight: '',
    layers: '',
    storage: 0,
    humidity: 0,
    pattern: 0,
    compression: '',
    compressionStacked: false,
    minBurst: '',
    heights: { ...NO_HEIGHTS },
    factors: { ...NO_FACTORS },
    record: 'loading',
    catalogue: 'loading',
    papers: markRaw([]),
  }
}

function modeOf(mode: Readonly<SlotMode>) {
  return { mode: mode.mode, modeLabel: mode.label }
}

/** A number typed into a box, or NaN for none. */
const typedNumber = (value: string) => leadingDecimal(value)

/** described: xuanzhi */
/** The board advisor screen `xuanzhi`: the cheapest boards of the catalogue that carry the box's load. */
export function createXuanzhi(ctx: ShellContext) {
  const frame = useFrame(ctx, { onRecord, onRecordSettled })
  const accountId = frame.frame.accountId
  const state: AdvisorState = reactive({
    ...initialState(),
    advice: computed(() => advise(adviceInputs())),
    results: computed(() => resultsOf(state, accountId !== null, minimumBurst())),
  }) as AdvisorState
  const opening = readAdvisorOpening(ctx.handover)
  if (opening) {
    state.box = { ...opening.box }
    state.compression = opening.compression
  }

  function onRecord(record: SettingsRecord): void {
    state.heights = fluteHeightsOf(record)
    state.factors = takeUpFactorsOf(record)
  }

  // Refused or empty: the frame has said so where it says anything, and the heights stay 0.
  function onRecordSettled(outcome: RecordLoad['kind']): void {
    state.record = outcome === 'record' ? 'loaded' : 'failed'
  }

  /** An empty box, or one that holds no number, asks no minimum. */
  function minimumBurst(): number | null {
    const minimum = typedNumber(state.minBurst)
    return Number.isNaN(minimum) ? null : minimum
  }

  function adviceInputs(): AdviceInputs {
    return {
      box: state.box,
      compression: typedNumber(state.compression),
      minBurst: minimumBurst(),
      heights: state.heights,
      factors: state.factors,
      papers: state.papers,
    }
  }

  async function loadCatalogue(): Promise<void> {
    const result = await sendA(ctx, CATALOGUE_PATH, { userId: accountId })
    const data = isCode200(result) ? result.answer.data : undefined
    if (!Array.isArray(data)) return void (state.catalogue = 'failed')
    const entries = data.filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    state.papers = markRaw(entries.map(cataloguePaper))
    state.catalogue = 'loaded'
  }

  /** The compression from the stacking fields, once they are all given; typed compression stays until then. */
  function restack(): void {
    const compression = stackingCompression({
      weight: typedNumber(state.weight),
      layers: leadingWhole(state.layers),
      storage: STORAGE_TIMES[state.storage],
      humidity: HUMIDITIES[state.humidity],
      pattern: PALLET_PATTERNS[state.pattern],
    })
    if (Number.isFinite(compression)) {
      state.compression = shownValue(compression, '')
      state.compressionStacked = true
    } else if (state.compressionStacked) state.compression = ''
  }

  /** described: 箱型 */
  function chooseBoxType(type: BoxType): void {
    state.box.type = type
    Object.assign(state.box, modeOf(OPENING_MODES[type]))
  }

  /** described: 径 */
  /** "径": the slotting modes in the order of the box type's own calculator. */
  function stepMode(): void {
    const next = state.box.type === 'carton' ? nextMode(state.box.mode, '') : nextMailerMode(state.box.mode)
    Object.assign(state.box, modeOf(next))
  }

  const typeSize = (field: SizeField, value: string) => void (state.box[field] = value)

  function typeStacking(field: StackingField, value: string): void {
    state[field] = value
    restack()
  }

  function chooseDerating(list: DeratingList, index: number): void {
    state[list] = index
    restack()
  }

  function typeCompression(value: string): void {
    state.compression = value
    state.compressionStacked = false
  }

  const typeMinBurst = (value: string) => void (state.minBurst = value)

  /** described: 用此方案 */
  /** "用此方案": the board calculator with the plan's structure and papers, to add fee and margin to. */
  function usePlan(index: number): void {
    const advice = state.advice
    const card = advice.kind === 'plans' ? advice.cards[index] : advice.kind === 'short' && index === 0 ? advice.card : undefined
    if (!card) return
    const opening = boardOpening(card.plan.structure, card.plan.papers.map((paper) => paper.values))
    openThenClose(ctx, 'zhibanxin', 'zhibanxin', LEAVE_MS, opening)
  }

  /** Where papers are added. */
  const openCatalogue = () => openThenClose(ctx, 'sz-zhiban', 'sz-zhiban', LEAVE_MS)

  function ready(): void {
    frame.ready()
    // nobody signed in has no catalogue to read; the plans area says to sign in
    if (accountId !== null) void loadCatalogue()
  }

  return {
    ...frame,
    ready,
    state,
    chooseBoxType,
    stepMode,
    typeSize,
    typeStacking,
    chooseDerating,
    typeCompression,
    typeMinBurst,
    usePlan,
    openCatalogue,
  }
}

export type Xuanzhi = ReturnType<typeof createXuanzhi>
