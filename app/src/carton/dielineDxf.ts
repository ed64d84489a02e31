import Drawing from 'dxf-writer'
import type { Dieline, Point } from '../domain/dieline'
import { labelText } from './dielineNames'
import * as TEXTS from './texts'

/** The layers a die maker's program sorts the rule by. */
export const DXF_LAYERS = { cut: 'CUT', crease: 'CREASE', notes: 'NOTES' } as const

// Below a micrometre a sum of sizes is noise; the file reads better without it.
const tidy = (value: number) => Math.round(value * 1e6) / 1e6

/**
 * The dieline as a DXF drawing at 1:1 in millimetres, y upwards as CAD has it: each cut
 * outline a closed polyline on `CUT`, each crease a polyline on `CREASE` (dashed), and on
 * `NOTES` the sheet's edge, the parts' names and sizes, the flute arrow and the print side.
 */
export function dielineDxf(die: Dieline): string {
  const drawing = new Drawing()
  drawing.setUnits('Millimeters')
  drawing.addLayer(DXF_LAYERS.cut, Drawing.ACI.RED, 'CONTINUOUS')
  drawing.addLayer(DXF_LAYERS.crease, Drawing.ACI.BLUE, 'DASHED')
  drawing.addLayer(DXF_LAYERS.notes, Drawing.ACI.GREEN, 'CONTINUOUS')
  drawing.header('EXTMIN', [[10, 0], [20, 0], [30, 0]])
  drawing.header('EXTMAX', [[10, tidy(die.length)], [20, tidy(die.width)], [30, 0]])
  const at = (p: Point): [number, number] => [tidy(p.x), tidy(die.width - p.y)]
  for (const path of die.paths) {
    drawing.setActiveLayer(path.kind === 'cut' ? DXF_LAYERS.cut : DXF_LAYERS.crease)
    drawing.drawPolyline(path.points.map(at), path.closed)
  }
  notes(drawing, die, at)
  return drawing.toDxfString()
}

function notes(drawing: Drawing, die: Dieline, at: (p: Point) => [number, number]): void {
  drawing.setActiveLayer(DXF_LAYERS.notes)
  const corners = [
    { x: 0, y: 0 },
    { x: die.length, y: 0 },
    { x: die.length, y: die.width },
    { x: 0, y: die.width },
  ]
  drawing.drawPolyline(corners.map(at), true)
  const height = Math.max(2.5, Math.min(8, Math.min(die.length, die.width) / 60))
  for (const label of die.labels) {
    const [x, y] = at(label)
    drawing.drawText(x, y, height, label.name === 'jointTab' ? 90 : 0, labelText(label), 'center', 'middle')
  }
  const { from, to } = die.flute
  const head = Math.min(height, Math.hypot(to.x - from.x, to.y - from.y) / 3)
  drawing.drawPolyline([at(from), at(to)])
  drawing.drawPolyline([at({ x: to.x - head / 2, y: to.y + head }), at(to), at({ x: to.x + head / 2, y: to.y + head })])
  const [x, y] = at({ x: to.x + height, y: (from.y + to.y) / 2 })
  drawing.drawText(x, y, height, 90, TEXTS.dieline.fluteDirection, 'center', 'middle')
}
