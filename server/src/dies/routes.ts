/*
 * Serves the die parameters for reading and storing, with a separate rate limit on each. A read
 * looks the parameters up by the checked account, while a store runs inside `underPlantAsEditor`,
 * which supplies the transaction and the plant to write to.
 */
import type { FastifyInstance } from 'fastify'
import type { DieParameters } from '../../../common/dies'
import { underPlantAsEditor } from '../db/plant-lock'
import { refuse } from '../plugins/answers'
import { perAccount, perAccountWrites, rateLimit, WINDOWS_MS } from '../plugins/rate-limit'
import { NUMBER_SCOPES } from '../plugins/rate-limit-counters'
import { MESSAGES } from '../shared/messages'
import { findDieParameters, storeDieParameters } from './repository'
import { readDieContract, storeDieContract } from './schema'

/** The account's die parameters: the glue tab's taper, "刀模单价" and "刀模底价". */
export function dieRoutes(app: FastifyInstance): void {
  const writes = rateLimit(app, [perAccountWrites(app.config.limits.writesPerAccount)])
  const reads = rateLimit(app, [perAccount(NUMBER_SCOPES.dieReads, WINDOWS_MS.writes, app.config.limits.quoteReadsPerAccount)])

  app.get('/api/die-parameters', { ...readDieContract, preHandler: reads }, async (request) => findDieParameters(app.db, request.account))

  app.put<{ Body: DieParameters }>('/api/die-parameters', { ...storeDieContract, preHandler: writes }, async (request, reply) => {
    const { taperAngle, ruleRate, baseCharge } = request.body
    // The body may also carry `userId`; picking the three members keeps it out of the object that
    // is stored and answered.
    const stored = { taperAngle, ruleRate, baseCharge }
    const done = await underPlantAsEditor(app.db, request.account, (trx, plant) => storeDieParameters(trx, plant, stored, app.now()))
    // The empty result is tested first because `in` throws a TypeError on null or undefined.
    if (!done) return refuse(reply, 401, MESSAGES.signIn)
    if ('refused' in done) return refuse(reply, 403, MESSAGES.editorsOnly)
    return stored
  })
}
