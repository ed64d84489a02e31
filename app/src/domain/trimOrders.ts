import { CORRUGATOR_CAPS, FACTORY_CORRUGATOR, ORDERS_PER_RUN, type OrdersPerRun } from '../../../common/corrugator'

// Orders and the corrugator they are planned on, and what makes either unusable.

/** The corrugator's trim parameters, kept per account. */
export interface Corrugator {
  /** Usable widths (门幅), mm, rising. */
  widths: readonly number[]
  /** The least total edge trim across the width, mm. */
  edgeTrim: number
  /** The most outs across one run. */
  maxOuts: number
  /** The most orders side by side in one run. */
  ordersPerRun: OrdersPerRun
}

export { CORRUGATOR_CAPS, ORDERS_PER_RUN, type OrdersPerRun }

export const DEFAULT_CORRUGATOR: Corrugator = Object.freeze({ ...FACTORY_CORRUGATOR, widths: Object.freeze([...FACTORY_CORRUGATOR.widths]) })

/** One blank an order needs: across the corrugator, along it, how many, and its board. */
export interface TrimOrder {
  /** 板宽, mm across. */
  width: number
  /** 板长, mm along. */
  length: number
  /** Sheets. */
  quantity: number
  board: string
}

export const MAX_ORDERS = 30
/** Above this a quantity is surely a typing slip, and would make runs of thousands of kilometres. */
export const MAX_QUANTITY = 10_000_000
export const MAX_SIZE = 10_000

/** A typed value: null when the box is empty, NaN when its text is no number. */
export type TypedValue = number | null

export type OrderField = 'width' | 'length' | 'quantity'
export const ORDER_FIELDS: readonly OrderField[] = ['width', 'length', 'quantity']

/** Why a typed value cannot be planned with. */
export type ValueProblem = 'empty' | 'notNumber' | 'notPositive' | 'notWhole' | 'tooLarge'

const LIMITS: Record<OrderField, number> = { width: MAX_SIZE, length: MAX_SIZE, quantity: MAX_QUANTITY }

/** What is wrong with `value` as an order's `field`, or null when nothing is. */
export function valueProblem(field: OrderField, value: TypedValue): ValueProblem | null {
  if (value === null) return 'empty'
  if (!Number.isFinite(value)) return 'notNumber'
  if (value <= 0) return 'notPositive'
  if (field === 'quantity' && !Number.isInteger(value)) return 'notWhole'
  return value > LIMITS[field] ? 'tooLarge' : null
}

/** An order row as typed. */
export interface OrderRow {
  width: TypedValue
  length: TypedValue
  quantity: TypedValue
  board: string
}

export type RowProblems = Partial<Record<OrderField, ValueProblem>>

export function rowProblems(row: OrderRow): RowProblems {
  const problems: RowProblems = {}
  for (const field of ORDER_FIELDS) {
    const problem = valueProblem(field, row[field])
    if (problem) problems[field] = problem
  }
  return problems
}

/** The row as an order, or null while any of its values is unusable. */
export function orderOf(row: OrderRow): TrimOrder | null {
  if (Object.keys(rowProblems(row)).length > 0) return null
  return { width: row.width!, length: row.length!, quantity: row.quantity!, board: row.board.trim() }
}

/** Why a width list cannot be planned on. */
export type WidthsProblem = 'empty' | 'notNumber' | 'notPositive' | 'tooLarge' | 'duplicate' | 'outOfOrder' | 'tooMany'

/** What is wrong with a typed width list, or null when it is a usable one. */
export function widthsProblem(widths: readonly TypedValue[]): WidthsProblem | null {
  if (widths.length === 0) return 'empty'
  if (widths.length > CORRUGATOR_CAPS.widths) return 'tooMany'
  for (const width of widths) {
    const problem = width === null ? 'empty' : valueProblem('width', width)
    if (problem) return problem === 'notWhole' ? null : problem
  }
  return orderProblem(widths as number[])
}

function orderProblem(widths: readonly number[]): WidthsProblem | null {
  for (let i = 1; i < widths.length; i++) {
    if (widths[i] === widths[i - 1]) return 'duplicate'
    if (widths[i] < widths[i - 1]) return widths.indexOf(widths[i]) < i ? 'duplicate' : 'outOfOrder'
  }
  return null
}

/** Whether `value` is a usable whole-number parameter between `least` and `most`. */
export function wholeWithin(value: TypedValue, least: number, most: number): boolean {
  return value !== null && Number.isInteger(value) && value >= least && value <= most
}

/** Whether a corrugator read from anywhere (the server, the phone) is one the planner can use. */
export function isCorrugator(value: unknown): value is Corrugator {
  if (typeof value !== 'object' || value === null) return false
  const { widths, edgeTrim, maxOuts, ordersPerRun } = value as Record<string, unknown>
  if (!Array.isArray(widths) || !widths.every((width) => typeof width === 'number')) return false
  if (widthsProblem(widths) !== null) return false
  if (typeof edgeTrim !== 'number' || !wholeWithin(edgeTrim, 0, CORRUGATOR_CAPS.edgeTrim)) return false
  if (typeof maxOuts !== 'number' || !wholeWithin(maxOuts, 1, CORRUGATOR_CAPS.maxOuts)) return false
  return (ORDERS_PER_RUN as readonly unknown[]).includes(ordersPerRun)
}
