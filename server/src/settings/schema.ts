import { PARAMETERS, type ParameterField } from '../../../common/parameters'
import { answerCode, answerText, contract, flag } from '../plugins/answer-schemas'
import { accountBody, body, nullableText, typedValue } from '../shared/schema-pieces'
import type { SettingsRecord } from './repository'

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

const storeBody = body({
  ...Object.fromEntries(PARAMETERS.map((row) => [row.member, typedValue])),
  userId: nullableText,
})

/** `/sys/getcountercsz`: the account alone; the answer is its settings record, as a list of one. */
export const recordContract = contract('code', accountBody, { code: answerCode, data: { type: 'array', items: SETTINGS_RECORD } })

/** `/sys/addzhixiangsz`: each process parameter as typed. */
export const storeContract = contract('success', storeBody, { success: flag, message: answerText })
