// The saved quote as app and server both hold it, and the helpers both need: its number,
// and what a search text asks for. Pure: no server or app imports.

export const QUOTE_KINDS = ['carton', 'mailer', 'board'] as const
export type QuoteKind = (typeof QUOTE_KINDS)[number]

/** "待定", "已成交", "未成交": the first is a new quote's. */
export const QUOTE_STATUSES = ['待定', '已成交', '未成交'] as const
export type QuoteStatus = (typeof QUOTE_STATUSES)[number]

export const DEFAULT_VALIDITY_DAYS = 7

/** The caps of a quote's members: the server refuses past them, the app's fields stop at them. */
export const QUOTE_CAPS = {
  customerName: 64,
  customerContact: 64,
  note: 500,
  /** A choice's value (a box type, a flute code, a structure code, a paper kind). */
  choice: 16,
  layers: 5,
  quantity: 9_999_999,
  validityDays: 3650,
  /** Any number of the inputs or results lies within ± this. */
  magnitude: 1e12,
  /** Quotes on one page of the list. */
  pageItems: 100,
} as const

export const LETTERHEAD_CAPS = { company: 64, contact: 32, phone: 32 } as const

/** A carton or mailer calculator's inputs: its six fields (null when empty), box type, flute and mode. */
export interface BoxQuoteInputs {
  /** "对口箱" or "飞机盒". */
  boxType: string
  flute: string
  /** The slotting mode, 1..8. */
  mode: number
  length: number | null
  width: number | null
  height: number | null
  compression: number | null
  boardPrice: number | null
  margin: number | null
}

/** A carton or mailer calculator's six results as shown; null where one has none. */
export interface BoxQuoteResults {
  blankLength: number | null
  blankWidth: number | null
  area: number | null
  edgeCrush: number | null
  paperPrice: number | null
  sellingPrice: number | null
}

/** One layer of a board: a copy of the paper it was priced with, so a later catalogue change leaves the quote as it was. */
export interface QuoteLayer {
  kind: string
  grammage: number | null
  price: number | null
  burst: number | null
  ringCrush: number | null
}

/** The board calculator's inputs. */
export interface BoardQuoteInputs {
  structure: string | null
  layers: QuoteLayer[]
  fee: number | null
  margin: number | null
  /** The take-up factors the settings gave, by flute. */
  factors: { A: number; B: number; C: number; E: number }
  pricing: 'plain' | 'takeUp'
}

export interface BoardQuoteResults {
  price: number | null
  sellingPrice: number | null
  edgeCrush: number | null
  burst: number | null
}

export interface QuoteCustomer {
  name: string
  contact: string
}

interface QuoteBodyOf<Kind extends QuoteKind, Inputs, Results> {
  kind: Kind
  customer: QuoteCustomer
  inputs: Inputs
  results: Results
  quantity: number
  validityDays: number
  status: QuoteStatus
  note: string
}

/** What `PUT /api/quotes/:id` sends. */
export type QuoteBody =
  | QuoteBodyOf<'carton', BoxQuoteInputs, BoxQuoteResults>
  | QuoteBodyOf<'mailer', BoxQuoteInputs, BoxQuoteResults>
  | QuoteBodyOf<'board', BoardQuoteInputs, BoardQuoteResults>

/** A quote as the server answers it. Times are milliseconds since the epoch. */
export type Quote = QuoteBody & {
  id: string
  number: string
  version: number
  createdAt: number
  updatedAt: number
}

/** `GET /api/quotes`: a page, newest first, and where the next one starts (null after the last). */
export interface QuotePage {
  items: Quote[]
  next: string | null
}

export interface Letterhead {
  company: string
  contact: string
  phone: string
}

const QUOTE_NUMBER_PREFIX = 'BJ'

/** The day part of a quote number for a local date: "20261225". */
export function quoteDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`
}

/** The quote number of the `sequence`th quote of `day`: "BJ20261225-003" (a thousandth gets four digits). */
export function quoteNumber(day: string, sequence: number): string {
  return `${QUOTE_NUMBER_PREFIX}${day}-${String(sequence).padStart(3, '0')}`
}

/** The sizes a carton or mailer quote is found by: "350x190x230"; null for a board, or while a size is empty. */
export function quoteSizes(body: QuoteBody): string | null {
  if (body.kind === 'board') return null
  const { length, width, height } = body.inputs
  if (length === null || width === null || height === null) return null
  return `${length}x${width}x${height}`
}

/** What a search text asks for: a quote number (or its start), sizes, or a customer name's start. */
export type QuoteSearch =
  | { by: 'number'; prefix: string }
  | { by: 'sizes'; sizes: string; exact: boolean }
  | { by: 'customer'; prefix: string }

const NUMBER_TEXT = /^bj\d{0,8}(-\d*)?$/i
// "350x190x230", "350×190×230", "350*190": two sizes find every height.
const SIZES_TEXT = /^(\d+(?:\.\d+)?)\s*[x×*]\s*(\d+(?:\.\d+)?)(?:\s*[x×*]\s*(\d+(?:\.\d+)?))?$/i

/** What the search text `q` (trimmed) asks for; null for an empty one. */
export function quoteSearch(q: string): QuoteSearch | null {
  const text = q.trim()
  if (text === '') return null
  if (NUMBER_TEXT.test(text)) return { by: 'number', prefix: text.toUpperCase() }
  const sizes = SIZES_TEXT.exec(text)
  if (sizes) {
    const [, length, width, height] = sizes.map((part) => (part === undefined ? undefined : String(Number(part))))
    return height === undefined ? { by: 'sizes', sizes: `${length}x${width}x`, exact: false } : { by: 'sizes', sizes: `${length}x${width}x${height}`, exact: true }
  }
  return { by: 'customer', prefix: text }
}

/**
 * The first text after every text starting with `prefix`, in code point order (which both
 * stores keep for these columns), so a prefix is a range an index walks: [prefix, end).
 * Null when no such text exists.
 */
export function prefixEnd(prefix: string): string | null {
  const points = [...prefix]
  while (points.length > 0) {
    const last = points.pop()!.codePointAt(0)!
    let next = last + 1
    // The surrogate range is no character of its own.
    if (next >= 0xd800 && next <= 0xdfff) next = 0xe000
    if (next <= 0x10ffff) return points.join('') + String.fromCodePoint(next)
  }
  return null
}
