import type { BlankGeometry, PartName, Segment } from './blankGeometry'

/** A point of the sheet, mm from its top left corner; x runs along the blank length. */
export interface Point {
  x: number
  y: number
}

/** One run of rule: a closed cut outline, or a crease from one edge of the board to another. */
export interface DiePath {
  kind: 'cut' | 'crease'
  points: readonly Point[]
  closed: boolean
}

/** What a label of the dieline names: a part of the blank, or a mark. */
export type DielineName = PartName | 'ear' | 'dustFlap' | 'printSide'

export interface DielineLabel extends Point {
  name: DielineName
  /** The size the part is known by, mm; none for a mark. */
  size?: number
}

/** Why a size gives a blank but no die that could cut it. */
export type DielineFault = 'slotWiderThanPanel' | 'flapShorterThanRelief' | 'tabTooShort'

/** The blank as a die cuts and creases it, on the same sheet BL × BW as its blank. */
export interface Dieline {
  box: BlankGeometry['box']
  length: number
  width: number
  along: readonly Segment[]
  across: readonly Segment[]
  trims: BlankGeometry['trims']
  paths: readonly DiePath[]
  labels: readonly DielineLabel[]
  /** The flutes' direction: an arrow from `from` to `to`. */
  flute: { from: Point; to: Point }
}

export type DielineOutcome = { kind: 'dieline'; dieline: Dieline } | { kind: 'fault'; fault: DielineFault }

export const pt = (x: number, y: number): Point => ({ x, y })

/** Where each step of a chain starts, and the chain's end last. */
export function offsetsOf(steps: readonly Segment[]): number[] {
  const at = [0]
  for (const s of steps) at.push(at[at.length - 1] + s.size)
  return at
}

/** How far an edge leaning in by `degrees` comes in over `depth`. */
export function leanOver(depth: number, degrees: number): number {
  return depth * Math.tan((degrees * Math.PI) / 180)
}

export const cut = (points: Point[]): DiePath => ({ kind: 'cut', points, closed: true })
export const crease = (...points: Point[]): DiePath => ({ kind: 'crease', points, closed: false })

/** The die's own frame around a blank: what every dieline shares with its blank. */
export function framed(blank: BlankGeometry, paths: DiePath[], labels: DielineLabel[], flute: Dieline['flute']): DielineOutcome {
  const { box, length, width, along, across, trims } = blank
  return { kind: 'dieline', dieline: { box, length, width, along, across, trims, paths, labels, flute } }
}

export const fault = (kind: DielineFault): DielineOutcome => ({ kind: 'fault', fault: kind })
