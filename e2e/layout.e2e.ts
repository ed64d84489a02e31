/*
 * Opens the app's screens, and the sheets that lie over them, at two cramped phone sizes and
 * reports controls or results that can't be brought whole into view. `STATES` tells how to bring a
 * page into each condition, and every state is run once per size. `problemsOf` then runs a script
 * inside the page that measures the layout and returns its complaints as text. A separate test
 * compares the table with the screen names declared in the sources, so a new screen needs a state
 * here. Accounts, sessions and papers are prepared once and shared by the concurrent tests.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addAccount, api, launchBrowser, login, openPhone, type Session } from './support/phone'

// A 360 × 640 phone at 200 % zoom, and a phone turned on its side.
const SIZES = {
  zoomed: { width: 180, height: 320 },
  landscape: { width: 640, height: 360 },
}

/**
 * Kept as text because it is evaluated inside the page, where it provides `layoutAudit` and
 * `layoutValueProblem` on `window`.
 */
const AUDIT = readFileSync(join(import.meta.dirname, 'support', 'layoutAudit.js'), 'utf8')
const SRC = join(import.meta.dirname, '..', 'app', 'src')

const USER = '13900007801'
// The administrator is named in the test server's TESSARO_ADMINS; another file may have added it.
const ADMIN = '13600000001'
const ADMIN_PASSWORD = 'report-2026'
const PASSWORD = 'layout-2026'

/**
 * Each row holds kind, weight, price, burst index and ring crush index, in the order `beforeAll`
 * unpacks them. The first row is repeated word for word in the button name `fillBoard` waits for,
 * and the number of rows is what the paper list state waits for; change them together.
 */
const PAPERS = [
  ['平纸克重', '100', '1.8', '3.2', '2'],
  ['平纸克重', '90', '0.7', '2.0', '1.5'],
  ['瓦纸克重', '100', '0.9', '1.5', '1.5'],
  ['平纸克重', '250', '3.5', '800', '6.5'],
]

const keypad = (page: Page) => page.getByRole('region', { name: '键盘' })
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
/**
 * A screen may hold the same heading more than once, and a locator matching several elements would
 * make the wait throw, hence `first`.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).first().waitFor()

/**
 * Looks only inside the keypad, since names such as 长 also label fields elsewhere on the screen.
 * The taps run one after another, because the digits have to arrive in order.
 */
async function tap(page: Page, ...names: string[]): Promise<void> {
  for (const name of names) await keypad(page).getByRole('button', { name, exact: true }).click()
}

/**
 * Enters each number digit by digit followed by its field, which gives 350 × 190 × 230, and then
 * confirms. The wait for "RMB" in 售价 makes sure the results are filled in, as they are what gets
 * measured.
 */
async function confirmCarton(page: Page): Promise<void> {
  await heading(page, '对口箱计算器')
  await tap(page, '3', '5', '0', '长', '1', '9', '0', '宽', '2', '3', '0', '高', '2', '5', '板价', '2', '0', '毛利', '1', '0', '0', '空抗', '确定')
  await page.getByLabel('售价', { exact: true }).filter({ hasText: 'RMB' }).waitFor()
}

async function confirmMailer(page: Page): Promise<void> {
  await heading(page, '飞机盒计算器')
  await tap(page, '箱型', '4 250*200*70', '确定')
  await page.getByLabel('面积', { exact: true }).filter({ hasText: '㎡' }).waitFor()
}

/**
 * Waits until the sheet is hidden, so that it doesn't cover the paper button `fillBoard` clicks
 * next.
 */
async function chooseStructure(page: Page): Promise<void> {
  await heading(page, '纸板计算器')
  await page.getByLabel('层数/瓦楞', { exact: true }).click()
  await dialog(page, '选择层数/瓦楞').getByRole('button', { name: '3/B', exact: true }).click()
  await dialog(page, '选择层数/瓦楞').waitFor({ state: 'hidden' })
}

