import { isJsonObject, parseJson } from '../rules/json'
import { serverHeaders } from './headers'
import type { AppConfig, HttpClient, KeyValueStore, SmsClient } from './types'

export interface SmsClientOptions {
  http: HttpClient
  store: KeyValueStore
  config: AppConfig
}

const SMS_TIMEOUT_MS = 10_000

type Answer = Record<string, unknown>

function textMember(answer: Answer, member: string): string {
  const value = answer[member]
  if (typeof value !== 'string') throw new Error(`The answer has no ${member}`)
  return value
}

/** The SMS verification client, spoken to the server's `/sms/*` paths. */
export function createSmsClient({ http, store, config }: SmsClientOptions): SmsClient {
  async function call(path: string, body: object): Promise<Answer> {
    const headers = serverHeaders(store)
    const reply = await http.post(config.address + path, JSON.stringify(body), { headers, timeoutMs: SMS_TIMEOUT_MS })
    const value = parseJson(reply.body)
    const answer = isJsonObject(value) ? value : null
    if (answer?.success === true) return answer
    const message = answer?.message
    throw new Error(typeof message === 'string' && message ? message : `SMS service refused (HTTP ${reply.status})`)
  }

  return {
    send: async (zone, phone, template) => void (await call('/sms/send', { zone, phone, template })),
    verify: async (zone, phone, code) => textMember(await call('/sms/verify', { zone, phone, code }), 'ticket'),
    getPolicy: async () => textMember(await call('/sms/policy', {}), 'url'),
    submitConsent: async (granted) => void (await call('/sms/consent', { granted })),
  }
}
