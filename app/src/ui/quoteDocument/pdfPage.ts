import type { Paint, Picture, Shape } from '../../platform/types'
import type { QuoteDocument } from './document'
import { DOCUMENT_PAINTS, heightBeforeDrawing, layoutDocument, type DocumentFrame } from './layout'

/** An A4 page in PDF points. */
export const A4_POINTS = { width: 595.28, height: 841.89 } as const
/** The page's text is drawn at this resolution: sharp when printed. */
export const PAGE_DPI = 200
export const PIXELS_PER_POINT = PAGE_DPI / 72
const PAGE = { width: Math.round(A4_POINTS.width * PIXELS_PER_POINT), height: Math.round(A4_POINTS.height * PIXELS_PER_POINT) }
/** 15 mm. */
const MARGIN = Math.round((15 / 25.4) * PAGE_DPI)
// 11 pt body text, about what a printed quote uses.
const SCALE = 0.95
/** What the drawing takes besides the blank itself: its title, notes and legend, at scale 1. */
const DRAWING_EXTRAS = 260
const BLANK_HEIGHTS = { least: 200, most: 1100 }

/** A line in page points, y from the page's foot as a PDF counts it. */
export interface PageLine {
  x1: number
  y1: number
  x2: number
  y2: number
  paint: Paint
}

/** One A4 page: the picture of its texts and fills, and its lines to draw as vectors over it. */
export interface PdfPage {
  picture: Picture
  lines: PageLine[]
}

function pageFrame(doc: QuoteDocument): DocumentFrame {
  const base: DocumentFrame = { width: PAGE.width, margin: MARGIN, scale: SCALE, maxBlankHeight: BLANK_HEIGHTS.most }
  const left = PAGE.height - MARGIN - heightBeforeDrawing(doc, base) - DRAWING_EXTRAS * SCALE
  return { ...base, maxBlankHeight: Math.min(BLANK_HEIGHTS.most, Math.max(BLANK_HEIGHTS.least, left)) }
}

const toPoints = (px: number) => px / PIXELS_PER_POINT

function pageLine(shape: Extract<Shape, { kind: 'line' }>): PageLine {
  const paint = DOCUMENT_PAINTS[shape.paint as keyof typeof DOCUMENT_PAINTS] ?? {}
  const scaled: Paint = { ...paint, lineWidth: toPoints(paint.lineWidth ?? 1), dash: paint.dash?.map(toPoints) }
  const y = (px: number) => A4_POINTS.height - toPoints(px)
  return { x1: toPoints(shape.x1), y1: y(shape.y1), x2: toPoints(shape.x2), y2: y(shape.y2), paint: scaled }
}

/** The document laid out on one A4 page; the blank drawn smaller where the lines and note leave less room. */
export function pdfPage(doc: QuoteDocument): PdfPage {
  const { shapes } = layoutDocument(doc, pageFrame(doc))
  const drawn = shapes.filter((shape) => shape.kind !== 'line')
  const lines = shapes.flatMap((shape) => (shape.kind === 'line' ? [pageLine(shape)] : []))
  return { picture: { width: PAGE.width, height: PAGE.height, background: '#ffffff', paints: DOCUMENT_PAINTS, shapes: drawn }, lines }
}
