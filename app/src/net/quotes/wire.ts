import { isJsonObject, parseJson } from '../../domain/json'
import { serverHeaders } from '../../platform/headers'
import type { Failed, Platform } from '../../platform/types'

// How the quote book talks to the server's `/api/quotes` paths: JSON both ways, any status an answer.

/** Past this a request counts as unanswered, as the app's other short requests do. */
export const QUOTE_REQUEST_TIMEOUT_MS = 10_000

export interface ApiAnswer {
  kind: 'answer'
  status: number
  answer: Record<string, unknown>
}

type Net = Pick<Platform, 'http' | 'store' | 'config'>

/** The answer object with its status; failed when none came (no network, a time-out, a body that is no JSON object). */
export async function callApi(net: Net, method: 'GET' | 'POST', path: string, body?: unknown): Promise<ApiAnswer | Failed> {
  const text = body === undefined ? null : JSON.stringify(body)
  const options = { headers: serverHeaders(net.store), timeoutMs: QUOTE_REQUEST_TIMEOUT_MS, ...(method === 'GET' && { method }) }
  const reply = await net.http.post(net.config.address + path, text, options)
  if (reply.kind === 'failed') return reply
  const answer = parseJson(reply.body)
  return isJsonObject(answer) ? { kind: 'answer', status: reply.status, answer } : { kind: 'failed', reason: `no JSON object (HTTP ${reply.status})` }
}

/** A refusal as the book answers it: the server's own message, for the screen to show. */
export function refusal(answer: ApiAnswer): Failed {
  const { message } = answer.answer
  return { kind: 'failed', reason: `HTTP ${answer.status}`, ...(typeof message === 'string' && message !== '' && { message }) }
}
