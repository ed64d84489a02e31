/*
 * Runs the board advisor in a browser, from entering a box to carrying a plan into the board
 * calculator or its price back into the carton calculator. One signed-in account with a dozen
 * papers is set up once and shared, and the expected prices and strengths follow from those
 * papers. Each test opens its own context and closes it in a `finally`, so a failure leaves no
 * screen open for the next. Screens that have been left stay in the page for a moment, so tests
 * wait for them to detach before reading labels that both screens use.
 */
import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogueEntries, DOZEN_PAPERS } from '../app/test/catalogue.fixture'
import { addAccount, api, login, openPhone, screenshot, type Session, startSignedIn } from './support/phone'

const PHONE_NUMBER = '13900004403'
const PASSWORD = 'advisor-pass-1'

let browser: Browser
let session: Session

// The papers go in through the API, not the screen, and each add is checked: a missing paper would
// otherwise show up only as puzzling plan prices later.
beforeAll(async () => {
  ;({ browser, session } = await startSignedIn(PHONE_NUMBER, PASSWORD))
  for (const entry of catalogueEntries(DOZEN_PAPERS)) {
    // The fixture has the upper-case names in which the lists answer a paper, while the add
    // request takes lower-case ones.
    const { ZHINAME: zhiname, KEZHONG: kezhong, DANJIA: danjia, NAIPO: naipo, HUANYA: huanya } = entry
    const added = await api('/sys/addGongYiBiao', { zhiname, kezhong, danjia, naipo, huanya, userId: session.userId }, session.token)
    expect(added.success).toBe(true)
  }
})

afterAll(async () => {
  await browser?.close()
})

/**
 * Opens the advisor from the home menu and returns once its catalogue has arrived, since plans
 * cannot be worked out before. `close` ends only this context; the browser stays open for the
 * other tests.
 */
async function openAdvisor(night = false): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await openPhone(browser, '#/index', session)
  if (night) {
    // Storage belongs to the page's origin, so the page must be open before the setting can be
    // written, and the reload lets the app start with it.
    await page.evaluate(() => localStorage.setItem('tessaro.nightMode', '1'))
    await page.reload()
  }
  // Listening starts before the click; begun afterwards, it could miss a fast answer and wait
  // until it timed out.
  const catalogue = page.waitForResponse((r) => r.url().endsWith('/sys/getOnlyNum'))
  await page.getByRole('button', { name: '选纸', exact: true }).click()
  await page.getByRole('heading', { name: '选纸方案' }).waitFor()
  await catalogue
  return { page, close: () => context.close() }
}

/** 350 × 190 × 230, 12 kg stacked six high for 30 days at 80 %, interlocked. */
async function fillPostalBox(page: Page): Promise<void> {
  // `exact` matters for one-character labels, which would otherwise match any longer label
  // containing them.
  await page.getByLabel('长', { exact: true }).fill('350')
  await page.getByLabel('宽', { exact: true }).fill('190')
  await page.getByLabel('高', { exact: true }).fill('230')
  await page.getByLabel('毛重', { exact: true }).fill('12')
  await page.getByLabel('堆码层数', { exact: true }).fill('6')
  await page.getByLabel('存放时间', { exact: true }).selectOption({ label: '30天 ×0.60' })
  await page.getByLabel('湿度', { exact: true }).selectOption({ label: '80% ×0.68' })
  await page.getByLabel('码放方式', { exact: true }).selectOption({ label: '交错码放 ×0.50' })
}

/**
 * Only list items with a 用此方案 button count as plans, so other lists on the screen are left out.
 */
const plans = (page: Page) => page.getByRole('listitem').filter({ has: page.getByRole('button', { name: '用此方案' }) })
/**
 * Runs of white space become one space, so the expected strings do not depend on how the markup is
 * broken into lines.
 */
const text = async (locator: Locator) => ((await locator.textContent()) ?? '').replace(/\s+/g, ' ').trim()

