import { QUOTE_CAPS } from '../../../../common/quotes'
import { quoteSave as TEXTS, savedAs } from './texts'

/** The "保存报价" sheet: what it asks, whether it is saving, and the note at a bad quantity. */
export interface QuoteSaveState {
  open: boolean
  customer: string
  quantity: string
  quantityNote: string | null
  saving: boolean
}

export type QuoteSaveEvent =
  | { kind: 'open'; quantity: string }
  | { kind: 'close' }
  | { kind: 'customer'; text: string }
  | { kind: 'quantity'; text: string }
  | { kind: 'save' }
  /** The save is done: the server's number, or null when it is kept on the phone to be sent. */
  | { kind: 'saved'; number: string | null }
  | { kind: 'failed'; message?: string }

export type QuoteSaveEffect = { kind: 'save'; customer: string; quantity: number } | { kind: 'toast'; text: string } | { kind: 'alert'; text: string }

export interface QuoteSaveStep {
  state: QuoteSaveState
  effects: QuoteSaveEffect[]
}

export const CLOSED_QUOTE_SAVE: QuoteSaveState = { open: false, customer: '', quantity: '', quantityNote: null, saving: false }

// A pasted tab or line break is no part of a name.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g

/** The quantity typed, or the note to show at the field. */
export function quantityOf(text: string): number | { note: string } {
  const typed = text.trim()
  if (typed === '') return { note: TEXTS.noQuantity }
  if (!/^\d+$/.test(typed)) return { note: TEXTS.badQuantity }
  const quantity = Number(typed)
  return quantity > QUOTE_CAPS.quantity ? { note: TEXTS.tooMany } : quantity
}

const only = (state: QuoteSaveState, effects: QuoteSaveEffect[] = []): QuoteSaveStep => ({ state, effects })

function save(state: QuoteSaveState): QuoteSaveStep {
  if (state.saving) return only(state)
  const quantity = quantityOf(state.quantity)
  if (typeof quantity !== 'number') return only({ ...state, quantityNote: quantity.note })
  const customer = state.customer.trim()
  return only({ ...state, customer, quantityNote: null, saving: true }, [{ kind: 'save', customer, quantity }])
}

export function quoteSaveStep(state: QuoteSaveState, event: QuoteSaveEvent): QuoteSaveStep {
  switch (event.kind) {
    case 'open':
      return only({ ...CLOSED_QUOTE_SAVE, open: true, customer: state.customer, quantity: event.quantity })
    case 'close':
      // A save on the way finishes and tells its outcome; the sheet just goes.
      return only({ ...state, open: false })
    case 'customer':
      return only({ ...state, customer: event.text.replace(CONTROLS, '').slice(0, QUOTE_CAPS.customerName) })
    case 'quantity':
      return only({ ...state, quantity: event.text, quantityNote: null })
    case 'save':
      return save(state)
    case 'saved':
      return only({ ...state, open: false, saving: false }, [{ kind: 'toast', text: event.number === null ? TEXTS.unsynced : savedAs(event.number) }])
    case 'failed':
      return only({ ...state, saving: false }, [{ kind: 'alert', text: event.message ?? TEXTS.failed }])
  }
}
