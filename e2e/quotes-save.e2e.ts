/*
 * Saves quotes through the "保存报价" sheet and compares what the screen says with what the server
 * lists. The first test goes through four screens online, the second saves offline, reloads and
 * reconnects. Each test signs in an account of its own, because the expected numbers start at 001
 * and the lists are compared whole. The server is asked from the test process, so the answer does
 * not depend on the phone's network state.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { catalogueEntries, DOZEN_PAPERS } from '../app/test/catalogue.fixture'
import { addAccount, api, launchBrowser, login, openPhone, screenshot, type Session } from './support/phone'
import { tapKeys as tap } from './support/keypad'

const PASSWORD = 'quotes-pass-1'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

async function signedIn(phone: string): Promise<Session> {
  addAccount(phone, PASSWORD)
  return login(phone, PASSWORD)
}

// The browser's offline switch does not reach what passes through an installed service worker,
// so a send could slip out while the phone is meant to be offline. The page's own fetch of the
// server's paths fails as offline while the tab's flag is set, across reloads too.
const CUT_OFF = 'e2e.offline'
/**
 * This runs inside the page, where nothing of this module exists, so the flag's name has to come
 * in as an argument.
 */
function refuseServerWhileCutOff(flag: string): void {
  // Bound to window, since the browser's fetch throws when called on another object.
  const send = window.fetch.bind(window)
  window.fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input)
    // The flag is read at every call, so switching it needs no new patch. The rejection is a
    // TypeError, as a real network failure gives, so the app takes its usual offline path.
    if (sessionStorage.getItem(flag) === '1' && url.includes('/api/')) return Promise.reject(new TypeError('Failed to fetch'))
    return send(input, init)
  }
}

async function cutOff(page: Page, offline: boolean): Promise<void> {
  // On the way back online the flag goes first. Otherwise a send started by the browser's online
  // event could still be refused.
  await page.evaluate(([flag, on]) => (on ? sessionStorage.setItem(flag, '1') : sessionStorage.removeItem(flag)), [CUT_OFF, offline] as const)
  await page.context().setOffline(offline)
}

interface ListedQuote {
  id: string
  number: string
  kind: string
  customer: { name: string }
  quantity: number
  inputs: Record<string, unknown>
}

/** The account's quotes as the server lists them. */
async function serverQuotes(session: Session): Promise<ListedQuote[]> {
  const reply = await fetch(`${inject('baseURL')}/api/quotes?limit=100`, { headers: { Authorization: `Bearer ${session.token}` } })
  return ((await reply.json()) as { items: ListedQuote[] }).items
}

/** Opens "保存报价", types the customer and quantity, saves, and answers the toast it shows. */
async function saveQuote(page: Page, customer: string, quantity: string, open = page.getByRole('button', { name: '保存报价' })): Promise<string> {
  await open.click()
  const sheet = page.getByRole('dialog', { name: '保存报价' })
  await sheet.getByLabel('客户', { exact: true }).fill(customer)
  await sheet.getByLabel('数量', { exact: true }).fill(quantity)
  await sheet.getByRole('button', { name: '保存', exact: true }).click()
  const toast = page.getByText(/^已保存/)
  // Waiting for the toast before the sheet closes catches it while it is still on show.
  await toast.waitFor()
  const text = (await toast.textContent())!.trim()
  await sheet.waitFor({ state: 'hidden' })
  // Gone before the next save, so each toast read is that save's own.
  await toast.waitFor({ state: 'hidden' })
  return text
}

async function confirmCarton(page: Page): Promise<void> {
  // Digits come before the key that names their field: 350 goes to 长, 190 to 宽, 230 to 高, 4 to 板价
  // and 20 to 毛利. These are the inputs the server's copy is checked against.
  await tap(page, '3', '5', '0', '长', '1', '9', '0', '宽', '2', '3', '0', '高', '4', '板价', '2', '0', '毛利', '确定')
}

