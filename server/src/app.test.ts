import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import type { Database } from './db/schema'
import { createTestStore, describeEachStore, TABLES } from './test/stores'
import { seedAccount, startApp, type Harness } from './test/harness'

const ME = '13800000001'

// Each path with its answer form, a valid body, and a body with a member of the wrong type.
const PATHS = [
  { url: '/sys/getcountercsz', form: 'code', valid: { userId: ME }, wrongType: { userId: 13800000001 } },
  { url: '/sys/addJiLu', form: 'success', valid: { userId: ME }, wrongType: { userId: [ME] } },
  { url: '/sys/updateWentifk', form: 'code', valid: { userId: ME, chuan: 'x' }, wrongType: { userId: ME, chuan: { text: 'x' } } },
  { url: '/sys/addgerensz', form: 'success', valid: { userId: ME, yonghuming: 'a', xingming: 'b', youxiang: 'c' }, wrongType: { userId: ME, yonghuming: 1, xingming: 'b', youxiang: 'c' } },
  { url: '/sys/duibiId', form: 'code', valid: { useridcc: ME }, wrongType: { useridcc: null } },
  { url: '/sys/addxinxi', form: 'success', valid: { password: 'p', username: ME, ticket: 'T'.repeat(43) }, wrongType: { password: 123456, username: ME, ticket: 'T'.repeat(43) } },
  { url: '/loging', form: 'status', valid: { loginName: ME, password: 'p' }, wrongType: { loginName: ME, password: true } },
  { url: '/sms/send', form: 'success', valid: { zone: '86', phone: ME, template: '' }, wrongType: { zone: 86, phone: ME, template: '' } },
  { url: '/sys/getbaobiao', form: 'success', valid: { userId: ME, csdate: '2026-1-1', fkdate: '2026-01-31' }, wrongType: { userId: ME, csdate: 20260101, fkdate: '2026-01-31' } },
  { url: '/sms/verify', form: 'success', valid: { zone: '86', phone: ME, code: '123456' }, wrongType: { zone: '86', phone: ME, code: 123456 } },
] as const

async function snapshot(db: Kysely<Database>) {
  return Promise.all(TABLES.map((table) => db.selectFrom(table).selectAll().execute()))
}

function expectForm(form: string, json: any): void {
  if (form === 'code') expect(json).toEqual({ code: expect.any(Number), message: expect.any(String) })
  if (form === 'success') expect(json).toEqual({ success: false, message: expect.any(String) })
  if (form === 'status') expect(json).toEqual({ status: 'fail', message: expect.any(String) })
  expect(JSON.stringify(json)).not.toMatch(/at .*\.ts|stack|FST_/)
}

describeEachStore('bad requests', (current) => {
  let h: Harness
  let token: string
  beforeEach(async () => {
    h = await startApp(current().store.db, { TESSARO_BODY_LIMIT: '2048' })
    token = await seedAccount(current().store.db, ME)
  })
  afterEach(() => h.close())

  const raw = (url: string, payload: string, contentType = 'application/json') =>
    h.app.inject({ method: 'POST', url, payload, headers: { 'content-type': contentType, authorization: `Bearer ${token}` } })

  const CASES = [
    ['malformed JSON', 400, (p: (typeof PATHS)[number]) => raw(p.url, '{"userId": "1380')],
    ['an empty JSON body', 400, (p: (typeof PATHS)[number]) => raw(p.url, '')],
    ['a JSON array', 400, (p: (typeof PATHS)[number]) => raw(p.url, JSON.stringify([p.valid]))],
    ['a member of the wrong type', 400, (p: (typeof PATHS)[number]) => raw(p.url, JSON.stringify(p.wrongType))],
    ['a missing member', 400, (p: (typeof PATHS)[number]) => raw(p.url, JSON.stringify(Object.fromEntries(Object.entries(p.valid).slice(1))))],
    ['no body at all', 400, (p: (typeof PATHS)[number]) => h.app.inject({ method: 'POST', url: p.url })],
    ['an oversize body', 413, (p: (typeof PATHS)[number]) => raw(p.url, JSON.stringify({ ...p.valid, pad: 'x'.repeat(4096) }))],
    ['a form-encoded body', 415, (p: (typeof PATHS)[number]) => raw(p.url, `userId=${ME}`, 'application/x-www-form-urlencoded')],
  ] as const

  describe.each(PATHS)('$url', (path) => {
    it.each(CASES)('refuses %s with %i in its own form and changes nothing', async (_case, status, send) => {
      const before = await snapshot(current().store.db)
      const reply = await send(path)
      expect(reply.statusCode).toBe(status)
      expectForm(path.form, reply.json())
      expect(await snapshot(current().store.db)).toEqual(before)
    })
  })

  it('answers an unknown path with 404 in the code form', async () => {
    const reply = await h.app.inject({ method: 'POST', url: '/sys/nothing', payload: {} })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toMatchObject({ code: 404 })
  })
})

describeEachStore('responses', (current) => {
  let h: Harness
  beforeEach(async () => {
    h = await startApp(current().store.db)
  })
  afterEach(() => h.close())

  it('sends security headers with a policy that lets the app and its worker load over plain HTTP', async () => {
    const reply = await h.app.inject({ method: 'POST', url: '/sys/getcountercsz', payload: { userId: null } })
    const csp = String(reply.headers['content-security-policy'])
    expect(csp).toContain("default-src 'self'")
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("worker-src 'self'")
    expect(csp).not.toContain('upgrade-insecure-requests')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it('keeps the token out of the log', async () => {
    const token = await seedAccount(current().store.db, ME)
    await h.post('/sys/getcountercsz', { userId: ME }, { token })
    await h.app.inject({ method: 'POST', url: `/sys/addJiLu?token=${token}`, payload: '{', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } })
    expect(h.logs.length).toBeGreaterThan(0)
    expect(h.logs.join('\n')).not.toContain(token)
  })
})

describeEachStore('the built app', (current) => {
  let dist: string
  let h: Harness
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'tessaro-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tessaro</title>')
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  })
  afterAll(() => rmSync(dist, { recursive: true, force: true }))
  beforeEach(async () => {
    h = await startApp(current().store.db, { TESSARO_STATIC_DIR: dist })
  })
  afterEach(() => h.close())

  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/sw.js', 'javascript', 'no-cache'],
    ['/assets/index-abc123.js', 'javascript', 'immutable'],
  ])('serves %s with a fitting cache policy', async (url, type, cache) => {
    const reply = await h.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain(type)
    expect(reply.headers['cache-control']).toContain(cache)
  })

  it('still routes the API beside the files', async () => {
    expect((await h.post('/sys/addJiLu', { userId: ME })).json).toMatchObject({ success: false })
  })
})

describe('a failing store', () => {
  it('answers 500 in the path form with no internals, and logs the fault', async () => {
    const test = await createTestStore('sqlite')
    const h = await startApp(test.store.db)
    const token = await seedAccount(test.store.db, ME)
    await test.dispose()
    const { status, json } = await h.post('/sys/addJiLu', { userId: ME }, { token })
    await h.close()
    expect(status).toBe(500)
    expect(json).toEqual({ success: false, message: '服务器错误，请稍后再试' })
    expect(h.logs.join('\n')).toContain('request failed')
  })
})
