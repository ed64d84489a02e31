import { DEFAULT_DIE_PARAMETERS, isDieParameters, type DieParameters } from '../../../common/dies'
import { isJsonObject, parseJson } from '../domain/json'
import { serverHeaders } from '../platform/headers'
import type { KeyValueStore, Platform } from '../platform/types'
import { dieParametersKey as keptKey, readJson, writeJson } from './keptStore'
import { STYLE_A_TIMEOUT_MS } from './request'

export const DIE_PARAMETERS_PATH = '/api/die-parameters'
export const LETTERHEAD_PATH = '/api/letterhead'

type Net = Pick<Platform, 'http' | 'store' | 'config'>

/** Where the parameters came from: the server now, the phone's copy of an earlier answer, or the defaults. */
export type DieParametersFrom = 'server' | 'kept' | 'defaults'

async function call(net: Net, method: 'GET' | 'PUT', path: string, body?: unknown): Promise<unknown> {
  const headers = serverHeaders(net.store)
  const reply = await net.http.post(net.config.address + path, body === undefined ? null : JSON.stringify(body), { headers, method, timeoutMs: STYLE_A_TIMEOUT_MS })
  if (reply.kind === 'failed' || reply.status !== 200) return undefined
  return parseJson(reply.body)
}

/** The parameters the phone kept for `accountId`, or null. */
export function keptDieParameters(store: KeyValueStore, accountId: string): DieParameters | null {
  const kept = readJson(store, keptKey(accountId))
  return isDieParameters(kept) ? kept : null
}

const picked = ({ taperAngle, ruleRate, baseCharge }: DieParameters): DieParameters => ({ taperAngle, ruleRate, baseCharge })

/** The account's die parameters from the server, kept on the phone; without an answer the kept copy, else the defaults. */
export async function loadDieParameters(net: Net, accountId: string): Promise<{ parameters: DieParameters; from: DieParametersFrom }> {
  const answer = await call(net, 'GET', DIE_PARAMETERS_PATH)
  if (isDieParameters(answer)) {
    writeJson(net.store, keptKey(accountId), picked(answer))
    return { parameters: picked(answer), from: 'server' }
  }
  const kept = keptDieParameters(net.store, accountId)
  return kept ? { parameters: kept, from: 'kept' } : { parameters: { ...DEFAULT_DIE_PARAMETERS }, from: 'defaults' }
}

/** Stores the account's die parameters; the stored ones, or null when the server did not take them. */
export async function saveDieParameters(net: Net, accountId: string, parameters: DieParameters): Promise<DieParameters | null> {
  const answer = await call(net, 'PUT', DIE_PARAMETERS_PATH, { ...picked(parameters), userId: accountId })
  if (!isDieParameters(answer)) return null
  writeJson(net.store, keptKey(accountId), picked(answer))
  return picked(answer)
}

/** The company of the account's "报价抬头", or empty when none is set or it does not load. */
export async function letterheadCompany(net: Net): Promise<string> {
  const answer = await call(net, 'GET', LETTERHEAD_PATH)
  return isJsonObject(answer) && typeof answer.company === 'string' ? answer.company : ''
}
