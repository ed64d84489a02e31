import type { BoxSize, BoxType } from '../domain/boxAdvice'
import type { StructureCode } from '../domain/board'
import type { PaperValues } from '../domain/papers'

/** What a carton screen hands the advisor: its box and the compression of its last confirm. */
export interface AdvisorOpening {
  kind: 'advisor'
  box: BoxSize
  /** N; null when the confirm had none. */
  compression: number | null
}

/** What the advisor hands the board calculator: a structure and the papers of its rows. */
export interface BoardOpening {
  kind: 'board'
  structure: StructureCode
  layers: PaperValues[]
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

export function advisorOpening(box: HandedBox, compression: HandedNumber): AdvisorOpening {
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
  }
}

export function boardOpening(structure: StructureCode, layers: readonly PaperValues[]): BoardOpening {
  return { kind: 'board', structure, layers: [...layers] }
}

// Built only by the two functions above; the kind tells an opening from an ordinary one.
function openingOf<T extends { kind: string }>(handover: unknown, kind: T['kind']): T | null {
  const given = typeof handover === 'object' && handover !== null ? (handover as { kind?: unknown }) : null
  return given?.kind === kind ? (given as T) : null
}

export const readAdvisorOpening = (handover: unknown) => openingOf<AdvisorOpening>(handover, 'advisor')
export const readBoardOpening = (handover: unknown) => openingOf<BoardOpening>(handover, 'board')
