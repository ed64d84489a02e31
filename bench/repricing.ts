// "按新价更新" over 10,000 quotes on the phone: the quote list in Chromium, offline, the CPU
// slowed 4× (CDP), from the tap until the list says how many it saved. Beside it, in the same
// page at the same slowdown, the anchor: the same 10,000 rows read straight from IndexedDB in
// one getAll and the changed ones written back in one transaction. Rounds take turns, each in
// a fresh browser context; medians, with the spread, and the load.
//
//   npm run build && npx tsx bench/repricing.ts [rounds]      (or: npm run bench -- repricing)
import { loadavg } from 'node:os'
import type { Browser, Page } from 'playwright-core'
import { manyQuote } from '../e2e/support/quoteShelf'
import { median, spreadOf } from './figures.mjs'
import { signedIn, withAppInChromium, type App, type Session } from './phoneRun'

const QUOTES = 10_000
const CPU_SLOWDOWN = 4
const PASSWORD = 'bench-reprice-1'
// Today's 100 g liner costs 2 where the board quotes were priced at 1.5: every board changes.
const PAPERS = [
  { zhiname: '平纸克重', kezhong: '100', danjia: '2', naipo: '3', huanya: '2' },
  { zhiname: '瓦纸克重', kezhong: '100', danjia: '0.9', naipo: '2', huanya: '1.5' },
]

async function post(url: string, path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(token && { Authorization: `Bearer ${token}` }) }
  const reply = await fetch(`${url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
  return (await reply.json()) as Record<string, unknown>
}

/** A fresh account with today's two papers. */
async function withPapers(app: App, phone: string): Promise<Session> {
  const session = await signedIn(app, phone, PASSWORD)
  for (const paper of PAPERS) {
    const answer = await post(app.url, '/sys/addGongYiBiao', { ...paper, userId: session.userId }, session.token)
    if (answer.success !== true) throw new Error(`paper not added: ${JSON.stringify(answer)}`)
  }
  return session
}

// Runs in the page, kept as text so that the bench's compiler adds no helper the page lacks.
const OPEN_SHELF = `() => new Promise((resolve, reject) => {
  const opening = indexedDB.open('tessaro.quotes', 1);
  opening.onupgradeneeded = () => {
    const store = opening.result.createObjectStore('quotes', { keyPath: ['account', 'id'] });
    store.createIndex('byCreation', ['account', 'createdAt', 'id']);
    store.createIndex('byPending', ['account', 'pending', 'changedAt']);
  };
  opening.onsuccess = () => resolve(opening.result);
  opening.onerror = () => reject(opening.error);
})`

const FILL_SHELF = `async ({ account, quotes }) => {
  const db = await (${OPEN_SHELF})();
  const tx = db.transaction('quotes', 'readwrite');
  for (const quote of quotes) tx.objectStore('quotes').put({ account, id: quote.id, createdAt: quote.createdAt, pending: 0, changedAt: quote.updatedAt, quote });
  await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
  db.close();
}`

// The anchor: every row of the account in one read, the boards written back changed in one transaction.
const READ_AND_WRITE = `async (account) => {
  const db = await (${OPEN_SHELF})();
  const started = performance.now();
  const range = IDBKeyRange.bound([account, -Infinity, ''], [account, Number.MAX_SAFE_INTEGER, '\\uffff']);
  const rows = await new Promise((resolve, reject) => {
    const reading = db.transaction('quotes').objectStore('quotes').index('byCreation').getAll(range);
    reading.onsuccess = () => resolve(reading.result);
    reading.onerror = () => reject(reading.error);
  });
  const tx = db.transaction('quotes', 'readwrite');
  const at = Date.now();
  for (const row of rows) {
    if (row.quote.kind !== 'board') continue;
    const quote = { ...row.quote, results: { ...row.quote.results, price: 5.4 }, updatedAt: at, unsynced: true };
    tx.objectStore('quotes').put({ ...row, pending: 1, changedAt: at, quote });
  }
  await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
  db.close();
  return { ms: performance.now() - started, rows: rows.length };
}`

/** The list open offline over the account's 10,000 quotes, its rows showing the new prices. */
async function openList(browser: Browser, url: string, session: Session): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' })
  await context.addInitScript((s) => {
    localStorage.setItem('userId', s.userId)
    localStorage.setItem('token', s.token)
  }, session)
  const page = await context.newPage()
  await page.goto(`${url}/#/quotes`)
  await page.getByRole('heading', { name: '报价记录' }).waitFor()
  // The notice's code comes with the first notice: without the installed app's worker it must come while online.
  await page.getByRole('button', { name: '按新价更新' }).click()
  await page.getByText('没有纸价变动的报价').waitFor()
  // Today's papers come while online, and stay for the list offline.
  await page.evaluate(() => (location.hash = '#/sz-zhiban'))
  await page.getByRole('region', { name: '原纸列表' }).getByRole('button').first().waitFor()
  const quotes = Array.from({ length: QUOTES }, (_, i) => manyQuote(i + 1, Date.now()))
  await page.evaluate(`(${FILL_SHELF})(${JSON.stringify({ account: session.userId, quotes })})`)
  await context.setOffline(true)
  await page.evaluate(() => (location.hash = '#/quotes'))
  await page.getByRole('listitem').first().getByText('纸价已变').waitFor()
  return { page, close: () => context.close() }
}

