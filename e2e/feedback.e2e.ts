/*
 * Checks what a phone user is told while a request runs and when it fails, on the feedback screen
 * and the login form, and that a signed-out calculator stays quiet. Routes on the page let a test
 * count a request, hold it open, change its body or cut it off, and the notices on the screen are
 * then compared with what happened to it. The browser and the session are made once and shared,
 * while each test opens and closes its own context.
 */
import type { Browser, Request } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, openPhone, type Session, startSignedIn } from './support/phone'

const PHONE_NUMBER = '13900000003'

describe('busy and failure feedback on a phone', () => {
  let browser: Browser
  let session: Session

  beforeAll(async () => ({ browser, session } = await startSignedIn(PHONE_NUMBER)))

  afterAll(() => browser?.close())

  it('发送 shows it is working while the request runs, and a double tap sends one feedback', async () => {
    const { page, context } = await openPhone(browser, '#/contact', session)
    let sent = 0
    // The no-op satisfies the compiler. The promise below runs its executor at once, so `release`
    // is the real resolver before the route can be hit.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/sys/updateWentifk', async (route) => {
      // Counted on arrival and before the hold, so a second request would show even while the
      // first is waiting.
      sent++
      await held
      await route.continue()
    })
    await page.getByRole('textbox').fill('算错了')
    const send = page.getByRole('button', { name: '发送' })
    await send.dblclick()
    await page.getByRole('button', { name: '发送' }).and(page.locator('[aria-busy=true]')).waitFor()
    // The request is still held, so this click meets the busy button. Together with the double
    // click that makes three clicks, which must end in one request.
    await send.click()
    release()
    await page.getByRole('dialog').getByText('发送成功').waitFor()
    expect(sent).toBe(1)
    await context.close()
  })

  it('refuses an empty feedback before sending it, and its back arrow returns to 设置', async () => {
    const { page, context } = await openPhone(browser, '#/contact', session)
    let sent = 0
    // The comma expression counts the request and still returns the promise of `continue`, so the
    // handler is awaited.
    await page.route('**/sys/updateWentifk', (route) => (sent++, route.continue()))
    await page.getByRole('button', { name: '发送' }).click()
    const refusal = page.getByRole('dialog').filter({ hasText: '请输入反馈内容' })
    await refusal.getByRole('button').click()
    await refusal.waitFor({ state: 'hidden' })
    expect([sent, await page.getByText('发送成功').count()]).toEqual([0, 0])
    await page.getByRole('button', { name: '后退' }).click()
    await page.getByRole('heading', { name: '设置' }).waitFor()
    await context.close()
  })

  it('shows the count against the limit, and the server\'s own refusal of a text over it', async () => {
    const { page, context } = await openPhone(browser, '#/contact', session)
    // the box stops at the limit, so only a text changed on its way can be over it
    await page.route('**/sys/updateWentifk', (route) => {
      // Only `chuan` is replaced, by 2001 characters, one over the limit; the other fields go on
      // as the app sent them. The server's answer is therefore real and not made up by the route.
      const body = JSON.parse(route.request().postData() ?? '{}')
      return route.continue({ postData: JSON.stringify({ ...body, chuan: '长'.repeat(2001) }) })
    })
    await page.getByRole('textbox').fill('算错了')
    await page.getByText('3/2000').waitFor()
    await page.getByRole('button', { name: '发送' }).click()
    await page.getByRole('dialog').getByText('内容过长，最多2000字').waitFor()
    await context.close()
  })

  it('an answer that comes past the time limit: the notice at the limit, the button free again, and nothing more', async () => {
    const { page, context } = await openPhone(browser, '#/contact', session)
    // The reload comes after the clock is installed, so that the app starts afresh with its timers
    // on the controlled clock.
    await page.clock.install()
    await page.reload()
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/sys/updateWentifk', async (route) => {
      await held
      // The page may have given the request up by now, and `continue` then rejects. Without the
      // catch that would surface as an error of the test.
      await route.continue().catch(() => undefined)
    })
    await page.getByRole('textbox').fill('迟到的回答')
    await page.getByRole('button', { name: '发送' }).click()
    await page.getByRole('button', { name: '发送' }).and(page.locator('[aria-busy=true]')).waitFor()
    // Moves the page's clock just over ten seconds without spending them. It has to come after the
    // busy state is seen, when the request is already under way.
    await page.clock.fastForward(10_001)
    await page.getByText('网络不稳定，请重试').waitFor()
    await page.getByRole('button', { name: '发送' }).and(page.locator(':not([aria-busy=true])')).waitFor()
    release()
    // That nothing more appears can only be checked after giving the late answer time to come in.
    await page.waitForTimeout(500)
    expect(await page.getByText('发送成功').count()).toBe(0)
    expect([page.url().endsWith('#/contact'), await page.getByRole('textbox').inputValue()]).toEqual([true, '迟到的回答'])
    await context.close()
  })

  it('a login that gets no answer says so briefly, in a status line', async () => {
    const { page, context } = await openPhone(browser, '#/denglu', session)
    // An aborted request reaches the app as a network failure, with no status or body to read.
    await page.route('**/loging', (route) => route.abort('connectionreset'))
    await page.getByRole('tab', { name: '登录' }).click()
    const form = page.getByRole('tabpanel')
    await form.getByRole('checkbox', { name: '已经阅读并同意' }).click()
    await form.getByRole('button', { name: '登录', exact: true }).click()
    // a status line that a screen reader reads out, and no Tab stop
    const notice = page.getByRole('status').filter({ hasText: '网络不稳定，请重试' })
    await notice.waitFor()
    expect(await notice.getAttribute('tabindex')).toBeNull()
    await context.close()
  })

  it('signed out, a framed screen loads no record and shows no network alert', async () => {
    // No session is passed, so the page is signed out. It first opens without a screen, which lets
    // the listener below be attached before the calculator is visited.
    const { page, context } = await openPhone(browser, '')
    const loads: Request[] = []
    // Only listens and lets the request pass. `void` drops the value of the expression, as the
    // listener has nothing to return.
    page.on('request', (request) => void (request.url().endsWith('/sys/getcountercsz') && loads.push(request)))
    await page.goto(`${page.url().replace(/#.*$/, '')}#/pujsq`)
    await page.getByRole('heading', { name: '普通计算器' }).waitFor()
    await page.waitForTimeout(500)
    expect(await page.getByRole('dialog').count()).toBe(0)
    expect(loads).toEqual([])
    await context.close()
  })
})
