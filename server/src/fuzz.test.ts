import fc from 'fast-check'
import { expect, it } from 'vitest'
import { accountExists } from './repos/accounts'
import { dataRows, FUZZ_ACCOUNT, fuzzBody, isRefusal } from './test/fuzz'
import { apiRoutes, seedAccount, startApp } from './test/harness'
import { describeEachStore } from './test/stores'

const ROUTES = await apiRoutes()
// Limits out of the way, so that bodies reach the handlers instead of a 429.
const OPEN_LIMITS = Object.fromEntries(
  ['LOGIN_PER_NUMBER', 'LOGIN_PER_ADDRESS', 'LOGIN_GLOBAL', 'SMS_PER_ADDRESS', 'SMS_PER_NUMBER', 'SMS_GLOBAL', 'LOOKUP_PER_ADDRESS', 'REGISTER_PER_ADDRESS', 'REPORT_PER_ACCOUNT', 'WRITES_PER_ACCOUNT', 'IMPORTS_PER_ACCOUNT', 'USAGE_PER_ACCOUNT', 'FEEDBACK_PER_ACCOUNT'].map(
    (name) => [`TESSARO_LIMIT_${name}`, '1000000'],
  ),
)

const FORM_MEMBER = { code: 'code', success: 'success', status: 'status' } as const

describeEachStore('any body on any path', (current) => {
  it('never answers 5xx, always in the path form, and a refusal changes no row', async () => {
    const db = current().store.db
    const h = await startApp(db, { ...OPEN_LIMITS, TESSARO_ADMINS: FUZZ_ACCOUNT })
    let token = await seedAccount(db, FUZZ_ACCOUNT)
    const requests = fc.constantFrom(...ROUTES).chain((route) => fuzzBody(route).map((body) => ({ route, body })))
    await fc.assert(
      fc.asyncProperty(requests, async ({ route, body }) => {
        // A body may have removed the account; the next ones need it again.
        if (!(await accountExists(db, FUZZ_ACCOUNT))) token = await seedAccount(db, FUZZ_ACCOUNT)
        const before = await dataRows(db)
        const reply = await h.app.inject({
          method: 'POST',
          url: route.url,
          payload: JSON.stringify(body),
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        })
        expect(reply.statusCode).toBeLessThan(500)
        const json = reply.json()
        expect(json).toHaveProperty(FORM_MEMBER[route.config?.answer ?? 'code'])
        if (isRefusal(route.config?.answer, json)) expect(await dataRows(db)).toEqual(before)
      }),
      { numRuns: 300 },
    )
    await h.close()
  })
})
