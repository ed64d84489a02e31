/*
 * Turns a dieline into shapes for the blank drawing. drawDieline hands drawBlank a callback; given
 * the placement, dieShapes moves each die coordinate to the drawing by the scale and the offsets
 * ox and oy. The order of the returned list matters, since it runs from the sheet and trims
 * through the rule to the flute arrow and its texts.
 */
import type { BlankGeometry, Rect } from '../domain/blankGeometry'
import type { Dieline } from '../domain/dieline'
import { drawBlank, type BlankDrawing, type DrawingRoom, type Placed, type Placement } from '../ui/blankDrawing'
import * as TEXTS from './texts'

const line = (x1: number, y1: number, x2: number, y2: number, paint: Placed['paint']): Placed => ({ kind: 'line', x1, y1, x2, y2, paint })

/** The sheet, its trim, the die's crease under its cut rule, the flute arrow and the print side. */
function dieShapes(die: Dieline, { scale, ox, oy, fs, place }: Placement): Placed[] {
  const at = (x: number, y: number) => [ox + x * scale, oy + y * scale] as const
  const rect = (r: Rect, paint: Placed['paint']): Placed => ({ kind: 'rect', ...place(r), paint })
  const shapes: Placed[] = [rect({ x: 0, y: 0, width: die.length, height: die.width }, 'sheet'), ...die.trims.map((t) => rect(t, 'trim'))]
  // Two passes put each crease ahead of each cut in the list, whatever order die.paths holds them
  // in.
  for (const kind of ['crease', 'cut'] as const) {
    for (const path of die.paths.filter((p) => p.kind === kind)) {
      // A closed path holds its first point once, so it is repeated here: four points then give
      // four lines, not three.
      const points = path.closed ? [...path.points, path.points[0]] : path.points
      for (let i = 1; i < points.length; i++) shapes.push(line(...at(points[i - 1].x, points[i - 1].y), ...at(points[i].x, points[i].y), kind))
    }
  }
  const [fx, fy] = at(die.flute.from.x, die.flute.from.y)
  const [tx, ty] = at(die.flute.to.x, die.flute.to.y)
  // The head is at most a third of the arrow's height, so a short arrow keeps a visible shaft.
  // Both barbs lie at ty + head, below the tip, which suits an arrow pointing up the drawing.
  const head = Math.min(fs * 0.5, Math.abs(fy - ty) / 3)
  shapes.push(line(fx, fy, tx, ty, 'dimension'), line(tx - head / 2, ty + head, tx, ty, 'dimension'), line(tx + head / 2, ty + head, tx, ty, 'dimension'))
  shapes.push({ kind: 'text', x: tx + fs * 0.8, y: (fy + ty) / 2, text: TEXTS.dieline.fluteDirection, size: fs * 0.9, paint: 'note', anchor: 'middle', upright: true })
  // Of the die's labels just this mark is taken here; a die without it gets no text.
  const print = die.labels.find((l) => l.name === 'printSide')
  if (print) shapes.push({ kind: 'text', x: at(print.x, print.y)[0], y: at(print.x, print.y)[1], text: TEXTS.dieline.printSide, size: fs * 0.9, paint: 'note', anchor: 'middle' })
  return shapes
}

/** The blank drawn as its die has it, labelled and dimensioned as the blank drawing is. */
export function drawDieline(blank: BlankGeometry, die: Dieline, room: DrawingRoom): BlankDrawing {
  return drawBlank(blank, room, (placement) => dieShapes(die, placement))
}