describe('"保存报价"', () => {
  it('saves from the carton, mailer, board and advisor screens, each listed once for the account', async () => {
    const session = await signedIn('13900024001')
    for (const entry of catalogueEntries(DOZEN_PAPERS)) {
      const { ZHINAME: zhiname, KEZHONG: kezhong, DANJIA: danjia, NAIPO: naipo, HUANYA: huanya } = entry
      // The papers go in before the phone opens, so the app finds them when it first asks for the
      // catalogue.
      await api('/sys/addGongYiBiao', { zhiname, kezhong, danjia, naipo, huanya, userId: session.userId }, session.token)
    }
    const { page, context } = await openPhone(browser, '#/zhixiang', session)
    try {
      await page.getByRole('heading', { name: '对口箱计算器' }).waitFor()
      // Nothing has been calculated yet, so there must be no quote to save. count() does not wait,
      // which is why the heading is awaited first.
      expect(await page.getByRole('button', { name: '保存报价' }).count()).toBe(0)
      await confirmCarton(page)
      await screenshot(page, 'zhixiang-save-button')
      expect(await saveQuote(page, '华南包装', '500')).toMatch(/^已保存 BJ\d{8}-001$/)

      await page.goto(`${inject('baseURL')}/#/feijihe`)
      await page.getByRole('heading', { name: '飞机盒计算器' }).waitFor()
      await confirmCarton(page)
      expect(await saveQuote(page, '东莞纸品', '200')).toMatch(/-002$/)

      await page.goto(`${inject('baseURL')}/#/xuanzhi`)
      await page.getByRole('heading', { name: '选纸方案' }).waitFor()
      await page.getByLabel('长', { exact: true }).fill('350')
      await page.getByLabel('宽', { exact: true }).fill('190')
      await page.getByLabel('高', { exact: true }).fill('230')
      await page.getByLabel('毛重', { exact: true }).fill('12')
      await page.getByLabel('堆码层数', { exact: true }).fill('6')
      // Filtering by the "用此方案" button leaves out list items that are not plans.
      const plan = page.getByRole('listitem').filter({ has: page.getByRole('button', { name: '用此方案' }) }).first()
      await plan.waitFor()
      // An empty customer is accepted, and the server later lists this quote with an empty name.
      expect(await saveQuote(page, '', '1000', plan.getByRole('button', { name: '保存报价' }))).toMatch(/-003$/)

      await plan.getByRole('button', { name: '用此方案' }).click()
      await page.getByRole('heading', { name: '纸板计算器' }).waitFor()
      await page.getByLabel('加工费', { exact: true }).fill('0.1')
      await page.getByLabel('毛利率', { exact: true }).fill('20')
      await page.getByRole('button', { name: '点击计算' }).click()
      // A quantity that is no whole number is held at the field.
      await page.getByRole('button', { name: '保存报价' }).click()
      const sheet = page.getByRole('dialog', { name: '保存报价' })
      await sheet.getByLabel('数量', { exact: true }).fill('')
      await sheet.getByRole('button', { name: '保存', exact: true }).click()
      await sheet.getByText('请填写数量').waitFor()
      await screenshot(page, 'zhibanxin-save-sheet')
      // The refused and cancelled save must use up no number: the next quote is still 004.
      await sheet.getByRole('button', { name: '取消' }).click()
      expect(await saveQuote(page, '深圳彩印', '50')).toMatch(/-004$/)
    } finally {
      await context.close()
    }
    const quotes = await serverQuotes(session)
    // The newest quote comes first, so index 3 is the carton saved at the start and index 0 the
    // last board.
    expect(quotes.map((quote) => [quote.kind, quote.customer.name, quote.quantity])).toEqual([
      ['board', '深圳彩印', 50],
      ['board', '', 1000],
      ['mailer', '东莞纸品', 200],
      ['carton', '华南包装', 500],
    ])
    expect(quotes[3].inputs).toMatchObject({ boxType: '对口箱', length: 350, width: 190, height: 230, boardPrice: 4, margin: 20 })
    // The board calculator was filled from the same plan that was saved just before, so both
    // quotes must hold one structure.
    expect(quotes[0].inputs).toMatchObject({ structure: quotes[1].inputs.structure, fee: 0.1, margin: 20 })
  })

  it('keeps a quote saved offline across a reload, and sends it once when the network returns', async () => {
    const session = await signedIn('13900024002')
    // As installed: the worker holds the app's code, so the screens and their chunks open offline.
    const { page, context } = await openPhone(browser, '#/zhixiang', session, { serviceWorker: true })
    const sent: string[] = []
    // Those that reached the server: a send tried offline fails on the phone.
    page.on('requestfinished', (request) => {
      // The bodies are kept so the end of the test can count how many sends carried this customer.
      if (request.url().includes('/api/quotes/batch')) sent.push(request.postData() ?? '')
    })
    try {
      await page.getByRole('heading', { name: '对口箱计算器' }).waitFor()
      // The offline reload relies on what the app keeps on the phone, so the test goes on only
      // once a record is stored.
      await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.startsWith('tessaro.lastRecord:')))
      await page.evaluate(async () => {
        const worker = (await navigator.serviceWorker.ready).active!
        // ready can resolve while the worker is still activating, so the change to activated is
        // awaited where needed.
        if (worker.state !== 'activated') await new Promise((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve(null)))
      })
      // The init script covers documents loaded later, such as the offline reload, and the
      // evaluate below covers the one already open. Without both, one side of the reload could
      // reach the server.
      await context.addInitScript(refuseServerWhileCutOff, CUT_OFF)
      await page.evaluate(refuseServerWhileCutOff, CUT_OFF)
      await cutOff(page, true)
      await confirmCarton(page)
      expect(await saveQuote(page, '离线客户', '300')).toBe('已保存，未同步')
      await page.reload({ waitUntil: 'domcontentloaded' })
      await page.getByRole('heading', { name: '对口箱计算器' }).waitFor()
      // The list must still be empty here, which proves that neither the save nor the reload let
      // the quote through.
      expect(await serverQuotes(session)).toEqual([])
      // Set up before the network returns, since the send may follow at once.
      const arrived = page.waitForResponse((response) => response.url().includes('/api/quotes/batch') && response.status() === 200)
      await cutOff(page, false)
      await arrived
      // Another return of the network, and the app's next start, find nothing left to send.
      await context.setOffline(true)
      await context.setOffline(false)
      await page.reload()
      await page.getByRole('heading', { name: '对口箱计算器' }).waitFor()
      // A second send that should not happen gives nothing to wait for, so it gets half a second
      // to show itself.
      await page.waitForTimeout(500)
    } finally {
      await context.close()
    }
    const quotes = await serverQuotes(session)
    expect(quotes.map((quote) => [quote.customer.name, quote.quantity])).toEqual([['离线客户', 300]])
    expect(quotes[0].number).toMatch(/^BJ\d{8}-001$/)
    // Sends are counted by the customer's name, so a batch without this quote would not matter.
    expect(sent.filter((body) => body.includes('离线客户'))).toHaveLength(1)

    // A second phone signed in to the same account lists it.
    const other = await openPhone(browser, '#/index', session)
    try {
      // The page's own fetch is used here, with the token handed in because the function cannot
      // see the test's variables.
      const listed = await other.page.evaluate(async (token) => {
        const reply = await fetch('/api/quotes', { headers: { Authorization: `Bearer ${token}` } })
        return ((await reply.json()) as { items: { customer: { name: string } }[] }).items.map((quote) => quote.customer.name)
      }, session.token)
      expect(listed).toEqual(['离线客户'])
    } finally {
      await other.context.close()
    }
  })
})
