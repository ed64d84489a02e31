import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/answers'
import { answerText, contract, flag } from '../http/contract'
import { localDateTime, localMidnight, readDate } from '../http/dates'
import { MESSAGES } from '../http/messages'
import { WINDOWS_MS, rateLimit, type LimitRule } from '../http/rate-limit'
import { body, nullableText, plainText } from '../http/schemas'
import { registrationsBetween } from '../repos/report'
import { NUMBER_SCOPES } from '../repos/rate-limits'

interface ReportQuery {
  csdate: string
  fkdate: string
}

const dateText = plainText(32)

// One row per account: the app reads these three members by name.
const REPORT_ROW = {
  type: 'object',
  properties: { ZHANGHAO: { type: 'string' }, ZCSJ: { type: 'string' }, CISHU: { type: 'integer' } },
  required: ['ZHANGHAO', 'ZCSJ', 'CISHU'],
} as const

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
      ...contract('success', body({ csdate: dateText, fkdate: dateText, userId: nullableText }), {
        success: flag,
        message: answerText,
        data: { type: 'array', items: REPORT_ROW },
      }),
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
