import type { CartonSizing } from './cartonBlank'
import type { MailerSizing } from './mailerBlank'

/** A piece of board that stays on the blank. */
export type PartKind = 'tab' | 'panel' | 'flap' | 'wall'

/** One step of a dimension chain: what it is and how long, in mm. */
export interface Segment {
  name: PartName
  size: number
}

/** A rectangle of the sheet, in mm from its top left corner; x runs along the length. */
export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** A panel, flap, wall or joint tab, and which of its sides it is known by. */
export interface Part extends Rect {
  kind: PartKind
  name: PartName
  sizedBy: 'width' | 'height'
}

/** A strip of board the die cuts off: at the far end (known by its width) or along the bottom (by its height). */
export interface Trim extends Rect {
  name: PartName
  sizedBy: 'width' | 'height'
}

export interface Line {
  kind: 'cut' | 'crease'
  x1: number
  y1: number
  x2: number
  y2: number
}

/** The segments of `along` that one separate piece of board takes, from `start` up to `end`. */
export interface Piece {
  start: number
  end: number
}

/** A flat blank: the sheet BL × BW, its dimension chains, parts, trim and lines. */
export interface BlankGeometry {
  box: 'carton' | 'mailer'
  /** BL and BW, mm. */
  length: number
  width: number
  /** Left to right; they add up to the length. */
  along: readonly Segment[]
  /** Top to bottom; they add up to the width. */
  across: readonly Segment[]
  /** One, or the two half blanks of the double piece. */
  pieces: readonly Piece[]
  /** The row of `across` whose parts the length's segments name: the body, or the mailer's base. */
  mainRow: number
  parts: readonly Part[]
  trims: readonly Trim[]
  lines: readonly Line[]
}

// What a row or column of the sheet is, for deciding what each crossing of the two holds.
interface Step extends Segment {
  role: string
  piece: number
}

interface Cell {
  kind: PartKind | 'trim'
  name: PartName
  sizedBy: Part['sizedBy']
  piece: number
}

interface Layout {
  box: BlankGeometry['box']
  along: readonly Step[]
  across: readonly Step[]
  mainRow: number
  /** What lies where a column crosses a row; null where the board is cut away. */
  cell(column: Step, row: Step): Cell | null
}

/** The fixed joint tab of the blank-length formula, and the die-cut trim its 55 adds to it. */
const JOINT_TAB = 40
const DIE_TRIM = 15
/** The names of a blank's parts and trims; the drawing shows each by its text. */
export const PART_NAMES = [
  'jointTab', 'trim', 'endTrim', 'bottomTrim', 'lengthPanel', 'widthPanel', 'flap', 'height',
  'tuck', 'lid', 'backWall', 'base', 'frontWall', 'sideWall', 'innerWall',
] as const
export type PartName = (typeof PART_NAMES)[number]
const NAMES = Object.fromEntries(PART_NAMES.map((name) => [name, name])) as { [N in PartName]: N }

const step = (role: string, name: PartName, size: number, piece = 0): Step => ({ role, name, size, piece })
const isPart = (cell: Cell | null): cell is Cell & { kind: PartKind } => cell !== null && cell.kind !== 'trim'
const trimCell = (piece: number): Cell => ({ kind: 'trim', name: NAMES.trim, sizedBy: 'width', piece })

/** What is left of `total` after the steps: added last, so the chain sums back to `total`. */
function remainder(total: number, steps: readonly Step[]): number {
  return total - steps.reduce((sum, s) => sum + s.size, 0)
}

function offsets(steps: readonly Step[]): number[] {
  const at = [0]
  for (const s of steps) at.push(at[at.length - 1] + s.size)
  return at
}

// Cut where the board stops or two flaps meet (a slot) or two pieces meet; crease where two parts fold.
function edgeKind(a: Cell | null, b: Cell | null): Line['kind'] | null {
  const aPart = isPart(a)
  const bPart = isPart(b)
  if (!aPart && !bPart) return null
  if (aPart !== bPart || a!.piece !== b!.piece) return 'cut'
  return a!.kind === 'flap' && b!.kind === 'flap' ? 'cut' : 'crease'
}

/**
 * The lines on one grid line of the sheet: `stops` are where its stretches start and end,
 * `between(i)` the two cells either side of stretch i, `draw` places a line on it. Touching
 * stretches of one kind join into one line.
 */