/**
 * Leaves the paper picker open on purpose: one state measures the picker itself, and the
 * `zhibanxin` state closes it again before calculating.
 */
async function fillBoard(page: Page): Promise<void> {
  await chooseStructure(page)
  await page.getByRole('button', { name: '面纸', exact: true }).click()
  await dialog(page, '选择纸张').getByRole('button', { name: '平纸克重 100 单价 1.8 耐破指数(kPa·m²/g) 3.2 环压指数(N·m/g) 2', exact: true }).waitFor()
}

/**
 * No button is pressed here, as the plans follow from the filled fields. The wait is for a list
 * item that offers 用此方案, so other lists on the screen don't satisfy it.
 */
async function fillPostalBox(page: Page): Promise<void> {
  await heading(page, '选纸方案')
  for (const [label, value] of [['长', '350'], ['宽', '190'], ['高', '230'], ['毛重', '12'], ['堆码层数', '6']]) {
    await page.getByLabel(label, { exact: true }).fill(value)
  }
  await page.getByRole('listitem').filter({ has: page.getByRole('button', { name: '用此方案' }) }).first().waitFor()
}

/**
 * One condition of the app to be measured, run at every size. A screen may have several states,
 * for instance plain and with a sheet open.
 */
interface State {
  name: string
  /** The screen the address opens. */
  screen: string
  /** The overlay shown over it, when that is what the state is about. */
  overlay?: string
  /**
   * Picks the session from `sessions`; null opens the screen signed out.
   */
  account: 'user' | 'admin' | null
  /**
   * Has to return only when the content to be measured is on the screen, because the audit follows
   * after no more than a short fixed pause.
   */
  ready: (page: Page) => Promise<unknown>
  /** The open sheet whose controls are checked; the page's when none. */
  sheet?: (page: Page) => Locator
  /** Shown values that must be readable once scrolled to, by label. */
  values?: string[]
  /** Shown things, by role and name, that must be readable once scrolled to. */
  shows?: (page: Page) => Locator[]
}

