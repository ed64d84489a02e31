/*
 * Checks that the app can be worked from a keyboard: first its sheets, then the keypad of the
 * calculators. `SHEETS` describes how to reach and open each sheet, and two table-driven tests run
 * through it, one opening by Enter and one by a tap, to see that the focus goes in and that Escape
 * closes the sheet. The keypad tests type on the physical keyboard and compare the entry, the
 * fields and the results with those of tapped keys. All tests share one browser and session, but
 * each opens its own context, which is what lets the sheet tests run concurrently.
 */
import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, screenshot, type Session, startSignedIn } from './support/phone'
import { tapKeys as tap } from './support/keypad'

const PHONE_NUMBER = '13900007101'
// More Tab stops than any sheet holds (the date picker's wheels hold a stop per year, month and day).
const MOST_TAB_STOPS = 400

let browser: Browser
let session: Session

beforeAll(async () => ({ browser, session } = await startSignedIn(PHONE_NUMBER, 'keys-2026')))

afterAll(() => browser?.close())

/** Opens `screen` by its address, once its settings record is in. */
async function openScreen(screen: string, heading: string) {
  // Opens without a screen and waits for the menu, so that the record awaited below is the one
  // requested after the hash changes.
  const phone = await openPhone(browser, '', session)
  await phone.page.getByRole('navigation', { name: '菜单' }).waitFor()
  const record = phone.page.waitForResponse((r) => r.url().endsWith('/sys/getcountercsz'))
  await phone.page.evaluate((hash) => (location.hash = hash), `#/${screen}`)
  await phone.page.getByRole('heading', { name: heading, exact: true }).waitFor()
  await record
  return phone
}

/**
 * The focus has to be on something within the sheet; the sheet element itself doesn't count.
 */
const focusInside = (sheet: Locator) => sheet.evaluate((element) => element !== document.activeElement && element.contains(document.activeElement))

/** Presses Tab until the focus is back where it started; the focus must stay inside all along. Returns the stops passed. */
async function tabAround(page: Page, sheet: Locator): Promise<number> {
  // The starting element is marked in the page, so that it is known again after each press. The
  // mark is not taken off, so call this once per opened sheet: a later walk could stop at the old
  // mark.
  await page.evaluate(() => document.activeElement?.setAttribute('data-started-here', ''))
  // Stops A, B and C, starting from A, return 3 on the third press. A sheet with a single stop
  // returns 1, which is why the caller asks for more than 1.
  for (let presses = 1; presses <= MOST_TAB_STOPS; presses++) {
    await page.keyboard.press('Tab')
    expect(await focusInside(sheet)).toBe(true)
    if (await page.evaluate(() => document.activeElement?.hasAttribute('data-started-here'))) return presses
  }
  // Reached when the focus stays inside but circles without passing its starting point, for
  // instance because that element was replaced during the walk.
  throw new Error('Tab never came back to where it started')
}

/**
 * Describes one sheet for both table-driven tests. The members are functions of the page because
 * each test makes its own page, long after this table is built.
 */
interface SheetCase {
  screen: string
  heading: string
  /** What must be on the screen before the sheet can open. */
  prepare?: (page: Page) => Promise<void>
  opener: (page: Page) => Locator
  sheet: (page: Page) => Locator
  /** What an Escape leaves to answer after the sheet has gone (the report's "no date" alert). */
  after?: (page: Page) => Promise<void>
}

/**
 * The keys become the test names, and `drawing` is also compared in the first test to take a
 * picture.
 */
const SHEETS: Record<string, SheetCase> = {
  structure: {
    screen: 'zhibanxin',
    heading: '纸板计算器',
    opener: (page) => page.getByLabel('层数/瓦楞', { exact: true }),
    sheet: (page) => page.getByRole('dialog', { name: '选择层数/瓦楞' }),
  },
  picker: {
    screen: 'zhibanxin',
    heading: '纸板计算器',
    // The structure is chosen first, and its sheet has to be gone before the picker's opener is
    // used.
    prepare: async (page) => {
      await page.getByLabel('层数/瓦楞', { exact: true }).click()
      await page.getByRole('dialog', { name: '选择层数/瓦楞' }).getByRole('button', { name: '3/B', exact: true }).click()
      await page.getByRole('dialog', { name: '选择层数/瓦楞' }).waitFor({ state: 'hidden' })
    },
    opener: (page) => page.getByRole('button', { name: '面纸', exact: true }),
    sheet: (page) => page.getByRole('dialog', { name: '选择纸张' }),
  },
  drawing: {
    screen: 'zhixiang',
    heading: '对口箱计算器',
    // The preset fills in the size, and 确定 then gives the result whose 板长 button opens the
    // drawing.
    prepare: (page) => tap(page, '1', '0', '0', '空抗', '箱型', '4 350*190*230', '返回', '确定'),
    opener: (page) => page.getByRole('button', { name: /^板长/ }),
    sheet: (page) => page.getByRole('dialog', { name: '展开图' }),
  },
  'price list': {
    screen: 'sz-zhiban',
    heading: '原纸参数设置',
    opener: (page) => page.getByRole('button', { name: '导入', exact: true }),
    sheet: (page) => page.getByRole('dialog', { name: '导入原纸' }),
  },
  date: {
    screen: 'peopleNum',
    heading: '报表',
    opener: (page) => page.getByRole('button', { name: /^初始日期/ }),
    sheet: (page) => page.getByRole('dialog', { name: '选择时间' }),
    // A pick without a date says so; the alert's Enter is its "确认".
    after: async (page) => {
      const alert = page.getByRole('dialog').filter({ hasText: 'cancel' })
      await alert.waitFor()
      await page.keyboard.press('Enter')
      await alert.waitFor({ state: 'hidden' })
    },
  },
}

