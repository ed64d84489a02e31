/*
 * Checks what an operator relies on when the server runs as a service: health answers, request ids
 * and a log that hides account numbers. The first test asks the health paths directly. The second
 * reads an id off the app's own traffic, then sends a failing login with a chosen id and looks
 * that id up in the server's log file. Both use the server address and log path handed over by the
 * global setup.
 */
import { readFileSync } from 'node:fs'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { addAccount, launchBrowser, login, openPhone } from './support/phone'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

const MADE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

// The server's log since `from` characters, as JSON records.
function logSince(from: number): Record<string, unknown>[] {
  // Lines that don't start with a brace are dropped before parsing, since one line of plain text
  // would make `JSON.parse` throw.
  return readFileSync(inject('serverLog'), 'utf8').slice(from).split('\n').filter((line) => line.startsWith('{')).map((line) => JSON.parse(line))
}

describe('the server run as a service', () => {
  it('answers a balancer\'s health checks beside the app, and has no metrics on the public port', async () => {
    const { page, context } = await openPhone(browser)
    try {
      const at = (path: string) => new URL(path, inject('baseURL')).href
      const live = await page.request.get(at('/livez'))
      expect([live.status(), await live.json()]).toEqual([200, { status: 'live' }])
      const ready = await page.request.get(at('/readyz'))
      expect([ready.status(), await ready.json(), ready.headers()['cache-control']]).toEqual([200, { status: 'ready' }, 'no-store'])
      expect((await page.request.get(at('/metrics'))).status()).toBe(404)
    } finally {
      await context.close()
    }
  })

  it('gives each of the app\'s requests an id of its own, and logs a refused login under the id it brought, its number masked', async () => {
    addAccount('13900005303', 'service-pass-1')
    const session = await login('13900005303', 'service-pass-1')
    // Measured after sign-up and login, so the search for the bare number below covers only what
    // the page and the refused login wrote.
    const from = readFileSync(inject('serverLog'), 'utf8').length
    const { page, context } = await openPhone(browser, '#/zhixiang', session)
    try {
      const record = await page.waitForResponse((r) => r.url().endsWith('/sys/getcountercsz'))
      expect(record.status()).toBe(200)
      expect(await record.headerValue('x-request-id')).toMatch(MADE_ID)
      const refused = await page.request.post(new URL('/loging', inject('baseURL')).href, {
        data: { loginName: '13900005303', password: 'not-the-password' },
        headers: { 'x-request-id': 'balancer-7f3a.1' },
      })
      expect((await refused.json()).status).toBe('fail')
      expect(refused.headers()['x-request-id']).toBe('balancer-7f3a.1')
    } finally {
      await context.close()
    }
    const line = () => logSince(from).find((record) => record.reqId === 'balancer-7f3a.1')
    // Another process writes the log, so the line may come after the reply. This looks again every
    // 100 ms, for about two seconds at most.
    for (let wait = 0; wait < 20 && !line(); wait++) await new Promise((resolve) => setTimeout(resolve, 100))
    // The mask keeps the first three and the last four of the 11 digits.
    expect(line()).toMatchObject({ account: '139****5303', refused: 'wrong number or password' })
    expect(readFileSync(inject('serverLog'), 'utf8').slice(from)).not.toContain('13900005303')
  })
})
