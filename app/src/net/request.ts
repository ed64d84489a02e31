import { serverHeaders } from '../platform/headers'
import { isJsonObject, parseJson } from '../domain/json'
import type { Failed, HttpReply, Platform } from '../platform/types'
import { failureText, NOTICE_MS, unansweredNotice } from './failures'

/** Style A requests give up after this long; style B has no limit. */
export const STYLE_A_TIMEOUT_MS = 10_000

/** An answer object; each request style reads only its own members. */
export type Answer = Record<string, unknown>

export type Answered = { kind: 'answer'; answer: Answer }

/** Style A has an answer object or none. */
export type StyleAResult = Answered | Failed

export type StyleBResult = Answered | { kind: 'empty' } | Failed

/** An answer whose `code` is 200, as the number or the text. */
export function isCode200(result: StyleAResult): result is Answered {
  const code = result.kind === 'answer' ? result.answer.code : undefined
  return code === 200 || code === '200'
}

/** `success` true, 1 or "1". */
export function isSuccess(answer: Answer | null | undefined): boolean {
  const success = answer?.success
  return success === true || success === 1 || success === '1'
}

type Net = Pick<Platform, 'http' | 'store' | 'config'>

function post(net: Net, path: string, body: unknown, timeoutMs?: number): Promise<HttpReply | Failed> {
  const text = body === undefined ? null : JSON.stringify(body)
  return net.http.post(net.config.address + path, text, { headers: serverHeaders(net.store), timeoutMs })
}

/** The answer's own `message`, when it is a text worth showing. */
export function messageOf(answer: Answer): string | null {
  const { message } = answer
  return typeof message === 'string' && message !== '' ? message : null
}

/** described: style A */
/**
 * Style A: the answer object whatever the HTTP status; failed when none came
 * (transport failure, time-out, or a body that is not a JSON object). With the dialogs at
 * hand, a path that a tap starts tells a failure by a short notice.
 */
export async function sendA(net: Net & Partial<Pick<Platform, 'dialogs'>>, path: string, body: unknown): Promise<StyleAResult> {
  const result = readStyleA(await post(net, path, body, STYLE_A_TIMEOUT_MS))
  const notice = result.kind === 'failed' ? unansweredNotice(path) : null
  if (notice) net.dialogs?.notice(notice, NOTICE_MS)
  return result
}

function readStyleA(reply: HttpReply | Failed): StyleAResult {
  if (reply.kind === 'failed') return { kind: 'failed' }
  const answer = parseJson(reply.body)
  return isJsonObject(answer) ? { kind: 'answer', answer } : { kind: 'failed' }
}

function readStyleB(reply: HttpReply | Failed): StyleBResult {
  if (reply.kind === 'failed') return { kind: 'failed' }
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

/** described: style B */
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
  const result = readStyleB(await post(net, path, body))
  if (overlay) overlay.loading = false
  if (result.kind === 'failed') showFailure(net, path)
  return result
}

function showFailure(net: Pick<Platform, 'dialogs'>, path: string): void {
  const text = failureText(path)
  if (text) void net.dialogs.alert(text)
}
