import underPressure from '@fastify/under-pressure'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'

export const LIVE_PATH = '/livez'
export const READY_PATH = '/readyz'

/** Why the server is not ready, or that it is. */
export type Readiness = 'ready' | 'draining' | 'store unreachable' | 'overloaded'

export interface HealthOptions {
  /** How long readiness waits for the store's answer. */
  pingTimeoutMs?: number
  /** A mean event-loop delay past this, over the last second, is an overload. */
  overloadedDelayMs?: number
  /** How often the event loop's delay is sampled. */
  sampleMs?: number
}

/** What the stop signal tells the health routes. */
export interface Health {
  /** From now on readiness answers 503, while every other path still answers. */
  drain(): void
}

// A balancer's check waits a few seconds at most; the store's own connect timeout is longer.
const PING_TIMEOUT_MS = 1000
// Far past any delay under ordinary load: only a loop that is stuck or swamped passes it.
const OVERLOADED_DELAY_MS = 1000

function answer(reply: FastifyReply, status: number, state: Readiness | 'live') {
  return reply.code(status).header('cache-control', 'no-store').send({ status: state })
}

/** Whether the store answers a trivial statement within `timeoutMs`. */
export async function storeAnswers(db: Kysely<Database>, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)))
  const ping = sql`select 1`.execute(db).then(
    () => true,
    () => false,
  )
  try {
    return await Promise.race([ping, late])
  } finally {
    clearTimeout(timer)
  }
}

/**
 * `GET /livez` (the process answers) and `GET /readyz` (the store answers, the server is
 * not draining, the event loop is not swamped). A balancer polls them every few seconds, so
 * their answers stay below the access log's info level; a store that stops answering is
 * told once, when it does.
 */
export async function healthRoutes(app: FastifyInstance, options: HealthOptions = {}): Promise<Health> {
  const pingTimeoutMs = options.pingTimeoutMs ?? PING_TIMEOUT_MS
  let draining = false
  let storeWasDown = false
  app.get(LIVE_PATH, { logLevel: 'warn' }, async (_request, reply) => answer(reply, 200, 'live'))
  // The load check is registered in a scope of its own, so that it guards readiness alone
  // and never refuses a request of the app.
  await app.register(async (scope) => {
    await scope.register(underPressure, {
      maxEventLoopDelay: options.overloadedDelayMs ?? OVERLOADED_DELAY_MS,
      sampleInterval: options.sampleMs,
      pressureHandler: (_request, reply) => void answer(reply, 503, 'overloaded'),
    })
    scope.get(READY_PATH, { logLevel: 'warn' }, async (request, reply) => {
      if (draining) return answer(reply, 503, 'draining')
      const up = await storeAnswers(app.db, pingTimeoutMs)
      if (up === storeWasDown) request.log.warn(up ? 'the store answers again' : 'the store does not answer: not ready')
      storeWasDown = !up
      return up ? answer(reply, 200, 'ready') : answer(reply, 503, 'store unreachable')
    })
  })
  return { drain: () => void (draining = true) }
}