const STATES: State[] = [
  { name: 'index', screen: 'index', account: 'user', ready: (p) => p.getByRole('navigation', { name: '菜单' }).getByRole('button').first().waitFor() },
  { name: 'side menu', screen: 'index', account: 'user', sheet: (p) => dialog(p, '侧边菜单'), ready: (p) => p.getByRole('button', { name: '菜单' }).click().then(() => dialog(p, '侧边菜单').getByText('个人中心').waitFor()) },
  { name: 'profile', screen: 'profile', account: 'user', ready: (p) => heading(p, '个人中心') },
  { name: 'edit-profile', screen: 'edit-profile', account: 'user', ready: (p) => heading(p, '编辑') },
  { name: 'settings', screen: 'settings', account: 'user', ready: (p) => heading(p, '设置') },
  { name: 'contact', screen: 'contact', account: 'user', ready: (p) => heading(p, '问题反馈') },
  { name: 'aboutus', screen: 'aboutus', account: 'user', ready: (p) => heading(p, '关于我们') },
  { name: 'letterhead', screen: 'letterhead', account: 'user', ready: (p) => p.getByLabel('公司名称').waitFor() },
  { name: 'dialog', screen: 'denglu', overlay: 'dialog', account: null, sheet: (p) => dialog(p, '温馨提示'), ready: (p) => dialog(p, '温馨提示').waitFor() },
  {
    name: 'denglu',
    screen: 'denglu',
    account: null,
    // The login screen opens with a notice over it. This state agrees to it in order to measure
    // the form below, while the `dialog` state leaves it open and measures the notice.
    ready: async (p) => {
      await dialog(p, '温馨提示').getByRole('button', { name: '同意', exact: true }).click()
      await dialog(p, '温馨提示').waitFor({ state: 'hidden' })
    },
  },
  { name: 'wangjimima', screen: 'wangjimima', account: null, ready: (p) => heading(p, '找回密码') },
  { name: 'yinsi', screen: 'yinsi', account: null, ready: (p) => heading(p, '隐私协议') },
  { name: 'yinsixieyi', screen: 'yinsixieyi', account: 'user', ready: (p) => heading(p, '隐私协议') },
  {
    name: 'zhixiang',
    screen: 'zhixiang',
    account: 'user',
    ready: confirmCarton,
    values: ['长', '宽', '高', '板长', '板宽', '面积', '边压', '纸价', '售价'],
  },
  {
    name: 'zhixiang presets',
    screen: 'zhixiang',
    account: 'user',
    // Waits for a preset group, so that the list of presets is measured and not the plain keypad.
    ready: async (p) => {
      await heading(p, '对口箱计算器')
      await tap(p, '箱型')
      await p.getByRole('group', { name: '邮政箱' }).waitFor()
    },
  },
  {
    name: 'zhixiang blank drawing',
    screen: 'zhixiang',
    account: 'user',
    sheet: (p) => dialog(p, '展开图'),
    // The drawing opens from the 板长 result, so the carton has to be confirmed first.
    ready: async (p) => {
      await confirmCarton(p)
      await p.getByRole('button', { name: /^板长/ }).click()
      await dialog(p, '展开图').waitFor()
    },
  },
  { name: 'feijihe', screen: 'feijihe', account: 'user', ready: confirmMailer, values: ['板长', '板宽', '面积'] },
  { name: 'zhibanxin structure sheet', screen: 'zhibanxin', account: 'user', sheet: (p) => dialog(p, '选择层数/瓦楞'), ready: (p) => heading(p, '纸板计算器').then(() => p.getByLabel('层数/瓦楞', { exact: true }).click()) },
  { name: 'zhibanxin paper picker', screen: 'zhibanxin', account: 'user', sheet: (p) => dialog(p, '选择纸张'), ready: fillBoard },
  {
    name: 'zhibanxin',
    screen: 'zhibanxin',
    account: 'user',
    ready: async (p) => {
      await fillBoard(p)
      await dialog(p, '选择纸张').getByRole('button', { name: '关闭' }).click()
      await dialog(p, '选择纸张').waitFor({ state: 'hidden' })
      await p.getByRole('button', { name: '点击计算' }).click()
    },
    values: ['纸板单价', '纸板卖价', '边压', '耐破'],
  },
  { name: 'xuanzhi', screen: 'xuanzhi', account: 'user', ready: fillPostalBox, shows: (p) => [p.getByRole('region', { name: '方案', exact: true }).getByRole('listitem').first()] },
  // The trim planner, with a plan
  {
    name: 'trim',
    screen: 'trim',
    account: 'user',
    // One order is enough for a plan; the wait for the first listed item makes sure the figures in
    // `values` exist when they are looked up.
    ready: async (p) => {
      const order = p.getByRole('group', { name: '订单1', exact: true })
      await order.getByLabel('板宽', { exact: true }).fill('500')
      await order.getByLabel('板长', { exact: true }).fill('1000')
      await order.getByLabel('数量', { exact: true }).fill('100')
      await p.getByRole('button', { name: '计算排刀', exact: true }).click()
      await p.getByRole('list', { name: '方案', exact: true }).getByRole('listitem').first().waitFor()
    },
    values: ['用纸面积', '理论最少', '修边损耗'],
  },
  {
    name: 'pujsq',
    screen: 'pujsq',
    account: 'user',
    ready: async (p) => {
      await heading(p, '普通计算器')
      for (const key of ['3', '+', '4', '×', '2', '=']) await p.getByRole('button', { name: key, exact: true }).click()
    },
    shows: (p) => [p.getByLabel('display', { exact: true })],
  },
  { name: 'sz_zhixiang', screen: 'sz_zhixiang', account: 'user', ready: (p) => p.getByLabel('B楞楞率', { exact: true }).filter({ hasText: /\d/ }).waitFor() },
  { name: 'sz-zhiban', screen: 'sz-zhiban', account: 'user', ready: (p) => p.getByRole('region', { name: '原纸列表' }).getByRole('button').nth(PAPERS.length - 1).waitFor() },
  {
    name: 'sz-zhiban price list',
    screen: 'sz-zhiban',
    account: 'user',
    sheet: (p) => dialog(p, '导入原纸'),
    // The pasted text is a header and two tab-separated rows, enough for the preview table.
    // Nothing is confirmed, so the shared account keeps the papers that other states count on.
    ready: async (p) => {
      await heading(p, '原纸参数设置')
      await p.getByRole('button', { name: '导入', exact: true }).click()
      await dialog(p, '导入原纸').getByLabel('粘贴表格').fill('纸类\t克重\t单价\n平纸\t250\t3.5\n瓦纸\t160\t2.2')
      await dialog(p, '导入原纸').getByRole('table').waitFor()
    },
  },
  {
    name: 'peopleNum',
    screen: 'peopleNum',
    account: 'admin',
    // The report is empty until it is queried, and the first article is then both the sign of
    // readiness and the thing checked for being readable.
    ready: async (p) => {
      await heading(p, '报表')
      await p.getByRole('button', { name: '查询', exact: true }).click()
      await p.getByRole('article').first().waitFor()
    },
    shows: (p) => [p.getByRole('article').first()],
  },
  // Saved quotes
  { name: 'quotes', screen: 'quotes', account: 'user', ready: (p) => p.getByText('暂无报价').waitFor() },
  {
    name: 'peopleNum date picker',
    screen: 'peopleNum',
    account: 'admin',
    // Found by its 确认 button and not by a name, unlike the other sheets in this table.
    sheet: (p) => p.getByRole('dialog').filter({ has: p.getByRole('button', { name: '确认' }) }),
    ready: async (p) => {
      await heading(p, '报表')
      await p.getByRole('button', { name: /^初始日期/ }).click()
      await p.getByRole('button', { name: '确认' }).waitFor()
    },
  },
  // The plant's compression log, and its form.
  { name: 'compression', screen: 'compression', account: 'user', ready: (p) => p.getByText('还没有记录', { exact: false }).waitFor() },
  {
    name: 'compression form',
    screen: 'compression',
    account: 'user',
    sheet: (p) => dialog(p, '添加记录'),
    // Relies on the shared account having no compression records. A state that saved one would
    // break this wait and that of the plain `compression` state, so the form is opened and left
    // unsent.
    ready: async (p) => {
      await p.getByText('还没有记录', { exact: false }).waitFor()
      await p.getByRole('button', { name: '添加记录' }).click()
      await dialog(p, '添加记录').getByLabel('实测抗压').waitFor()
    },
  },
  // Plant accounts: "我的工厂" of a plant of one, and its join sheet.
  { name: 'plant', screen: 'plant', account: 'user', ready: (p) => p.getByRole('button', { name: '加入工厂' }).waitFor() },
  {
    name: 'plant join sheet',
    screen: 'plant',
    account: 'user',
    sheet: (p) => dialog(p, '加入工厂'),
    ready: async (p) => {
      await p.getByRole('button', { name: '加入工厂' }).click()
      await dialog(p, '加入工厂').getByLabel('邀请码').waitFor()
    },
  },
]

