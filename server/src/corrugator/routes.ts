/*
 * Serves the signed-in account's corrugator for reading and for replacing it whole. A rate limit
 * runs ahead of either handler, and the schemas set the shape of what comes in. A store then
 * passes the order check and the editor check before its values are written and sent back.
 */
import type { FastifyInstance } from 'fastify'
import { CORRUGATOR_PATH, type CorrugatorValues } from '../../../common/corrugator'
import { underPlantAsEditor } from '../db/plant-lock'
import { refuse } from '../plugins/answers'
import { perAccount, perAccountWrites, rateLimit, WINDOWS_MS } from '../plugins/rate-limit'
import { NUMBER_SCOPES } from '../plugins/rate-limit-counters'
import { MESSAGES } from '../shared/messages'
import { findCorrugator, storeCorrugator } from './repository'
import { readContract, storeContract } from './schema'

/**
 * Strictly rising: [1600, 1800] passes, [1600, 1600] does not. An empty list would pass here, so
 * the schema's minimum of one width has to stay.
 */
const rising = (widths: readonly number[]) => widths.every((width, at) => at === 0 || width > widths[at - 1])

/** The account's corrugator, which the trim planner works on. */
export function corrugatorRoutes(app: FastifyInstance): void {
  const writes = rateLimit(app, [perAccountWrites(app.config.limits.writesPerAccount)])
  const reads = rateLimit(app, [perAccount(NUMBER_SCOPES.corrugatorReads, WINDOWS_MS.writes, app.config.limits.quoteReadsPerAccount)])

  app.get(CORRUGATOR_PATH, { ...readContract, preHandler: reads }, async (request) => findCorrugator(app.db, request.account))

  app.put<{ Body: CorrugatorValues }>(CORRUGATOR_PATH, { ...storeContract, preHandler: writes }, async (request, reply) => {
    const { widths, edgeTrim, maxOuts, ordersPerRun } = request.body
    if (!rising(widths)) return refuse(reply, 400, MESSAGES.widthsOutOfOrder)
    // Rebuilt from the four members, so a `userId` in the body is neither stored nor echoed.
    const corrugator = { widths, edgeTrim, maxOuts, ordersPerRun }
    const done = await underPlantAsEditor(app.db, request.account, (trx, plant) => storeCorrugator(trx, plant, corrugator, app.now()))
    if (!done) return refuse(reply, 401, MESSAGES.signIn)
    // Must follow the check for undefined, since `in` throws on it.
    if ('refused' in done) return refuse(reply, 403, MESSAGES.editorsOnly)
    return corrugator
  })
}