async function slowed<T>(page: Page, work: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  try {
    return await work()
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
}

/** The tap to the notice, then the anchor in the same page: both in ms at the slowdown. */
async function round(browser: Browser, url: string, session: Session): Promise<{ phone: number; anchor: number }> {
  const { page, close } = await openList(browser, url, session)
  try {
    const boards = Math.ceil((QUOTES * 9) / 10)
    const phone = await slowed(page, async () => {
      const started = Date.now()
      await page.getByRole('button', { name: '按新价更新' }).click()
      await page.getByText(`已更新 ${boards} 条报价`).waitFor({ timeout: 120_000 })
      return Date.now() - started
    })
    const anchor = await slowed(page, () => page.evaluate(`(${READ_AND_WRITE})(${JSON.stringify(session.userId)})`) as Promise<{ ms: number; rows: number }>)
    if (anchor.rows !== QUOTES) throw new Error(`anchor read ${anchor.rows} rows`)
    return { phone, anchor: anchor.ms }
  } finally {
    await close()
  }
}

/** Prints the figures; says so when there is no build or no browser. */
export async function repricingBench(rounds = Number(process.env.TESSARO_REPRICING_ROUNDS ?? 5)): Promise<void> {
  console.log(`\n"按新价更新" over ${QUOTES} quotes on the phone, CPU slowed ${CPU_SLOWDOWN}× (load ${loadavg().map((n) => n.toFixed(1)).join(' ')})`)
  const phone: number[] = []
  const anchor: number[] = []
  const ran = await withAppInChromium('reprice', async (browser, app) => {
    for (let n = 0; n < rounds; n++) {
      const figures = await round(browser, app.url, await withPapers(app, `1390024${String(n).padStart(4, '0')}`))
      phone.push(figures.phone)
      anchor.push(figures.anchor)
    }
  })
  if (!ran) return
  const ratios = phone.map((ms, i) => ms / anchor[i])
  console.log(`  phone, tap → "已更新" (read, worked out, saved): ${median(phone).toFixed(0)} ms (${spreadOf(phone)})`)
  console.log(`  anchor, the same rows read and written on IndexedDB: ${median(anchor).toFixed(0)} ms (${spreadOf(anchor)})`)
  console.log(`  ratio ${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}), load after ${loadavg()[0].toFixed(1)}`)
}

if (import.meta.url === `file://${process.argv[1]}`) await repricingBench(process.argv[2] ? Number(process.argv[2]) : undefined)
