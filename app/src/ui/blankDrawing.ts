import type { Shape } from '../platform/types'
import { roundDecimals, shownValue } from '../domain/numbers'
import * as TEXTS from './blankTexts'
import type { BlankGeometry, Rect } from '../domain/blankGeometry'

/** The room a drawing gets, in its own pixels; the blank is scaled to fit both ways. */
export interface DrawingRoom {
  width: number
  /** The tallest the blank itself may be drawn. */
  maxBlankHeight: number
  fontSize: number
}

/** The paints a drawing's shapes name; each medium says how it draws them. */
export type DrawingPaint = 'sheet' | 'board' | 'trim' | 'cut' | 'crease' | 'dimension' | 'size' | 'overall' | 'note'

export interface BlankDrawing {
  width: number
  height: number
  /** "展开图 641×202mm" */
  title: string
  shapes: readonly (Shape & { paint: DrawingPaint })[]
}

const SIZE_DECIMALS = 1

/** A size as the drawing labels it: mm to a tenth, no unit. */
export function sizeText(mm: number): string {
  return shownValue(roundDecimals(mm, SIZE_DECIMALS), '')
}

/** The drawing's name, which also gives the blank's overall size. */
export function drawingTitle(blank: Pick<BlankGeometry, 'length' | 'width'>): string {
  return `${TEXTS.blank.drawing} ${sizeText(blank.length)}×${sizeText(blank.width)}mm`
}

// No text measuring away from a browser: a wide enough guess per character keeps labels inside their parts.
function textWidth(text: string, size: number): number {
  let ems = 0
  for (const char of text) ems += char.codePointAt(0)! >= 0x2e80 ? 1 : char === '.' || char === ' ' ? 0.35 : 0.62
  return ems * size
}

/** A shape of a drawing with the paint it takes. */
export type Placed = Shape & { paint: DrawingPaint }

const text = (x: number, y: number, value: string, size: number, paint: DrawingPaint, upright = false): Placed => ({
  kind: 'text',
  x,
  y,
  text: value,
  size,
  paint,
  anchor: 'middle',
  upright,
})

const line = (x1: number, y1: number, x2: number, y2: number, paint: DrawingPaint): Placed => ({ kind: 'line', x1, y1, x2, y2, paint })

/** A label centred in `box`: across it where it fits, upright where only that fits, else null. */
function labelIn(box: Rect, value: string, size: number, paint: DrawingPaint): Placed | null {
  const long = textWidth(value, size) + size * 0.4
  const deep = size * 1.2
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2]
  if (box.width >= long && box.height >= deep) return text(cx, cy, value, size, paint)
  if (box.height >= long && box.width >= deep) return text(cx, cy, value, size, paint, true)
  return null
}

/** A dimension line with end ticks, across (`x` from `a` to `b` at `y`) or upright (`y` from `a` to `b` at `x`). */
function dimension(upright: boolean, at: number, a: number, b: number, tick: number): Placed[] {
  if (upright) return [line(at, a, at, b, 'dimension'), line(at - tick, a, at + tick, a, 'dimension'), line(at - tick, b, at + tick, b, 'dimension')]
  return [line(a, at, b, at, 'dimension'), line(a, at - tick, a, at + tick, 'dimension'), line(b, at - tick, b, at + tick, 'dimension')]
}

/** Lays `notes` out in rows from (`left`, `top`) within `width`; returns the shapes and the height taken. */
function noteRows(notes: readonly string[], left: number, top: number, width: number, size: number) {
  const shapes: Placed[] = []
  const gap = size
  const rowHeight = size * 1.5
  let [x, y] = [left, top + rowHeight / 2]
  for (const note of notes) {
    const w = textWidth(note, size)
    if (x > left && x + w > left + width) [x, y] = [left, y + rowHeight]
    shapes.push({ kind: 'text', x, y, text: note, size, paint: 'note', anchor: 'start' })
    x += w + gap
  }
  return { shapes, height: notes.length ? y + rowHeight / 2 - top : 0 }
}

/** Where the blank lies in the room: its scale, its drawn size and its top left corner. */
export interface Placement {
  scale: number
  w: number
  h: number
  ox: number
  oy: number
  fs: number
  place(r: Rect): Rect
}

