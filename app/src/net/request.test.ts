/*
 * Checks sendA and sendB over real HTTP: a Node server on a local port answers from a table of
 * routes, and the fake platform gets the fetch client in place of its own. The server and its
 * address are shared by the tests and set before the first one runs, so a platform for them has to
 * be built inside a test. The last group needs no socket and uses the fake platform's own routes
 * to see which failures raise a notice.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fakes'
import { createFetchHttp } from '../platform/http'
import { isCode200, isSuccess, sendA, sendB } from './request'

type Route = (req: IncomingMessage, body: string, res: ServerResponse) => void

const json = (status: number, value: unknown): Route => (_req, _body, res) => {
  res.writeHead(status, { 'Content-Type': 'application/json' })
  res.end(JSON.stringify(value))
}
const raw = (status: number, text: string): Route => (_req, _body, res) => {
  res.writeHead(status)
  res.end(text)
}

/**
 * The body of `/http-error` says `success: true`, so style B can fail it only by its status.
 * `/refused-401` is the reverse for style A, which ignores the status and goes by the `code` in
 * the body.
 */
const routes: Record<string, Route> = {
  '/code-number': json(200, { code: 200, data: [1] }),
  '/code-text': json(200, { code: '200', data: [] }),
  '/code-other': json(200, { code: 404 }),
  '/refused-401': json(401, { code: 401 }),
  '/success-true': json(200, { success: true }),
  '/success-one': json(200, { success: 1 }),
  '/success-text': json(200, { success: '1' }),
  '/success-false': json(200, { success: false, message: 'no' }),
  '/empty': raw(200, ''),
  '/not-json': raw(200, '<html>'),
  '/http-error': json(500, { success: true }),
  '/echo': (req, body, res) => json(200, { body: JSON.parse(body), auth: req.headers.authorization ?? null, type: req.headers['content-type'] })(req, body, res),
}

let server: Server
let address = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk) => (body += chunk))
    // The route runs once the whole body is in, because `/echo` parses it as JSON. A path outside
    // the table gets a 404 with an empty body.
    req.on('end', () => (routes[req.url ?? ''] ?? raw(404, ''))(req, body, res))
  })
  // Port 0 lets the system pick a free port, so the address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

function net(token?: string) {
  const fake = createFakePlatform({ seed: token ? { token } : {} })
  // `address` is read at call time; a platform built while the tests are being collected would
  // still hold the initial value. The overrides come after the spread so that they win over the
  // fake's own client and config.
  const platform = { ...fake.platform, http: createFetchHttp({ timers: fake.clock }), config: { address, privacyBase: address } }
  return { platform, dialogs: fake.dialogs }
}

describe('style A against a real server', () => {
  it.each([
    ['/code-number', true],
    ['/code-text', true],
    ['/code-other', false],
    ['/refused-401', false],
  ])('%s: code 200 is %s', async (path, ok) => {
    expect(isCode200(await sendA(net().platform, path, {}))).toBe(ok)
  })

  it.each(['/empty', '/not-json'])('%s gives no answer', async (path) => {
    expect(await sendA(net().platform, path, {})).toEqual({ kind: 'failed' })
  })

  it('gives no answer when the server is gone', async () => {
    const { platform } = net()
    // Nothing is expected to listen on port 1, so the request ends as a transport failure and not
    // as an HTTP answer.
    expect(await sendA({ ...platform, config: { address: 'http://127.0.0.1:1', privacyBase: '' } }, '/x', {})).toEqual({ kind: 'failed' })
  })

  it('posts JSON with the session token', async () => {
    // A null `userId` survives JSON.stringify and reaches the server, whereas an undefined one
    // would be left out of the body.
    const result = await sendA(net('t0k3n').platform, '/echo', { userId: null })
    expect(result).toEqual({ kind: 'answer', answer: { body: { userId: null }, auth: 'Bearer t0k3n', type: 'application/json' } })
  })
})

describe('style B against a real server', () => {
  it.each([
    ['/success-true', true],
    ['/success-one', true],
    ['/success-text', true],
    ['/success-false', false],
  ])('%s: success is %s', async (path, ok) => {
    const result = await sendB(net().platform, path, {})
    // Needed for the false case below: a failed or empty result would also make that expression
    // false and pass unnoticed.
    expect(result.kind).toBe('answer')
    expect(result.kind === 'answer' && isSuccess(result.answer)).toBe(ok)
  })

  it('does nothing more on an empty answer', async () => {
    const { platform, dialogs } = net()
    const overlay = { loading: false }
    expect(await sendB(platform, '/empty', {}, { overlay })).toEqual({ kind: 'empty' })
    expect(overlay.loading).toBe(false)
    // An empty body is its own outcome and not a failure, so no failure text is looked up.
    expect(dialogs.alerts).toEqual([])
  })

  it.each(['/not-json', '/http-error'])('treats %s as a failure with the path text', async (path) => {
    const { platform, dialogs } = net()
    expect(await sendB(platform, path, {})).toEqual({ kind: 'failed' })
    // These paths have no failure text, so the failed result comes back without an alert.
    expect(dialogs.alerts).toEqual([])
  })

  it('hides the overlay and shows the failure text after a transport failure', async () => {
    const { platform, dialogs } = net()
    const overlay = { loading: false }
    const gone = { ...platform, config: { address: 'http://127.0.0.1:1', privacyBase: '' } }
    // Left unawaited so the overlay can be seen while the request runs: sendB sets the flag before
    // its first await, so it is already true on the next line.
    const pending = sendB(gone, '/sys/addzhixiangsz', {}, { overlay })
    expect(overlay.loading).toBe(true)
    expect(await pending).toEqual({ kind: 'failed' })
    expect(overlay.loading).toBe(false)
    expect(dialogs.alerts.map((a) => a.text)).toEqual(['传输失败，请重新点保存'])
  })
})

describe('style A failures after a tap', () => {
  const offline = () => {
    throw new Error('offline')
  }
  // The last column lists the notices expected. The refusal raises none because `{ code: 500 }` is
  // still an answer object, and only a failed result asks for a notice. The last path does fail,
  // but has no notice of its own.
  it.each([
    ['/loging', 'no answer', offline, ['网络不稳定，请重试']],
    ['/sys/updateWentifk', 'a body that is not JSON', () => ({ status: 200, body: '<html>' }), ['网络不稳定，请重试']],
    ['/sys/duibiId', 'a refusal', () => ({ code: 500 }), []],
    ['/sys/getcountercsz', 'no answer, on a load no tap started', offline, []],
  ])('%s with %s notices %j', async (path, _, route, notices) => {
    const fake = createFakePlatform({ routes: { [path]: route } })
    await sendA(fake.platform, path, {})
    expect(fake.dialogs.notices).toEqual(notices.map((text) => ({ text, ms: 2000 })))
  })
})
