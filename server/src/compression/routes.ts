/*
 * Serves the list, save and delete of compression tests under one path. Each request passes a rate
 * limit before its handler; the two writes then run under the plant's lock as an editor, and their
 * results are turned into status codes. The list goes straight to the repository with the
 * requesting account.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CompressionTestBody } from '../../../common/compression'
import { underPlantAsEditor } from '../db/plant-lock'
import { refuse } from '../plugins/answers'
import { perAccount, perAccountWrites, rateLimit, WINDOWS_MS } from '../plugins/rate-limit'
import { NUMBER_SCOPES } from '../plugins/rate-limit-counters'
import { MESSAGES } from '../shared/messages'
import { deleteTest, listTests, saveTest } from './repository'
import { deleteContract, listContract, saveContract, TEST_DEFAULTS } from './schema'

type OneTest = { Params: { id: string } }

/** The account's log of boxes crushed on its own tester ("抗压记录"). */
export function compressionRoutes(app: FastifyInstance): void {
  const writes = rateLimit(app, [perAccountWrites(app.config.limits.writesPerAccount)])
  // Reads are counted under a scope of their own, though they borrow the window of the writes and
  // the allowance of the quote reads.
  const reads = rateLimit(app, [perAccount(NUMBER_SCOPES.compressionReads, WINDOWS_MS.writes, app.config.limits.quoteReadsPerAccount)])
  // Lower case makes one UUID written in either case reach the same row.
  const id = (request: FastifyRequest<OneTest>) => request.params.id.toLowerCase()

  app.get('/api/compression-tests', { ...listContract, preHandler: reads }, async (request) => ({ items: await listTests(app.db, request.account) }))

  app.put<OneTest & { Body: CompressionTestBody }>('/api/compression-tests/:id', { ...saveContract, preHandler: writes }, async (request, reply) => {
    // The request is spread last, so sent fields win and the defaults fill only absent ones.
    const body = { ...TEST_DEFAULTS, ...request.body }
    // The lock covers both the count and the insert in saveTest, so two new tests arriving
    // together cannot both take the last free place.
    const done = await underPlantAsEditor(app.db, request.account, (trx, plant) => saveTest(trx, plant, id(request), body, app.now()))
    if (!done) return refuse(reply, 401, MESSAGES.signIn)
    if ('refused' in done) return refuse(reply, 403, MESSAGES.editorsOnly)
    if (done.value.outcome === 'full') return refuse(reply, 400, MESSAGES.compressionTestsFull)
    return done.value.test
  })

  app.delete<OneTest>('/api/compression-tests/:id', { ...deleteContract, preHandler: writes }, async (request, reply) => {
    const done = await underPlantAsEditor(app.db, request.account, (trx, plant) => deleteTest(trx, plant, id(request)))
    if (!done) return refuse(reply, 401, MESSAGES.signIn)
    if ('refused' in done) return refuse(reply, 403, MESSAGES.editorsOnly)
    // Here the work did run and deleteTest returned false; a missing result was already answered
    // with 401 above.
    if (!done.value) return refuse(reply, 404, MESSAGES.compressionTestNotFound)
    return { success: true, message: MESSAGES.compressionTestDeleted }
  })
}
