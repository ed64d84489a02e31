/*
 * Checks the compression log and the two screens that work with compression figures, against
 * values worked out by hand. Setup signs in once, stores nine C-flute tests and two papers through
 * the API, and leaves the tenth test for the first case to type into the form. The calibrated
 * carton case expects all ten, so it must run after that one. The board case logs its test under
 * BE, which leaves the C figures alone.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { C_BOUND, C_TERM, C_TESTS, OFFSETS } from '../app/test/compressionTests.fixture'
import { tapKeys as tap } from './support/keypad'
import { api, openPhone, screenshot, startSignedIn, type Session } from './support/phone'

const PHONE_NUMBER = '13900004427'
const PASSWORD = 'compression-pass-1'

/**
 * Index of the first test with offset 0. Setup skips it, and the form supplies its equivalent.
 */
const TYPED = OFFSETS.indexOf(0)

// Two papers, enough for a five-layer board of alternating flat and fluting paper.
const CATALOGUE = [
  ['平纸克重', '170', '7.5'],
  ['瓦纸克重', '120', '6'],
] as const

let browser: Browser
let session: Session

/**
 * Stores one test under the given id, which goes in the path and not in the body. It reads the
 * shared session, so it can't be called before sign-in; any status but 200 fails the setup.
 */
async function putTest(body: Record<string, unknown>, id: string): Promise<void> {
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` }
  const reply = await fetch(`${inject('baseURL')}/api/compression-tests/${id}`, { method: 'PUT', headers, body: JSON.stringify(body) })
  expect(reply.status).toBe(200)
}

beforeAll(async () => {
  ;({ browser, session } = await startSignedIn(PHONE_NUMBER, PASSWORD))
  // Nine of the ten through the API; one of the two with d = 0 is typed on the screen.
  for (const { id, updatedAt: _, ...body } of C_TESTS.filter((_, i) => i !== TYPED)) await putTest(body, id)
  // Price and burst are the same for both papers; the edge crush worked out below uses only the
  // grammage and the third value, the ring crush.
  for (const [zhiname, kezhong, huanya] of CATALOGUE) {
    const added = await api('/sys/addGongYiBiao', { zhiname, kezhong, danjia: '1.5', naipo: '3', huanya, userId: session.userId }, session.token)
    expect(added.success).toBe(true)
  }
})

afterAll(async () => {
  await browser?.close()
})

/**
 * Finds a figure by its region and its label together, because the same label can occur in the
 * region of another flute.
 */
const output = (page: Page, region: string, label: string) =>
  page.getByRole('region', { name: region, exact: true }).getByRole('status', { name: label, exact: true })

// The hand-worked figures: k = 6 (the offsets sum to 0); each test's error with a constant k' is |k'/6 × e^−d − 1|.
const errorWith = (factor: number) => (100 * OFFSETS.reduce((sum, d) => sum + Math.abs((factor / 6) * Math.exp(-d) - 1), 0)) / OFFSETS.length

describe('the plant\'s compression log in the browser', () => {
  it('ten logged C-flute tests, one typed in the form, give the hand-worked constant and lower bound', async () => {
    const { page, context } = await openPhone(browser, '#/compression', session)
    try {
      await page.getByRole('heading', { name: '抗压记录' }).first().waitFor()
      // The page loads the log after it opens; waiting for the 9 makes sure the stored tests are
      // in before one is added.
      await output(page, 'C楞', '记录数').filter({ hasText: '9' }).waitFor()
      await page.getByRole('button', { name: '添加记录' }).click()
      const form = page.getByRole('dialog', { name: '添加记录' })
      await form.getByLabel('长', { exact: true }).fill('300')
      await form.getByLabel('宽', { exact: true }).fill('150')
      await form.getByLabel('高', { exact: true }).fill('200')
      await form.getByLabel('楞型', { exact: true }).selectOption('C')
      await form.getByLabel('边压', { exact: true }).fill('5000')
      // With d = 0 the measured load is exactly 6 times the term, so this test's own constant is 6
      // and the fitted one stays at 6.000.
      await form.getByLabel('实测抗压', { exact: true }).fill((6 * C_TERM).toFixed(6))
      // The wait is set up before the click so that the answer can't slip past, and it accepts
      // only the PUT, not a read of the log.
      const saved = page.waitForResponse((r) => r.url().includes('/api/compression-tests/') && r.request().method() === 'PUT')
      await form.getByRole('button', { name: '保存' }).click()
      expect((await saved).status()).toBe(200)
      await form.waitFor({ state: 'hidden' })

      await expect(output(page, 'C楞', '记录数').textContent()).resolves.toBe('10')
      await expect(output(page, 'C楞', '校准系数').textContent()).resolves.toBe('6.000')
      await expect(output(page, 'C楞', '90%下限系数').textContent()).resolves.toBe(C_BOUND.toFixed(3))
      await expect(output(page, 'C楞', '平均误差').textContent()).resolves.toBe(`${errorWith(6).toFixed(1)}%`)
      // With 5.874 even a test with d = 0 is off: 5.874 ÷ 6 = 0.979, an error of 2.1 %. With 6
      // that same test has none.
      await expect(output(page, 'C楞', '原公式误差').textContent()).resolves.toBe(`${errorWith(5.874).toFixed(1)}%`)
      await screenshot(page, 'compression')
      // The setting is written to storage and the page loaded again; waiting for 6.000 after that
      // also shows that the fit comes back from the stored tests.
      await page.evaluate(() => localStorage.setItem('tessaro.nightMode', '1'))
      await page.reload()
      await output(page, 'C楞', '校准系数').filter({ hasText: '6.000' }).waitFor()
      await screenshot(page, 'compression-night')
    } finally {
      await context.close()
    }
  })

  it('the advisor with "国标堆码" gives the standard\'s example load: 3.5 kg, 16 high, K = 2 → 1029 N', async () => {
    const { page, context } = await openPhone(browser, '#/xuanzhi', session)
    try {
      await page.getByRole('heading', { name: '选纸方案' }).waitFor()
      await page.getByRole('radio', { name: '国标堆码' }).check()
      await page.getByLabel('毛重', { exact: true }).fill('3.5')
      await page.getByLabel('堆码层数', { exact: true }).fill('16')
      await page.getByLabel('存放期限', { exact: true }).selectOption({ label: '100天以上 K=2.0' })
      // 2 × 3.5 kg × 9.8 × 15 = 1029: the bottom box carries the 15 above it, not all 16. Choosing
      // the storage period fills in K as well.
      await expect(page.getByLabel('空抗', { exact: true }).inputValue()).resolves.toBe('1029')
      await expect(page.getByLabel('K', { exact: true }).inputValue()).resolves.toBe('2.0')
      await page.getByText('K=2.0', { exact: true }).waitFor()
      // K can be overwritten by hand, and the load follows without a button: 1.65 × 3.5 × 9.8 × 15
      // = 848.925, shown as 848.93.
      await page.getByLabel('K', { exact: true }).fill('1.65')
      await expect(page.getByLabel('空抗', { exact: true }).inputValue()).resolves.toBe('848.93')
      await page.getByText('K=1.65', { exact: true }).waitFor()
      await screenshot(page, 'xuanzhi-standard')
    } finally {
      await context.close()
    }
  })

  it('the carton screen with "使用本厂校准" asks the edge crush of the flute\'s lower-bound constant', async () => {
    const { page, context } = await openPhone(browser, '#/zhixiang', session)
    try {
      await page.getByRole('heading', { name: '对口箱计算器' }).waitFor()
      // Turning the switch on requests the whole log, whose address ends without an id. Keys are
      // pressed only after the answer is in.
      const fits = page.waitForResponse((r) => r.url().endsWith('/api/compression-tests'))
      await page.getByRole('switch', { name: '使用本厂校准' }).click()
      await fits
      // Three presses of 楞 bring the flute to C, the one with ten tests. The size is 300 × 150 ×
      // 200 and the strength asked for is 2000.
      await tap(page, '楞', '楞', '楞', '3', '0', '0', '长', '1', '5', '0', '宽', '2', '0', '0', '高', '2', '0', '0', '0', '空抗', '确定')
      await page.getByText('按本厂校准 (n=10)').waitFor()
      // parseFloat stops at the unit, so a text such as "1131mm" gives 1131.
      const blankLength = Number.parseFloat((await page.getByLabel('板长', { exact: true }).textContent()) ?? '')
      const edgeCrush = Number.parseFloat((await page.getByLabel('边压', { exact: true }).textContent()) ?? '')
      // BCT / k / √(t × BL), with C 4.2 mm high: the published t quantile and the library's agree to 1 in 10^4.
      const byHand = 2000 / C_BOUND / Math.sqrt(0.0042 * (blankLength / 1000))
      // Comparing the ratio with 1 makes the tolerance relative, whatever the size of the edge
      // crush. Dividing by the lower bound instead of the mean constant asks for a stronger board.
      expect(edgeCrush / byHand).toBeCloseTo(1, 4)
      await screenshot(page, 'zhixiang-calibrated')
    } finally {
      await context.close()
    }
  })

  it('a test of a board picked by "选纸板" is saved with that board\'s edge crush and name', async () => {
    const { page, context } = await openPhone(browser, '#/compression', session)
    try {
      await page.getByRole('heading', { name: '抗压记录' }).first().waitFor()
      await page.getByRole('button', { name: '添加记录' }).click()
      const form = page.getByRole('dialog', { name: '添加记录' })
      await form.getByLabel('长', { exact: true }).fill('400')
      await form.getByLabel('宽', { exact: true }).fill('300')
      await form.getByLabel('高', { exact: true }).fill('250')
      await form.getByLabel('楞型', { exact: true }).selectOption('BE')
      await form.getByRole('radio', { name: '选纸板' }).check()
      const layers = ['面纸', '楞1', '芯纸', '楞2', '里纸']
      // Even positions are liners and take the flat paper, odd ones are flutes and take the
      // fluting paper. That makes three flat layers and two fluted ones, as the sum below assumes.
      for (const [i, layer] of layers.entries()) {
        await form.getByLabel(layer, { exact: true }).selectOption({ label: i % 2 === 0 ? '平纸 170g 环压7.5' : '瓦纸 120g 环压6' })
      }
      // BE weights its flutes by 1.285 and 1.304: 3 × 170 × 7.5 + (1.285 + 1.304) × 120 × 6
      const byHand = 3 * 170 * 7.5 + (1.285 + 1.304) * 120 * 6
      // 3825 + 2.589 × 720 = 5689.08. The form works this out from the chosen papers, so the test
      // waits for the figure to appear and never types it.
      await form.getByRole('status', { name: '边压', exact: true }).filter({ hasText: byHand.toFixed(2) }).waitFor()
      await form.getByLabel('实测抗压', { exact: true }).fill('3500')
      await screenshot(page, 'compression-board')
      const saved = page.waitForResponse((r) => r.url().includes('/api/compression-tests/') && r.request().method() === 'PUT')
      await form.getByRole('button', { name: '保存' }).click()
      const stored = await (await saved).json()
      expect(stored).toMatchObject({ flute: 'BE', board: '平纸170/瓦纸120/平纸170/瓦纸120/平纸170' })
      // The saved number is compared within 0.005, since the hand-worked sum is a floating-point
      // value.
      expect(stored.edgeCrush).toBeCloseTo(byHand, 2)
      await form.waitFor({ state: 'hidden' })

      const row = page.getByRole('listitem').filter({ hasText: '纸板 平纸170/瓦纸120/平纸170/瓦纸120/平纸170' })
      await row.getByText(`边压 ${byHand.toFixed(2)} N/m`).waitFor()
      await row.getByRole('button', { name: '编辑' }).click()
      const editing = page.getByRole('dialog', { name: '编辑记录' })
      // Opening the saved test again must bring back both the board's name and its edge crush, not
      // an empty choice of papers.
      await expect(editing.getByLabel('原纸板', { exact: true }).inputValue()).resolves.toBe('平纸170/瓦纸120/平纸170/瓦纸120/平纸170')
      await editing.getByRole('status', { name: '边压', exact: true }).filter({ hasText: byHand.toFixed(2) }).waitFor()
      await page.evaluate(() => localStorage.setItem('tessaro.nightMode', '1'))
      await page.reload()
      await page.getByRole('listitem').filter({ hasText: '平纸170/瓦纸120' }).getByRole('button', { name: '编辑' }).click()
      // The layer fields must show without pressing "选纸板" again, so the form has opened in board
      // mode from the saved test alone.
      await page.getByRole('dialog', { name: '编辑记录' }).getByLabel('面纸', { exact: true }).waitFor()
      await screenshot(page, 'compression-board-night')
    } finally {
      await context.close()
    }
  })
})
