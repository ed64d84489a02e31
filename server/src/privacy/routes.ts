import type { FastifyInstance } from 'fastify'
import { POLICY } from '../../../common/policy'
import { PRIVACY_PATH } from '../../../common/contract'
import { renderPolicyPage } from './page'

/** The privacy page that the app's "隐私协议" links open. */
export function privacyRoutes(app: FastifyInstance): void {
  const page = renderPolicyPage(POLICY)
  app.get(PRIVACY_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(page))
}
