// Any body on any path, many times over: fast-check bodies shaped like each path's schema
// (any values, NUL, lone surrogates, long texts, missing and extra members) and plain JSON,
// through inject on SQLite (and PostgreSQL when TESSARO_TEST_PG names one). Figures: bodies
// sent, answers by status, 5xx answers, refusals that changed a row. FUZZ_RUNS sets the count.
import fc from 'fast-check'
import { dataRows, fuzzBody, isRefusal, startFuzzing } from '../server/src/test/fuzz'
import { apiRoutes } from '../server/src/test/harness'
import { createTestStore, DIALECTS } from '../server/src/test/stores'

const RUNS = Number(process.env.FUZZ_RUNS ?? 10_000)

const routes = await apiRoutes()
for (const dialect of DIALECTS) {
  const test = await createTestStore(dialect)
  const db = test.store.db
  const { h, send } = await startFuzzing(db, { TESSARO_LOG_LEVEL: 'silent' })
  const statuses: Record<number, number> = {}
  let serverErrors = 0
  let changedOnRefusal = 0
  let accepted = 0
  const requests = fc.constantFrom(...routes).chain((route) => fuzzBody(route).map((body) => ({ route, body })))
  for (const { route, body } of fc.sample(requests, RUNS)) {
    const { reply, before } = await send(route, body)
    statuses[reply.statusCode] = (statuses[reply.statusCode] ?? 0) + 1
    if (reply.statusCode >= 500) {
      serverErrors++
      console.log(`5xx on ${route.url}: ${JSON.stringify(body).slice(0, 200)}`)
    }
    if (isRefusal(route.config?.answer, reply.json())) {
      if (JSON.stringify(await dataRows(db)) !== JSON.stringify(before)) changedOnRefusal++
    } else accepted++
  }
  await h.close()
  await test.dispose()
  console.log(`== fuzz (${dialect})`)
  console.log(`bodies: ${RUNS}`)
  console.log(`answers by status: ${JSON.stringify(statuses)}`)
  console.log(`accepted: ${accepted}`)
  console.log(`5xx: ${serverErrors}`)
  console.log(`refusals that changed a row: ${changedOnRefusal}`)
}
