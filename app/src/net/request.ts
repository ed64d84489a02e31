import { serverHeaders } from '../platform/headers'
import { isJsonObject, parseJson } from '../rules/json'
import type { HttpReply, Platform } from '../platform/types'
import { failureText } from './failures'

/** Style A requests give up after this long; style B has no limit. */
export const STYLE_A_TIMEOUT_MS = 10_000

/** An answer object; each request style reads only its own members. */
export type Answer = Record<string, unknown>

export type StyleBResult =
  | { kind: 'answer'; answer: Answer }
  | { kind: 'empty' }
  | { kind: 'failed' }

/** `code` 200, as the number or the text. */
export function isCode200(answer: Answer | null | undefined): boolean {
  const code = answer?.code
  return code === 200 || code === '200'
}

/** `success` true, 1 or "1". */
export function isSuccess(answer: Answer | null | undefined): boolean {
  const success = answer?.success
  return success === true || success === 1 || success === '1'
}

type Net = Pick<Platform, 'http' | 'store' | 'config'>

function post(net: Net, path: string, body: unknown, timeoutMs?: number): Promise<HttpReply> {
  const text = body === undefined ? null : JSON.stringify(body)
  return net.http.post(net.config.address + path, text, { headers: serverHeaders(net.store), timeoutMs })
}

/**
 * Style A: the answer object whatever the HTTP status, or null when none came
 * (transport failure, time-out, or a body that is not a JSON object).
 */
export async function sendA(net: Net, path: string, body: unknown): Promise<Answer | null> {
  try {
    const reply = await post(net, path, body, STYLE_A_TIMEOUT_MS)
    const answer = parseJson(reply.body)
    return isJsonObject(answer) ? answer : null
  } catch {
    return null
  }
}

function readStyleB(reply: HttpReply): StyleBResult {
  if (reply.status < 200 || reply.status >= 300) return { kind: 'failed' }
  if (reply.body.trim() === '') return { kind: 'empty' }
  const answer = parseJson(reply.body)
  if (answer === undefined) return { kind: 'failed' }
  return isJsonObject(answer) ? { kind: 'answer', answer } : { kind: 'empty' }
}

export interface StyleBOptions {
  /** The screen's loading overlay flag: shown while the request runs. */
  overlay?: { loading: boolean }
}

/**
 * Style B: no time limit; a failure (no answer, an HTTP error status, a body that
 * is not JSON) hides the overlay and shows the path's failure text.
 */
export async function sendB(
  net: Net & Pick<Platform, 'dialogs'>,
  path: string,
  body: unknown,
  options: StyleBOptions = {},
): Promise<StyleBResult> {
  const { overlay } = options
  if (overlay) overlay.loading = true
  let result: StyleBResult
  try {
    result = readStyleB(await post(net, path, body))
  } catch {
    result = { kind: 'failed' }
  }
  if (overlay) overlay.loading = false
  if (result.kind === 'failed') showFailure(net, path)
  return result
}

function showFailure(net: Pick<Platform, 'dialogs'>, path: string): void {
  const text = failureText(path)
  if (text) void net.dialogs.alert(text)
}
