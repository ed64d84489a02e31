/*
 * Runs the HTTP transport against a real server on loopback and the console transport against an
 * array of lines. Each HTTP test gets a fresh server that records the headers and body it
 * receives. `answerStatus` picks the reply and is read when a request's body has ended, so a test
 * sets it before sending.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { consoleTransport, gatewaySignature, httpTransport } from './transports'

const MESSAGE = { zone: '86', phone: '13800000001', text: '【Tessaro】您的验证码是123456' }

describe('http transport', () => {
  let server: Server
  let url: string
  let received: { headers: IncomingMessage['headers']; body: string }[]
  let answerStatus: number | null
  beforeEach(async () => {
    received = []
    answerStatus = 200
    server = createServer((req, res) => {
      let body = ''
      req.on('data', (chunk) => (body += chunk))
      req.on('end', () => {
        received.push({ headers: req.headers, body })
        // null: a gateway that takes the message and never answers
        if (answerStatus !== null) res.writeHead(answerStatus).end('{}')
      })
    })
    // Port 0 lets the system choose a free port, so `url` can be built only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`
  })
  afterEach(() => {
    // `close` calls back only after open connections end, so unanswered or kept-alive ones are cut
    // first.
    server.closeAllConnections()
    return new Promise<void>((resolve) => server.close(() => resolve()))
  })

  it('posts the message as JSON signed with the secret over timestamp and body', async () => {
    await httpTransport({ url, key: 'app-key', secret: 'app-secret', now: () => 1700000000000 }).send(MESSAGE)
    const [{ headers, body }] = received
    expect(JSON.parse(body)).toEqual(MESSAGE)
    expect(headers['x-tessaro-key']).toBe('app-key')
    expect(headers['x-tessaro-timestamp']).toBe('1700000000000')
    // Signs the body as received, not `MESSAGE` serialised again, since the signature covers the
    // exact text.
    expect(headers['x-tessaro-signature']).toBe(gatewaySignature('app-secret', '1700000000000', body))
    expect(JSON.stringify(headers)).not.toContain('app-secret')
  })

  it('rejects when the gateway refuses, without the code in the error', async () => {
    answerStatus = 500
    const sending = httpTransport({ url, key: 'k', secret: 's' }).send(MESSAGE)
    // Both checks await the same promise, so they look at the error of a single send.
    await expect(sending).rejects.toThrow('HTTP 500')
    await expect(sending).rejects.not.toThrow('123456')
  })

  it('gives up on a gateway that does not answer within its time limit', async () => {
    answerStatus = null
    // without the limit this send would wait for ever, and the test run would time out
    await expect(httpTransport({ url, key: 'k', secret: 's', timeoutMs: 200 }).send(MESSAGE)).rejects.toThrow()
    // The request arrived whole, so the rejection came while waiting for the answer, not from a
    // failed connection.
    expect(received).toHaveLength(1)
  })
})

it('console transport prints one line with the number and the text', async () => {
  const lines: string[] = []
  await consoleTransport((line) => lines.push(line)).send(MESSAGE)
  // The one-element array also fixes the number of writes at one.
  expect(lines).toEqual([expect.stringContaining('13800000001')])
  expect(lines[0]).toContain(MESSAGE.text)
})
