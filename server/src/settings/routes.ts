import type { FastifyInstance } from 'fastify'
import { acceptsParameter, PARAMETERS, TAKE_UP_PRICING, type ParameterMember } from '../../../common/parameters'
import { refuse } from '../plugins/answers'
import { MESSAGES, parameterRefused, valueTooLong } from '../shared/messages'
import { perAccountWrites, rateLimit } from '../plugins/rate-limit'
import { VALUE_TEXT_LIMIT } from '../shared/schema-pieces'
import { underPlantAsEditor } from '../db/plant-lock'
import { findSettingsRecordOfSession, updateParameters, type ParameterValues } from './repository'
import { recordContract, storeContract } from './schema'

type ParameterTexts = Record<ParameterMember, string>
type StoreBody = ParameterTexts & { [TAKE_UP_PRICING.member]?: boolean }

// Every calculator reads these values, so one bad text refuses the whole store.
function readParameters(texts: ParameterTexts): { values: ParameterValues } | { problem: string } {
  const values: Partial<ParameterValues> = {}
  for (const row of PARAMETERS) {
    const text = texts[row.member]
    if (text.length > VALUE_TEXT_LIMIT) return { problem: valueTooLong(row.label, VALUE_TEXT_LIMIT) }
    if (!acceptsParameter(row, text)) return { problem: parameterRefused(row.label, row.kind === 'rate') }
    values[row.column] = Number(text)
  }
  return { values: values as ParameterValues }
}

/** The settings record of the signed-in account, and the store of its process parameters. */
export function settingsRoutes(app: FastifyInstance): void {
  // The app's most frequent request checks its session joined into its one read instead of
  // in the account check's own lookup first: 5–47 % more requests a second on SQLite, 11–116 %
  // on PostgreSQL (one process, 50 connections, four rounds taken in turn with and without).
  app.post(
    '/sys/getcountercsz',
    { ...recordContract, config: { ...recordContract.config, sessionInQuery: true } },
    async (request, reply) => {
      const record = await findSettingsRecordOfSession(app.db, request.session!, app.now())
      if (!record) return refuse(reply, 401, MESSAGES.signIn)
      return { code: 200, data: [record] }
    },
  )

  app.post<{ Body: StoreBody }>(
    '/sys/addzhixiangsz',
    {
      ...storeContract,
      preHandler: rateLimit(app, [perAccountWrites(app.config.limits.writesPerAccount)]),
    },
    async (request, reply) => {
      const read = readParameters(request.body)
      if ('problem' in read) return { success: false, message: read.problem }
      const takeUpPricing = request.body[TAKE_UP_PRICING.member]
      const done = await underPlantAsEditor(app.db, request.account, (trx, plant) => updateParameters(trx, plant, read.values, takeUpPricing))
      if (!done) return refuse(reply, 401, MESSAGES.signIn)
      // A sales member uses the plant's parameters and changes none of them.
      if ('refused' in done) return { success: false, message: MESSAGES.editorsOnly }
      return { success: true, message: MESSAGES.saved }
    },
  )
}
