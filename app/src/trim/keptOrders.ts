import { STORE_KEYS } from '../../../common/contract'
import { isJsonObject } from '../domain/json'
import { MAX_ORDERS, type OrderRow, type TypedValue } from '../domain/trimOrders'
import { readJson, writeJson } from '../net/keptStore'
import type { KeyValueStore } from '../platform/types'

// The order rows stay on the phone between openings, so orders added from the calculators gather here.

// JSON has no NaN: a value that was no number is kept as the text "NaN".
const keptValue = (value: TypedValue) => (value !== null && Number.isNaN(value) ? 'NaN' : value)
const readValue = (value: unknown): TypedValue => (value === 'NaN' ? Number.NaN : typeof value === 'number' ? value : null)

export function keepOrders(store: KeyValueStore, rows: readonly OrderRow[]): void {
  writeJson(store, STORE_KEYS.trimOrders, rows.map((row) => ({ ...row, width: keptValue(row.width), length: keptValue(row.length), quantity: keptValue(row.quantity) })))
}

export function keptOrders(store: KeyValueStore): OrderRow[] {
  const kept = readJson(store, STORE_KEYS.trimOrders)
  if (!Array.isArray(kept)) return []
  return kept.filter(isJsonObject).slice(0, MAX_ORDERS).map((row) => ({
    width: readValue(row.width),
    length: readValue(row.length),
    quantity: readValue(row.quantity),
    board: typeof row.board === 'string' ? row.board : '',
  }))
}
