import type { BoxSize } from '../domain/boxAdvice'
import type { LayerValues } from '../domain/board'

/** What a carton screen hands the advisor: its box and the compression of its last confirm. */
export interface AdvisorOpening {
  kind: 'advisor'
  box: BoxSize
  compression: string
}

/** What the advisor hands the board calculator: a structure and the papers of its rows. */
export interface BoardOpening {
  kind: 'board'
  structure: string
  layers: LayerValues[]
}

export function advisorOpening(box: BoxSize, compression: string): AdvisorOpening {
  return { kind: 'advisor', box: { ...box }, compression }
}

export function boardOpening(structure: string, layers: readonly LayerValues[]): BoardOpening {
  return { kind: 'board', structure, layers: layers.map((row) => ({ ...row })) }
}

// Built only by the two functions above; the kind tells an opening from an ordinary one.
function openingOf<T extends { kind: string }>(handover: unknown, kind: T['kind']): T | null {
  const given = typeof handover === 'object' && handover !== null ? (handover as { kind?: unknown }) : null
  return given?.kind === kind ? (given as T) : null
}

export const readAdvisorOpening = (handover: unknown) => openingOf<AdvisorOpening>(handover, 'advisor')
export const readBoardOpening = (handover: unknown) => openingOf<BoardOpening>(handover, 'board')
