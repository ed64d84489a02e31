import type { AnswerForm } from './answers'

/** Answer member pieces. Answer schemas serialise only the members they list. */
export const answerCode = { type: 'integer' } as const
export const flag = { type: 'boolean' } as const
export const answerText = { type: 'string' } as const

function answerObject(members: Record<string, object>) {
  return { type: 'object', properties: members } as const
}

// A refusal (4xx, 5xx) in each form, as `refuse` builds it.
const REFUSALS = {
  code: answerObject({ code: answerCode, message: answerText }),
  success: answerObject({ success: flag, message: answerText }),
  status: answerObject({ status: answerText, message: answerText }),
} satisfies Record<AnswerForm, object>

/**
 * The options every API path declares: its body schema (none for a path without a body),
 * its answer form, and the schemas of its 200 answer (`answer`: every member the app reads)
 * and of its refusals in that form.
 */
export function contract(form: AnswerForm, body: object | undefined, answer: Record<string, object>) {
  const refusal = REFUSALS[form]
  return {
    schema: { ...(body && { body }), response: { 200: answerObject(answer), '4xx': refusal, '5xx': refusal } },
    config: { answer: form },
  }
}