describe('board advisor in the browser', () => {
  it('finds the cheapest board for a stacked postal box, and the board calculator shows the same R and P', async () => {
    const { page, close } = await openAdvisor()
    try {
      await page.getByText('请填写长、宽、高，以及堆码或空抗').waitFor()
      await fillPostalBox(page)
      // Agrees with five boxes resting on the lowest one: 12 × 9.81 × 5 = 588.6 N, divided by 0.60
      // × 0.68 × 0.50 = 0.204, gives 2885.29.
      await expect(page.getByLabel('空抗', { exact: true }).inputValue()).resolves.toBe('2885.29')
      await expect(page.getByLabel('箱型', { exact: true }).inputValue()).resolves.toBe('carton')
      await expect(text(page.getByRole('button', { name: '径', exact: true }))).resolves.toBe('外径/开槽')

      // Waits for the fifth plan first, because `count()` does not wait and could be read while
      // the list is still filling.
      await plans(page).nth(4).waitFor()
      expect(await plans(page).count()).toBe(5)
      const cheapest = plans(page).first()
      // The figures hang together: 1.32 + 1.1 + 1.32 + 1.25 = 4.99 per ㎡, × 0.48 ㎡ = 2.4 per box,
      // and 5545.4 / 5467.47 leaves 1.4 % to spare. Both fluted papers count at their plain unit
      // price, without a take-up factor.
      expect(await text(cheapest)).toBe(
        '4/AB 单价 4.99RMB/㎡ 每箱 2.4RMB 面积 0.48㎡ 楞1 瓦纸 180g 1.32RMB/㎡ 芯纸 平纸 120g 1.1RMB/㎡ ' +
          '楞2 瓦纸 180g 1.32RMB/㎡ 里纸 平纸 140g 1.25RMB/㎡ 边压 5545.4N/m 所需边压 5467.47N/m 余量 +1.4% 耐破 808Kpa 用此方案 保存报价',
      )
      await expect(text(cheapest.getByLabel('所需边压'))).resolves.toBe('5467.47N/m')
      await screenshot(page, 'xuanzhi')
      await page.getByRole('region', { name: '方案', exact: true }).scrollIntoViewIfNeeded()
      await screenshot(page, 'xuanzhi-plans')

      // a burst no paper reaches: said so, with the strongest plan and how far it falls short
      await page.getByLabel('耐破 ≥', { exact: true }).fill('5000')
      await page.getByText('没有能达到所需耐破的组合，耐破最高的方案如下').waitFor()
      expect(await plans(page).count()).toBe(1)
      // The shortfall is the burst asked for less the plan's own: 5000 − 3420 = 1580.
      await expect(text(plans(page).first())).resolves.toContain('耐破 3420Kpa 差 1580Kpa')
      await screenshot(page, 'xuanzhi-short')
      // With the demand cleared the cheapest plan comes first again, and that is the one carried
      // over below.
      await page.getByLabel('耐破 ≥', { exact: true }).fill('')

      await plans(page).first().getByRole('button', { name: '用此方案' }).click()
      await page.getByRole('heading', { name: '纸板计算器' }).waitFor()
      await expect(text(page.getByRole('button', { name: '层数/瓦楞' }))).resolves.toBe('4/AB')
      await expect(text(page.getByLabel('楞1克重', { exact: true }))).resolves.toBe('180')
      await expect(text(page.getByLabel('里纸单价', { exact: true }))).resolves.toBe('1.25')
      await page.getByRole('button', { name: '点击计算' }).click()
      await expect(text(page.getByLabel('纸板单价', { exact: true }))).resolves.toBe('4.99')
      await expect(text(page.getByLabel('边压', { exact: true }))).resolves.toBe('5545.4')
      await expect(text(page.getByLabel('耐破', { exact: true }))).resolves.toBe('808')
    } finally {
      await close()
    }
  })

  it('opens from the carton calculator\'s 边压 after a confirm, with its box, mode and compression', async () => {
    const { page, context } = await openPhone(browser, '#/index', session)
    try {
      const record = page.waitForResponse((r) => r.url().endsWith('/sys/getcountercsz'))
      await page.getByRole('button', { name: '对口箱', exact: true }).click()
      await page.getByRole('heading', { name: '对口箱计算器' }).waitFor()
      await record
      const keys = page.getByRole('region', { name: '键盘' })
      // Digits are typed before the key of the field they belong to: 2885, then 空抗. The size comes
      // from the 箱型 list, and 确定 computes the box.
      for (const key of ['2', '8', '8', '5', '空抗', '径', '箱型', '4 350*190*230', '返回', '确定']) {
        await keys.getByRole('button', { name: key, exact: true }).click()
      }
      // A pattern rather than an exact name, since the label is followed by the computed value.
      await page.getByRole('button', { name: /^边压/ }).click()
      await page.getByRole('heading', { name: '选纸方案' }).waitFor()
      // the calculator closes a second later, as its back arrow does (a hidden screen stays in the page)
      await page.getByLabel('entry', { exact: true }).waitFor({ state: 'detached' })
      const filled = ['长', '宽', '高', '空抗'].map((label) => page.getByLabel(label, { exact: true }).inputValue())
      await expect(Promise.all(filled)).resolves.toEqual(['350', '190', '230', '2885'])
      // The 径 key pressed in the calculator shows here: opened from home, the advisor starts on
      // 外径/开槽 instead.
      await expect(text(page.getByRole('button', { name: '径', exact: true }))).resolves.toBe('内径/开槽')
      await plans(page).first().waitFor()
    } finally {
      await context.close()
    }
  })

  it('takes a plan\'s price back into the carton calculator\'s 板价 with "带回纸箱", and the carton confirms with it', async () => {
    const { page, context } = await openPhone(browser, '#/index', session)
    try {
      const record = page.waitForResponse((r) => r.url().endsWith('/sys/getcountercsz'))
      await page.getByRole('button', { name: '对口箱', exact: true }).click()
      await page.getByRole('heading', { name: '对口箱计算器' }).waitFor()
      await record
      const keys = page.getByRole('region', { name: '键盘' })
      // Pressing 楞 twice selects flute B. The board price of 3 is there to be replaced by the
      // plan's, while the margin of 20 must survive the round trip.
      for (const key of ['楞', '楞', '2', '8', '8', '5', '空抗', '3', '板价', '2', '0', '毛利', '箱型', '4 350*190*230', '返回', '确定']) {
        await keys.getByRole('button', { name: key, exact: true }).click()
      }
      await page.getByRole('button', { name: /^边压/ }).click()
      await page.getByRole('heading', { name: '选纸方案' }).waitFor()
      await page.getByLabel('entry', { exact: true }).waitFor({ state: 'detached' })
      await plans(page).nth(1).waitFor()
      // Picked by its price instead of its position, and not the first in the list, so the test
      // shows that the tapped plan's price is the one taken back.
      const second = plans(page).filter({ hasText: '单价 5.59RMB/㎡' })
      await expect(text(second)).resolves.toMatch(/^\S+ 单价 5\.59RMB\/㎡ .* 用此方案 带回纸箱 保存报价$/)
      await page.getByRole('region', { name: '方案', exact: true }).scrollIntoViewIfNeeded()
      await screenshot(page, 'xuanzhi-from-carton')

      await second.getByRole('button', { name: '带回纸箱' }).click()
      await page.getByRole('heading', { name: '对口箱计算器' }).waitFor()
      // the advisor closes a second later, as its back arrow does
      await page.getByPlaceholder('或直接输入').waitFor({ state: 'detached' })
      const shown = (label: string) => text(page.getByLabel(label, { exact: true }))
      const fields = async (labels: string[]) => Promise.all(labels.map(shown))
      // Only the board price has changed from what was keyed in. The selling price is blank, as
      // the one worked out with the old board price no longer holds.
      await expect(fields(['长', '宽', '高', '楞', '空抗', '板价', '毛利', '售价'])).resolves.toEqual(
        ['350mm', '190mm', '230mm', 'B', '2885N', '5.59RMB/㎡', '20%', ''],
      )
      await screenshot(page, 'zhixiang-board-price')
      await keys.getByRole('button', { name: '确定', exact: true }).click()
      // 1121 × 422 mm: 0.47 ㎡ × 5.59 = 2.63, sold at 2.63 × (1 + 20 %)
      await expect(fields(['面积', '纸价', '售价'])).resolves.toEqual(['0.47㎡', '2.63RMB', '3.16RMB'])
    } finally {
      await context.close()
    }
  })

  it('shows "用此方案" computed, and the board calculator\'s back arrow brings the advisor back as it was left', async () => {
    const { page, close } = await openAdvisor()
    try {
      await fillPostalBox(page)
      // The demand rules out the 4.99 board, whose burst is 808, so the cheapest plan now costs
      // 5.84.
      await page.getByLabel('耐破 ≥', { exact: true }).fill('1500')
      await plans(page).first().waitFor()
      await expect(text(plans(page).first())).resolves.toMatch(/^4\/AB 单价 5\.84RMB\/㎡ .* 用此方案 保存报价$/)
      // opened from home, there is no carton to take a price back to
      expect(await page.getByRole('button', { name: '带回纸箱' }).count()).toBe(0)

      await plans(page).first().getByRole('button', { name: '用此方案' }).click()
      await page.getByRole('heading', { name: '纸板计算器' }).waitFor()
      await page.getByPlaceholder('或直接输入').waitFor({ state: 'detached' })
      // These results are read without pressing 点击计算: the calculator opens with the plan already
      // computed.
      await expect(text(page.getByLabel('纸板单价', { exact: true }))).resolves.toBe('5.84')
      await expect(text(page.getByLabel('纸板卖价', { exact: true }))).resolves.toBe('5.84')
      await expect(text(page.getByLabel('耐破', { exact: true }))).resolves.toBe('1500')
      await screenshot(page, 'zhibanxin-plan')

      await page.getByRole('button', { name: '后退' }).click()
      await page.getByRole('heading', { name: '选纸方案' }).waitFor()
      await page.getByPlaceholder('点击输入').first().waitFor({ state: 'detached' })
      const boxes = ['长', '宽', '高', '毛重', '堆码层数', '空抗', '耐破 ≥'].map((label) => page.getByLabel(label, { exact: true }).inputValue())
      await expect(Promise.all(boxes)).resolves.toEqual(['350', '190', '230', '12', '6', '2885.29', '1500'])
      // Reads the visible text of the chosen option, because `inputValue()` on a select gives the
      // option's value instead.
      const chosen = (label: string) => page.getByLabel(label, { exact: true }).evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.text)
      const lists = ['存放时间', '湿度', '码放方式'].map(chosen)
      await expect(Promise.all(lists)).resolves.toEqual(['30天 ×0.60', '80% ×0.68', '交错码放 ×0.50'])
      await expect(text(plans(page).first())).resolves.toMatch(/^4\/AB 单价 5\.84RMB\/㎡ /)
    } finally {
      await close()
    }
  })

  it('says where papers are added when the catalogue is empty, and leads there', async () => {
    // The shared account has papers, so the empty catalogue needs an account of its own, signed in
    // separately.
    addAccount('13900004404', PASSWORD)
    const empty = await login('13900004404', PASSWORD)
    const { page, context } = await openPhone(browser, '#/xuanzhi', empty)
    try {
      await page.getByText('暂无纸张，请先在原纸参数中添加').waitFor()
      await screenshot(page, 'xuanzhi-empty')
      await page.getByRole('button', { name: '去原纸参数添加' }).click()
      await page.getByRole('heading', { name: '原纸参数设置' }).waitFor()
    } finally {
      await context.close()
    }
  })

  it('looks right at night', async () => {
    const { page, close } = await openAdvisor(true)
    try {
      await fillPostalBox(page)
      // Waits for all five plans so that the pictures show a full list. The night look itself is
      // not asserted, only captured.
      await plans(page).nth(4).waitFor()
      await screenshot(page, 'xuanzhi-night')
      await page.getByRole('region', { name: '方案', exact: true }).scrollIntoViewIfNeeded()
      await screenshot(page, 'xuanzhi-plans-night')
    } finally {
      await close()
    }
  })
})
