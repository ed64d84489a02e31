import { PassThrough } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { consoleTransport, type SmsTransport } from '../sms/transports'
import { testConfig } from '../test/harness'
import { createTestStore, type TestStore } from '../test/stores'
import { maskPhones } from './logging'

const NUMBER = '13812341234'
const MASKED = '138****1234'
const MADE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

describe('masking numbers in a line', () => {
  it.each([
    ['a bare number in JSON', `{"account":"${NUMBER}"}`, `{"account":"${MASKED}"}`],
    ['with its country code', 'to +8613812341234 now', 'to +86138****1234 now'],
    ['two in one message', `${NUMBER} and 15900001111`, `${MASKED} and 159****1111`],
    ['a time in milliseconds is no number', '{"time":1766735000000}', '{"time":1766735000000}'],
    ['nor a longer run of digits', '138123412345', '138123412345'],
    ['nor eleven digits of another shape', '12812341234', '12812341234'],
  ])('%s', (_case, line, masked) => expect(maskPhones(line)).toBe(masked))
})

describe('the log lines of the sign-in paths', () => {
  let test: TestStore
  let app: FastifyInstance
  const logs: string[] = []
  const printed: string[] = []
  // The console transport until `failing` is set; then a gateway that refuses, naming the number.
  let failing = false
  const sms: SmsTransport = {
    name: 'console',
    enabled: true,
    send: (message) => (failing ? Promise.reject(new Error(`gateway refused ${message.phone}`)) : consoleTransport((line) => printed.push(line)).send(message)),
  }

  beforeAll(async () => {
    test = await createTestStore('sqlite')
    const logStream = new PassThrough()
    logStream.on('data', (chunk: Buffer) => logs.push(...chunk.toString('utf8').split('\n').filter(Boolean)))
    const config = testConfig({ TESSARO_ACCESS_LOG: 'on', TESSARO_LIMIT_LOOKUP_PER_ADDRESS: '1' })
    app = await buildApp({ config, db: test.store.db, logStream, sms })
  })
  afterAll(async () => {
    await app.close()
    await test.dispose()
  })

  const post = async (url: string, body: object, id: string) => {
    const reply = await app.inject({ method: 'POST', url, payload: body, headers: { 'x-request-id': id } })
    expect(reply.headers['x-request-id']).toBe(id)
    return reply.json()
  }
  const linesOf = (id: string) => logs.map((line) => JSON.parse(line)).filter((record) => record.reqId === id)

  it('masks the number in every line of a code sent, a registration, a login and a refusal, each line under its request id', async () => {
    await post('/sms/send', { zone: '86', phone: NUMBER, template: '' }, 'send-1')
    const code = /: \D*(\d{6})/.exec(printed.at(-1)!)![1]
    const { ticket } = await post('/sms/verify', { zone: '86', phone: NUMBER, code }, 'verify-1')
    expect(await post('/sys/addxinxi', { username: NUMBER, password: 'pass-word-1', ticket }, 'register-1')).toMatchObject({ success: true })
    expect(await post('/loging', { loginName: NUMBER, password: 'pass-word-1' }, 'login-1')).toMatchObject({ status: 'success' })
    expect(await post('/loging', { loginName: NUMBER, password: 'wrong-word' }, 'login-2')).toMatchObject({ status: 'fail' })
    await post('/sys/duibiId', { useridcc: NUMBER }, 'lookup-1')
    await post('/sys/duibiId', { useridcc: NUMBER }, 'lookup-2')
    failing = true
    await post('/sms/send', { zone: '86', phone: '13812345678', template: '' }, 'send-2')

    expect(logs.filter((line) => line.includes(NUMBER) || line.includes('13812345678'))).toEqual([])
    for (const id of ['send-1', 'register-1', 'login-1', 'login-2', 'lookup-2']) {
      expect(linesOf(id), id).toContainEqual(expect.objectContaining({ msg: 'request completed', account: MASKED }))
    }
    expect(linesOf('login-2')).toContainEqual(expect.objectContaining({ refused: 'wrong number or password' }))
    expect(linesOf('lookup-2')).toContainEqual(expect.objectContaining({ res: expect.objectContaining({ statusCode: 429 }) }))
    // The gateway's own words carried the number: the line of the request masks it too.
    expect(linesOf('send-2')).toContainEqual(expect.objectContaining({ msg: 'SMS not delivered', reason: 'gateway refused 138****5678' }))
    // The console transport's line is the SMS itself, not a log line: the whole number stays.
    expect(printed[0]).toContain(`+86 ${NUMBER}`)
  })

  it.each([
    ['10 KB long', 'a'.repeat(10 * 1024)],
    ['65 characters', 'b'.repeat(65)],
    ['with a control character', 'abc\u0001def'],
    ['with a space', 'abc def'],
    ['with a quote and a brace', 'a"}{"b'],
    ['not ASCII', 'ид-запроса'],
  ])('replaces a request id %s with one of its own, in the answer and the log', async (_case, forged) => {
    const reply = await app.inject({ method: 'POST', url: '/sys/nothing', payload: {}, headers: { 'x-request-id': forged } })
    const made = reply.headers['x-request-id'] as string
    expect(made).toMatch(MADE_ID)
    expect(linesOf(made)).toContainEqual(expect.objectContaining({ res: expect.objectContaining({ statusCode: 404 }) }))
  })

  it('keeps a plain id of 64 characters, and makes a different one for each request that brings none', async () => {
    const plain = 'Az09._-'.repeat(9).slice(0, 64)
    const kept = await app.inject({ method: 'GET', url: '/livez', headers: { 'x-request-id': plain } })
    expect(kept.headers['x-request-id']).toBe(plain)
    const made = await Promise.all([1, 2].map(() => app.inject({ method: 'GET', url: '/livez' })))
    const ids = made.map((reply) => reply.headers['x-request-id'] as string)
    expect(ids[0]).toMatch(MADE_ID)
    expect(ids[0]).not.toBe(ids[1])
  })
})
