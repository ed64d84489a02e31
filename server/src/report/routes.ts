import type { FastifyInstance, FastifyReply } from 'fastify'
import { storePlace } from '../db/store'
import { refuse } from '../plugins/answers'
import { localDateTime, localMidnight, readDate } from './dates'
import { MESSAGES } from '../shared/messages'
import { WINDOWS_MS, rateLimit, type LimitRule } from '../plugins/rate-limit'
import { createReportPool, isReportBusy, type ReportPool } from './pool'
import { registrationsBetween, registrationsQuery } from './repository'
import { reportContract } from './schema'
import { NUMBER_SCOPES } from '../plugins/rate-limit-counters'

interface ReportQuery {
  csdate: string
  fkdate: string
}

// Reports are rare and asked by a few administrators: one thread is enough, and two more
// may wait for it; a fourth at the same moment is told the server is busy.
const POOL = { threads: 1, queue: 2 }
// Stands for the answer the thread built, whose bytes the serialiser gives in its place.
const THREAD_ANSWER = Object.freeze({})

/** The usage report: accounts registered between two dates, both whole days inclusive, with their usage counts. */
export function reportRoutes(app: FastifyInstance): void {
  const perAccount: LimitRule = {
    scope: NUMBER_SCOPES.report,
    windowMs: WINDOWS_MS.report,
    limit: app.config.limits.reportPerAccount,
    subject: (request) => request.account,
  }
  // An in-memory SQLite has no second connection to give a thread: its report stays here.
  const place = storePlace(app.db)
  const pool = place && createReportPool(place, POOL)
  if (pool) app.addHook('onClose', () => pool.close())
  app.post<{ Body: ReportQuery }>(
    '/sys/getbaobiao',
    {
      ...reportContract,
      // Runs after the scope's account check, which sets `request.account`.
      preHandler: rateLimit(app, [perAccount]),
    },
    async (request, reply) => {
      // The report lists other people's numbers: administrators only.
      if (!app.config.admins.includes(request.account)) return { success: false, message: MESSAGES.reportDenied }
      const start = readDate(request.body.csdate)
      const end = readDate(request.body.fkdate)
      if (!start || !end) return refuse(reply, 400, MESSAGES.badDate)
      const [from, until] = [localMidnight(start), localMidnight(end, 1)]
      if (pool) return answerOnThread(pool, reply, registrationsQuery(app.db, from, until).compile())
      const rows = await registrationsBetween(app.db, from, until)
      const data = rows.map((row) => ({ ZHANGHAO: row.phone, ZCSJ: localDateTime(row.createdAt), CISHU: row.uses, GONGCHANG: row.plant }))
      // The rows hold only the members built here, and over tens of thousands of them plain
      // JSON is about three times faster than the answer schema's serialiser.
      reply.serializer(JSON.stringify)
      return { success: true, data }
    },
  )
}

// The thread sends back the answer's bytes whole. They go out through the serialiser, as the
// answer object did, so the headers stay what they were (Fastify names no content type for a
// serialiser of the route's own, where it would call bytes sent directly a binary stream).
async function answerOnThread(pool: ReportPool, reply: FastifyReply, query: Parameters<ReportPool['answer']>[0]) {
  try {
    const bytes = await pool.answer(query)
    // Typed as giving a string, though Fastify sends a Buffer from it as it is.
    reply.serializer((() => bytes) as unknown as (payload: unknown) => string)
    return THREAD_ANSWER
  } catch (error) {
    if (isReportBusy(error)) return refuse(reply, 503, MESSAGES.busy)
    throw error
  }
}
