import {
  CORRUGATOR_CAPS,
  DEFAULT_CORRUGATOR,
  MAX_ORDERS,
  orderOf,
  rowProblems,
  widthsProblem,
  wholeWithin,
  type Corrugator,
  type OrderField,
  type OrderRow,
  type OrdersPerRun,
  type TrimOrder,
  type TypedValue,
  type WidthsProblem,
} from '../domain/trimOrders'
import type { TrimOutcome } from '../domain/trimSolve'
import type { TrimOrderOpening } from '../shell/handover'

/** An order row with the key the view lists it by. */
export interface RowState extends OrderRow {
  id: number
}

/** The corrugator's section as typed. */
export interface CorrugatorDraft {
  widths: readonly TypedValue[]
  edgeTrim: TypedValue
  maxOuts: TypedValue
  ordersPerRun: OrdersPerRun
}

export type CorrugatorField = 'edgeTrim' | 'maxOuts'

/** What the screen says under its compute button. */
export type TrimNote = 'noOrders' | 'tooMany' | 'fixRows' | 'badCorrugator' | 'failed'

export interface TrimState {
  readonly signedIn: boolean
  readonly rows: readonly RowState[]
  readonly nextId: number
  /** 单个板宽, mm. */
  readonly single: TypedValue
  /** The corrugator the plan is worked on: the account's, or the default until it comes. */
  readonly corrugator: Corrugator
  readonly draft: CorrugatorDraft
  readonly saving: boolean
  readonly computing: boolean
  /** The number of the latest compute asked; an answer to an earlier one is stale. */
  readonly ticket: number
  readonly outcome: TrimOutcome | null
  /** The orders the outcome was worked for, to name them. */
  readonly planned: readonly TrimOrder[]
  readonly note: TrimNote | null
  /** A compute was asked: every bad value is marked, empty ones too. */
  readonly checked: boolean
}

export type TrimEvent =
  | { kind: 'corrugator'; corrugator: Corrugator }
  | { kind: 'addOrder' }
  | { kind: 'addQuoteOrder'; row: OrderRow }
  | { kind: 'removeOrder'; id: number }
  | { kind: 'typeOrder'; id: number; field: OrderField; value: TypedValue }
  | { kind: 'typeBoard'; id: number; text: string }
  | { kind: 'typeSingle'; value: TypedValue }
  | { kind: 'typeWidths'; widths: TypedValue[] }
  | { kind: 'typeSetting'; field: CorrugatorField; value: TypedValue }
  | { kind: 'chooseOrdersPerRun'; value: OrdersPerRun }
  | { kind: 'saveCorrugator' }
  | { kind: 'corrugatorSaved'; ok: boolean }
  | { kind: 'compute' }
  | { kind: 'planned'; ticket: number; outcome: TrimOutcome }

export type TrimEffect =
  | { kind: 'keepOrders'; rows: readonly OrderRow[] }
  | { kind: 'solve'; ticket: number; orders: TrimOrder[]; corrugator: Corrugator }
  | { kind: 'saveCorrugator'; corrugator: Corrugator }
  | { kind: 'saved'; ok: boolean }

export interface TrimOutcomeStep {
  state: TrimState
  effects: TrimEffect[]
}

const only = (state: TrimState, effects: TrimEffect[] = []): TrimOutcomeStep => ({ state, effects })

const EMPTY_ROW: OrderRow = { width: null, length: null, quantity: null, board: '' }

function draftOf(corrugator: Corrugator): CorrugatorDraft {
  return { widths: corrugator.widths, edgeTrim: corrugator.edgeTrim, maxOuts: corrugator.maxOuts, ordersPerRun: corrugator.ordersPerRun }
}

/** The screen at opening: the rows kept on the phone, and the order a calculator handed over after them. */
export function initialTrimState(signedIn: boolean, kept: readonly OrderRow[], opening: TrimOrderOpening | null): TrimState {
  const handed: OrderRow[] = opening ? [{ width: opening.width, length: opening.length, quantity: null, board: opening.board }] : []
  const rows = [...kept, ...handed].slice(0, MAX_ORDERS)
  const listed = rows.length > 0 ? rows : [EMPTY_ROW]
  return {
    signedIn,
    rows: listed.map((row, id) => ({ ...row, id })),
    nextId: listed.length,
    single: null,
    corrugator: DEFAULT_CORRUGATOR,
    draft: draftOf(DEFAULT_CORRUGATOR),
    saving: false,
    computing: false,
    ticket: 0,
    outcome: null,
    planned: [],
    note: null,
    checked: false,
  }
}

const plainRows = (rows: readonly RowState[]): OrderRow[] => rows.map(({ width, length, quantity, board }) => ({ width, length, quantity, board }))

/** A change of the rows: kept on the phone, and the plan shown no longer theirs. */
function withRows(state: TrimState, rows: readonly RowState[], nextId = state.nextId): TrimOutcomeStep {
  return only({ ...state, rows, nextId, outcome: null, note: null }, [{ kind: 'keepOrders', rows: plainRows(rows) }])
}

function addOrder(state: TrimState): TrimOutcomeStep {
  if (state.rows.length >= MAX_ORDERS) return only({ ...state, note: 'tooMany' })
  return withRows(state, [...state.rows, { ...EMPTY_ROW, id: state.nextId }], state.nextId + 1)
}

