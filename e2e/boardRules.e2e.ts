/*
 * Checks how take-up factors, the fluting price switch and the kind of strength figures typed for
 * a paper change a board's computed results. A test makes an account with its own papers, stores
 * or switches settings where it needs them, and then opens the calculator. There the helpers run
 * in a fixed order: the structure decides which rows exist, fillRows fills them, compute enters
 * fee and margin, and results reads the four figures. The browser is shared, while contexts are
 * closed in finally blocks so that a failed check leaves none open.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addAccount, api, launchBrowser, login, openPhone, screenshot, type Session } from './support/phone'
import { tapKeys } from './support/keypad'

const PASSWORD = 'board-rules-1'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

/**
 * The figures stay strings because the picker shows them as they were stored: a burst index of 3.0
 * is listed as 3.0, and as a number it would turn into 3 and entryOf would no longer match the
 * entry.
 */
type Paper = readonly [kind: string, grammage: string, price: string, burst: string, ringCrush: string]

// The worked papers: liners of 1.8, 0.7 and 1.4 and a fluting of 0.9.
const TOP: Paper = ['平纸克重', '100', '1.8', '3.2', '2']
const MIDDLE: Paper = ['平纸克重', '90', '0.7', '2.0', '1.5']
const BOTTOM: Paper = ['平纸克重', '100', '1.4', '3.0', '2']
const FLUTING: Paper = ['瓦纸克重', '100', '0.9', '1.5', '1.5']
// Burst and ring crush typed as a lab measures them, where the rules take indices.
const MEASURED: Paper = ['平纸克重', '200', '2.5', '900', '1500']

const entryOf = ([kind, ...values]: Paper) => `${kind} ${values[0]} 单价 ${values[1]} 耐破指数(kPa·m²/g) ${values[2]} 环压指数(N·m/g) ${values[3]}`

/**
 * Takes a phone number of its own from each test, so that papers and settings stored by one can't
 * change the figures of another.
 */
async function newAccount(phone: string, papers: readonly Paper[]): Promise<Session> {
  addAccount(phone, PASSWORD)
  const session = await login(phone, PASSWORD)
  for (const [zhiname, kezhong, danjia, naipo, huanya] of papers) {
    expect((await api('/sys/addGongYiBiao', { zhiname, kezhong, danjia, naipo, huanya, userId: session.userId }, session.token)).success).toBe(true)
  }
  return session
}

const picker = (page: Page) => page.getByRole('dialog', { name: '选择纸张' })
const shown = async (page: Page, label: string) => ((await page.getByLabel(label, { exact: true }).textContent()) ?? '').trim()
const results = (page: Page) => Promise.all(['纸板单价', '纸板卖价', '边压', '耐破'].map((label) => shown(page, label)))

async function chooseStructure(page: Page, code: string): Promise<void> {
  await page.getByRole('heading', { name: '纸板计算器' }).waitFor()
  await page.getByLabel('层数/瓦楞', { exact: true }).click()
  const sheet = page.getByRole('dialog', { name: '选择层数/瓦楞' })
  await sheet.getByRole('button', { name: code, exact: true }).click()
  await sheet.waitFor({ state: 'hidden' })
}

/** Fills the shown rows top to bottom from the picker, each paper of its own kind. */
async function fillRows(page: Page, papers: readonly Paper[]): Promise<void> {
  const [first] = papers
  // The comparison is by reference: only the FLUTING constant itself starts at 楞1, and a copy with
  // the same values would start at 面纸.
  await page.getByRole('button', { name: first === FLUTING ? '楞1' : '面纸', exact: true }).click()
  for (const [i, paper] of papers.entries()) {
    // A row's button opens the picker for that row, so moving to the next layer begins with the
    // second paper.
    if (i > 0) await picker(page).getByRole('button', { name: '选择下一层' }).click()
    const kind = paper[0] === '瓦纸克重' ? '瓦纸' : '平纸'
    // The wait is registered before the press, so that the entry pressed afterwards is looked for
    // once a list has been answered.
    const list = page.waitForResponse((r) => r.url().endsWith('/sys/getsuozaiAList'))
    await picker(page).getByRole('radio', { name: kind, exact: true }).click()
    await list
    await picker(page).getByRole('button', { name: entryOf(paper), exact: true }).click()
  }
  await picker(page).getByRole('button', { name: '关闭' }).click()
  await picker(page).waitFor({ state: 'hidden' })
}

async function compute(page: Page, fee: string, margin: string): Promise<void> {
  await page.getByLabel('加工费', { exact: true }).fill(fee)
  await page.getByLabel('毛利率', { exact: true }).fill(margin)
  await page.getByRole('button', { name: '点击计算' }).click()
}

/** Closes the alert saying `text`. */
async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.getByRole('dialog').filter({ hasText: text })
  await alert.getByRole('button').click()
  // Waiting for the alert to go keeps the next step from meeting an open dialog.
  await alert.waitFor({ state: 'hidden' })
}

