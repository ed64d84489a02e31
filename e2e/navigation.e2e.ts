import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, openPhone, type Session, startSignedIn } from './support/phone'

const PHONE_NUMBER = '13900000002'
// Past the longest delayed close, so a late close has had its chance to blank the page.
const AFTER_CLOSES_MS = 1200

// Each screen an address can show, its header title, and where its back arrow leads.
const SCREENS: [screen: string, title: string, back: string][] = [
  ['zhixiang', '对口箱计算器', 'index'],
  ['zhibanxin', '纸板计算器', 'index'],
  ['xuanzhi', '选纸方案', 'index'],
  ['pujsq', '普通计算器', 'index'],
  ['sz_zhixiang', '工艺参数设置', 'index'],
  ['sz-zhiban', '原纸参数设置', 'index'],
  ['profile', '个人中心', 'index'],
  ['edit-profile', '编辑', 'profile'],
  ['settings', '设置', 'index'],
  ['contact', '问题反馈', 'settings'],
  ['aboutus', '关于我们', 'settings'],
  ['feijihe', '飞机盒计算器', 'index'],
  ['peopleNum', '报表', 'index'],
  ['yinsi', '隐私协议', 'denglu'],
  ['yinsixieyi', '隐私协议', 'index'],
]

const TITLES: Record<string, string> = Object.fromEntries(SCREENS.map(([screen, title]) => [screen, title]))

/** Waits until `screen` is the one shown, by its address and by what it shows. */
async function expectShown(page: Page, screen: string): Promise<void> {
  await page.waitForURL(new RegExp(`#/${screen}$`))
  // A build-time screen shows its heading before the app runs, and a back press then has no
  // history of the app's to walk: wait for the live screen.
  await page.waitForFunction(() => !document.querySelector('.first-paint'))
  if (screen === 'index') await page.getByRole('navigation', { name: '菜单' }).waitFor()
  else if (screen === 'denglu') await page.getByRole('tab', { name: '登录' }).waitFor()
  else await page.getByRole('heading', { name: TITLES[screen], exact: true }).first().waitFor()
}

