import { answerText, contract, flag } from '../plugins/answer-schemas'
import { body, countryZone, phoneNumber, plainText } from '../shared/schema-pieces'

/** `/sms/send`: `template` is taken and ignored, since the server always sends its own text. */
export const sendContract = contract('success', body({ zone: countryZone, phone: phoneNumber, template: plainText(64) }), { success: flag, message: answerText })

/** `/sms/verify`: the code typed; a right one is answered with a ticket for registration. */
export const verifyContract = contract('success', body({ zone: countryZone, phone: phoneNumber, code: plainText(16) }), {
  success: flag,
  ticket: answerText,
  message: answerText,
})

/** `/sms/policy`: the privacy page's address. */
export const policyContract = contract('success', undefined, { success: flag, url: answerText })

/** `/sms/consent`: whether the privacy terms were accepted. */
export const consentContract = contract('success', body({ granted: { type: 'boolean' } }), { success: flag })
