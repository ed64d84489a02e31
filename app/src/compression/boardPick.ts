// The board a test was crushed on, picked from the catalogue: its layers, its edge crush by
// the board calculator's own rule, and the short name the log keeps of it. Pure.
import { COMPRESSION_CAPS } from '../../../common/compression'
import {
  getCaption,
  LAYER_ROWS,
  layerSetOf,
  NO_FACTORS,
  priceBoard,
  STRUCTURE_CODES,
  takesOwnFactors,
  type OwnFactors,
  type StructureCode,
} from '../domain/board'
import { DOUBLE_PIECE } from '../domain/flutes'
import type { CataloguePaper } from '../domain/papers'
import * as TEXTS from './texts'

/** One paper a layer, top to bottom; null where none is picked yet. */
export type PickedLayers = readonly (CataloguePaper | null)[]

/** The board a test was saved with: the papers are not kept, only its name and edge crush. */
export interface KeptBoard {
  board: string
  edgeCrush: number
}

/**
 * The catalogue board of a flute: face, the flute, liner; a double wall with its face liner
 * (the five-layer board). Null for a flute no catalogue board has, the triple walls.
 */
export function boardStructure(flute: string): StructureCode | null {
  const caption = flute === DOUBLE_PIECE ? 'AB' : flute
  return STRUCTURE_CODES.find((code) => getCaption(code) === caption && layerSetOf(code) !== 4) ?? null
}

/** The layer labels of the flute's board ("面纸", "楞", "里纸"); none for a flute without one. */
export function layerLabels(flute: string): string[] {
  const structure = boardStructure(flute)
  return structure ? LAYER_ROWS[layerSetOf(structure)].map((row) => row.label) : []
}

/** Every layer of the flute's board without a paper. */
export const noLayers = (flute: string): PickedLayers => layerLabels(flute).map(() => null)

/** "平纸170/瓦纸120/平纸170": each layer's kind and grammage as the catalogue names them. */
export function boardName(papers: readonly CataloguePaper[]): string {
  const layer = ({ kind, values }: CataloguePaper) => `${TEXTS.boardSource.kinds[kind]}${values.texts.grammage}`
  return papers.map(layer).join('/').slice(0, COMPRESSION_CAPS.board)
}

export type BoardReading =
  | { kind: 'board'; board: string; edgeCrush: number }
  /** The flute has no catalogue board. */
  | { kind: 'noBoard' }
  /** The first layer without a paper. */
  | { kind: 'pick'; label: string }
  /** A single wall weighs its flute by the account's take-up factor, which comes with the settings record. */
  | { kind: 'noFactors' }
  /** A paper lacks its grammage or ring crush, or a factor is missing. */
  | { kind: 'noCrush' }

const isPicked = (layer: CataloguePaper | null): layer is CataloguePaper => layer !== null

/** The picked board's name and edge crush (N/m, to hundredths as the board calculator gives it). */
export function readBoard(flute: string, layers: PickedLayers, factors: OwnFactors | null): BoardReading {
  const structure = boardStructure(flute)
  if (!structure) return { kind: 'noBoard' }
  const labels = layerLabels(flute)
  const missing = labels.findIndex((_, i) => !layers[i])
  if (missing >= 0) return { kind: 'pick', label: labels[missing] }
  if (!factors && takesOwnFactors(structure)) return { kind: 'noFactors' }
  const papers = layers.slice(0, labels.length).filter(isPicked)
  const inputs = { structure, layers: papers.map((paper) => paper.values.numbers), fee: null, margin: null, pricing: 'plain' as const }
  const { edgeCrush } = priceBoard({ ...inputs, factors: factors ?? NO_FACTORS })
  if (!Number.isFinite(edgeCrush) || edgeCrush <= 0) return { kind: 'noCrush' }
  return { kind: 'board', board: boardName(papers), edgeCrush }
}

/** What the form says of a board it cannot save; empty for one it can. */
export function readingNote(reading: BoardReading, flute: string): string {
  switch (reading.kind) {
    case 'board':
      return ''
    case 'noBoard':
      return TEXTS.boardSource.noBoard(flute)
    case 'pick':
      return TEXTS.boardSource.pickLayer(reading.label)
    case 'noFactors':
      return TEXTS.boardSource.noFactors
    case 'noCrush':
      return TEXTS.boardSource.noCrush
  }
}