describe('sheets on a keyboard', () => {
  it.concurrent.each(Object.keys(SHEETS))('%s: opened by Enter takes the focus, Tab goes round inside, Escape gives it back', async (name) => {
    const { screen, heading, prepare, opener, sheet, after } = SHEETS[name]
    const { page, context } = await openScreen(screen, heading)
    await prepare?.(page)
    // Focus and Enter, without a click, so that opening depends on the keyboard alone.
    await opener(page).focus()
    await page.keyboard.press('Enter')
    await sheet(page).waitFor()
    expect(await focusInside(sheet(page))).toBe(true)
    if (name === 'drawing') {
      // once it has slid fully in
      await page.waitForFunction(() => !document.querySelector('.van-popup-slide-bottom-enter-active'))
      await screenshot(page, 'sheet-focus')
    }

    expect(await tabAround(page, sheet(page))).toBeGreaterThan(1)
    // The walk ended on the element it began with, so one step back tests the other direction,
    // which from the first stop means wrapping round to the last.
    await page.keyboard.press('Shift+Tab')
    expect(await focusInside(sheet(page))).toBe(true)

    await page.keyboard.press('Escape')
    await sheet(page).waitFor({ state: 'hidden' })
    await after?.(page)
    // an alert gives the focus back a moment after it closes
    await page.waitForFunction((element) => element === document.activeElement, await opener(page).elementHandle(), { timeout: 2000 })
    // Looked at again once the focus is back on the opener, as a key press that reached the opener
    // would have opened the sheet anew.
    expect(await sheet(page).isVisible()).toBe(false)
    await context.close()
  })

  it.concurrent.each(Object.keys(SHEETS))('%s: opened by a tap takes the focus too, and Escape closes it', async (name) => {
    const { screen, heading, prepare, opener, sheet, after } = SHEETS[name]
    const { page, context } = await openScreen(screen, heading)
    await prepare?.(page)
    await opener(page).tap()
    await sheet(page).waitFor()
    expect(await focusInside(sheet(page))).toBe(true)
    await page.keyboard.press('Escape')
    await sheet(page).waitFor({ state: 'hidden' })
    await after?.(page)
    await context.close()
  })
})

const entry = (page: Page) => page.getByLabel('entry').innerText()
/**
 * The label is matched exactly, so that 长 doesn't also find 板长. An element without text gives an
 * empty string, which the check on the results relies on.
 */
const shown = async (page: Page, label: string) => ((await page.getByLabel(label, { exact: true }).textContent()) ?? '').trim()
const RESULTS = ['板长', '板宽', '面积', '边压', '纸价', '售价']

describe('the carton keypad on a keyboard', () => {
  it('takes typed digits, point, Backspace and Enter as its own keys', async () => {
    const { page, context } = await openScreen('zhixiang', '对口箱计算器')
    // The second point is ignored, so the entry stands at "12.5" and one Backspace leaves "12.".
    await page.keyboard.type('12..5')
    await page.keyboard.press('Backspace')
    expect(await entry(page)).toBe('12.')
    // Three presses for the three characters of "12.", so that the digits typed next start from an
    // empty entry.
    await page.keyboard.press('Backspace')
    await page.keyboard.press('Backspace')
    await page.keyboard.press('Backspace')

    // 4 0 0 typed, then "长": as tapping 4 0 0 长
    await page.keyboard.type('400')
    expect(await entry(page)).toBe('400')
    await tap(page, '长')
    // Tapping a field moves the entry into it and leaves the entry empty for the next number.
    expect([await shown(page, '长'), await entry(page)]).toEqual(['400mm', ''])
    for (const [digits, field] of [['300', '宽'], ['200', '高'], ['500', '空抗'], ['4', '板价'], ['25', '毛利']]) {
      await page.keyboard.type(digits)
      await tap(page, field)
    }

    // Enter is "确定", with the focus on the key last tapped: results, a usage record, the entry kept
    await page.keyboard.type('7')
    // Registered before Enter is pressed, since the usage record may be answered before the key
    // press returns.
    const usage = page.waitForResponse((r) => r.url().endsWith('/sys/addJiLu'))
    await page.keyboard.press('Enter')
    await usage
    const typed = await Promise.all(RESULTS.map((label) => shown(page, label)))
    // Without this, two runs that both showed nothing would count as equal further down.
    expect(typed.every((text) => text !== '')).toBe(true)
    expect(await entry(page)).toBe('7')

    // the same by taps alone
    const tapped = await openScreen('zhixiang', '对口箱计算器')
    // The 7 typed above went into no field, so it has no counterpart here, and the results must
    // still be the same.
    await tap(tapped.page, '4', '0', '0', '长', '3', '0', '0', '宽', '2', '0', '0', '高', '5', '0', '0', '空抗', '4', '板价', '2', '5', '毛利', '确定')
    expect(await Promise.all(RESULTS.map((label) => shown(tapped.page, label)))).toEqual(typed)
    await tapped.context.close()

    // typing into the drawing sheet's field is the field's, not the keypad's
    await page.getByRole('button', { name: /^板长/ }).click()
    const quantity = page.getByRole('dialog', { name: '展开图' }).getByLabel('数量')
    await quantity.focus()
    await page.keyboard.type('1000')
    await page.keyboard.press('Backspace')
    // "1000" less one Backspace is "100" in the field, while the keypad's entry still holds the 7
    // from before.
    expect([await quantity.inputValue(), await entry(page)]).toEqual(['100', '7'])
    await context.close()
  })

  it('takes typed keys on the mailer box calculator too', async () => {
    const { page, context } = await openScreen('feijihe', '飞机盒计算器')
    await page.keyboard.type('250')
    await tap(page, '长')
    expect(await shown(page, '长')).toBe('250mm')
    await context.close()
  })
})
