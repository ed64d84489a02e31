/*
 * Runs loadRecord against a fake platform and pins the outcome of each kind of reply, along with
 * what the phone keeps between loads. Most tests load once so that ALICE's record is stored, then
 * swap the route's handler and load again through the same net, so the order of the two loads
 * matters. Each test builds its own phone, and nothing kept passes from one test to the next.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type RouteHandler } from '../platform/fakes'
import { loadRecord, RECORD_PATH } from './record'

const ALICE = '13800000001'
const BOB = '13800000002'
const ALICE_RECORD = { A_HEIGHT: 4.6, B_HEIGHT: 2.6, YONGHUMING: '甲厂' }

const offline: RouteHandler = () => {
  throw new Error('offline')
}

/** One phone whose server answers the record load with `handler`, which a test may swap. */
function phone(handler: RouteHandler = () => ({ code: 200, data: [ALICE_RECORD] })) {
  const fake = createFakePlatform({ routes: { [RECORD_PATH]: handler } })
  // Only the route changes here and the store stays as it is, so a later load still finds what an
  // earlier one kept.
  const answer = (next: RouteHandler) => void (fake.http.routes[RECORD_PATH] = next)
  return { fake, net: fake.platform, answer }
}

describe('the record load with the record kept on the phone', () => {
  it('works offline with the record last loaded by the same account', async () => {
    const { net, answer } = phone()
    expect(await loadRecord(net, ALICE)).toEqual({ kind: 'record', record: ALICE_RECORD })
    answer(offline)
    expect(await loadRecord(net, ALICE)).toEqual({ kind: 'stored', record: ALICE_RECORD })
  })

  it('never hands one account the record of another on the same phone', async () => {
    const { net, answer } = phone()
    await loadRecord(net, ALICE)
    answer(offline)
    // The kept record is looked up by account, so BOB gets no record at all rather than ALICE's.
    expect(await loadRecord(net, BOB)).toEqual({ kind: 'unanswered' })
  })

  it.each<[string, RouteHandler]>([
    ['a lapsed session (401)', () => ({ status: 401, body: '{"code":401,"message":"请重新登录"}' })],
    ['a refusal in the answer', () => ({ code: 500 })],
  ])('takes %s as the server\'s word, not as offline', async (_, refusal) => {
    const { net, answer } = phone()
    // Puts a record on the phone first; without it a wrong fallback would have nothing to return
    // and would go unnoticed.
    await loadRecord(net, ALICE)
    answer(refusal)
    expect(await loadRecord(net, ALICE)).toEqual({ kind: 'refused' })
  })

  // Both cases reach loadRecord as a failed result: style A does not look at the 502, only at
  // whether the body is a JSON object.
  it.each<[string, RouteHandler]>([
    ['no connection', offline],
    ['a page that is no JSON (a portal, a proxy error)', () => ({ status: 502, body: '<html>Bad gateway</html>' })],
  ])('counts %s as no answer', async (_, lost) => {
    const { net, answer } = phone()
    answer(lost)
    expect(await loadRecord(net, ALICE)).toEqual({ kind: 'unanswered' })
  })

  it('keeps the newest record, and forgets it when the server has none', async () => {
    const { net, answer } = phone()
    await loadRecord(net, ALICE)
    const changed = { ...ALICE_RECORD, A_HEIGHT: 5 }
    answer(() => ({ code: 200, data: [changed] }))
    await loadRecord(net, ALICE)
    answer(offline)
    expect(await loadRecord(net, ALICE)).toEqual({ kind: 'stored', record: changed })
    // An empty list counts as an answer, so it drops the kept record and the offline load after it
    // finds none.
    answer(() => ({ code: 200, data: [] }))
    expect(await loadRecord(net, ALICE)).toEqual({ kind: 'empty' })
    answer(offline)
    expect(await loadRecord(net, ALICE)).toEqual({ kind: 'unanswered' })
  })

  it('keeps a load that was answered when the phone\'s store is full', async () => {
    const { net, fake } = phone()
    // Keeping the record now throws, yet the load must still hand over what the server sent.
    fake.store.setItem = () => {
      throw new Error('QuotaExceededError')
    }
    expect(await loadRecord(net, ALICE)).toEqual({ kind: 'record', record: ALICE_RECORD })
  })
})
