/*
 * Drives the account screens in a real browser against a running server: registration, sign-in,
 * password reset, sign-out and account removal. One browser serves the whole suite, while each
 * test opens its own phone context and closes it at the end. Outcomes are checked on the screen,
 * in `localStorage` and, where the server's state matters, by calling its API directly. Text
 * messages are not received; their codes are read from the server's console output.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addAccount, api, lastCodeFor, launchBrowser, login, openPhone, screenshot } from './support/phone'

/**
 * Left out of `beforeAll`, because the registration test has to create this account itself. The
 * known number is shared by several sign-in tests, so tests that reset a password or remove an
 * account add numbers of their own.
 */
const NEW_NUMBER = '13700000001'
const KNOWN_NUMBER = '13700000002'
const KNOWN_PASSWORD = 'box-pass 1'

/**
 * Needed before anything else on a freshly opened login screen. It waits for the overlay to go, so
 * that it cannot catch the clicks that follow or be found by later dialog lookups.
 */
async function acceptPrivacy(page: Page): Promise<void> {
  const overlay = page.getByRole('dialog', { name: '温馨提示' })
  await overlay.waitFor()
  await overlay.getByRole('button', { name: '同意', exact: true }).click()
  await overlay.waitFor({ state: 'hidden' })
}

/** Polls the server's console output until the SMS for `phone` shows up. */
async function codeFor(page: Page, phone: string): Promise<string> {
  // 50 tries 100 ms apart give the message about five seconds to be printed before the test fails
  // with the number it waited for.
  for (let attempt = 0; attempt < 50; attempt++) {
    const code = lastCodeFor(phone)
    if (code) return code
    await page.waitForTimeout(100)
  }
  throw new Error(`no SMS printed for ${phone}`)
}

/**
 * Leaves the side menu open on return, and the password test goes on from there to the settings.
 */
