import { answerText, contract, flag } from '../plugins/answer-schemas'
import { body, nullableText, plainText } from '../shared/schema-pieces'

const dateText = plainText(32)

// One row per account: the app reads these members by name; the plant's name comes last.
const REPORT_ROW = {
  type: 'object',
  properties: { ZHANGHAO: { type: 'string' }, ZCSJ: { type: 'string' }, CISHU: { type: 'integer' }, GONGCHANG: { type: 'string' } },
  required: ['ZHANGHAO', 'ZCSJ', 'CISHU'],
} as const

/** `/sys/getbaobiao`: two dates, and the accounts registered between them. */
export const reportContract = contract('success', body({ csdate: dateText, fkdate: dateText, userId: nullableText }), {
  success: flag,
  message: answerText,
  data: { type: 'array', items: REPORT_ROW },
})