function placementOf(blank: BlankGeometry, room: DrawingRoom): Placement {
  const fs = room.fontSize
  const band = fs * 2.2
  const scale = Math.min((room.width - 2 * band) / blank.length, room.maxBlankHeight / blank.width)
  const [w, h] = [blank.length * scale, blank.width * scale]
  const [ox, oy] = [(room.width - w) / 2, band]
  const place = (r: Rect): Rect => ({ x: ox + r.x * scale, y: oy + r.y * scale, width: r.width * scale, height: r.height * scale })
  return { scale, w, h, ox, oy, fs, place }
}

/** Board and trim, then the crease lines under the cut lines. */
function boardShapes(blank: BlankGeometry, { scale, ox, oy, place }: Placement): Placed[] {
  const rect = (r: Rect, paint: DrawingPaint): Placed => ({ kind: 'rect', ...place(r), paint })
  const shapes = [rect({ x: 0, y: 0, width: blank.length, height: blank.width }, 'sheet')]
  shapes.push(...blank.trims.map((trim) => rect(trim, 'trim')), ...blank.parts.map((part) => rect(part, 'board')))
  for (const kind of ['crease', 'cut'] as const) {
    for (const l of blank.lines.filter((l) => l.kind === kind)) {
      shapes.push(line(ox + l.x1 * scale, oy + l.y1 * scale, ox + l.x2 * scale, oy + l.y2 * scale, kind))
    }
  }
  return shapes
}

/** Each part and trim labelled inside it where the label fits; the notes of those that have no room. */
function sizeLabels(blank: BlankGeometry, { fs, place }: Placement): { shapes: Placed[]; notes: string[] } {
  const shapes: Placed[] = []
  const notes: string[] = []
  const label = (r: Rect, value: string, note: string) => {
    const placed = labelIn(place(r), value, fs, 'size')
    if (placed) shapes.push(placed)
    else if (!notes.includes(note)) notes.push(note)
  }
  for (const part of blank.parts) {
    const size = sizeText(part.sizedBy === 'width' ? part.width : part.height)
    label(part, size, `${TEXTS.blank[part.name]} ${size}`)
  }
  for (const trim of blank.trims) {
    const note = `${TEXTS.blank[trim.name]} ${sizeText(trim.sizedBy === 'width' ? trim.width : trim.height)}`
    label(trim, note, note)
  }
  return { shapes, notes }
}

/** The overall length above, the width at the right and the main row's depth at the left. */
function overallDimensions(blank: BlankGeometry, { scale, w, h, ox, oy, fs }: Placement): Placed[] {
  const tick = fs * 0.35
  const main = blank.across[blank.mainRow]
  const mainTop = oy + blank.across.slice(0, blank.mainRow).reduce((sum, s) => sum + s.size, 0) * scale
  const [top, right, left] = [oy - fs * 0.9, ox + w + fs * 0.9, ox - fs * 0.9]
  return [
    ...dimension(false, top, ox, ox + w, tick),
    text(ox + w / 2, top - fs * 0.75, sizeText(blank.length), fs, 'overall'),
    ...dimension(true, right, oy, oy + h, tick),
    text(right + fs * 0.75, oy + h / 2, sizeText(blank.width), fs, 'overall', true),
    ...dimension(true, left, mainTop, mainTop + main.size * scale, tick),
    text(left - fs * 0.75, mainTop + (main.size * scale) / 2, sizeText(main.size), fs, 'overall', true),
  ]
}

/**
 * The blank drawn to scale in `room`: board and trim, crease and cut lines, each part
 * labelled with its size where the label fits inside it, the overall length above, the
 * width at the right and the main row's depth at the left; what has no room inside its
 * part is listed under the drawing by name and size.
 */
export function drawBlank(blank: BlankGeometry, room: DrawingRoom, board: (placement: Placement) => Placed[] = (p) => boardShapes(blank, p)): BlankDrawing {
  const placement = placementOf(blank, room)
  const { fs, oy, h } = placement
  const labels = sizeLabels(blank, placement)
  const band = fs * 2.2
  const footnote = noteRows(labels.notes, band / 2, oy + h + fs * 0.8, room.width - band, fs)
  const shapes = [...board(placement), ...labels.shapes, ...overallDimensions(blank, placement), ...footnote.shapes]
  return { width: room.width, height: oy + h + fs * 0.8 + footnote.height + fs * 0.6, title: drawingTitle(blank), shapes }
}
