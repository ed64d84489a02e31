/*
 * Pins down the ordering and reply rules of the in-memory clock and server that model tests rely
 * on. The clock cases read one log of names and times after each advance; the server cases post to
 * handlers keyed by path and compare the replies and the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { createFakeClock, createFakeHttp, settle } from './fakes'

describe('fake clock', () => {
  it('runs due timers in time order, with intervals and timers set by timers', () => {
    const clock = createFakeClock(0)
    const log: string[] = []
    const at = (name: string) => () => void log.push(`${name}@${clock.now()}`)
    clock.setTimeout(at('b'), 300)
    const tick = clock.setInterval(at('tick'), 100)
    clock.setTimeout(() => {
      at('a')()
      clock.setTimeout(at('inner'), 50)
    }, 100)
    clock.setTimeout(at('c'), 150)
    clock.clearTimeout(clock.setTimeout(at('never'), 10))
    clock.advance(250)
    // At 100 and at 150 the timer set first runs first, so `c` precedes `inner`, which `a` set at
    // 100 for 50 later.
    expect(log).toEqual(['tick@100', 'a@100', 'c@150', 'inner@150', 'tick@200'])
    clock.clearInterval(tick)
    clock.advance(100)
    // The interval was due again at 300, so without the clear a tick would follow `b`.
    expect(log.slice(5)).toEqual(['b@300'])
    expect(clock.now()).toBe(350)
    expect(clock.pending()).toBe(0)
  })
})

describe('fake server', () => {
  // Only a numeric `status` with a string `body` counts as a raw reply; the login answer has
  // neither, so it is wrapped whole.
  it.each([
    ['a value as JSON', () => ({ code: 200 }), { kind: 'reply', status: 200, body: '{"code":200}' }],
    ['nothing as an empty body', () => undefined, { kind: 'reply', status: 200, body: '' }],
    ['a raw reply as it is', () => ({ status: 500, body: 'oops' }), { kind: 'reply', status: 500, body: 'oops' }],
    ['a login answer as JSON', () => ({ status: 'success', body: 1 }), { kind: 'reply', status: 200, body: '{"status":"success","body":1}' }],
  ])('answers %s', async (_, handler, reply) => {
    const http = createFakeHttp({ '/p': handler })
    expect(await http.post('http://server.test/p', null, { headers: {} })).toEqual(reply)
  })

  it('records requests and fails in transport on a throw or an unknown path', async () => {
    const http = createFakeHttp({ '/down': () => { throw new Error('offline') } })
    expect(await http.post('http://server.test/down', '{"a":1}', { headers: { X: '1' }, timeoutMs: 10 })).toEqual({ kind: 'failed', reason: 'offline' })
    expect(await http.post('http://server.test/nowhere?q=1', 'text', { headers: {} })).toEqual({ kind: 'failed', reason: 'No route for /nowhere?q=1' })
    // Requests are recorded before the handler lookup, so failed ones are listed too.
    expect(http.requests).toEqual([
      { path: '/down', body: { a: 1 }, headers: { X: '1' }, timeoutMs: 10 },
      { path: '/nowhere?q=1', body: 'text', headers: {}, timeoutMs: undefined },
    ])
  })

  it('answers a promise when it settles, so a test orders the answers', async () => {
    let release!: () => void
    const http = createFakeHttp({ '/slow': () => new Promise((resolve) => (release = () => resolve('slow'))), '/fast': () => 'fast' })
    const order: string[] = []
    const send = (path: string) => http.post(`http://server.test${path}`, null, { headers: {} }).then((r) => order.push(r.kind === 'reply' ? r.body : r.kind))
    const both = Promise.all([send('/slow'), send('/fast')])
    // Lets the fast answer be logged while the slow one is still held back.
    await settle()
    release()
    await both
    expect(order).toEqual(['"fast"', '"slow"'])
  })
})