describe('moving back on a phone', () => {
  let browser: Browser
  let session: Session

  beforeAll(async () => ({ browser, session } = await startSignedIn(PHONE_NUMBER)))

  afterAll(() => browser?.close())

  async function openAt(screen: string): Promise<{ page: Page; context: BrowserContext }> {
    const phone = await openPhone(browser, `#/${screen}`, session)
    await expectShown(phone.page, screen)
    return phone
  }

  // Each on a page of its own, side by side: most of the time is spent waiting out the closes.
  it.concurrent.each(SCREENS)('%s: the back key goes where the arrow goes; the arrow then the key ends on home', async (screen, _, back) => {
    const { page, context } = await openAt(screen)
    await page.goBack()
    await expectShown(page, back)
    await page.goForward()
    await expectShown(page, screen)
    await page.getByRole('button', { name: '后退' }).click()
    await expectShown(page, back)
    await page.goBack()
    await page.waitForTimeout(AFTER_CLOSES_MS)
    await expectShown(page, 'index')
    await context.close()
  })

  const key = (page: Page, name: string) => page.getByRole('region', { name: '键盘' }).getByRole('button', { name, exact: true })

  // Each sheet over its screen: how it opens, what shows it, and its own way to close it.
  const SHEETS: [sheet: string, screen: string, open: (page: Page) => Promise<void>, shown: (page: Page) => Locator, close: (page: Page) => Promise<void>][] = [
    [
      'blank drawing',
      'zhixiang',
      async (page) => {
        for (const name of ['1', '0', '0', '空抗', '箱型', '4 350*190*230', '返回', '确定']) await key(page, name).click()
        await page.getByRole('button', { name: /^板长/ }).click()
      },
      (page) => page.getByRole('dialog', { name: '展开图' }),
      (page) => page.getByRole('dialog', { name: '展开图' }).getByRole('button', { name: '关闭' }).click(),
    ],
    [
      'price list import',
      'sz-zhiban',
      (page) => page.getByRole('button', { name: '导入', exact: true }).click(),
      (page) => page.getByRole('dialog', { name: '导入原纸' }),
      (page) => page.getByRole('dialog', { name: '导入原纸' }).getByRole('button', { name: '关闭' }).click(),
    ],
    [
      'date picker',
      'peopleNum',
      (page) => page.getByRole('button', { name: /^初始日期/ }).click(),
      (page) => page.getByText('选择时间'),
      (page) => page.getByRole('button', { name: '取消' }).click(),
    ],
  ]

  const closers: [string, (page: Page, close: (page: Page) => Promise<void>) => Promise<void>][] = [
    ['its own button', (page, close) => close(page)],
    ['the back key', (page) => page.goBack().then(() => undefined)],
  ]
  const SHEET_CASES = SHEETS.flatMap((sheet) => closers.map(([way, by]) => [sheet[0], way, sheet, by] as const))

  it.concurrent.each(SHEET_CASES)('%s: %s closes the sheet and leaves its screen; the back key then goes home', async (_, __, sheet, by) => {
    const [, screen, open, shown, close] = sheet
    const { page, context } = await openPhone(browser, '', session)
    await expectShown(page, 'index')
    // the record must be in before a sheet opens: the blank drawing needs its flute heights
    const record = page.waitForResponse((r) => r.url().endsWith('/sys/getcountercsz'))
    await page.evaluate((hash) => (location.hash = hash), `#/${screen}`)
    await expectShown(page, screen)
    await record
    await open(page)
    await shown(page).waitFor()
    await by(page, close)
    await shown(page).waitFor({ state: 'hidden' })
    // a cancelled date pick says so, as the report does for any pick without a date
    if (screen === 'peopleNum') await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await page.waitForTimeout(AFTER_CLOSES_MS)
    await expectShown(page, screen)
    await page.goBack()
    await page.waitForTimeout(AFTER_CLOSES_MS)
    await expectShown(page, 'index')
    await context.close()
  })

  it('from home, after a tile and a back key, asks once and then leaves the app', async () => {
    const { page, context } = await openPhone(browser, '', session, { from: 'about:blank#before' })
    await expectShown(page, 'index')
    await page.getByRole('button', { name: '对口箱' }).click()
    await expectShown(page, 'zhixiang')
    await page.goBack()
    await expectShown(page, 'index')
    await page.goBack()
    await page.getByText('再按一次退出').waitFor()
    await expectShown(page, 'index')
    await page.goBack()
    expect(page.url()).toBe('about:blank#before')
    await context.close()
  })

  it.each([
    ['its back arrow', (page: Page) => page.getByRole('button', { name: '后退' }).click()],
    ['the back key', (page: Page) => page.goBack().then(() => undefined)],
  ])('leaves the login tab and its typed number as they were after 忘记密码？ and %s', async (_, back) => {
    const { page, context } = await openPhone(browser, '#/denglu')
    const overlay = page.getByRole('dialog', { name: '温馨提示' })
    await overlay.getByRole('button', { name: '同意', exact: true }).click()
    await page.getByRole('tab', { name: '登录' }).click()
    const form = page.getByRole('tabpanel')
    await form.getByPlaceholder('请输入手机号', { exact: true }).fill(PHONE_NUMBER)
    await form.getByRole('link', { name: '忘记密码？' }).click()
    await expectShown(page, 'wangjimima')
    await back(page)
    await expectShown(page, 'denglu')
    expect(await page.getByRole('tab', { name: '登录' }).getAttribute('aria-selected')).toBe('true')
    expect(await page.getByRole('tabpanel').getByPlaceholder('请输入手机号', { exact: true }).inputValue()).toBe(PHONE_NUMBER)
    expect(await overlay.isVisible()).toBe(false)
    await context.close()
  })

  it('says the app has quit after 不同意并退出', async () => {
    const { page, context } = await openPhone(browser, '#/denglu')
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '不同意并退出' }).click()
    await page.getByText('已退出，可关闭此页').waitFor()
    await context.close()
  })
})
