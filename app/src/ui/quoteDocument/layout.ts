import type { Paint, Shape, TextShape } from '../../platform/types'
import type { BlankGeometry } from '../../domain/blankGeometry'
import { drawBlank, type DrawingPaint } from '../blankDrawing'
import * as BLANK from '../blankTexts'
import { quoteDocument as T } from './texts'
import type { DocumentLine, QuoteDocument } from './document'

/** Where a document is laid out: its width, margin and text scale, in the medium's pixels. */
export interface DocumentFrame {
  width: number
  margin: number
  /** Every text size and gap is this many times the phone picture's. */
  scale: number
  /** The tallest the blank may be drawn; the page gives what is left of it. */
  maxBlankHeight: number
}

export type DocumentPaint = DrawingPaint | 'company' | 'contact' | 'title' | 'muted' | 'label' | 'value' | 'rule'

// A quote goes out on white whatever the phone's theme.
export const DOCUMENT_PAINTS: Record<DocumentPaint, Paint> = {
  company: { fill: '#1d2433' },
  contact: { fill: '#4a5263' },
  title: { fill: '#1f6feb' },
  muted: { fill: '#6b7385' },
  label: { fill: '#6b7385' },
  value: { fill: '#1d2433' },
  rule: { stroke: '#e6e9f0', lineWidth: 2 },
  sheet: { stroke: '#c3c8d2', lineWidth: 1.5 },
  board: { fill: '#f7f9fc' },
  trim: { fill: '#e3e6ec' },
  cut: { stroke: '#1d2433', lineWidth: 2.5 },
  crease: { stroke: '#1f6feb', lineWidth: 2, dash: [12, 8] },
  dimension: { stroke: '#6b7385', lineWidth: 1.5 },
  size: { fill: '#1d2433' },
  overall: { fill: '#1d2433' },
  note: { fill: '#6b7385' },
}

/** Lays shapes out from the top down, keeping where the next one goes. */
interface Pen {
  frame: DocumentFrame
  y: number
  shapes: Shape[]
}

const inner = ({ width, margin }: DocumentFrame) => width - 2 * margin

function write(pen: Pen, x: number, value: string, size: number, paint: DocumentPaint, more: Partial<TextShape> = {}): void {
  const k = pen.frame.scale
  pen.shapes.push({ kind: 'text', x, y: pen.y, text: value, size: size * k, paint, maxWidth: inner(pen.frame), ...more })
}

function rule(pen: Pen): void {
  const { margin, width } = pen.frame
  pen.shapes.push({ kind: 'line', x1: margin, y1: pen.y, x2: width - margin, y2: pen.y, paint: 'rule' })
}

const down = (pen: Pen, by: number) => void (pen.y += by * pen.frame.scale)

/** Two texts on one line: one from the left margin, one to the right margin. */
function pair(pen: Pen, left: string, right: string, size: number, paint: DocumentPaint, { leftShare = 0.5, bold = false } = {}): void {
  const { margin, width } = pen.frame
  write(pen, margin, left, size, paint, { maxWidth: inner(pen.frame) * leftShare - 8, bold })
  write(pen, width - margin, right, size, paint, { anchor: 'end', maxWidth: inner(pen.frame) * (1 - leftShare) - 8 })
}

function head(pen: Pen, doc: QuoteDocument): void {
  if (doc.company) {
    down(pen, 68)
    write(pen, pen.frame.margin, doc.company, 48, 'company', { bold: true })
  }
  if (doc.contact) {
    down(pen, 56)
    write(pen, pen.frame.margin, doc.contact, 30, 'contact')
  }
  down(pen, doc.company || doc.contact ? 84 : 72)
  pair(pen, T.title, doc.number, 38, 'title', { leftShare: 0.4, bold: true })
  down(pen, 56)
  pair(pen, doc.date, doc.validUntil, 28, 'muted')
  down(pen, 40)
  rule(pen)
}

const ROW_HEIGHT = 72

