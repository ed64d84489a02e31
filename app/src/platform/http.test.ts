/*
 * Runs the fetch client against a Node server on the loopback address, so requests, statuses and
 * bodies cross a real connection. The server picks its behaviour by path: /hang never answers,
 * /broken gives a 502 with HTML, and other paths echo the request as JSON. The client's time limit
 * runs on a fake clock, so a time-out needs no real waiting.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createFakeClock } from './fakes'
import { createFetchHttp } from './http'

/**
 * Port 0 lets the system choose a free port, so the address can be read only once the server is
 * listening.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`))
  })
}

describe('fetch HTTP client against a real server', () => {
  const server = createServer((request, response) => {
    let body = ''
    request.on('data', (chunk) => (body += chunk))
    request.on('end', () => {
      // The response stays open, so only the client's own abort can end this request.
      if (request.url === '/hang') return
      if (request.url === '/broken') return response.writeHead(502).end('<html>Bad gateway</html>')
      response.setHeader('Content-Type', 'application/json')
      response.end(JSON.stringify({ method: request.method, body, type: request.headers['content-type'] }))
    })
  })
  const clock = createFakeClock()
  const http = createFetchHttp({ timers: clock })
  let base = ''

  beforeAll(async () => void (base = await listen(server)))
  afterAll(() => {
    // Connections kept alive or left unanswered could hold up the close, so they are cut first.
    server.closeAllConnections()
    server.close()
  })

  it('posts the body with its headers and hands back status and text', async () => {
    const reply = await http.post(`${base}/echo`, '{"userId":null}', {
      headers: { 'Content-Type': 'application/json' },
      timeoutMs: 5000,
    })
    expect(reply).toMatchObject({ kind: 'reply', status: 200 })
    // The kind check lets TypeScript see the body; a failed result gives false here and does not
    // match.
    expect(reply.kind === 'reply' && JSON.parse(reply.body)).toEqual({ method: 'POST', body: '{"userId":null}', type: 'application/json' })
  })

  it('sends the method it is told, a read without a body', async () => {
    const reply = await http.post(`${base}/echo`, null, { headers: {}, method: 'GET' })
    expect(reply.kind === 'reply' && JSON.parse(reply.body)).toMatchObject({ method: 'GET', body: '' })
  })

  it('hands back an error status with a body that is not JSON as it is', async () => {
    expect(await http.post(`${base}/broken`, null, { headers: {} })).toEqual({ kind: 'reply', status: 502, body: '<html>Bad gateway</html>' })
  })

  it('fails when no answer comes within the time limit', async () => {
    // A limit far past the test's own: only the fake clock can end the wait in time.
    const pending = http.post(`${base}/hang`, '{}', { headers: {}, timeoutMs: 60_000 })
    // The client sets its timer before its first await, so the timer is already there when post
    // returns its promise.
    clock.advance(60_000)
    expect(await pending).toEqual({ kind: 'failed', reason: 'No answer within 60000 ms' })
  })

  it('fails when the connection is refused', async () => {
    const closed = createServer()
    const address = await listen(closed)
    // The port was free a moment ago and now has no listener, so connecting to it is refused.
    await new Promise((resolve) => closed.close(resolve))
    expect(await http.post(`${address}/echo`, '{}', { headers: {}, timeoutMs: 5000 })).toMatchObject({ kind: 'failed' })
  })
})
