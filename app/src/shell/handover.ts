import type { BoxSize, BoxType } from '../domain/boxAdvice'
import type { FlutedPricing, OwnFactors, StructureCode } from '../domain/board'
import type { InputValues } from '../domain/cartonBlank'
import type { SlotMode } from '../domain/cartonModes'
import type { PaperValues } from '../domain/papers'

/** The calculator screens a board price can be taken back to. */
export type CartonScreen = 'zhixiang' | 'feijihe'

/** A carton screen as it stood when it opened the advisor: what "带回纸箱" brings back, with the price. */
export interface CartonReturn {
  screen: CartonScreen
  inputs: InputValues
  flute: string
  mode: SlotMode
}

/** The advisor's fields besides the box and compression, kept while the board calculator is shown. */
export interface AdvisorFields {
  weight: number | null
  layers: number | null
  storage: number
  humidity: number
  pattern: number
  compressionStacked: boolean
  minBurst: number | null
  // The national stacking rule in place of the derating multipliers: its storage preset, or a typed K.
  stackingRule?: 'derating' | 'standard'
  standardStorage?: number
  typedFactor?: number | null
}

/** What the advisor opens with: a box and a compression, where it came from, and its other fields when it comes back. */
export interface AdvisorOpening {
  kind: 'advisor'
  box: BoxSize
  /** N; null when the confirm had none. */
  compression: number | null
  /** Null unless a carton screen opened it. */
  from: CartonReturn | null
  /** Null unless it comes back from the board calculator. */
  fields: AdvisorFields | null
}

/** What the advisor hands the board calculator: a plan to compute, and the advisor to go back to. */
export interface BoardOpening {
  kind: 'board'
  structure: StructureCode
  layers: PaperValues[]
  /** The take-up factors the plan was found with, so that it computes before the record comes. */
  factors: OwnFactors
  /** Whether the plan priced its fluted media at their take-up, as the account had it. */
  pricing: FlutedPricing
  /** The advisor as it was; null when the board calculator's back arrow leads home as always. */
  advisor: AdvisorOpening | null
  /** A saved quote's fee and margin, which a plan has none of. */
  fee?: number | null
  margin?: number | null
}

/** A carton screen reopened as it was left, with a plan's board price in "板价". */
export interface CartonOpening extends CartonReturn {
  kind: 'carton'
  /** A saved quote reopened: confirmed as soon as the record is in, so its figures show. */
  confirm?: boolean
}

type HandedNumber = number | null

/** A box as a carton screen hands it: each size a number (NaN or null when its field gives none), the mode and its label. */
export interface HandedBox {
  type: BoxType
  length: HandedNumber
  width: HandedNumber
  height: HandedNumber
  mode: number
  modeLabel: string
}

// A number that is none is no size.
const handed = (value: HandedNumber) => (value === null || Number.isNaN(value) ? null : value)

export function advisorOpening(box: HandedBox, compression: HandedNumber, from: CartonReturn | null = null): AdvisorOpening {
  return {
    kind: 'advisor',
    box: {
      type: box.type,
      length: handed(box.length),
      width: handed(box.width),
      height: handed(box.height),
      slot: { mode: box.mode, label: box.modeLabel },
    },
    compression: handed(compression),
    from,
    fields: null,
  }
}

/** The advisor as it was when it handed a plan on, to come back to. */
export function keptAdvisor(box: BoxSize, compression: number | null, from: CartonReturn | null, fields: AdvisorFields): AdvisorOpening {
  return { kind: 'advisor', box, compression, from, fields: { ...fields } }
}

export function boardOpening(
  structure: StructureCode,
  layers: readonly PaperValues[],
  factors: OwnFactors,
  advisor: AdvisorOpening | null = null,
  pricing: FlutedPricing = 'plain',
): BoardOpening {
  return { kind: 'board', structure, layers: [...layers], factors: { ...factors }, pricing, advisor }
}

/** `back` with `boardPrice` (RMB/㎡) in its "板价". */
export function cartonOpening(back: CartonReturn, boardPrice: number): CartonOpening {
  return { ...back, kind: 'carton', inputs: { ...back.inputs, boardPrice } }
}

// Built only by the functions above; the kind tells an opening from an ordinary one.
function openingOf<T extends { kind: string }>(handover: unknown, kind: T['kind']): T | null {
  const given = typeof handover === 'object' && handover !== null ? (handover as { kind?: unknown }) : null
  return given?.kind === kind ? (given as T) : null
}

export const readAdvisorOpening = (handover: unknown) => openingOf<AdvisorOpening>(handover, 'advisor')
export const readBoardOpening = (handover: unknown) => openingOf<BoardOpening>(handover, 'board')
export const readCartonOpening = (handover: unknown) => openingOf<CartonOpening>(handover, 'carton')

// An order handed to the trim planner ("加入排刀").

/** A calculator's blank as one order of the trim planner: 板宽 across the corrugator, 板长 along it. */
export interface TrimOrderOpening {
  kind: 'trimOrder'
  width: number
  length: number
  board: string
}

export function trimOrderOpening(width: number, length: number, board: string): TrimOrderOpening {
  return { kind: 'trimOrder', width, length, board }
}

export const readTrimOrderOpening = (handover: unknown) => openingOf<TrimOrderOpening>(handover, 'trimOrder')
