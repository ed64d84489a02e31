import { IMPORT_LIMIT } from '../../../common/paperImport'
import { answerCode, answerText, contract, flag } from '../plugins/answer-schemas'
import { accountBody, body, nullableText, plainText, typedValue, VALUE_TEXT_LIMIT } from '../shared/schema-pieces'

const kindName = plainText(16)
const paperText = plainText(VALUE_TEXT_LIMIT)

const paperMembers = { zhiname: kindName, kezhong: paperText, danjia: paperText, naipo: paperText, huanya: paperText }
// The catalogue screen's keypad types any length: a text past the stored one is refused by name.
const addBody = body({ zhiname: kindName, kezhong: typedValue, danjia: typedValue, naipo: typedValue, huanya: typedValue, userId: nullableText })
const importBody = body({
  papers: { type: 'array', minItems: 1, maxItems: IMPORT_LIMIT, items: body(paperMembers) },
  updatePrices: { type: 'boolean' },
  userId: nullableText,
})
const deleteBody = body({ namenum: kindName, kezhongnum: paperText, danjianum: paperText, naiponum: paperText, huanyanum: paperText, userId: nullableText })
// The paper as the list shows it, then its four new values, typed like an added paper's.
const replaceBody = body({
  kind: kindName,
  grammage: paperText,
  price: paperText,
  burst: paperText,
  ringCrush: paperText,
  newGrammage: typedValue,
  newPrice: typedValue,
  newBurst: typedValue,
  newRingCrush: typedValue,
  userId: nullableText,
})
const kindBody = body({ userId: nullableText, mian: kindName })
// The grammage box may send its text or a number.
const grammageBody = body({ userId: nullableText, mian: kindName, zlnum: { anyOf: [paperText, { type: 'number' }] } })

const ENTRY = {
  type: 'object',
  properties: { ZHINAME: answerText, KEZHONG: answerText, DANJIA: answerText, NAIPO: answerText, HUANYA: answerText },
} as const
const LIST_ANSWER = { code: answerCode, data: { type: 'array', items: ENTRY } }
const WRITE_ANSWER = { success: flag, message: answerText }
const IMPORT_ANSWER = {
  ...WRITE_ANSWER,
  stored: answerCode,
  updated: answerCode,
  refused: { type: 'array', items: { type: 'object', properties: { index: answerCode, message: answerText } } },
}

/** `/sys/getOnlyNum`: the whole catalogue. */
export const listContract = contract('code', accountBody, LIST_ANSWER)
/** `/sys/addGongYiBiao`: one paper as typed. */
export const addContract = contract('success', addBody, WRITE_ANSWER)
/** `/sys/importPapers`: up to the import limit of papers, with what became of each. */
export const importContract = contract('success', importBody, IMPORT_ANSWER)
/** `/sys/deleteLi`: the paper to delete, by its shown values. */
export const deleteContract = contract('success', deleteBody, WRITE_ANSWER)
/** `/api/papers/replace`: one paper's four values changed in its place. */
export const replaceContract = contract('success', replaceBody, WRITE_ANSWER)
/** `/sys/getsuozaiAList`: the papers of one kind. */
export const kindListContract = contract('code', kindBody, LIST_ANSWER)
/** `/sys/getsuozaiList`: the papers of one kind and grammage. */
export const grammageListContract = contract('code', grammageBody, LIST_ANSWER)
