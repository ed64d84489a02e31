import { PARAMETERS, TAKE_UP_PRICING, type ParameterField } from '../../../common/parameters'
import { answerCode, answerText, contract, flag } from '../plugins/answer-schemas'
import { accountBody, body, nullableText, typedValue } from '../shared/schema-pieces'
import type { SettingsRecord } from './repository'

const answerNumber = { type: 'number' } as const

// Every member of the record goes out: the screens read them by name.
const SETTINGS_RECORD = {
  type: 'object',
  properties: {
    ...(Object.fromEntries(PARAMETERS.map((row) => [row.field, answerNumber])) as Record<ParameterField, typeof answerNumber>),
    [TAKE_UP_PRICING.field]: flag,
    YMC_HEIGHT: answerNumber,
    YMK_HEIGHT: answerNumber,
    YANSE: answerNumber,
    YONGHUMING: { type: ['string', 'null'] },
    XINGMING: answerText,
    YOUXIANG: answerText,
  } satisfies Record<keyof SettingsRecord, object>,
} as const

const requiredStoreBody = body({
  ...Object.fromEntries(PARAMETERS.map((row) => [row.member, typedValue])),
  userId: nullableText,
})

// The switch may be left out, so a request that predates it still stores the ten.
const storeBody = {
  ...requiredStoreBody,
  properties: { ...requiredStoreBody.properties, [TAKE_UP_PRICING.member]: flag },
} as const

/** `/sys/getcountercsz`: the account alone; the answer is its settings record, as a list of one. */
export const recordContract = contract('code', accountBody, { code: answerCode, data: { type: 'array', items: SETTINGS_RECORD } })

/** `/sys/addzhixiangsz`: each process parameter as typed. */
export const storeContract = contract('success', storeBody, { success: flag, message: answerText })
