/*
 * Checks what the phone shows between the arrival of the page and the start of the app, and how
 * the app then replaces it. Scripts are held at the network by a route that waits on a promise
 * until the test calls `release`, which lets a test look at the page before and after its code
 * runs. Covered are the drawn screen and its theme, the stylesheets fetched by the time of the
 * takeover, and a history chunk that comes late. The tests share one browser, and each uses a
 * fresh context without signing in.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { launchBrowser, PHONE } from './support/phone'

/** A phone page whose app code is held back until `release` is called. */
async function pageWithCodeHeld(browser: Browser, hash: string, nightMode: boolean) {
  // A service worker could answer requests without the page's routes seeing them, and code meant
  // to be held would get through.
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  // An init script runs before the page's own scripts, so the setting is already there when they
  // first read it.
  if (nightMode) await context.addInitScript(() => localStorage.setItem('tessaro.nightMode', '1'))
  const page = await context.newPage()
  const refused: string[] = []
  // A script that the content security policy blocks is reported as a console error, which is what
  // the caller looks for in `refused`.
  page.on('console', (message) => message.type() === 'error' && refused.push(message.text()))
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/assets/*.js', async (route) => {
    await released
    await route.continue()
  })
  // `commit` returns as soon as the navigation is accepted. Waiting for the load event would hang,
  // because the held scripts delay it and the caller can release them only after this function has
  // returned.
  await page.goto(`${inject('baseURL')}/${hash}`, { waitUntil: 'commit' })
  return { context, page, release, refused }
}

const theme = (page: Page) =>
  page.evaluate(() => ({
    dark: document.documentElement.classList.contains('tessaro-dark'),
    bar: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  }))

describe('first paint', () => {
  let browser: Browser
  beforeAll(async () => (browser = await launchBrowser()))
  afterAll(() => browser?.close())

  it.each([
    ['#/zhixiang', '对口箱计算器', true],
    ['#/index', 'Tessaro', false],
  ])('draws %s before its code arrives, in the night mode the phone keeps, and the app takes it over', async (hash, heading, nightMode) => {
    const { context, page, release, refused } = await pageWithCodeHeld(browser, hash, nightMode)
    // The build-time screen is a picture until the app takes over: nothing in it takes a tap or the focus.
    const drawn = page.locator('.first-paint', { has: page.locator('h1', { hasText: heading }) })
    await drawn.waitFor()
    expect(await drawn.evaluate((node) => (node as HTMLElement).inert)).toBe(true)
    // The same pair is expected before and after the takeover, so a theme that only becomes right
    // once the app runs fails here, and one the app changes fails below.
    expect(await theme(page)).toEqual(nightMode ? { dark: true, bar: '#161b22' } : { dark: false, bar: '#1a64d6' })
    release()
    await page.waitForFunction(() => !document.querySelector('.first-paint'))
    await page.getByRole('heading', { name: heading }).waitFor()
    expect(await theme(page)).toEqual(nightMode ? { dark: true, bar: '#161b22' } : { dark: false, bar: '#1a64d6' })
    // The first-paint script runs under the server's policy.
    expect(refused).toEqual([])
    await context.close()
  })

  it('draws nothing before the code of a screen it has no markup for', async () => {
    const { context, page, release } = await pageWithCodeHeld(browser, '#/pujsq', false)
    // That nothing is drawn needs some time to be worth checking, as a heading might still appear
    // just after the page commits.
    await page.waitForTimeout(300)
    expect(await page.locator('h1:visible').count()).toBe(0)
    release()
    await page.getByRole('heading', { name: '普通计算器' }).waitFor()
    await context.close()
  })

  it('takes over the calculator without fetching again the stylesheets the page carries', async () => {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
    // The stylesheets fetched by the time the live screen replaces the build-time one.
    await context.addInitScript(() => {
      // Runs on every change of the tree and returns early while `#app` is empty or still holds
      // the build-time screen. At the first live content it disconnects, so the list is taken once
      // and stylesheets loaded later don't count.
      new MutationObserver((_, watch) => {
        const app = document.getElementById('app')
        if (!app?.firstElementChild || app.querySelector('.first-paint')) return
        watch.disconnect()
        // Styles carried inside the page have no resource entry; only stylesheets that were really
        // fetched are listed.
        const sheets = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.css'))
        // The property is also the signal the test waits for, so it is set even when the list is
        // empty.
        Object.assign(window, { sheetsBeforeMount: sheets.map((entry) => new URL(entry.name).pathname) })
      }).observe(document, { childList: true, subtree: true })
    })
    const page = await context.newPage()
    await page.goto(`${inject('baseURL')}/#/zhixiang`)
    await page.waitForFunction(() => 'sheetsBeforeMount' in window)
    // Each such fetch held the calculator back until it had loaded.
    expect(await page.evaluate(() => (window as unknown as { sheetsBeforeMount: string[] }).sheetsBeforeMount)).toEqual([])
    await context.close()
  })

  it('mounts the home screen before the history binding arrives, and follows an address typed meanwhile', async () => {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
    const page = await context.newPage()
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    let asked = false
    await page.route('**/assets/history-*.js', async (route) => {
      asked = true
      await released
      await route.continue()
    })
    await page.goto(`${inject('baseURL')}/#/index`)
    // The history chunk is still held here, so a live heading shows that mounting doesn't depend
    // on it.
    await page.waitForFunction(() => !document.querySelector('.first-paint') && document.querySelector('#app h1'))
    // Makes sure the chunk was requested and held. If no request matched the route, the rest would
    // pass without testing a late binding.
    await expect.poll(() => asked).toBe(true)
    // Changed before the release, so the binding has to take up the address it finds on arrival
    // and can't rely on seeing the change happen.
    await page.evaluate(() => (location.hash = '#/zhixiang'))
    release()
    await page.getByRole('heading', { name: '对口箱计算器' }).waitFor()
    // Bound now: the back key walks from the screen to home.
    await page.goBack()
    await page.getByRole('heading', { name: 'Tessaro' }).waitFor()
    await context.close()
  })
})
