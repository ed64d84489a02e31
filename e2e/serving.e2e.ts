/*
 * Checks the headers on the page, its worker and the API, and which requests leave a line in the
 * server's log. The first test reloads a signed-in page and compares the stricter headers of the
 * document and the worker script with the shorter set on an API reply. The second makes one good
 * call, one for a missing file and one refused login, then expects just the last two in the log.
 * The log is read from a remembered offset, because the file is shared by the whole run.
 */
import { readFileSync } from 'node:fs'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { addAccount, api, launchBrowser, login, openPhone } from './support/phone'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

describe('the headers the app is served with', () => {
  it('gives the page and its worker the whole security set, and the API answers the lean one', async () => {
    addAccount('13900005301', 'headers-pass-1')
    const session = await login('13900005301', 'headers-pass-1')
    const { page, context } = await openPhone(browser, '#/zhixiang', session)
    try {
      await page.getByRole('heading', { name: '对口箱计算器' }).waitFor()
      // The first load's own record read is over, so the one awaited is the reloaded page's.
      await page.waitForLoadState('networkidle')
      // The wait is set up before the reload and awaited after it, so a quick reply can't slip by
      // unseen.
      const record = page.waitForResponse((r) => r.url().endsWith('/sys/getcountercsz'))
      const document = await page.reload()
      // Inside this block `api` is the browser's response and hides the imported helper of the
      // same name, which the log test calls.
      const api = await record
      expect(api.status()).toBe(200)
      expect((await api.json()).code).toBe(200)
      const apiHeaders = await api.allHeaders()
      expect(apiHeaders).toMatchObject({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff', 'cross-origin-resource-policy': 'same-origin' })
      expect(apiHeaders['content-security-policy']).toBeUndefined()
      expect(apiHeaders['x-frame-options']).toBeUndefined()
      // The leading slash resolves against the origin, so the page's path and hash route drop out
      // of the address.
      const worker = await page.request.get(new URL('/sw.js', page.url()).href)
      for (const headers of [await document!.allHeaders(), worker.headers()]) {
        expect(headers['content-security-policy']).toContain("default-src 'self'")
        expect(headers['x-frame-options']).toBe('SAMEORIGIN')
      }
      // The page still runs under its policy: the record it asked for is shown.
      await page.getByRole('heading', { name: '对口箱计算器' }).waitFor()
    } finally {
      await context.close()
    }
  })
})

// The server's log since `from` characters, as JSON records.
function logSince(from: number): Record<string, unknown>[] {
  return readFileSync(inject('serverLog'), 'utf8').slice(from).split('\n').filter((line) => line.startsWith('{')).map((line) => JSON.parse(line))
}

describe('the server log, written to a file', () => {
  it('has no line for an answered call, and one for a refusal and a missing file', async () => {
    addAccount('13900005302', 'log-pass-1')
    const session = await login('13900005302', 'log-pass-1')
    // Sign-up and login come before this mark, so whatever they log is left out of the exact list
    // below.
    const from = readFileSync(inject('serverLog'), 'utf8').length
    const { page, context } = await openPhone(browser, '#/zhixiang', session)
    try {
      const record = await page.waitForResponse((r) => r.url().endsWith('/sys/getcountercsz'))
      expect(record.status()).toBe(200)
      expect((await page.request.get(new URL('/nothing.png', page.url()).href)).status()).toBe(404)
    } finally {
      await context.close()
    }
    expect((await api('/loging', { loginName: '13900005302', password: 'not-the-password' })).status).toBe('fail')
    const urls = () => logSince(from).filter((line) => line.msg === 'request completed').map((line) => (line.req as { url: string }).url)
    // Waits up to about two seconds for both lines, as the server writes them in its own time.
    for (let wait = 0; wait < 20 && urls().length < 2; wait++) await new Promise((resolve) => setTimeout(resolve, 100))
    // The exact list also shows that the answered record call left no completed line: it came
    // first and would stand ahead of the missing file.
    expect(urls()).toEqual(['/nothing.png', '/loging'])
    expect(logSince(from).find((line) => (line.req as { url?: string } | undefined)?.url === '/loging')).toMatchObject({ refused: 'wrong number or password' })
  })
})
