import { PROFILE_TEXT_MAX_LENGTH } from '../../../common/profile'
import { answerCode, answerText, contract, flag } from '../plugins/answer-schemas'
import { accountBody, body, identifier, nullableText, passwordText, plainText, tokenText, typedNumber } from '../shared/schema-pieces'

const profileText = plainText(PROFILE_TEXT_MAX_LENGTH)

/** `/sys/duibiId`: whether a number has an account, as code 200 or 404. */
export const lookupContract = contract('code', body({ useridcc: typedNumber }), { code: answerCode })

/** `/sys/addxinxi`: the number, its password and the SMS ticket of that number. */
export const registrationContract = contract('success', body({ password: passwordText, username: identifier, ticket: tokenText }), {
  success: flag,
  token: answerText,
  message: answerText,
})

/** `/api/password/reset`: the number, its SMS ticket and the new password. */
export const resetContract = contract('success', body({ phone: identifier, ticket: tokenText, password: passwordText }), {
  success: flag,
  message: answerText,
})

/** `/loging`: the two values in the body; `user` holds the account and its session token. */
export const loginContract = contract('status', body({ loginName: typedNumber, password: passwordText }), { status: answerText, user: answerText, message: answerText })

/** `/sys/addgerensz`: the three profile texts. */
export const profileContract = contract('success', body({ yonghuming: profileText, xingming: profileText, youxiang: profileText, userId: nullableText }), {
  success: flag,
  message: answerText,
})

/** `/sys/zhuxiaozhanghao`: the password, asked again. */
export const removalContract = contract('success', body({ userId: nullableText, password: passwordText }), { success: flag, message: answerText })

/** `/sys/logout`: the account alone. */
export const logoutContract = contract('success', accountBody, { success: flag, message: answerText })
