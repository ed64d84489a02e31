/*
 * Checks which answered requests get a log line and what the periodic per-route summaries hold.
 * The first group calls the hook directly with stub request and reply objects, so status, duration
 * and refusal can be set exactly. The second builds the whole app over a SQLite store, sends
 * requests through `inject` and parses the log stream back into records. Its summary tests also
 * fake the interval functions, so a ten-second period passes in one call.
 */
import { PassThrough } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app'
import { testConfig } from '../test/harness'
import { createTestStore, type TestStore } from '../test/stores'
import { answeredHook, SUMMARY_EVERY_MS, SUMMARY_MESSAGE } from './logging'
import { routeSummary } from './route-summary'

type Told = [level: string, record: Record<string, unknown>]

// One answered request through the hook, with what it logged.
function answer(everyLine: boolean, api: boolean | null, url: string, status: number, ms: number, refusal = ''): { told: Told[]; count: number } {
  const told: Told[] = []
  const log = { info: (record: Record<string, unknown>) => told.push(['info', record]), debug: (record: Record<string, unknown>) => told.push(['debug', record]) }
  const tally = routeSummary().tally('route')
  const request = { url, log } as unknown as FastifyRequest
  const reply = { statusCode: status, elapsedTime: ms, refusal } as unknown as FastifyReply
  const done = vi.fn()
  // The hook does not use `this`, so an empty object will do; it must call `done` exactly once
  // whether or not it logs.
  answeredHook(tally, api, { everyLine, slowMs: 200 }).call({} as FastifyInstance, request, reply, done)
  expect(done).toHaveBeenCalledOnce()
  return { told, count: tally.count }
}

describe('which answered requests get a line', () => {
  const PIPE = false
  const EVERY = true
  // The last column is the level expected, null for no line at all. The slow mark set above is 200
  // ms and the comparison is strict, so 200 stays silent while 250 is told. The two rows with a
  // null `api` are quick 200s, so nothing but the URL can choose between info and debug.
  it.each([
    ['an API call answered 200, to a pipe', PIPE, true, '/sys/getcountercsz', 200, 3, '', null],
    ['a file answered 200, to a pipe', PIPE, false, '/assets/a.js', 200, 1, '', null],
    ['an answer of exactly the slow mark, to a pipe', PIPE, true, '/sys/getcountercsz', 200, 200, '', null],
    ['a refused session', PIPE, true, '/sys/getcountercsz', 401, 2, '', 'info'],
    ['a file that is not there', PIPE, false, '/apiary.png', 404, 1, '', 'info'],
    ['a failure', PIPE, true, '/sys/addJiLu', 500, 4, '', 'info'],
    ['a limit\'s 429', PIPE, true, '/sms/send', 429, 2, '', 'info'],
    ['a refusal noted on a 200', PIPE, true, '/loging', 200, 9, 'wrong number or password', 'info'],
    ['a slow answer', PIPE, true, '/sys/getcountercsz', 200, 250, '', 'info'],
    ['an API call, every line asked for', EVERY, true, '/sys/getcountercsz', 200, 3, '', 'info'],
    ['a file, every line asked for', EVERY, false, '/assets/a.js', 200, 1, '', 'debug'],
    ['a failed file, every line asked for', EVERY, false, '/apiary.png', 404, 1, '', 'info'],
    ['a not-found API path, judged by its URL', EVERY, null, '/sys/nothing', 200, 1, '', 'info'],
    ['a not-found file, judged by its URL', EVERY, null, '/nothing.png', 200, 1, '', 'debug'],
  ] as const)('%s', (_case, everyLine, api, url, status, ms, refusal, level) => {
    const { told, count } = answer(everyLine, api, url, status, ms, refusal)
    // Every answer is counted, logged or not.
    expect(count).toBe(1)
    expect(told.map(([told]) => told)).toEqual(level ? [level] : [])
    if (refusal) expect(told[0][1]).toMatchObject({ refused: refusal })
    if (level) expect(told[0][1]).toMatchObject({ responseTime: ms })
  })
})

