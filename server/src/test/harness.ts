import { PassThrough } from 'node:stream'
import type { FastifyInstance, RouteOptions } from 'fastify'
import type { Kysely } from 'kysely'
import { buildApp } from '../app'
import { createSession } from '../accounts/sessions'
import { hashPassword } from '../accounts/passwords'
import { loadConfig } from '../config'
import type { Database } from '../db/schema'
import { createAccount } from '../accounts/repository'
import { memoryTransport, type MemoryTransport } from '../sms/transports'
import { createTestStore } from './stores'

/** 2026-01-05 08:00 UTC: a fixed start so expiry tests move a fake clock, never wait. */
export const START = Date.UTC(2026, 0, 5, 8, 0, 0)
export const TEST_SCRYPT_N = 1024

export interface Clock {
  now(): number
  advance(ms: number): void
}

export function fakeClock(start = START): Clock {
  let current = start
  return { now: () => current, advance: (ms) => void (current += ms) }
}

export interface Answer {
  status: number
  json: any
}

export interface Harness {
  app: FastifyInstance
  clock: Clock
  outbox: MemoryTransport['outbox']
  /** Every log line written while the app ran. */
  logs: string[]
  post(url: string, body?: unknown, options?: { token?: string; ip?: string }): Promise<Answer>
  close(): Promise<void>
}

/** Test settings: a cheap scrypt, the memory SMS transport, quiet logs; `env` overrides. */
export function testConfig(env: Record<string, string> = {}) {
  return loadConfig({
    TESSARO_SCRYPT_N: String(TEST_SCRYPT_N),
    TESSARO_SMS_TRANSPORT: 'memory',
    TESSARO_LOG_LEVEL: 'info',
    TESSARO_STATIC_DIR: '/nonexistent-dist',
    ...env,
  })
}

/** An app on `db` with a fake clock, an in-memory outbox and a captured log. */
export async function startApp(db: Kysely<Database>, env: Record<string, string> = {}): Promise<Harness> {
  const clock = fakeClock()
  const sms = memoryTransport()
  const logs: string[] = []
  const logStream = new PassThrough()
  logStream.on('data', (chunk: Buffer) => logs.push(...chunk.toString('utf8').split('\n').filter(Boolean)))
  const app = await buildApp({ config: testConfig(env), db, now: clock.now, sms, logStream })
  const post: Harness['post'] = async (url, body, options = {}) => {
    const headers: Record<string, string> = options.token ? { authorization: `Bearer ${options.token}` } : {}
    const reply = await app.inject({ method: 'POST', url, payload: body as object, headers, remoteAddress: options.ip })
    return { status: reply.statusCode, json: reply.body ? JSON.parse(reply.body) : undefined }
  }
  return { app, clock, outbox: sms.outbox, logs, post, close: () => app.close() }
}

/** An account made straight in the store, with a session; returns its token. */
export async function seedAccount(db: Kysely<Database>, phone: string, now = START, password = 'pass-word'): Promise<string> {
  const hash = await hashPassword(password, TEST_SCRYPT_N)
  await db.transaction().execute((trx) => createAccount(trx, phone, hash, now))
  return createSession(db, phone, now, 30)
}

/** The code in the newest SMS sent to `phone`. */
export function lastCode(outbox: Harness['outbox'], phone: string): string {
  const message = outbox.filter((m) => m.phone === phone).at(-1)
  const code = message && /\d{6}/.exec(message.text)?.[0]
  if (!code) throw new Error(`no code was sent to ${phone}`)
  return code
}

/** Sends a code to `phone` and verifies it; returns the ticket. */
export async function verifiedTicket(h: Harness, phone: string): Promise<string> {
  await h.post('/sms/send', { zone: '86', phone, template: '' })
  const { json } = await h.post('/sms/verify', { zone: '86', phone, code: lastCode(h.outbox, phone) })
  if (!json.success) throw new Error(`verify failed: ${json.message}`)
  return json.ticket
}

/** Registers `phone` the way the app does; returns the session token. */
export async function register(h: Harness, phone: string, password = 'pass-word'): Promise<string> {
  const ticket = await verifiedTicket(h, phone)
  const { json } = await h.post('/sys/addxinxi', { password, username: phone, ticket })
  if (!json.success) throw new Error(`registration failed: ${json.message}`)
  return json.token
}

async function declaredRoutes(): Promise<RouteOptions[]> {
  const test = await createTestStore('sqlite')
  const routes: RouteOptions[] = []
  const app = await buildApp({ config: testConfig({ TESSARO_LOG_LEVEL: 'silent' }), db: test.store.db, onRoute: (route) => void routes.push(route) })
  await app.close()
  await test.dispose()
  return routes
}

/** The API paths (every POST route) with the options the server declares them with, in the order it adds them. */
export async function apiRoutes(): Promise<RouteOptions[]> {
  return (await declaredRoutes()).filter((route) => [route.method].flat().includes('POST'))
}

/** The `/api/` paths taking another method than POST (GET, PUT, DELETE), each once. */
export async function otherApiRoutes(): Promise<RouteOptions[]> {
  const methods = ['GET', 'PUT', 'DELETE']
  return (await declaredRoutes()).filter((route) => route.url.startsWith('/api/') && methods.some((method) => [route.method].flat().includes(method)))
}

/** The plant `phone` works in now. */
export async function plantOf(db: Kysely<Database>, phone: string): Promise<number> {
  const row = await db.selectFrom('accounts').select('plant').where('phone', '=', phone).executeTakeFirstOrThrow()
  return Number(row.plant)
}

/** An app with two seeded accounts, `me` and `other`, and their session tokens. */
export async function startWithTwoAccounts(db: Kysely<Database>, me: string, other: string, env: Record<string, string> = {}): Promise<{ h: Harness; token: string; otherToken: string }> {
  const h = await startApp(db, env)
  return { h, token: await seedAccount(db, me), otherToken: await seedAccount(db, other) }
}
