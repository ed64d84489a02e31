import { STORE_KEYS } from '../../../../common/contract'
import type { KeyValueStore } from '../../platform/types'

// Whether the calculators use the plant's own constant: kept per account on the phone.

const keyOf = (accountId: string) => `${STORE_KEYS.plantCalibration}:${accountId}`

/** "使用本厂校准": off unless the account turned it on on this phone. */
export function calibrationOn(store: KeyValueStore, accountId: string | null): boolean {
  return accountId !== null && store.getItem(keyOf(accountId)) === 'on'
}

export function keepCalibrationSwitch(store: KeyValueStore, accountId: string | null, on: boolean): void {
  if (accountId === null) return
  if (on) store.setItem(keyOf(accountId), 'on')
  else store.removeItem(keyOf(accountId))
}

