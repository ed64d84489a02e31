import type { Picture, Shape } from '../platform/types'
import type { Dieline } from '../domain/dieline'
import type { DieRules } from '../domain/dielineRules'
import { labelText } from './dielineNames'
import { scaleText, type PdfLayout } from './dielinePdfLayout'
import * as TEXTS from './texts'

/** Pictures for print are painted at this many pixels per inch. */
export const PRINT_DPI = 200
const PX_PER_MM = PRINT_DPI / 25.4
const T = TEXTS.dieline

/** What the title block says besides the die's own figures. */
export interface TitleFacts {
  company: string
  customer: string
  box: string
  size: string
  flute: string
  board: string
  date: string
}

const orDash = (text: string) => text.trim() || T.none
const mm = (value: number) => value * PX_PER_MM

const metres = (value: number) => `${value.toFixed(4)}m`

/** The title block's cells: label over value, two rows of six. */
export function titleCells(facts: TitleFacts, rules: DieRules, layout: PdfLayout): [string, string][] {
  return [
    [T.company, orDash(facts.company)],
    [T.customer, orDash(facts.customer)],
    [T.box, facts.box],
    [T.size, facts.size],
    [T.flute, facts.flute],
    [T.board, facts.board],
    [T.date, facts.date],
    [T.scale, scaleText(layout.scale)],
    [T.cutLength, metres(rules.cut)],
    [T.creaseLength, metres(rules.crease)],
    [T.dieFee, `${rules.price.toFixed(2)}RMB`],
    [T.cutKey, T.creaseKey],
  ]
}

/** The title block as a picture: Chinese goes into the PDF as an image, not as a font. */
export function titlePicture(facts: TitleFacts, rules: DieRules, layout: PdfLayout): Picture {
  const { width, height } = layout.title
  const cells = titleCells(facts, rules, layout)
  const columns = 6
  const [cellW, cellH] = [mm(width) / columns, mm(height) / 2]
  const shapes: Shape[] = [{ kind: 'rect', x: 0, y: 0, width: mm(width), height: mm(height), paint: 'frame' }]
  cells.forEach(([label, value], i) => {
    const [x, y] = [(i % columns) * cellW, Math.floor(i / columns) * cellH]
    shapes.push({ kind: 'rect', x, y, width: cellW, height: cellH, paint: 'frame' })
    shapes.push({ kind: 'text', x: x + mm(1.5), y: y + cellH * 0.28, text: label, size: mm(2.6), paint: 'label', maxWidth: cellW - mm(3) })
    shapes.push({ kind: 'text', x: x + mm(1.5), y: y + cellH * 0.7, text: value, size: mm(3.8), paint: 'value', bold: true, maxWidth: cellW - mm(3) })
  })
  return {
    width: Math.ceil(mm(width)),
    height: Math.ceil(mm(height)),
    background: '#ffffff',
    paints: { frame: { stroke: '#000000', lineWidth: mm(0.3) }, label: { fill: '#555555' }, value: { fill: '#000000' } },
    shapes,
  }
}

/** The parts' names and sizes and the flute mark, on white: the PDF draws the rule over it. */
export function labelsPicture(die: Dieline, layout: PdfLayout): Picture {
  const scale = (v: number) => mm(v / layout.scale)
  const size = mm(Math.min(3.2, Math.max(1.8, Math.min(die.length, die.width) / layout.scale / 25)))
  // The glue tab is narrow across and long upright: its label reads upwards.
  const shapes: Shape[] = die.labels.map((label) => ({
    kind: 'text',
    x: scale(label.x),
    y: scale(label.y),
    text: labelText(label),
    size,
    paint: 'label',
    anchor: 'middle',
    upright: label.name === 'jointTab',
  }))
  const { from, to } = die.flute
  shapes.push({ kind: 'text', x: scale(to.x) - size * 1.2, y: scale((from.y + to.y) / 2), text: T.fluteDirection, size, paint: 'mark', anchor: 'middle', upright: true })
  return {
    width: Math.ceil(scale(die.length)),
    height: Math.ceil(scale(die.width)),
    background: '#ffffff',
    paints: { label: { fill: '#000000' }, mark: { fill: '#c00000' } },
    shapes,
  }
}
