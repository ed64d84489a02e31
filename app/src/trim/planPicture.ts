/*
 * Lays out a cutting plan from top to bottom as text, line and rectangle shapes. The helpers share
 * one pen, which holds the current height and the shapes so far, so the order of calls decides the
 * layout. Figures come already formatted from `shownRun` and `shownTotals`, and the pen's last
 * position sets the picture's height.
 */
import type { Paint, Picture, Shape } from '../platform/types'
import type { TrimOrder } from '../domain/trimOrders'
import type { Plan } from '../domain/trimPlan'
import { shownRun, shownTotals, type ShownRun } from './shown'
import { trim as T } from './texts'

// The plan as one picture to send: the same figures the screen shows, on white whatever the theme.

const WIDTH = 1080
const MARGIN = 64
const INNER = WIDTH - 2 * MARGIN
const LANES_HEIGHT = 56

/**
 * Shapes refer to these by key, and the keys are plain strings, so a misspelt one still compiles.
 */
const PAINTS: Record<string, Paint> = {
  title: { fill: '#1f6feb' },
  label: { fill: '#6b7385' },
  value: { fill: '#1d2433' },
  over: { fill: '#c06d12' },
  rule: { stroke: '#e6e9f0', lineWidth: 2 },
  lane: { fill: '#5b8def' },
  gap: { fill: '#ffffff' },
  trim: { fill: '#f4a259' },
}

interface Pen {
  y: number
  shapes: Shape[]
}

/**
 * Leaves `pen.y` alone, so two calls in a row share a line, as a label and its value do. With
 * `anchor: 'end'`, `x` is the text's right edge.
 */
function write(pen: Pen, text: string, size: number, paint: string, more: { x?: number; anchor?: 'end'; bold?: boolean } = {}): void {
  pen.shapes.push({ kind: 'text', x: more.x ?? MARGIN, y: pen.y, text, size, paint, maxWidth: INNER, anchor: more.anchor, bold: more.bold })
}

function rule(pen: Pen): void {
  pen.shapes.push({ kind: 'line', x1: MARGIN, y1: pen.y, x2: WIDTH - MARGIN, y2: pen.y, paint: 'rule' })
}

function pair(pen: Pen, label: string, value: string): void {
  pen.y += 52
  write(pen, label, 32, 'label')
  write(pen, value, 34, 'value', { x: WIDTH - MARGIN, anchor: 'end', bold: true })
}

/** The run's outs side by side across the width, to scale, the trim last. */
function lanes(pen: Pen, run: ShownRun): void {
  let x = MARGIN
  const top = pen.y
  for (const lane of run.lanes) {
    // `share` is the percentage of the width taken by all the lane's outs together. Two outs of
    // 740 on 2500 have 59.2%, so each is 952 × 0.592 / 2 ≈ 281.8 wide.
    const each = (INNER * lane.share) / 100 / lane.outs
    for (let out = 0; out < lane.outs; out++, x += each) {
      pen.shapes.push({ kind: 'rect', x, y: top, width: each, height: LANES_HEIGHT, paint: 'lane' })
      // Added after the out and over its right edge, so neighbours look separate without shifting
      // the scale.
      pen.shapes.push({ kind: 'rect', x: x + each - 2, y: top, width: 2, height: LANES_HEIGHT, paint: 'gap' })
    }
  }
  // Takes whatever is left up to the right margin; the `Math.max` keeps a rounding excess from
  // giving a negative width.
  pen.shapes.push({ kind: 'rect', x, y: top, width: Math.max(0, MARGIN + INNER - x), height: LANES_HEIGHT, paint: 'trim' })
  pen.y += LANES_HEIGHT
}

function runBlock(pen: Pen, run: ShownRun): void {
  pen.y += 60
  write(pen, `${run.title}  ${run.outs}  ${run.trim}`, 34, 'value', { bold: true })
  pen.y += 36
  lanes(pen, run)
  pen.y += 40
  write(pen, `${T.runLength} ${run.length} · ${T.cuts} ${run.cuts}`, 30, 'label')
  for (const lane of run.lanes) {
    pen.y += 44
    write(pen, `${lane.label} ×${lane.outs} · ${lane.sheets}`, 30, 'value')
  }
  pen.y += 30
  rule(pen)
}

/** The plan as a picture as tall as its content: totals, every run, then what each order gets. */
export function planPicture(plan: Plan, orders: readonly TrimOrder[], date: string): Picture {
  const pen: Pen = { y: 72, shapes: [] }
  write(pen, T.title, 44, 'title', { bold: true })
  write(pen, date, 28, 'label', { x: WIDTH - MARGIN, anchor: 'end' })
  const totals = shownTotals(plan, orders)
  pair(pen, T.area, totals.area)
  pair(pen, T.bound, `${totals.bound}  ${totals.gap}`)
  pair(pen, T.waste, totals.waste)
  pen.y += 36
  // From 72, three pairs of 52 and a step of 36 put this rule at 264.
  rule(pen)
  plan.runs.forEach((run) => runBlock(pen, shownRun(run, orders)))
  for (const made of totals.made) {
    pen.y += 48
    write(pen, `${made.label} · ${made.sheets}`, 30, 'value')
    // Same `pen.y` as the line before, so the excess stands at its right end.
    if (made.over) write(pen, made.over, 30, 'over', { x: WIDTH - MARGIN, anchor: 'end' })
  }
  return { width: WIDTH, height: Math.ceil(pen.y + 64), background: '#ffffff', paints: PAINTS, shapes: pen.shapes }
}

/** `排刀-2026-12-26.png` */
export const planPictureName = (date: string) => `${T.title}-${date}.png`
