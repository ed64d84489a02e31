/*
 * Starts the app, sends it requests and checks the counters, gauges and histograms in the text its
 * registry gives. Most tests run for each store dialect with a fresh app every time, so counts
 * start from zero and exact values can be expected. `series` picks one value out of the text, and
 * the low limits in `env` make refusals come after a few requests. The last test builds its own
 * app, as it needs a different hashing set-up.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { seedAccount, startApp, type Harness } from '../test/harness'
import { describeEachStore } from '../test/stores'

const ME = '13800000001'

// The value of the series `name{labels}` in a metrics text; undefined when it is absent.
function series(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  const wanted = Object.entries(labels).map(([label, value]) => `${label}="${value}"`)
  for (const line of text.split('\n')) {
    // Help and type lines start with `#` and do not match. Labels are split at commas below, so a
    // label value holding one could not be found.
    const match = /^([a-z_]+)(?:\{(.*)\})? (\S+)$/.exec(line)
    if (!match || match[1] !== name) continue
    const have = (match[2] ?? '').split(',').filter(Boolean)
    // Label order does not matter, but the number of labels must agree: asking with none never
    // returns a labelled series.
    if (wanted.length === have.length && wanted.every((pair) => have.includes(pair))) return Number(match[3])
  }
  return undefined
}

describeEachStore('metrics', (current, dialect) => {
  let h: Harness
  const env = { TESSARO_LIMIT_LOOKUP_PER_ADDRESS: '3', TESSARO_LIMIT_USAGE_PER_ACCOUNT: '4' }
  beforeEach(async () => {
    h = await startApp(current().store.db, env)
  })
  afterEach(() => h.close())
  const text = () => h.app.metrics.registry.metrics()

  it('counts answers per route pattern and status, with their durations, and the limits that refused', async () => {
    // Five different numbers from one address against a limit of 3: three answers of 200 and two
    // of 429.
    for (let i = 0; i < 5; i++) await h.post('/sys/duibiId', { useridcc: `1380000${String(i).padStart(4, '0')}` })
    for (const path of ['/sys/nothing', '/sys/13900001111', '/x/y/z']) await h.post(path, {})
    const metrics = await text()
    const lookup = { method: 'POST', route: '/sys/duibiId' }
    expect(series(metrics, 'tessaro_http_requests_total', { ...lookup, status: '200' })).toBe(3)
    expect(series(metrics, 'tessaro_http_requests_total', { ...lookup, status: '429' })).toBe(2)
    expect(series(metrics, 'tessaro_rate_limit_refusals_total', { limit: 'lookup-address' })).toBe(2)
    expect(series(metrics, 'tessaro_http_request_duration_seconds_count', lookup)).toBe(5)
    // Buckets are cumulative, so the one at `+Inf` must equal the count.
    expect(series(metrics, 'tessaro_http_request_duration_seconds_bucket', { ...lookup, le: '+Inf' })).toBe(5)
    expect(series(metrics, 'tessaro_http_request_duration_seconds_sum', lookup)).toBeGreaterThan(0)
    // Every unknown path is one series: a path or a number in it never becomes a label.
    expect(series(metrics, 'tessaro_http_requests_total', { method: '', route: 'not found', status: '404' })).toBe(3)
    for (const number of ['13900001111', '13800000000', '13800000004']) expect(metrics).not.toContain(number)
  })

  it('counts the usage records per commit, and the usage limit\'s refusals', async () => {
    const token = await seedAccount(h.app.db, ME)
    // Six asked at once against a limit of 4; which ones are refused is not fixed, hence the sort.
    const answers = await Promise.all(Array.from({ length: 6 }, () => h.post('/sys/addJiLu', { userId: ME }, { token })))
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 200, 200, 429, 429])
    const metrics = await text()
    expect(series(metrics, 'tessaro_usage_commit_records_sum')).toBe(4)
    // SQLite commits the records asked together at once; PostgreSQL each by itself.
    const commits = series(metrics, 'tessaro_usage_commit_records_count')!
    // Fewer than 4 commits for 4 records means at least two records shared one.
    if (dialect === 'sqlite') expect(commits).toBeLessThan(4)
    else expect(commits).toBe(4)
    expect(series(metrics, 'tessaro_rate_limit_refusals_total', { limit: 'usage-account' })).toBe(2)
  })

  it('tells the codes sent and those a number asked again too soon', async () => {
    await h.post('/sms/send', { zone: '86', phone: ME, template: '' })
    await h.post('/sms/send', { zone: '86', phone: ME, template: '' })
    const metrics = await text()
    expect(series(metrics, 'tessaro_sms_sent_total')).toBe(1)
    // A counter without labels reports 0 from the start, so 0 here is a present series, not an
    // absent one.
    expect(series(metrics, 'tessaro_sms_failed_total')).toBe(0)
    expect(series(metrics, 'tessaro_rate_limit_refusals_total', { limit: 'sms-number-minute' })).toBe(1)
  })

  it('gives the hashing queue, and the store pool where there is one', async () => {
    const metrics = await text()
    expect(series(metrics, 'tessaro_hash_queue_depth')).toBe(0)
    expect(series(metrics, 'tessaro_hash_busy_refusals_total')).toBe(0)
    // Without a pool the two gauges are absent, which `series` gives as undefined rather than 0.
    const pool = [series(metrics, 'tessaro_store_connections_in_use'), series(metrics, 'tessaro_store_connections_waiting')]
    expect(pool).toEqual(dialect === 'postgres' ? [0, 0] : [undefined, undefined])
  })
})

it('counts the logins refused because every hash worker and queue place is taken', async () => {
  const { createTestStore } = await import('../test/stores')
  const test = await createTestStore('sqlite')
  // One worker and no queue, with a real cost: logins asked at once mostly find it taken.
  const h = await startApp(test.store.db, { TESSARO_HASH_WORKERS: '1', TESSARO_HASH_QUEUE: '0', TESSARO_SCRYPT_N: String(2 ** 14) })
  await seedAccount(test.store.db, ME)
  const answers = await Promise.all(Array.from({ length: 6 }, () => h.post('/loging', { loginName: ME, password: 'pass-word' })))
  // How many logins find the worker taken depends on timing, so the counter is compared with the
  // 503s seen, not with a fixed number.
  const busy = answers.filter((answer) => answer.status === 503).length
  expect(busy).toBeGreaterThan(0)
  expect(series(await h.app.metrics.registry.metrics(), 'tessaro_hash_busy_refusals_total')).toBe(busy)
  // No `afterEach` covers this test; the app closes before the store it uses.
  await h.close()
  await test.dispose()
})
