import { quoteSizes, type Quote, type QuoteBody, type QuoteKind } from '../../../common/quotes'
import type { QuoteTable } from '../db/schema'

/** The columns a quote's body fills: what a save compares to tell a change from a repeat. */
export type BodyColumns = Pick<QuoteTable, 'kind' | 'customer_name' | 'customer_contact' | 'sizes' | 'status' | 'quantity' | 'validity_days' | 'note' | 'inputs' | 'results'>

const BOX_INPUT_KEYS = ['boxType', 'flute', 'mode', 'length', 'width', 'height', 'compression', 'boardPrice', 'margin'] as const
const BOX_RESULT_KEYS = ['blankLength', 'blankWidth', 'area', 'edgeCrush', 'paperPrice', 'sellingPrice'] as const
const BOARD_INPUT_KEYS = ['structure', 'layers', 'fee', 'margin', 'factors', 'pricing'] as const
const BOARD_RESULT_KEYS = ['price', 'sellingPrice', 'edgeCrush', 'burst'] as const
const LAYER_KEYS = ['kind', 'grammage', 'price', 'burst', 'ringCrush'] as const
const FACTOR_KEYS = ['A', 'B', 'C', 'E'] as const

function picked(value: object, keys: readonly string[]): Record<string, unknown> {
  const record = value as Record<string, unknown>
  return Object.fromEntries(keys.map((key) => [key, record[key]]))
}

// One member order whatever order the phone sent them in, so the same quote is the same text.
function canonicalInputs(kind: QuoteKind, inputs: object): string {
  if (kind !== 'board') return JSON.stringify(picked(inputs, BOX_INPUT_KEYS))
  const board = picked(inputs, BOARD_INPUT_KEYS)
  board.layers = (board.layers as object[]).map((layer) => picked(layer, LAYER_KEYS))
  board.factors = picked(board.factors as object, FACTOR_KEYS)
  return JSON.stringify(board)
}

function canonicalResults(kind: QuoteKind, results: object): string {
  return JSON.stringify(picked(results, kind === 'board' ? BOARD_RESULT_KEYS : BOX_RESULT_KEYS))
}

/** The columns of a checked body. */
export function bodyColumns(body: QuoteBody): BodyColumns {
  return {
    kind: body.kind,
    customer_name: body.customer.name,
    customer_contact: body.customer.contact,
    sizes: quoteSizes(body),
    status: body.status,
    quantity: body.quantity,
    validity_days: body.validityDays,
    note: body.note,
    inputs: canonicalInputs(body.kind, body.inputs),
    results: canonicalResults(body.kind, body.results),
  }
}

/** Whether a save of `columns` would change the stored `row`. */
export function changes(row: BodyColumns, columns: BodyColumns): boolean {
  return (Object.keys(columns) as (keyof BodyColumns)[]).some((key) => row[key] !== columns[key])
}

/** A stored row as the answer gives it. */
export function quoteOf(row: QuoteTable): Quote {
  return {
    id: row.id,
    number: row.number,
    kind: row.kind,
    customer: { name: row.customer_name, contact: row.customer_contact },
    inputs: JSON.parse(row.inputs),
    results: JSON.parse(row.results),
    quantity: Number(row.quantity),
    validityDays: row.validity_days,
    status: row.status,
    note: row.note,
    version: row.version,
    createdAt: Number(row.created_at),
    updatedAt: Number(row.updated_at),
  } as Quote
}
