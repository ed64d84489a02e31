/*
 * Serves the settings record and stores the process parameters, with both the schemas and the
 * parsing built from `PARAMETERS`. A parameter goes by three names: `member` in the request,
 * `column` in the store and `field` in the record. The read leaves the session check to its query,
 * while the store turns the texts into numbers first and writes them in one update.
 */
import type { FastifyInstance } from 'fastify'
import { acceptsParameter, PARAMETERS, type ParameterField, type ParameterMember } from '../../../common/parameters'
import { refuse } from '../http/answers'
import { answerCode, answerText, contract, flag } from '../http/contract'
import { MESSAGES, parameterRefused, valueTooLong } from '../http/messages'
import { perAccountWrites, rateLimit } from '../http/rate-limit'
import { accountBody, body, nullableText, typedValue, VALUE_TEXT_LIMIT } from '../http/schemas'
import { findSettingsRecordOfSession, updateParameters, type ParameterValues, type SettingsRecord } from '../repos/accounts'

const answerNumber = { type: 'number' } as const

// Every member of the record goes out: the screens read them by name.
const SETTINGS_RECORD = {
  type: 'object',
  properties: {
    ...(Object.fromEntries(PARAMETERS.map((row) => [row.field, answerNumber])) as Record<ParameterField, typeof answerNumber>),
    YMC_HEIGHT: answerNumber,
    YMK_HEIGHT: answerNumber,
    YANSE: answerNumber,
    YONGHUMING: { type: ['string', 'null'] },
    XINGMING: answerText,
    YOUXIANG: answerText,
  } satisfies Record<keyof SettingsRecord, object>,
} as const

type ParameterTexts = Record<ParameterMember, string>

const storeBody = body({
  ...Object.fromEntries(PARAMETERS.map((row) => [row.member, typedValue])),
  userId: nullableText,
})

// Every calculator reads these values, so one bad text refuses the whole store.
function readParameters(texts: ParameterTexts): { values: ParameterValues } | { problem: string } {
  // Filled column by column and returned only when the loop has passed every row, which is what
  // makes the cast at the end hold. The first bad text ends the loop, so one problem is reported
  // at a time.
  const values: Partial<ParameterValues> = {}
  for (const row of PARAMETERS) {
    const text = texts[row.member]
    // Length comes first, so an overlong text gets its own message and is not parsed at all.
    if (text.length > VALUE_TEXT_LIMIT) return { problem: valueTooLong(row.label, VALUE_TEXT_LIMIT) }
    if (!acceptsParameter(row, text)) return { problem: parameterRefused(row.label, row.kind === 'rate') }
    // Converted only after `acceptsParameter` has passed the text, since `Number` alone would turn
    // an empty text into 0.
    values[row.column] = Number(text)
  }
  return { values: values as ParameterValues }
}

const recordContract = contract('code', accountBody, { code: answerCode, data: { type: 'array', items: SETTINGS_RECORD } })

/** The settings record of the signed-in account, and the store of its process parameters. */
export function settingsRoutes(app: FastifyInstance): void {
  // The contract's own `config` is spread again because a bare `config` here would replace it
  // whole and lose its other settings.
  app.post(
    '/sys/getcountercsz',
    { ...recordContract, config: { ...recordContract.config, sessionInQuery: true } },
    async (request, reply) => {
      // A single query checks the session and reads the record, so an unknown token, an expired
      // one and one of another account all end as a missing row and get the same 401. The `!`
      // relies on `request.session` having been set before the handler runs.
      const record = await findSettingsRecordOfSession(app.db, request.session!, app.now())
      if (!record) return refuse(reply, 401, MESSAGES.signIn)
      // The app expects a list, so the single record is wrapped in an array.
      return { code: 200, data: [record] }
    },
  )

  app.post<{ Body: ParameterTexts }>(
    '/sys/addzhixiangsz',
    {
      ...contract('success', storeBody, { success: flag, message: answerText }),
      preHandler: rateLimit(app, [perAccountWrites(app.config.limits.writesPerAccount)]),
    },
    async (request, reply) => {
      const read = readParameters(request.body)
      // Returns before the database is touched, so a refused value leaves the stored parameters as
      // they were.
      if ('problem' in read) return { success: false, message: read.problem }
      // False means that no row matched the number: the account no longer exists, and the caller
      // is told to sign in again.
      const stored = await app.db.transaction().execute((trx) => updateParameters(trx, request.account, read.values))
      if (!stored) return refuse(reply, 401, MESSAGES.signIn)
      return { success: true, message: MESSAGES.saved }
    },
  )
}
