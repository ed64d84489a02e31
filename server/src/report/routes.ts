import type { FastifyInstance } from 'fastify'
import { refuse } from '../plugins/answers'
import { localDateTime, localMidnight, readDate } from './dates'
import { MESSAGES } from '../shared/messages'
import { WINDOWS_MS, rateLimit, type LimitRule } from '../plugins/rate-limit'
import { registrationsBetween } from './repository'
import { reportContract } from './schema'
import { NUMBER_SCOPES } from '../plugins/rate-limit-counters'

interface ReportQuery {
  csdate: string
  fkdate: string
}

/** The usage report: accounts registered between two dates, both whole days inclusive, with their usage counts. */
export function reportRoutes(app: FastifyInstance): void {
  const perAccount: LimitRule = {
    scope: NUMBER_SCOPES.report,
    windowMs: WINDOWS_MS.report,
    limit: app.config.limits.reportPerAccount,
    subject: (request) => request.account,
  }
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
      const rows = await registrationsBetween(app.db, localMidnight(start), localMidnight(end, 1))
      const data = rows.map((row) => ({ ZHANGHAO: row.phone, ZCSJ: localDateTime(row.createdAt), CISHU: row.uses }))
      // The rows hold only the members built here, and over tens of thousands of them plain
      // JSON is about three times faster than the answer schema's serialiser.
      reply.serializer(JSON.stringify)
      return { success: true, data }
    },
  )
}