describe('C flute boards in the browser', () => {
  it('computes 5/BC with the account\'s own B and C take-up factors', async () => {
    const session = await newAccount('13900004601', [TOP, MIDDLE, BOTTOM, FLUTING])
    // The settings are stored before the page opens, so the calculator starts with them. Edge
    // crush then comes to 200 + 210 + 135 + 240 + 200 = 985, where 210 and 240 are the flutings'
    // 150 times the account's 1.4 and 1.6.
    const stored = await api(
      '/sys/addzhixiangsz',
      {
        aleng_str: '4.6', bleng_str: '2.6', eleng_str: '1.6', cleng_str: '4.2', stleng_str: '40', userId: session.userId,
        alenglv_str: '1.51', blenglv_str: '1.4', clenglv_str: '1.6', elenglv_str: '1.31', feizhilv_str: '0.09',
      },
      session.token,
    )
    expect(stored.success).toBe(true)
    const { page, context } = await openPhone(browser, '#/zhibanxin', session)
    try {
      await chooseStructure(page, '5/BC')
      expect(await shown(page, '层数/瓦楞')).toBe('5/BC')
      await fillRows(page, [TOP, FLUTING, MIDDLE, FLUTING, BOTTOM])
      await compute(page, '0.1', '20')
      // R = 200 + 1.4 × 150 + 135 + 1.6 × 150 + 200; B = 320 + 180 + 300; P = 5.7, + 0.1, ÷ 0.8
      expect(await results(page)).toEqual(['5.8', '7.25', '985', '800'])
      await page.getByText('卖价 = 单价 ÷ (1 − 毛利率)').waitFor()
      // Counting doesn't wait, so the line above first makes sure that the explanation is on
      // screen; only then does a count of zero mean that the note is absent.
      expect(await page.getByText('含楞率').count()).toBe(0)
      await screenshot(page, 'zhibanxin-5bc')
    } finally {
      await context.close()
    }
  })
})

describe('"瓦纸按楞率计价" in the browser', () => {
  // Computes one fixed 3/B board in a fresh context and answers its four figures, and whether the
  // take-up note is shown. Papers, fee and margin stay the same between calls, so a difference
  // comes from the account's settings.
  async function singleWall(session: Session): Promise<{ figures: string[]; noted: boolean }> {
    const { page, context } = await openPhone(browser, '#/zhibanxin', session)
    try {
      await chooseStructure(page, '3/B')
      await fillRows(page, [TOP, FLUTING, BOTTOM])
      await compute(page, '0.1', '20')
      const figures = await results(page)
      const noted = (await page.getByText('含楞率', { exact: true }).count()) === 1
      if (noted) await screenshot(page, 'zhibanxin-take-up')
      return { figures, noted }
    } finally {
      await context.close()
    }
  }

  it('switched on prices the fluted row at its take-up and says so; "恢复出厂" asks 确定 first and turns it off', async () => {
    const session = await newAccount('13900004602', [TOP, BOTTOM, FLUTING])
    // plain: 1.8 + 0.9 + 1.4 = 4.1, + 0.1, ÷ 0.8
    expect(await singleWall(session)).toEqual({ figures: ['4.2', '5.25', '604', '620'], noted: false })

    const settings = await openPhone(browser, '#/sz_zhixiang', session)
    try {
      const { page } = settings
      // Waiting for the factor keeps the switch from being read before the settings are in.
      await page.getByLabel('B楞楞率', { exact: true }).filter({ hasText: '1.36' }).waitFor()
      const toggle = page.getByRole('switch', { name: '瓦纸按楞率计价' })
      expect(await toggle.getAttribute('aria-checked')).toBe('false')
      await toggle.click()
      expect(await toggle.getAttribute('aria-checked')).toBe('true')
      await tapKeys(page, '保存')
      await closeAlert(page, '保存成功')
      await screenshot(page, 'sz_zhixiang-take-up')
    } finally {
      await settings.context.close()
    }
    // 1.8 + 1.36 × 0.9 + 1.4 = 4.424 → 4.42, + 0.1, ÷ 0.8 = 5.65
    expect(await singleWall(session)).toEqual({ figures: ['4.52', '5.65', '604', '620'], noted: true })

    const restore = await openPhone(browser, '#/sz_zhixiang', session)
    try {
      const { page } = restore
      const toggle = page.getByRole('switch', { name: '瓦纸按楞率计价' })
      // Polled because the saved state may show only some time after the page has opened.
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
      await tapKeys(page, '恢复出厂')
      const dialog = page.getByRole('dialog', { name: '确定初始化数据么？' })
      await dialog.waitFor()
      expect(await dialog.getByRole('button').allTextContents()).toEqual(['确定', '取消'])
      // The list of texts gives the order in the document, while the boxes prove that 确定 also
      // stands to the left on screen.
      const [first, second] = await Promise.all(['确定', '取消'].map((name) => dialog.getByRole('button', { name }).boundingBox()))
      expect(first!.x).toBeLessThan(second!.x)
      await screenshot(page, 'sz_zhixiang-restore')
      await dialog.getByRole('button', { name: '确定' }).click()
      await closeAlert(page, '保存成功')
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false')
    } finally {
      await restore.context.close()
    }
    // The same figures as before the switch was turned on, so the restore reached the stored
    // settings and not just the page.
    expect(await singleWall(session)).toEqual({ figures: ['4.2', '5.25', '604', '620'], noted: false })
  })
})

describe('implausible results in the browser', () => {
  it('warns when papers carry strengths where the rules take indices', async () => {
    const session = await newAccount('13900004603', [MEASURED, FLUTING])
    const { page, context } = await openPhone(browser, '#/zhibanxin', session)
    try {
      await chooseStructure(page, '3/C')
      await fillRows(page, [MEASURED, FLUTING, MEASURED])
      // With both fields empty the fee and the margin count as zero, so price and selling price
      // are both 2.5 + 0.9 + 2.5 = 5.9.
      await compute(page, '', '')
      // R = 1500 × 200 × 2 + 1.44 × 150, B = 900 × 200 × 2
      expect(await results(page)).toEqual(['5.9', '5.9', '600216', '360000'])
      // Each liner adds 1500 × 200 = 300000 to the edge crush, where an index of 2 would add 400.
      // The figures stay on show beside the warning.
      await page.getByRole('alert').filter({ hasText: '结果异常：请检查原纸的耐破/环压是否为指数' }).waitFor()
      await screenshot(page, 'zhibanxin-implausible')
    } finally {
      await context.close()
    }
  })
})
