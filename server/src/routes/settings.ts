import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/answers'
import { answerCode, answerText, contract } from '../http/contract'
import { MESSAGES } from '../http/messages'
import { accountBody } from '../http/schemas'
import { findSettingsRecord, type SettingsRecord } from '../repos/accounts'

const answerNumber = { type: 'number' } as const

// Every member of the record goes out: the screens read them by name.
const SETTINGS_RECORD = {
  type: 'object',
  properties: {
    A_HEIGHT: answerNumber,
    B_HEIGHT: answerNumber,
    C_HEIGHT: answerNumber,
    E_HEIGHT: answerNumber,
    ST_HEIGHT: answerNumber,
    A_LENGLV: answerNumber,
    B_LENGLV: answerNumber,
    C_LENGLV: answerNumber,
    E_LENGLV: answerNumber,
    FEIZHILV: answerNumber,
    YMC_HEIGHT: answerNumber,
    YMK_HEIGHT: answerNumber,
    YANSE: answerNumber,
    YONGHUMING: { type: ['string', 'null'] },
    XINGMING: answerText,
    YOUXIANG: answerText,
  } satisfies Record<keyof SettingsRecord, object>,
} as const

/** The settings record of the signed-in account. */
export function settingsRoutes(app: FastifyInstance): void {
  app.post(
    '/sys/getcountercsz',
    contract('code', accountBody, { code: answerCode, data: { type: 'array', items: SETTINGS_RECORD } }),
    async (request, reply) => {
      const record = await findSettingsRecord(app.db, request.account)
      if (!record) return refuse(reply, 401, MESSAGES.signIn)
      return { code: 200, data: [record] }
    },
  )
}
