/*
 * Posts JSON to the server and folds each outcome into `done` or `failed`. Every request goes
 * through `call`, which judges the reply by its body and hands a transport failure on as it came.
 * `callFor` then also demands one text member, while `callDone` drops the rest of the answer.
 */
import { isJsonObject, parseJson } from '../domain/json'
import { serverHeaders } from './headers'
import type { AppConfig, Failed, HttpClient, KeyValueStore, SmsClient } from './types'

export interface SmsClientOptions {
  http: HttpClient
  store: KeyValueStore
  config: AppConfig
}

const SMS_TIMEOUT_MS = 10_000

type Answer = Record<string, unknown>

/** The SMS verification client, spoken to the server's `/sms/*` paths. */
export function createSmsClient({ http, store, config }: SmsClientOptions): SmsClient {
  async function call(path: string, body: object): Promise<{ kind: 'answer'; answer: Answer } | Failed> {
    // Built anew for each call, so the headers follow the token stored at that moment.
    const headers = serverHeaders(store)
    const reply = await http.post(config.address + path, JSON.stringify(body), { headers, timeoutMs: SMS_TIMEOUT_MS })
    if (reply.kind === 'failed') return reply
    const value = parseJson(reply.body)
    // Anything but a JSON object becomes null and falls through both checks below: status 502 with
    // the body `Bad gateway` ends as `SMS service refused (HTTP 502)`.
    const answer = isJsonObject(value) ? value : null
    // Only the boolean true counts, whatever the HTTP status, so `success: 1` with status 200 is a
    // refusal.
    if (answer?.success === true) return { kind: 'answer', answer }
    const message = answer?.message
    // An empty message counts as none, so the reason is never blank.
    if (typeof message === 'string' && message) return { kind: 'failed', reason: message, message }
    return { kind: 'failed', reason: `SMS service refused (HTTP ${reply.status})` }
  }

  /** Sends, then reads the text member that the call answers with. */
  async function callFor<K extends string>(path: string, body: object, member: K) {
    const result = await call(path, body)
    if (result.kind === 'failed') return result
    const value = result.answer[member]
    if (typeof value !== 'string') return { kind: 'failed', reason: `The answer has no ${member}` } as const
    // TypeScript widens a computed key to a plain string index; the cast gives the member its name
    // back.
    return { kind: 'done', [member]: value } as { kind: 'done' } & Record<K, string>
  }

  /** Sends; the call answers with nothing more than that it went through. */
  async function callDone(path: string, body: object) {
    const result = await call(path, body)
    return result.kind === 'failed' ? result : ({ kind: 'done' } as const)
  }

  return {
    send: (zone, phone, template) => callDone('/sms/send', { zone, phone, template }),
    verify: (zone, phone, code) => callFor('/sms/verify', { zone, phone, code }, 'ticket'),
    getPolicy: () => callFor('/sms/policy', {}, 'url'),
    submitConsent: (granted) => callDone('/sms/consent', { granted }),
  }
}