/** Every screen name the subsystems declare. */
function declaredScreens(): string[] {
  // Looks only at the folders directly below `SRC`; a list of screens kept deeper down would not
  // be found.
  const folders = readdirSync(SRC, { withFileTypes: true }).filter((entry) => entry.isDirectory())
  const lists = folders.flatMap((folder) => {
    try {
      // Returned as an array, so that a folder without a `screens.ts` can give an empty one and
      // `flatMap` drops it.
      return [readFileSync(join(SRC, folder.name, 'screens.ts'), 'utf8')]
    } catch {
      return []
    }
  })
  // Reads the sources as text, so it depends on how they are written: `name` has to be the first
  // property of `defineScreen` and stand in single quotes. `defineScreen({ name: 'index'` yields
  // "index"; a declaration in another form would be left out of the comparison.
  return lists.flatMap((text) => [...text.matchAll(/defineScreen\(\{\s*name: '([^']+)'/g)].map((match) => match[1]))
}

/**
 * Works whether or not the account exists. An error while adding is swallowed, so the sign-in that
 * follows is what has to succeed, and an account that is already there must have the same
 * password.
 */
function signUp(phone: string, password: string): Promise<Session> {
  try {
    addAccount(phone, password)
  } catch {
    // already added by another file on this server
  }
  return login(phone, password)
}

let browser: Browser
/**
 * Filled in `beforeAll`, so it may be read only while a test runs and not while the table of cases
 * is built.
 */
const sessions: Record<string, Session> = {}

beforeAll(async () => {
  browser = await launchBrowser()
  sessions.user = await signUp(USER, PASSWORD)
  sessions.admin = await signUp(ADMIN, ADMIN_PASSWORD)
  // Added one after another for the shared user. A refused paper stops the run here, where the
  // cause is plain, and not later as a timeout in a state that waits for it.
  for (const [zhiname, kezhong, danjia, naipo, huanya] of PAPERS) {
    const added = await api('/sys/addGongYiBiao', { zhiname, kezhong, danjia, naipo, huanya, userId: USER }, sessions.user.token)
    expect(added.success).toBe(true)
  }
})

afterAll(() => browser?.close())

/**
 * Gathers the complaints of the audit over the sheet or the whole body, then those about the
 * single results the state names. An empty list means that the state passes.
 */
async function problemsOf(page: Page, state: State): Promise<string[]> {
  // Has to come first, since it defines the two functions called below; each test has a new page,
  // so each one loads them again.
  await page.evaluate(AUDIT)
  // Where several elements match the sheet, the one latest in the document is measured.
  const scope = state.sheet ? state.sheet(page).last() : page.locator('body')
  const problems = await scope.evaluate((el) => (window as unknown as { layoutAudit: (el: Element) => string[] }).layoutAudit(el))
  const shown = [...(state.values ?? []).map((label) => page.getByLabel(label, { exact: true }).first()), ...(state.shows?.(page) ?? [])]
  for (const value of shown) {
    // Null means that the value can be read; a text describes what is wrong with it.
    const problem = await value.evaluate((el) => (window as unknown as { layoutValueProblem: (el: Element) => string | null }).layoutValueProblem(el))
    if (problem) problems.push(problem)
  }
  return problems
}

describe('every screen on a zoomed-in and a turned phone', () => {
  it('covers every declared screen', () => {
    // Compared as sets, so several states of one screen count once. A state with an `overlay`
    // stands for that name and not for its screen, so `denglu` still needs a state of its own. A
    // name on one side alone fails in either direction.
    expect(new Set(STATES.map((state) => state.overlay ?? state.screen))).toEqual(new Set(declaredScreens()))
  })

  // Pairs every size with every state. The first item, such as "zoomed: index", fills the `%s` in
  // the test name.
  const cases = Object.entries(SIZES).flatMap(([size, viewport]) => STATES.map((state) => [`${size}: ${state.name}`, viewport, state] as const))

  // The cases run at the same time on shared accounts, so a `ready` step must not save anything
  // another state would notice.
  it.concurrent.each(cases)('%s scrolls only up and down, and every control and result comes whole into view', async (_, viewport, state) => {
    const session = state.account ? sessions[state.account] : undefined
    const { page, context } = await openPhone(browser, `#/${state.screen}`, session, { viewport })
    try {
      // The build-time screen has headings of its own that a `ready` step could take for the live
      // ones, and its controls don't respond.
      await page.waitForFunction(() => !document.querySelector('.first-paint'))
      await state.ready(page)
      // Popups slide in and scroll positions settle.
      await page.waitForTimeout(500)
      // Compared with an empty list and not by length, so that a failure prints the complaints
      // themselves.
      expect(await problemsOf(page, state)).toEqual([])
    } finally {
      await context.close()
    }
  })
})