function rows(pen: Pen, lines: readonly DocumentLine[]): void {
  const { margin, width } = pen.frame
  const room = inner(pen.frame)
  for (const line of lines) {
    down(pen, ROW_HEIGHT / 2)
    write(pen, margin, line.label, 32, 'label', { maxWidth: room * 0.3 })
    write(pen, width - margin, line.value, 34, 'value', { anchor: 'end', bold: true, maxWidth: room * 0.68 })
    down(pen, ROW_HEIGHT / 2)
    rule(pen)
  }
}

// No text measuring away from a browser: a wide enough guess per character.
function ems(char: string): number {
  return char.codePointAt(0)! >= 0x2e80 ? 1 : 0.6
}

/** The text broken into lines no wider than `width` at `size`, at any character. */
export function wrapped(text: string, width: number, size: number): string[] {
  const lines: string[] = []
  for (const paragraph of text.split(/\r?\n/)) {
    let line = ''
    let used = 0
    for (const char of paragraph) {
      const w = ems(char) * size
      if (used + w > width && line) {
        lines.push(line)
        line = ''
        used = 0
      }
      line += char
      used += w
    }
    lines.push(line)
  }
  return lines
}

function note(pen: Pen, text: string): void {
  if (!text) return
  const k = pen.frame.scale
  down(pen, 52)
  write(pen, pen.frame.margin, T.note, 32, 'label')
  for (const line of wrapped(text, inner(pen.frame), 30 * k)) {
    down(pen, 44)
    write(pen, pen.frame.margin, line, 30, 'value')
  }
  down(pen, 20)
}

function moved(shape: Shape, dx: number, dy: number): Shape {
  if (shape.kind === 'line') return { ...shape, x1: shape.x1 + dx, y1: shape.y1 + dy, x2: shape.x2 + dx, y2: shape.y2 + dy }
  return { ...shape, x: shape.x + dx, y: shape.y + dy }
}

const SAMPLE = 44

/** What the drawing's lines and fills mean, in one row. */
function legend(pen: Pen): void {
  const k = pen.frame.scale
  let x = pen.frame.margin
  const key = (sample: Shape, word: string) => {
    pen.shapes.push(sample)
    write(pen, x + (SAMPLE + 12) * k, word, 28, 'label', { maxWidth: word.length * 28 * k })
    x += (SAMPLE + 52 + word.length * 28) * k
  }
  const y = pen.y
  key({ kind: 'line', x1: x, y1: y, x2: x + SAMPLE * k, y2: y, paint: 'cut' }, BLANK.blank.cutLine)
  key({ kind: 'line', x1: x, y1: y, x2: x + SAMPLE * k, y2: y, paint: 'crease' }, BLANK.blank.creaseLine)
  key({ kind: 'rect', x, y: y - 12 * k, width: SAMPLE * k, height: 24 * k, paint: 'trim' }, BLANK.blank.trim)
  write(pen, x, BLANK.blank.unit, 28, 'label', { maxWidth: pen.frame.width - pen.frame.margin - x })
}

function drawing(pen: Pen, blank: BlankGeometry): void {
  const k = pen.frame.scale
  const drawn = drawBlank(blank, { width: inner(pen.frame), maxBlankHeight: pen.frame.maxBlankHeight, fontSize: 26 * k })
  down(pen, 56)
  write(pen, pen.frame.margin, drawn.title, 34, 'value', { bold: true })
  down(pen, 28)
  pen.shapes.push(...drawn.shapes.map((shape) => moved(shape, pen.frame.margin, pen.y)))
  pen.y += drawn.height
  down(pen, 24)
  legend(pen)
  down(pen, 24)
}

/** The document's shapes in `frame`, top down: head, lines, note, drawing; and how tall they are. */
export function layoutDocument(doc: QuoteDocument, frame: DocumentFrame): { shapes: Shape[]; height: number } {
  const pen: Pen = { frame, y: 0, shapes: [] }
  head(pen, doc)
  rows(pen, doc.lines)
  note(pen, doc.note)
  if (doc.blank) drawing(pen, doc.blank)
  return { shapes: pen.shapes, height: pen.y + frame.margin }
}

/** The height the head, lines and note take in `frame`, before any drawing. */
export function heightBeforeDrawing(doc: QuoteDocument, frame: DocumentFrame): number {
  return layoutDocument({ ...doc, blank: null }, frame).height - frame.margin
}
