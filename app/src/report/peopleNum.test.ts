/*
 * Drives the peopleNum screen through a real container on a fake platform, whose routes, date
 * picker and dialogs are scripted by each test. The helper open starts the screen and returns the
 * model with readers for the requests sent, the alerts raised and the entries on show. Tests that
 * need to look at the screen in mid-query hold the answer back with a deferred promise.
 */
import { describe, expect, it } from 'vitest'
import { createContainer } from '../platform/container'
import { createFakePlatform, settle, type RouteHandler } from '../platform/fakes'
import { EVERY_SCREEN, shownModel } from '../../test/everyScreen'
import { PAGE_SIZE } from './peopleNum'

const ADMIN = '13800000000'
/**
 * Months count from 0 here, so this is 3 March 2022, 9:30 local time.
 */
const OPENED = new Date(2022, 2, 3, 9, 30).getTime()

/**
 * Builds one answer row from its number: row(1) has account 13900000001, second 01 and a count of
 * 1. Seconds wrap at 60 and counts at 7, while accounts stay distinct.
 */
const row = (n: number) => ({ ZHANGHAO: `1390000${String(n).padStart(4, '0')}`, ZCSJ: `2022-03-01 08:00:${String(n % 60).padStart(2, '0')}`, CISHU: n % 7 })
const TWO = { success: true, data: [row(1), row(2)] }

function deferred() {
  // The promise runs its callback at once, so resolve is set before deferred returns; the
  // exclamation mark tells the compiler so.
  let resolve!: (value: unknown) => void
  const promise = new Promise((r) => (resolve = r))
  return { promise, resolve }
}

function open(report: RouteHandler = () => TWO, options: { userId?: string | null } = {}) {
  // Leaving userId out signs in ADMIN, while an explicit null means nobody is signed in; a plain
  // ?? would merge the two cases.
  const userId = options.userId === undefined ? ADMIN : options.userId
  const fake = createFakePlatform({
    now: OPENED,
    seed: userId ? { userId, token: 'token-1' } : {},
    routes: { '/sys/getcountercsz': () => ({ code: 200, data: [{ YONGHUMING: '报表员' }] }), '/sys/getbaobiao': report },
  })
  const container = createContainer(fake.platform, EVERY_SCREEN)
  container.start('peopleNum')
  const model = shownModel(container, 'peopleNum')
  // Opening the screen also requests the account's name, so only the report requests are kept.
  const sent = () => fake.http.requests.filter((r) => r.path === '/sys/getbaobiao').map((r) => r.body)
  const alerts = () => fake.dialogs.alerts.map((a) => a.text)
  // The state holds all entries plus the number on show; this slice is what the user sees.
  const shown = () => model.state.entries.slice(0, model.state.shown)
  return { fake, model, sent, alerts, shown }
}

describe('opening', () => {
  it('starts 7 days back and today, padded, with no count, and fills the account header line', async () => {
    const { model } = open()
    // Seven days before 3 March 2022 is 24 February, so the start date also crosses a month end.
    expect(model.state).toMatchObject({ startDate: '2022-02-24', endDate: '2022-03-03', count: null, entries: [], loading: false })
    // The header name comes from a request, so it is there only once pending work has settled.
    await settle()
    expect(model.frame.headerLine).toBe('报表员')
  })
})

describe('picking dates', () => {
  it('writes a picked start date in the picker form and still sends an untouched end date padded', async () => {
    const { model, fake, sent } = open()
    fake.datePicker.answers.push({ year: 2022, month: 1, day: 5 })
    await model.sj()
    expect(fake.datePicker.titles).toEqual(['选择时间'])
    expect(model.state.startDate).toBe('2022-1-5')
    await model.chaxun()
    // The two dates go out in different forms: the picked one unpadded as 2022-1-5, the untouched
    // one padded.
    expect(sent()).toEqual([{ csdate: '2022-1-5', fkdate: '2022-03-03', userId: ADMIN }])
  })

  it('writes a picked end date into the end date only', async () => {
    const { model, fake } = open()
    fake.datePicker.answers.push({ year: 2022, month: 12, day: 31 })
    await model.sj1()
    expect(model.state).toMatchObject({ startDate: '2022-02-24', endDate: '2022-12-31' })
  })

  it.each([
    ['a cancelled pick', undefined, '{"code":"cancel","message":"No date was picked"}'],
    ['a picker fault', { error: { code: 'busy', message: 'picker in use' } }, '{"code":"busy","message":"picker in use"}'],
  ])('alerts %s as JSON and keeps the date', async (_case, answer, text) => {
    const { model, fake, alerts } = open()
    // With no answer queued, the fake picker reports a cancelled pick, which is the first case.
    if (answer) fake.datePicker.answers.push(answer)
    await model.sj()
    expect(alerts()).toEqual([text])
    expect(model.state.startDate).toBe('2022-02-24')
  })
})

