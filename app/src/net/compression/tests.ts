import type { CompressionTestBody, CompressionTestRecord } from '../../../../common/compression'
import { STORE_KEYS } from '../../../../common/contract'
import { isJsonObject, parseJson } from '../../domain/json'
import { serverHeaders } from '../../platform/headers'
import type { Failed, Platform } from '../../platform/types'
import { readJson, writeJson } from '../keptStore'

// The plant's compression tests on the server's `/api/compression-tests`, and the last list kept on the phone.

export const TESTS_PATH = '/api/compression-tests'
/** Past this a request counts as unanswered, as the app's other short requests do. */
const REQUEST_TIMEOUT_MS = 10_000

type Net = Pick<Platform, 'http' | 'store' | 'config'>
type Method = 'GET' | 'PUT' | 'DELETE'

interface Answer {
  status: number
  answer: Record<string, unknown>
}

/** The answer with its status; failed when none came or it was no JSON object. */
async function call(net: Net, method: Method, path: string, body?: unknown): Promise<Answer | Failed> {
  const options = { headers: serverHeaders(net.store), timeoutMs: REQUEST_TIMEOUT_MS, method }
  const reply = await net.http.post(net.config.address + path, body === undefined ? null : JSON.stringify(body), options)
  if (reply.kind === 'failed') return reply
  const answer = parseJson(reply.body)
  return isJsonObject(answer) ? { status: reply.status, answer } : { kind: 'failed', reason: `no JSON object (HTTP ${reply.status})` }
}

const isFailed = (value: unknown): value is Failed => isJsonObject(value) && value.kind === 'failed'

/** A refusal, with the server's own message for the screen to show. */
function refusal({ status, answer }: Answer): Failed {
  const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : undefined
  return { kind: 'failed', reason: `HTTP ${status}`, ...(message && { message }) }
}

const keyOf = (accountId: string) => `${STORE_KEYS.lastCompressionTests}:${accountId}`

/** The list the server last gave `accountId` on this phone; null when none is kept. */
export function keptTests(net: Pick<Platform, 'store'>, accountId: string): CompressionTestRecord[] | null {
  const kept = readJson(net.store, keyOf(accountId))
  return Array.isArray(kept) ? (kept as CompressionTestRecord[]) : null
}

export function keepTests(net: Pick<Platform, 'store'>, accountId: string, tests: readonly CompressionTestRecord[]): void {
  writeJson(net.store, keyOf(accountId), tests)
}


/** What a list load gave: the server's list, the phone's copy when no answer came, or a refusal. */
export type TestsLoad =
  | { kind: 'server'; tests: CompressionTestRecord[] }
  | { kind: 'kept'; tests: CompressionTestRecord[] }
  | { kind: 'failed'; message?: string }

/** The account's tests, newest test day first; kept on the phone, which stands in when no answer comes. */
export async function loadTests(net: Net, accountId: string): Promise<TestsLoad> {
  const reply = await call(net, 'GET', TESTS_PATH)
  if (isFailed(reply)) {
    const kept = keptTests(net, accountId)
    return kept ? { kind: 'kept', tests: kept } : { kind: 'failed' }
  }
  if (reply.status !== 200 || !Array.isArray(reply.answer.items)) return { kind: 'failed', message: refusal(reply).message }
  const tests = reply.answer.items as CompressionTestRecord[]
  keepTests(net, accountId, tests)
  return { kind: 'server', tests }
}

/** Stores the test under `id` (new or changed); the stored record, or why not. */
export async function saveTest(net: Net, id: string, body: CompressionTestBody): Promise<CompressionTestRecord | Failed> {
  const reply = await call(net, 'PUT', `${TESTS_PATH}/${encodeURIComponent(id)}`, body)
  if (isFailed(reply)) return reply
  return reply.status === 200 && typeof reply.answer.id === 'string' ? (reply.answer as unknown as CompressionTestRecord) : refusal(reply)
}

/** Removes the test `id`; a test already gone counts as removed. */
export async function deleteTest(net: Net, id: string): Promise<void | Failed> {
  const reply = await call(net, 'DELETE', `${TESTS_PATH}/${encodeURIComponent(id)}`)
  if (isFailed(reply)) return reply
  if (reply.status !== 200 && reply.status !== 404) return refusal(reply)
}