async function expectHomeWithAccount(page: Page, phone: string): Promise<void> {
  await page.getByRole('navigation', { name: '菜单' }).getByRole('button', { name: '对口箱' }).waitFor()
  // `page.url()` is read once without retrying, so the wait for the home menu above has to come
  // first.
  expect(page.url()).toMatch(/#\/index$/)
  await page.getByRole('button', { name: '菜单', exact: true }).click()
  await page.getByRole('dialog', { name: '侧边菜单' }).getByText(phone).waitFor()
}

describe('accounts on a phone', () => {
  let browser: Browser

  beforeAll(async () => {
    browser = await launchBrowser()
    addAccount(KNOWN_NUMBER, KNOWN_PASSWORD)
  })

  // If the launch failed, `browser` is still undefined; the `?.` keeps this hook from adding a
  // second error to the first.
  afterAll(() => browser?.close())

  it('registers a new number with the code the server sent and lands on the home menu', async () => {
    const { page, context } = await openPhone(browser, '#/denglu')
    await page.getByRole('dialog', { name: '温馨提示' }).waitFor()
    await screenshot(page, 'denglu-overlay')
    await acceptPrivacy(page)

    const form = page.getByRole('tabpanel')
    // Agreeing in the overlay has already ticked the form's own checkbox, so the test never clicks
    // it.
    expect(await form.getByRole('checkbox', { name: '已经阅读并同意' }).getAttribute('aria-checked')).toBe('true')
    await form.getByPlaceholder('请输入手机号', { exact: true }).fill(NEW_NUMBER)
    await form.getByRole('button', { name: '获取验证码' }).click()
    // The button turning into a countdown such as "59s" shows that the request for a code went
    // through; only then is the console searched.
    await form.getByRole('button', { name: /^\d+s$/ }).waitFor()
    await form.getByPlaceholder('请输入手机号验证码').fill(await codeFor(page, NEW_NUMBER))
    // Leading spaces do not count towards the length: "new-pass " with its trailing space has 9
    // characters, above the minimum of 8.
    await form.getByPlaceholder('请输入密码').fill('  new-pass ')
    await screenshot(page, 'denglu-register')
    await form.getByRole('button', { name: '注册', exact: true }).click()

    await expectHomeWithAccount(page, NEW_NUMBER)
    const stored = await page.evaluate(() => [localStorage.getItem('userId'), localStorage.getItem('token')])
    expect(stored[0]).toBe(NEW_NUMBER)
    expect(stored[1]).toBeTruthy()
    await context.close()
  })

  it('signs in with a password, after a wrong one is refused with the server message', async () => {
    const { page, context } = await openPhone(browser, '#/denglu')
    await acceptPrivacy(page)
    await page.getByRole('tab', { name: '登录' }).click()
    const form = page.getByRole('tabpanel')
    await form.getByPlaceholder('请输入手机号', { exact: true }).fill(KNOWN_NUMBER)
    await form.getByPlaceholder('请输入密码').fill('not the password')
    // Makes the typed password readable for the picture; the sign-in does not depend on it.
    await form.getByRole('button', { name: '点击显示/隐藏密码' }).click()
    await screenshot(page, 'denglu-login')
    await form.getByRole('button', { name: '登录', exact: true }).click()

    // Found by its form, a text that opens with a quoted message, so the test does not depend on
    // the server's exact wording.
    const refusal = page.getByRole('dialog').filter({ hasText: /^\s*".*"/ })
    await refusal.waitFor()
    await refusal.getByRole('button').click()
    // The form can be used again only once the refusal no longer covers it.
    await refusal.waitFor({ state: 'hidden' })

    await form.getByPlaceholder('请输入密码').fill(KNOWN_PASSWORD)
    await form.getByRole('button', { name: '登录', exact: true }).click()
    await expectHomeWithAccount(page, KNOWN_NUMBER)

    // The side menu is still open from `expectHomeWithAccount`, so no click on 菜单 is needed here.
    await page.getByRole('dialog', { name: '侧边菜单' }).getByRole('button', { name: '设置' }).click()
    await page.getByRole('heading', { name: '设置' }).waitFor()
    await page.waitForTimeout(400) // let the side menu finish sliding out before the picture
    await screenshot(page, 'settings')
    await context.close()
  })

  it('removes an account only with its password, asked again in the removal dialog', async () => {
    const number = '13700000003'
    addAccount(number, 'remove-pass 1')
    const { page, context } = await openPhone(browser, '#/settings', await login(number, 'remove-pass 1'))
    await page.getByRole('button', { name: '注销账户' }).click()
    // A locator is looked up afresh at each use, so this one also finds the dialog when it is
    // opened a second time below.
    const removal = page.getByRole('dialog').filter({ hasText: '是否注销当前账户？' })
    await removal.getByLabel('密码').fill('not the password')
    await screenshot(page, 'settings-removal')
    await removal.getByRole('button', { name: '确定' }).click()
    const wrong = page.getByRole('dialog').filter({ hasText: '密码错误' })
    await wrong.getByRole('button').click()
    // The wrong password must leave the user signed in on the phone, not just show an error.
    expect(await page.evaluate(() => localStorage.getItem('userId'))).toBe(number)

    await page.getByRole('button', { name: '注销账户' }).click()
    await removal.getByLabel('密码').fill('remove-pass 1')
    await removal.getByRole('button', { name: '确定' }).click()
    await page.getByRole('dialog').filter({ hasText: '注销成功' }).getByRole('button').click()
    await page.getByRole('dialog', { name: '温馨提示' }).waitFor()
    // Asks the server itself: the right password no longer signs in, so the account is gone there
    // and not merely forgotten by the phone.
    expect(await api('/loging', { loginName: number, password: 'remove-pass 1' })).toMatchObject({ status: 'fail' })
    await context.close()
  })

  it('ends the session on the server when 重新登陆 opens the login screen, on its 登录 tab', async () => {
    const session = await login(KNOWN_NUMBER, KNOWN_PASSWORD)
    const { page, context } = await openPhone(browser, '#/index', session)
    await page.getByRole('button', { name: '菜单', exact: true }).click()
    await page.getByRole('dialog', { name: '侧边菜单' }).getByRole('button', { name: '重新登陆' }).click()
    await page.getByRole('tab', { name: '登录', selected: true }).waitFor()
    // Polled, because the login tab can show before the server has ended the session. The old
    // token is then refused with 401.
    await expect.poll(() => api('/sys/getcountercsz', { userId: KNOWN_NUMBER }, session.token)).toMatchObject({ code: 401 })
    // 重新登陆 drops the token but keeps the number, unlike 退出登录 below, which clears both.
    expect(await page.evaluate(() => [localStorage.getItem('userId'), localStorage.getItem('token')])).toEqual([KNOWN_NUMBER, null])
    await context.close()
  })

  it('signs in with Enter in the password field', async () => {
    const { page, context } = await openPhone(browser, '#/denglu')
    await acceptPrivacy(page)
    await page.getByRole('tab', { name: '登录' }).click()
    const form = page.getByRole('tabpanel')
    await form.getByPlaceholder('请输入手机号', { exact: true }).fill(KNOWN_NUMBER)
    await form.getByPlaceholder('请输入密码').fill(KNOWN_PASSWORD)
    await form.getByPlaceholder('请输入密码').press('Enter')
    await expectHomeWithAccount(page, KNOWN_NUMBER)
    await context.close()
  })

  it('sets a new password with the SMS code of 找回密码, which then signs in while the old one does not', async () => {
    const number = '13700000004'
    addAccount(number, 'forgotten-pass 1')
    const { page, context } = await openPhone(browser, '#/denglu')
    await acceptPrivacy(page)
    await page.getByRole('tab', { name: '登录' }).click()
    await page.getByRole('tabpanel').getByPlaceholder('请输入手机号', { exact: true }).fill(number)
    await page.getByRole('link', { name: '忘记密码？' }).click()
    await page.getByRole('heading', { name: '找回密码' }).waitFor()

    // Narrowed to the `main` that holds 开始验证, since the login screen has fields with the same
    // placeholders and may still be in the page.
    const reset = page.getByRole('main').filter({ has: page.getByRole('button', { name: '开始验证' }) })
    await reset.getByPlaceholder('请输入手机号', { exact: true }).fill(number)
    await reset.getByRole('button', { name: '获取验证码' }).click()
    await reset.getByRole('button', { name: /^\d+s$/ }).waitFor()
    await reset.getByPlaceholder('请输入手机号验证码').fill(await codeFor(page, number))
    await reset.getByPlaceholder('请输入密码').fill('remembered-pass 2')
    await screenshot(page, 'wangjimima')
    await reset.getByRole('button', { name: '开始验证' }).click()
    const done = page.getByRole('dialog').filter({ hasText: '密码已重置，请重新登录' })
    await done.getByRole('button').click()

    const form = page.getByRole('tabpanel')
    await page.getByRole('tab', { name: '登录', selected: true }).waitFor()
    // The number carries over to the login form after the reset, so only the new password has to
    // be typed.
    expect(await form.getByPlaceholder('请输入手机号', { exact: true }).inputValue()).toBe(number)
    await form.getByPlaceholder('请输入密码').fill('remembered-pass 2')
    await form.getByPlaceholder('请输入密码').press('Enter')
    await expectHomeWithAccount(page, number)
    // A working new password alone would not prove that the old one was replaced, so the old one
    // is tried as well.
    expect(await api('/loging', { loginName: number, password: 'forgotten-pass 1' })).toMatchObject({ status: 'fail' })
    await context.close()
  })

  it('退出登录 ends the session, forgets the account and opens the 登录 tab, whose arrow goes back signed out', async () => {
    const session = await login(KNOWN_NUMBER, KNOWN_PASSWORD)
    // Starts on a calculator rather than the login screen, so the back arrow at the end has a
    // screen to return to.
    const { page, context } = await openPhone(browser, '#/pujsq', session)
    await page.getByRole('heading', { name: '普通计算器' }).waitFor()
    await page.getByRole('button', { name: '菜单', exact: true }).click()
    await page.waitForTimeout(400) // let the slide-in finish before the picture
    await screenshot(page, 'side-menu-signed-in')
    await page.getByRole('dialog', { name: '侧边菜单' }).getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('tab', { name: '登录', selected: true }).waitFor()
    // Signing out must not bring the privacy overlay back, whereas removing the account does.
    expect(await page.getByRole('dialog', { name: '温馨提示' }).count()).toBe(0)
    await screenshot(page, 'denglu-signed-out')
    await expect.poll(() => api('/sys/getcountercsz', { userId: KNOWN_NUMBER }, session.token)).toMatchObject({ code: 401 })
    expect(await page.evaluate(() => [localStorage.getItem('userId'), localStorage.getItem('token')])).toEqual([null, null])

    await page.getByRole('button', { name: '后退' }).click()
    await page.getByRole('heading', { name: '普通计算器' }).waitFor()
    // `count()` answers at once without waiting, so a dialog that opens late gets 300 ms to appear
    // before none is expected. The side menu is a dialog too and must also be gone.
    await page.waitForTimeout(300)
    expect(await page.getByRole('dialog').count()).toBe(0)
    await context.close()
  })
})
