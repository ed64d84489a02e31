import { PassThrough } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { createReadableFormatter, readableLogStream, readyLine } from './terminal'

const AT = new Date(2026, 0, 15, 9, 5, 7).getTime()
const record = (fields: object) => JSON.stringify({ level: 30, time: AT, ...fields })

describe('readable log lines', () => {
  const incoming = record({ msg: 'incoming request', reqId: 'req-1', req: { method: 'POST', url: '/sys/getcountercsz' } })

  it.each([
    ['a finished request, named by its start', record({ msg: 'request completed', reqId: 'req-1', res: { statusCode: 200 }, responseTime: 3.4 }), '09:05:07 POST /sys/getcountercsz 200 3 ms'],
    ['a finished request whose start went unseen', record({ msg: 'request completed', reqId: 'req-9', res: { statusCode: 404 } }), '09:05:07 request completed 404'],
    ['a refused request, with its reason', record({ msg: 'request completed', reqId: 'req-1', res: { statusCode: 200 }, responseTime: 41, refused: 'wrong number or password' }), '09:05:07 POST /sys/getcountercsz 200 41 ms refused: wrong number or password'],
    ['a route\'s summary', record({ msg: 'requests in the last 10 s', route: 'POST /sys/getcountercsz', count: 12, p50: 2, p99: 7, max: 7.4, statuses: { 200: 11, 401: 1 } }), '09:05:07 POST /sys/getcountercsz: requests in the last 10 s: 12, p50 2 ms, p99 7 ms, 200 ×11, 401 ×1'],
    ['a warning', record({ level: 40, msg: 'TESSARO_SCRYPT_N is lowered' }), '09:05:07 WARN TESSARO_SCRYPT_N is lowered'],
    ['an error with its cause', record({ level: 50, msg: 'request failed', err: { message: 'store gone' } }), '09:05:07 ERROR request failed: store gone'],
    ['a plain message', record({ msg: 'Tessaro is ready at http://localhost:8080' }), '09:05:07 Tessaro is ready at http://localhost:8080'],
    ['the listening address, told by the ready line', record({ msg: 'Server listening at http://127.0.0.1:8080' }), null],
    ['a line that is no JSON', 'plain text\n', 'plain text'],
  ])('%s', (_, json, line) => {
    const format = createReadableFormatter()
    expect(format(incoming)).toBeNull()
    expect(format(json)).toBe(line)
  })

  it('turns each JSON line of a chunk into its readable line', async () => {
    const out = new PassThrough()
    const stream = readableLogStream(out)
    stream.write(`${record({ msg: 'one' })}\n${record({ msg: 'incoming request' })}\n${record({ msg: 'two' })}\n`)
    await new Promise((resolve) => stream.end(resolve))
    expect(String(out.read())).toBe('09:05:07 one\n09:05:07 two\n')
  })
})

describe('the ready line', () => {
  const lan = { eth0: [{ address: '192.168.1.23', family: 'IPv4', internal: false }], lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }] }
  const interfaces = lan as unknown as Parameters<typeof readyLine>[1]

  it.each([
    [
      'all interfaces, SQLite and console codes',
      { port: 8080, host: '0.0.0.0', db: 'data/tessaro.db', smsTransport: 'console' },
      'Tessaro is ready at http://localhost:8080 · on a phone: http://192.168.1.23:8080 · store: SQLite data/tessaro.db · SMS codes appear here',
    ],
    [
      'one address, PostgreSQL with a password, a gateway',
      { port: 9000, host: '127.0.0.1', db: 'postgres://tessaro:s3cret@db.local:5432/tessaro', smsTransport: 'http' },
      'Tessaro is ready at http://127.0.0.1:9000 · store: PostgreSQL db.local:5432/tessaro',
    ],
  ])('%s', (_, facts, line) => {
    expect(readyLine(facts, interfaces)).toBe(line)
  })
})
