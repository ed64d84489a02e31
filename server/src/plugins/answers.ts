import type { FastifyReply } from 'fastify'

/**
 * The three answer forms of the paths: `code` (`{ code, message }`), `success`
 * (`{ success, message }`) and `status` (the login answer, `{ status, message }`).
 */
export type AnswerForm = 'code' | 'success' | 'status'

// The refusal body of `form`; `status` becomes the `code` member of the code form.
function refusal(form: AnswerForm, status: number, message: string): Record<string, unknown> {
  if (form === 'success') return { success: false, message }
  if (form === 'status') return { status: 'fail', message }
  return { code: status, message }
}

// The answer form of the route that `reply` belongs to (`code` when there is none).
function answerForm(reply: FastifyReply): AnswerForm {
  return reply.routeOptions.config.answer ?? 'code'
}

/** Sends a refusal with HTTP status `status` in the route's own answer form. */
export function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send(refusal(answerForm(reply), status, message))
}
