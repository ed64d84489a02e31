/*
 * Sends generated bodies to the routes `apiRoutes` lists and checks properties that must hold for
 * whatever is sent, on each store.
 */
import fc from 'fast-check'
import { expect, it } from 'vitest'
import { dataRows, fuzzBody, isRefusal, startFuzzing } from './test/fuzz'
import { apiRoutes } from './test/harness'
import { describeEachStore } from './test/stores'

const ROUTES = await apiRoutes()
const FORM_MEMBER = { code: 'code', success: 'success', status: 'status' } as const

describeEachStore('any body on any path', (current) => {
  it('never answers 5xx, always in the path form, and a refusal changes no row', async () => {
    const db = current().store.db
    const { h, send } = await startFuzzing(db)
    // The route is drawn first, because the body is generated to suit it.
    const requests = fc.constantFrom(...ROUTES).chain((route) => fuzzBody(route).map((body) => ({ route, body })))
    await fc.assert(
      fc.asyncProperty(requests, async ({ route, body }) => {
        const { reply, before } = await send(route, body)
        expect(reply.statusCode).toBeLessThan(500)
        const json = reply.json()
        expect(json).toHaveProperty(FORM_MEMBER[route.config?.answer ?? 'code'])
        // `before` comes from `send`, so rows left by earlier runs do not upset the comparison.
        if (isRefusal(route.config?.answer, json)) expect(await dataRows(db)).toEqual(before)
      }),
      { numRuns: 300 },
    )
    await h.close()
  })
})