describe('querying', () => {
  it('shows the overlay while the query runs, then the entries in answer order and their count', async () => {
    const answer = deferred()
    const { model, shown } = open(() => answer.promise)
    // Not awaited, so the loading flag can be read while the answer is still held back.
    const running = model.chaxun()
    expect(model.state.loading).toBe(true)
    answer.resolve(TWO)
    await running
    expect(model.state.loading).toBe(false)
    expect(model.state.count).toBe(2)
    expect(shown()).toEqual([
      { account: '13900000001', registered: '2022-03-01 08:00:01', uses: '1' },
      { account: '13900000002', registered: '2022-03-01 08:00:02', uses: '2' },
    ])
  })

  it('counts a long answer at once and puts its entries on screen a page at a time', async () => {
    // Two full pages and 5 more: the query shows the first page, two calls of showMore bring the
    // rest, and the third must do no harm.
    const data = Array.from({ length: PAGE_SIZE * 2 + 5 }, (_, i) => row(i))
    const { model, shown } = open(() => ({ success: true, data }))
    await model.chaxun()
    expect(model.state.count).toBe(data.length)
    expect(shown().length).toBe(PAGE_SIZE)
    model.showMore()
    model.showMore()
    model.showMore()
    expect(shown().map((entry) => entry.account)).toEqual(data.map((r) => r.ZHANGHAO))
  })

  it('sends userId null when nobody is signed in', async () => {
    const { model, sent } = open(undefined, { userId: null })
    await model.chaxun()
    expect(sent()).toEqual([{ csdate: '2022-02-24', fkdate: '2022-03-03', userId: null }])
  })

  // After a first query that found two accounts.
  it.each([
    ['an empty answer list', () => ({ success: true, data: [] }), 0, 0, []],
    ['success false', () => ({ success: false, message: '无权查看报表' }), 2, 0, []],
    ['success "1"', () => ({ success: '1', data: [row(3)] }), 1, 1, []],
    ['a failure in transport', () => { throw new Error('offline') }, 2, 0, ['传输失败，请重新点保存']],
    ['an HTTP error status', () => ({ status: 401, body: '{"success":false}' }), 2, 0, ['传输失败，请重新点保存']],
    ['a body that is not JSON', () => ({ status: 200, body: '<html>' }), 2, 0, ['传输失败，请重新点保存']],
  ] as [string, RouteHandler, number, number, string[]][])('answers %s with the list emptied first, the right count and the overlay hidden', async (_case, second, count, listed, alerts) => {
    let calls = 0
    const answer = deferred()
    // The first query gets the two accounts. The second waits for the deferred promise and only
    // then runs its case, so the state in between can be checked, and a case that throws becomes a
    // rejected request.
    const t = open(() => (++calls === 1 ? TWO : answer.promise.then(() => second({}, {}))))
    await t.model.chaxun()
    const running = t.model.chaxun()
    expect(t.model.state.entries).toEqual([])
    // Starting a query empties the list but leaves the previous count standing until an answer
    // replaces it.
    expect(t.model.state.count).toBe(2)
    answer.resolve(undefined)
    await running
    // The count changes only with an accepted answer: an empty list sets 0, while a refusal or a
    // failure keeps the earlier 2. The string "1" counts as success.
    expect(t.model.state.count).toBe(count)
    expect(t.model.state.entries.length).toBe(listed)
    expect(t.model.state.loading).toBe(false)
    expect(t.alerts()).toEqual(alerts)
  })

  it('can query again after a failure, and a tap while one runs sends nothing more', async () => {
    let calls = 0
    const answer = deferred()
    // The first request fails, the second stays open until the test resolves it.
    const { model, sent } = open(() => (++calls === 1 ? Promise.reject(new Error('offline')) : answer.promise))
    await model.chaxun()
    const running = model.chaxun()
    // This tap must return without waiting for the running query, since the answer is released
    // only on the next line.
    await model.chaxun()
    answer.resolve(TWO)
    await running
    // The two requests are the failed one and the running one; the extra tap added none.
    expect(sent().length).toBe(2)
    expect(model.state.count).toBe(2)
  })
})