describe('the access log of a running server', () => {
  let test: TestStore
  let app: FastifyInstance | undefined
  afterEach(async () => {
    vi.useRealTimers()
    // The app closes before the store is disposed, since it works on that store's `db`; the
    // optional calls cover a `start` that failed part way.
    await app?.close()
    await test?.dispose()
  })

  async function start(env: Record<string, string>, terminal?: boolean) {
    test = await createTestStore('sqlite')
    const lines: Record<string, unknown>[] = []
    const logStream = new PassThrough()
    // Each written line is one JSON record; the filter drops the empty piece after the final
    // newline, which `JSON.parse` would reject. A chunk is taken to hold whole lines.
    logStream.on('data', (chunk: Buffer) => lines.push(...chunk.toString('utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line))))
    app = await buildApp({ config: testConfig(env), db: test.store.db, logStream, terminal })
    const post = (url: string, payload: object) => app!.inject({ method: 'POST', url, payload })
    return { lines, post }
  }

  const requestLines = (lines: Record<string, unknown>[]) => lines.filter((line) => line.msg === 'request completed').map((line) => (line.req as { url: string }).url)

  it.each([
    ['to a pipe by default', {}, false, ['/sys/getcountercsz']],
    ['to a terminal by default', {}, true, ['/sys/duibiId', '/sys/getcountercsz']],
    ['to a pipe, every line asked for', { TESSARO_ACCESS_LOG: 'on' }, false, ['/sys/duibiId', '/sys/getcountercsz']],
    ['to a terminal, every line turned off', { TESSARO_ACCESS_LOG: 'off' }, true, ['/sys/getcountercsz']],
  ])('logs %s the requests it should', async (_case, env, terminal, urls) => {
    const { lines, post } = await start(env, terminal)
    expect((await post('/sys/duibiId', { useridcc: '13800000001' })).statusCode).toBe(200)
    expect((await post('/sys/getcountercsz', { userId: '13800000001' })).statusCode).toBe(401)
    // The lookup's quick 200 shows up only when every line is told, while the 401 is a problem and
    // is logged in each case.
    expect(requestLines(lines)).toEqual(urls)
  })

  it(`logs one line per route called, every ${SUMMARY_EVERY_MS / 1000} s`, async () => {
    // Set before `start`, so the app's interval lands on the fake clock. Only the interval
    // functions are faked: the clock behind the measured durations keeps running, which the check
    // below that p50 is above zero needs.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { lines, post } = await start({})
    for (let i = 0; i < 3; i++) await post('/sys/duibiId', { useridcc: '13800000001' })
    await post('/sys/getcountercsz', { userId: '13800000001' })
    await app!.inject({ method: 'GET', url: '/nothing.png' })
    const summaries = () => lines.filter((line) => line.msg === SUMMARY_MESSAGE)
    // One millisecond short of the period nothing is told; the next millisecond fires the
    // interval.
    vi.advanceTimersByTime(SUMMARY_EVERY_MS - 1)
    expect(summaries()).toEqual([])
    vi.advanceTimersByTime(1)
    // Level 30 is pino's info. The three lookups fold into one record, and the missing file is
    // counted under `not found`, not under its URL.
    expect(summaries()).toEqual([
      expect.objectContaining({ level: 30, route: 'not found', count: 1, statuses: { 404: 1 } }),
      expect.objectContaining({ level: 30, route: 'POST /sys/duibiId', count: 3, statuses: { 200: 3 } }),
      expect.objectContaining({ level: 30, route: 'POST /sys/getcountercsz', count: 1, statuses: { 401: 1 } }),
    ])
    for (const line of summaries()) {
      const { p50, p99, max } = line as { p50: number; p99: number; max: number }
      expect(0 < p50 && p50 <= p99 && p99 <= max).toBe(true)
    }
    // A quiet period says nothing; a route called again starts from nothing.
    vi.advanceTimersByTime(SUMMARY_EVERY_MS)
    expect(summaries()).toHaveLength(3)
    await post('/sys/getcountercsz', { userId: '13800000001' })
    vi.advanceTimersByTime(SUMMARY_EVERY_MS)
    // The first three records are skipped; a count of 1, not 2, shows the earlier call was dropped
    // once told.
    expect(summaries().slice(3)).toEqual([expect.objectContaining({ route: 'POST /sys/getcountercsz', count: 1, statuses: { 401: 1 } })])
  })

  it('logs no summaries when every request has its line', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { lines, post } = await start({ TESSARO_ACCESS_LOG: 'on' })
    await post('/sys/getcountercsz', { userId: '13800000001' })
    vi.advanceTimersByTime(SUMMARY_EVERY_MS)
    expect(lines.filter((line) => line.msg === SUMMARY_MESSAGE)).toEqual([])
  })
})
