import type { Picture, Shape, TextShape } from '../platform/types'
import { roundDecimals, shownValue } from '../domain/numbers'
import { measuresOf, RESULT_FIELDS, type InputValues, type ResultValues } from '../domain/cartonBlank'
import type { SlotMode } from '../domain/cartonModes'
import type { BlankGeometry } from '../domain/blankGeometry'
import { drawBlank, drawingTitle, type DrawingPaint } from './blankDrawing'
import { shownResults } from './shown'
import * as TEXTS from './texts'

/** What one confirm worked from and gave. */
export interface ConfirmedBox {
  /** The box type: "对口箱" or "飞机盒". */
  box: string
  inputs: InputValues
  flute: string
  mode: SlotMode
  results: ResultValues
}

/** A confirm that gave a blank, kept for its drawing and its quote. */
export interface ConfirmedBlank extends ConfirmedBox {
  blank: BlankGeometry
}

export interface QuoteRow {
  label: string
  value: string
}

export interface QuoteCard {
  /** The account's display name, heading the card. */
  maker: string
  date: string
  rows: readonly QuoteRow[]
  blank: BlankGeometry
}

const T = TEXTS.quote
const MONEY_DECIMALS = 2
const MONEY_UNIT = RESULT_FIELDS.sellingPrice.unit
/** More boxes than one order takes; keeps the total well inside exact money arithmetic. */
export const QUANTITY_DIGITS = 7

/** A typed quantity as whole boxes: digits only, no leading zeros, at most `QUANTITY_DIGITS` of them. */
export function quantityTyped(typed: string): string {
  return typed.replace(/\D/g, '').replace(/^0+/, '').slice(0, QUANTITY_DIGITS)
}

/** The quantity a typed text gives, null for none. */
export function quantityOf(typed: string): number | null {
  const digits = quantityTyped(typed)
  return digits === '' ? null : Number(digits)
}

/** The quantity's total at the selling price per box, rounded as money; null without either. */
export function quoteTotal(sellingPrice: number | null, quantity: number | null): number | null {
  if (sellingPrice === null || quantity === null || !(quantity > 0)) return null
  return roundDecimals(sellingPrice * quantity, MONEY_DECIMALS)
}

/** The total as shown: "2450RMB", or empty. */
export function shownTotal(sellingPrice: number | null, quantity: number | null): string {
  return shownValue(quoteTotal(sellingPrice, quantity), MONEY_UNIT)
}

function sizeOf(inputs: InputValues): string {
  const { L, W, H } = measuresOf(inputs)
  return `${L}×${W}×${H}mm`
}

/** `报价-350x190x230.png`: the box's length, width and height in whole mm. */
export function quoteFileName(inputs: InputValues): string {
  const { L, W, H } = measuresOf(inputs)
  return `${T.filePrefix}-${L}x${W}x${H}.png`
}

const orDash = (value: string) => value || T.none

/** The card's rows: the box, its blank and results, and the quantity with its total when one is typed. */
export function quoteCard(confirmed: ConfirmedBlank, quantity: number | null, maker: string, date: string): QuoteCard {
  const { box, inputs, flute, mode, results, blank } = confirmed
  const shown = shownResults(results)
  const rows: QuoteRow[] = [
    { label: T.box, value: box },
    { label: T.size, value: sizeOf(inputs) },
    { label: T.flute, value: flute },
    { label: T.mode, value: mode.label },
    { label: T.blank, value: `${blank.length}×${blank.width}mm` },
    { label: RESULT_FIELDS.area.label, value: orDash(shown.area) },
    { label: T.edgeCrush, value: orDash(shown.edgeCrush) },
    { label: T.paperPrice, value: orDash(shown.paperPrice) },
    { label: T.sellingPrice, value: orDash(shown.sellingPrice) },
  ]
  if (quantity !== null) {
    rows.push({ label: T.quantity, value: `${quantity}${T.boxes}` }, { label: T.total, value: orDash(shownTotal(results.sellingPrice, quantity)) })
  }
  return { maker, date, rows, blank }
}

/** The card is this wide, in pixels. */
export const CARD_WIDTH = 1080
const MARGIN = 64
const INNER = CARD_WIDTH - 2 * MARGIN
const ROW_HEIGHT = 72

type CardPaint = DrawingPaint | 'maker' | 'title' | 'date' | 'label' | 'value' | 'rule'

