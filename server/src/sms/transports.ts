import { createHmac } from 'node:crypto'
import type { SmsConfig, SmsTransportName } from '../config'

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsTransport
  }
}

/** One SMS: always the server's own text, never one a client wrote. */
export interface SmsMessage {
  zone: string
  phone: string
  /** The text the phone shows, holding the code. */
  text: string
}

/** Delivers one SMS; `send` rejects when the message could not be handed over. */
export interface SmsTransport {
  readonly name: SmsTransportName
  readonly enabled: boolean
  send(message: SmsMessage): Promise<void>
}

export interface MemoryTransport extends SmsTransport {
  readonly outbox: SmsMessage[]
}

// A gateway that does not answer soon holds the request open; the user can ask again.
const GATEWAY_TIMEOUT_MS = 5000

/** Prints one line per message, like a console mail backend: in development that line is the SMS. */
export function consoleTransport(write: (line: string) => void = (line) => process.stdout.write(`${line}\n`)): SmsTransport {
  return {
    name: 'console',
    enabled: true,
    async send(message) {
      write(`[sms] to +${message.zone} ${message.phone}: ${message.text}`)
    },
  }
}

/** Keeps every message in `outbox`, for tests. */
export function memoryTransport(): MemoryTransport {
  const outbox: SmsMessage[] = []
  return {
    name: 'memory',
    enabled: true,
    outbox,
    async send(message) {
      outbox.push(message)
    },
  }
}

export function disabledTransport(): SmsTransport {
  return {
    name: 'disabled',
    enabled: false,
    async send() {
      throw new Error('SMS sending is disabled')
    },
  }
}

/** The signature the gateway checks: HMAC-SHA256 of "<timestamp>.<body>" under the secret, hex. */
export function gatewaySignature(secret: string, timestamp: string, body: string): string {
  return createHmac('sha256', secret).update(`${timestamp}.${body}`).digest('hex')
}

export interface GatewayOptions {
  url: string
  key: string
  secret: string
  fetch?: typeof fetch
  now?: () => number
  /** How long the gateway may take to answer; 5 s unless a test shortens it. */
  timeoutMs?: number
}

/** POSTs each message as JSON to the gateway, signed; the code never reaches a log. */
export function httpTransport(options: GatewayOptions): SmsTransport {
  const send = options.fetch ?? fetch
  const now = options.now ?? Date.now
  return {
    name: 'http',
    enabled: true,
    async send(message) {
      const body = JSON.stringify(message)
      const timestamp = String(now())
      const response = await send(options.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-tessaro-key': options.key,
          'x-tessaro-timestamp': timestamp,
          'x-tessaro-signature': gatewaySignature(options.secret, timestamp, body),
        },
        body,
        signal: AbortSignal.timeout(options.timeoutMs ?? GATEWAY_TIMEOUT_MS),
      })
      await response.body?.cancel()
      if (!response.ok) throw new Error(`SMS gateway answered HTTP ${response.status}`)
    },
  }
}

/** The transport the settings name. */
export function createTransport(config: SmsConfig): SmsTransport {
  switch (config.transport) {
    case 'console':
      return consoleTransport()
    case 'memory':
      return memoryTransport()
    case 'http':
      return httpTransport({ url: config.gatewayUrl!, key: config.gatewayKey!, secret: config.gatewaySecret! })
    default:
      return disabledTransport()
  }
}