function linesAlong(
  stops: readonly number[],
  between: (i: number) => [Cell | null, Cell | null],
  draw: (kind: Line['kind'], from: number, to: number) => Line,
): Line[] {
  const lines: Line[] = []
  let open: { kind: Line['kind']; from: number } | null = null
  for (let i = 0; i < stops.length; i++) {
    const kind = i < stops.length - 1 ? edgeKind(...between(i)) : null
    if (open && open.kind !== kind) {
      if (stops[i] > open.from) lines.push(draw(open.kind, open.from, stops[i]))
      open = null
    }
    if (kind && !open) open = { kind, from: stops[i] }
  }
  return lines
}

/** The layout with its chains' offsets, and what lies at each crossing (null off the sheet). */
interface Grid {
  layout: Layout
  xs: number[]
  ys: number[]
  cellAt(column: number, row: number): Cell | null
}

function gridOf(layout: Layout): Grid {
  const { along, across } = layout
  const cellAt = (column: number, row: number) =>
    column < 0 || row < 0 || column >= along.length || row >= across.length ? null : layout.cell(along[column], across[row])
  return { layout, xs: offsets(along), ys: offsets(across), cellAt }
}

function partsOf({ layout, xs, ys, cellAt }: Grid): Part[] {
  const parts: Part[] = []
  layout.along.forEach((column, c) =>
    layout.across.forEach((row, r) => {
      const cell = cellAt(c, r)
      const rect = { x: xs[c], y: ys[r], width: column.size, height: row.size }
      if (isPart(cell)) parts.push({ ...rect, kind: cell.kind, name: cell.name, sizedBy: cell.sizedBy })
    }),
  )
  return parts
}

// Trim lies at the ends of the chains: the far end's strip runs the full width, the bottom one up to it.
function trimsOf({ layout, xs, ys }: Grid, length: number, width: number): Trim[] {
  const trims: Trim[] = []
  const endTrim = layout.along.findIndex((s) => s.role === 'trim')
  const boardLength = endTrim < 0 ? length : xs[endTrim]
  layout.along.forEach((s, c) => {
    if (s.role === 'trim') trims.push({ name: NAMES.endTrim, x: xs[c], y: 0, width: s.size, height: width, sizedBy: 'width' })
  })
  layout.across.forEach((s, r) => {
    if (s.role === 'trim') trims.push({ name: NAMES.bottomTrim, x: 0, y: ys[r], width: boardLength, height: s.size, sizedBy: 'height' })
  })
  return trims
}

function linesOf({ xs, ys, cellAt }: Grid): Line[] {
  const lines: Line[] = []
  xs.forEach((x, c) =>
    lines.push(...linesAlong(ys, (r) => [cellAt(c - 1, r), cellAt(c, r)], (kind, y1, y2) => ({ kind, x1: x, y1, x2: x, y2 }))),
  )
  ys.forEach((y, r) =>
    lines.push(...linesAlong(xs, (c) => [cellAt(c, r - 1), cellAt(c, r)], (kind, x1, x2) => ({ kind, x1, y1: y, x2, y2: y }))),
  )
  return lines
}

function piecesOf(along: readonly Step[]): Piece[] {
  const pieces: Piece[] = []
  along.forEach((s, i) => {
    if (i === 0 || s.piece !== along[i - 1].piece) pieces.push({ start: i, end: i + 1 })
    else pieces[pieces.length - 1].end = i + 1
  })
  return pieces
}

const plain = (s: Step): Segment => ({ name: s.name, size: s.size })

function build(layout: Layout, length: number, width: number): BlankGeometry {
  const grid = gridOf(layout)
  return {
    box: layout.box,
    length,
    width,
    along: layout.along.map(plain),
    across: layout.across.map(plain),
    pieces: piecesOf(layout.along),
    mainRow: layout.mainRow,
    parts: partsOf(grid),
    trims: trimsOf(grid, length, width),
    lines: linesOf(grid),
  }
}

const drawable = (...sizes: number[]) => sizes.every(Number.isFinite)
const noneNegative = (steps: readonly Step[]) => steps.every((s) => s.size >= 0)

function checked(layout: Layout, length: number, width: number): BlankGeometry | null {
  if (!noneNegative(layout.along) || !noneNegative(layout.across)) return null
  return build(layout, length, width)
}