// A quote goes out on white whatever the phone's theme.
const PAINTS: Record<CardPaint, Picture['paints'][string]> = {
  maker: { fill: '#1d2433' },
  title: { fill: '#1f6feb' },
  date: { fill: '#6b7385' },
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

function moved(shape: Shape, dx: number, dy: number): Shape {
  if (shape.kind === 'line') return { ...shape, x1: shape.x1 + dx, y1: shape.y1 + dy, x2: shape.x2 + dx, y2: shape.y2 + dy }
  return { ...shape, x: shape.x + dx, y: shape.y + dy }
}

type CardText = (x: number, y: number, value: string, size: number, paint: CardPaint, more?: Partial<TextShape>) => TextShape

const LEGEND_SAMPLE = 44

/** What the drawing's lines and fills mean, in one row centred at `y`. */
function legend(y: number, text: CardText): Shape[] {
  const shapes: Shape[] = []
  let x = MARGIN
  const key = (sample: Shape, word: string) => {
    const width = word.length * 28
    shapes.push(sample, text(x + LEGEND_SAMPLE + 12, y, word, 28, 'label', { maxWidth: width }))
    x += LEGEND_SAMPLE + 12 + width + 40
  }
  key({ kind: 'line', x1: x, y1: y, x2: x + LEGEND_SAMPLE, y2: y, paint: 'cut' }, TEXTS.blank.cutLine)
  key({ kind: 'line', x1: x, y1: y, x2: x + LEGEND_SAMPLE, y2: y, paint: 'crease' }, TEXTS.blank.creaseLine)
  key({ kind: 'rect', x, y: y - 12, width: LEGEND_SAMPLE, height: 24, paint: 'trim' }, TEXTS.blank.trim)
  shapes.push(text(x, y, TEXTS.blank.unit, 28, 'label', { maxWidth: CARD_WIDTH - MARGIN - x }))
  return shapes
}

const cardText: CardText = (x, y, value, size, paint, more = {}) => ({
  kind: 'text',
  x,
  y,
  text: value,
  size,
  paint,
  maxWidth: INNER,
  ...more,
})
const rule = (y: number): Shape => ({ kind: 'line', x1: MARGIN, y1: y, x2: CARD_WIDTH - MARGIN, y2: y, paint: 'rule' })

/** The maker, the title and the date above the first rule at `HEAD_HEIGHT`. */
const HEAD_HEIGHT = 216

function headShapes(card: QuoteCard): Shape[] {
  return [
    cardText(MARGIN, 100, card.maker, 48, 'maker', { bold: true }),
    cardText(MARGIN, 172, T.title, 36, 'title', { bold: true, maxWidth: INNER / 2 }),
    cardText(CARD_WIDTH - MARGIN, 172, card.date, 32, 'date', { anchor: 'end', maxWidth: INNER / 2 }),
    rule(HEAD_HEIGHT),
  ]
}

/** Each row's label and value from `top` down, a rule under each. */
function rowShapes(rows: readonly QuoteRow[], top: number): Shape[] {
  return rows.flatMap((row, index) => {
    const y = top + index * ROW_HEIGHT
    return [
      cardText(MARGIN, y + ROW_HEIGHT / 2, row.label, 32, 'label', { maxWidth: INNER * 0.4 }),
      cardText(CARD_WIDTH - MARGIN, y + ROW_HEIGHT / 2, row.value, 34, 'value', { anchor: 'end', bold: true, maxWidth: INNER * 0.58 }),
      rule(y + ROW_HEIGHT),
    ]
  })
}

/** The drawing's title, the drawing and its legend from `top` down; returns the shapes and where they end. */
function drawingShapes(blank: BlankGeometry, top: number): { shapes: Shape[]; bottom: number } {
  let y = top + 56
  const shapes: Shape[] = [cardText(MARGIN, y, drawingTitle(blank), 34, 'value', { bold: true })]
  y += 28
  const drawing = drawBlank(blank, { width: INNER, maxBlankHeight: 760, fontSize: 26 })
  shapes.push(...drawing.shapes.map((shape) => moved(shape, MARGIN, y)))
  y += drawing.height + 24
  shapes.push(...legend(y, cardText))
  return { shapes, bottom: y + 24 }
}

/** The quote card as a picture 1080 px wide: maker and date, the rows, then the drawing of the blank. */
export function quotePicture(card: QuoteCard): Picture {
  const rowsEnd = HEAD_HEIGHT + card.rows.length * ROW_HEIGHT
  const drawing = drawingShapes(card.blank, rowsEnd)
  const shapes = [...headShapes(card), ...rowShapes(card.rows, HEAD_HEIGHT), ...drawing.shapes]
  return { width: CARD_WIDTH, height: Math.ceil(drawing.bottom + MARGIN), background: '#ffffff', paints: PAINTS, shapes }
}
