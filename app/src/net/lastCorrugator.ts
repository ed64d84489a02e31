import { CORRUGATOR_PATH } from '../../../common/corrugator'
import { STORE_KEYS } from '../../../common/contract'
import { parseJson } from '../domain/json'
import { isCorrugator, type Corrugator } from '../domain/trimOrders'
import { serverHeaders } from '../platform/headers'
import type { Platform } from '../platform/types'
import { readJson, writeJson } from './keptStore'
import { STYLE_A_TIMEOUT_MS } from './request'

// The account's corrugator from the server, and the copy the phone keeps of it (as lastKnown.ts keeps the record).

type Net = Pick<Platform, 'http' | 'store' | 'config'>

const keptKey = (accountId: string) => `${STORE_KEYS.lastCorrugator}:${accountId}`

export function lastCorrugator(store: Platform['store'], accountId: string): Corrugator | null {
  const kept = readJson(store, keptKey(accountId))
  return isCorrugator(kept) ? kept : null
}

export interface LoadedCorrugator {
  corrugator: Corrugator | null
  /** No answer came: the corrugator, if any, is the phone's copy. */
  offline: boolean
}

async function call(net: Net, method: 'GET' | 'PUT', body: Corrugator | null): Promise<Corrugator | null | 'failed'> {
  const text = body === null ? null : JSON.stringify(body)
  const reply = await net.http.post(net.config.address + CORRUGATOR_PATH, text, { headers: serverHeaders(net.store), timeoutMs: STYLE_A_TIMEOUT_MS, method })
  if (reply.kind === 'failed') return 'failed'
  const answer = reply.status === 200 ? parseJson(reply.body) : undefined
  return isCorrugator(answer) ? answer : null
}

/** The account's corrugator: the server's, kept on the phone; the phone's copy when no answer comes. */
export async function loadCorrugator(net: Net, accountId: string): Promise<LoadedCorrugator> {
  const answer = await call(net, 'GET', null)
  if (answer === 'failed') return { corrugator: lastCorrugator(net.store, accountId), offline: true }
  if (answer) writeJson(net.store, keptKey(accountId), answer)
  return { corrugator: answer, offline: false }
}

/** Stores the account's corrugator; true once the server has it. */
export async function storeCorrugator(net: Net, accountId: string, corrugator: Corrugator): Promise<boolean> {
  const answer = await call(net, 'PUT', corrugator)
  if (answer === 'failed' || answer === null) return false
  writeJson(net.store, keptKey(accountId), answer)
  return true
}