const insideMode = (mode: number) => mode >= 2 && mode <= 5
const dieCutMode = (mode: number) => mode >= 3 && mode <= 8

/**
 * The carton blank: joint tab and the four body panels L, W, L, W along the length (t more
 * each in the inside modes; the double piece as two halves L + W with a tab each), then the
 * trim the length's rounding and die cut leave; across, the two flaps share what the body
 * height and the die-cut trim 15 / d leave of BW. Null when the blank has no size.
 */
export function cartonGeometry({ m, t, mode, d, doublePiece, BL, BW }: CartonSizing): BlankGeometry | null {
  const { L, W, H } = m
  if (!drawable(L, W, H, t, BL, BW) || !Number.isInteger(mode) || mode < 1 || mode > 8) return null
  const allowance = insideMode(mode) ? t : 0
  const half = (piece: number) => [
    step('tab', NAMES.jointTab, JOINT_TAB, piece),
    step('panel', NAMES.lengthPanel, L + allowance, piece),
    step('panel', NAMES.widthPanel, W + allowance, piece),
  ]
  const body = doublePiece
    ? [...half(0), ...half(1)]
    : [...half(0), step('panel', NAMES.lengthPanel, L + allowance), step('panel', NAMES.widthPanel, W + allowance)]
  const last = body[body.length - 1].piece
  const along = [...body, step('trim', NAMES.trim, remainder(BL, body), last)]

  const dieTrim = dieCutMode(mode) ? DIE_TRIM / d : 0
  const flap = (BW - H - dieTrim) / 2
  const folded = [step('flap', NAMES.flap, flap), step('body', NAMES.height, H), step('flap', NAMES.flap, flap)]
  const across = dieCutMode(mode) ? [...folded, step('trim', NAMES.trim, remainder(BW, folded))] : folded

  return checked({ box: 'carton', along, across, mainRow: 1, cell: cartonCell }, BL, BW)
}

function cartonCell(column: Step, row: Step): Cell | null {
  if (column.role === 'trim' || row.role === 'trim') return trimCell(column.piece)
  // The tab is as high as the body; the slotter cuts away what lies beside the flaps.
  if (column.role === 'tab') return row.role === 'body' ? { kind: 'tab', name: column.name, sizedBy: 'width', piece: column.piece } : null
  if (row.role === 'body') return { kind: 'panel', name: column.name, sizedBy: 'width', piece: column.piece }
  return { kind: 'flap', name: row.name, sizedBy: 'height', piece: column.piece }
}

/**
 * The mailer blank: front tuck, lid, back wall, base and front wall (H, W, H, W, H) along the
 * length, then the trim; across, the base length L between the doubled side walls (H + t
 * each fold), then the trim 15 / d with the width's rounding. Null when the blank has no size.
 */
export function mailerGeometry({ m, t, BL, BW }: MailerSizing): BlankGeometry | null {
  const { L, W, H } = m
  if (!drawable(L, W, H, t, BL, BW)) return null
  const strip = [
    step('strip', NAMES.tuck, H),
    step('strip', NAMES.lid, W),
    step('strip', NAMES.backWall, H),
    step('base', NAMES.base, W),
    step('strip', NAMES.frontWall, H),
  ]
  const along = [...strip, step('trim', NAMES.trim, remainder(BL, strip))]
  const wall = H + t
  const walls = [
    step('wall', NAMES.innerWall, wall),
    step('wall', NAMES.sideWall, wall),
    step('base', NAMES.base, L),
    step('wall', NAMES.sideWall, wall),
    step('wall', NAMES.innerWall, wall),
  ]
  const across = [...walls, step('trim', NAMES.trim, remainder(BW, walls))]
  return checked({ box: 'mailer', along, across, mainRow: 2, cell: mailerCell }, BL, BW)
}

function mailerCell(column: Step, row: Step): Cell | null {
  if (column.role === 'trim' || row.role === 'trim') return trimCell(0)
  if (row.role === 'base') return { kind: 'panel', name: column.name, sizedBy: 'width', piece: 0 }
  // The side walls fold up from the base alone; beside the other panels the board is cut away.
  return column.role === 'base' ? { kind: 'wall', name: row.name, sizedBy: 'height', piece: 0 } : null
}