// An order from a saved quote takes the place of a still empty first row.
function addQuoteOrder(state: TrimState, row: OrderRow): TrimOutcomeStep {
  const [first, ...others] = state.rows
  const blank = state.rows.length === 1 && first.width === null && first.length === null && first.quantity === null && first.board === ''
  if (!blank && state.rows.length >= MAX_ORDERS) return only({ ...state, note: 'tooMany' })
  const rows = blank ? others : state.rows
  return withRows(state, [...rows, { ...row, id: state.nextId }], state.nextId + 1)
}

function changeRow(state: TrimState, id: number, change: Partial<OrderRow>): TrimOutcomeStep {
  return withRows(state, state.rows.map((row) => (row.id === id ? { ...row, ...change } : row)))
}

/** The draft as a corrugator, or why it is none. */
export function draftProblem(draft: CorrugatorDraft): WidthsProblem | CorrugatorField | null {
  const widths = widthsProblem(draft.widths)
  if (widths) return widths
  if (!wholeWithin(draft.edgeTrim, 0, CORRUGATOR_CAPS.edgeTrim)) return 'edgeTrim'
  return wholeWithin(draft.maxOuts, 1, CORRUGATOR_CAPS.maxOuts) ? null : 'maxOuts'
}

function corrugatorOf(draft: CorrugatorDraft): Corrugator | null {
  if (draftProblem(draft)) return null
  return { widths: draft.widths as number[], edgeTrim: draft.edgeTrim!, maxOuts: draft.maxOuts!, ordersPerRun: draft.ordersPerRun }
}

/** A draft that is a corrugator is the one the plan is worked on at once; saving keeps it for the account. */
function changeDraft(state: TrimState, change: Partial<CorrugatorDraft>): TrimOutcomeStep {
  const draft = { ...state.draft, ...change }
  const corrugator = corrugatorOf(draft)
  return only({ ...state, draft, corrugator: corrugator ?? state.corrugator, outcome: null, note: null })
}

function saveCorrugator(state: TrimState): TrimOutcomeStep {
  const corrugator = corrugatorOf(state.draft)
  if (!corrugator || state.saving) return only(state)
  return only({ ...state, saving: true }, [{ kind: 'saveCorrugator', corrugator }])
}

function compute(state: TrimState): TrimOutcomeStep {
  if (state.computing) return only(state)
  const checked = { ...state, checked: true, outcome: null }
  if (state.rows.length > MAX_ORDERS) return only({ ...checked, note: 'tooMany' })
  if (draftProblem(state.draft)) return only({ ...checked, note: 'badCorrugator' })
  const orders = state.rows.map(orderOf)
  if (orders.length === 0) return only({ ...checked, note: 'noOrders' })
  if (orders.some((order) => order === null)) return only({ ...checked, note: 'fixRows' })
  const ticket = state.ticket + 1
  const planned = orders as TrimOrder[]
  return only({ ...checked, computing: true, ticket, planned, note: null }, [{ kind: 'solve', ticket, orders: planned, corrugator: state.corrugator }])
}

function planned(state: TrimState, ticket: number, outcome: TrimOutcome): TrimOutcomeStep {
  if (ticket !== state.ticket) return only(state)
  return only({ ...state, computing: false, outcome, note: outcome.kind === 'failed' ? 'failed' : null })
}

// The account's corrugator, from the server or the phone's copy, replaces the default.
function loaded(state: TrimState, corrugator: Corrugator): TrimOutcomeStep {
  return only({ ...state, corrugator, draft: draftOf(corrugator), outcome: null })
}

export function step(state: TrimState, event: TrimEvent): TrimOutcomeStep {
  switch (event.kind) {
    case 'corrugator':
      return loaded(state, event.corrugator)
    case 'addOrder':
      return addOrder(state)
    case 'addQuoteOrder':
      return addQuoteOrder(state, event.row)
    case 'removeOrder':
      return withRows(state, state.rows.filter((row) => row.id !== event.id))
    case 'typeOrder':
      return changeRow(state, event.id, { [event.field]: event.value })
    case 'typeBoard':
      return changeRow(state, event.id, { board: event.text })
    case 'typeSingle':
      return only({ ...state, single: event.value })
    case 'typeWidths':
      return changeDraft(state, { widths: event.widths })
    case 'typeSetting':
      return changeDraft(state, { [event.field]: event.value })
    case 'chooseOrdersPerRun':
      return changeDraft(state, { ordersPerRun: event.value })
    case 'saveCorrugator':
      return saveCorrugator(state)
    case 'corrugatorSaved':
      return only({ ...state, saving: false }, [{ kind: 'saved', ok: event.ok }])
    case 'compute':
      return compute(state)
    case 'planned':
      return planned(state, event.ticket, event.outcome)
  }
}

/** The problems to mark on a row: once a compute was asked every one, before that only typed ones. */
export function shownRowProblems(state: TrimState, row: OrderRow) {
  const problems = rowProblems(row)
  if (state.checked) return problems
  return Object.fromEntries(Object.entries(problems).filter(([, problem]) => problem !== 'empty'))
}
