// Quotes saved offline, then synced: 1,000 quotes on the phone's shelf in Chromium (put there as
// 1,000 offline saves leave them: unsynced, no number yet), the network cut and back, and the
// time from its return until the server holds all 1,000, each sent once. Beside it the anchor:
// the same 1,000 bodies sent straight from Node in batches of 100 to the same server, for a
// fresh account. Rounds of the two take turns; medians, with the spread, and the load.
//
//   npm run build && npx tsx bench/quoteSync.ts [rounds]      (or: npm run bench -- quotesync)
import { loadavg } from 'node:os'
import { performance } from 'node:perf_hooks'
import type { Browser } from 'playwright-core'
import type { QuoteBody } from '../common/quotes'
import { median, spreadOf } from './figures.mjs'
import { signedIn, withAppInChromium, type Session } from './phoneRun'

const QUOTES = 1000
const BATCH = 100
const PASSWORD = 'bench-sync-1'

function body(n: number): QuoteBody {
  return {
    kind: 'carton',
    customer: { name: `客户${n % 200}`, contact: '' },
    inputs: { boxType: '对口箱', flute: 'BC', mode: 1, length: 350, width: 190, height: 100 + (n % 400), compression: 300, boardPrice: 3.2, margin: 20 },
    results: { blankLength: 1110, blankWidth: 440, area: 0.49, edgeCrush: 5.1, paperPrice: 1.57, sellingPrice: 1.88 },
    quantity: 500,
    validityDays: 7,
    status: '待定',
    note: '',
  }
}

const idOf = (round: number, n: number) => `00000000-0000-4000-8${String(round).padStart(3, '0')}-${String(n).padStart(12, '0')}`

/** Every quote the server lists for the account, page after page. */
async function listed(url: string, session: Session): Promise<string[]> {
  const ids: string[] = []
  let before: string | null = null
  do {
    const query: string = before === null ? '' : `&before=${before}`
    const reply = await fetch(`${url}/api/quotes?limit=100${query}`, { headers: { Authorization: `Bearer ${session.token}` } })
    const page = (await reply.json()) as { items: { id: string }[]; next: string | null }
    ids.push(...page.items.map((quote) => quote.id))
    before = page.next
  } while (before !== null)
  return ids
}

// Runs in the page: the shelf's rows as 1,000 offline saves leave them. Kept as text, so the
// bench's compiler adds no helper the page lacks.
const FILL_SHELF = `async ({ account, quotes }) => {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('tessaro.quotes', 1);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const tx = db.transaction('quotes', 'readwrite');
  for (const quote of quotes) tx.objectStore('quotes').put({ account, id: quote.id, createdAt: quote.createdAt, pending: 1, changedAt: quote.updatedAt, quote });
  await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
  db.close();
}`

async function phoneRound(browser: Browser, url: string, session: Session, round: number): Promise<{ ms: number; sent: number; listed: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' })
  await context.addInitScript((s) => {
    localStorage.setItem('userId', s.userId)
    localStorage.setItem('token', s.token)
  }, session)
  const page = await context.newPage()
  const sentIds: string[] = []
  let last = 0
  page.on('requestfinished', (request) => {
    if (!request.url().includes('/api/quotes/batch')) return
    sentIds.push(...(JSON.parse(request.postData() ?? '{"items":[]}') as { items: { id: string }[] }).items.map((item) => item.id))
    last = performance.now()
  })
  await page.goto(`${url}/#/index`)
  // The app opens its shelf as it starts, to send what an earlier session left.
  await page.waitForFunction(async () => (await indexedDB.databases()).some((database) => database.name === 'tessaro.quotes' && database.version === 1))
  await page.waitForTimeout(200)
  await context.setOffline(true)
  const now = Date.now()
  const quotes = Array.from({ length: QUOTES }, (_, n) => ({ ...body(n), id: idOf(round, n), number: null, version: 0, createdAt: now + n, updatedAt: now + n, unsynced: true, conflictOf: null, removed: false }))
  await page.evaluate(`(${FILL_SHELF})(${JSON.stringify({ account: session.userId, quotes })})`)
  const start = performance.now()
  await context.setOffline(false)
  while (new Set(sentIds).size < QUOTES && performance.now() - start < 60_000) await new Promise((resolve) => setTimeout(resolve, 5))
  const ms = last - start
  const ids = await listed(url, session)
  await context.close()
  return { ms, sent: sentIds.length, listed: new Set(ids).size }
}

async function anchorRound(url: string, session: Session, round: number): Promise<number> {
  const items = Array.from({ length: QUOTES }, (_, n) => ({ id: idOf(round, n), version: null, body: body(n) }))
  const start = performance.now()
  for (let first = 0; first < QUOTES; first += BATCH) {
    const reply = await fetch(`${url}/api/quotes/batch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
      body: JSON.stringify({ items: items.slice(first, first + BATCH) }),
    })
    if (reply.status !== 200) throw new Error(`anchor batch answered ${reply.status}`)
  }
  return performance.now() - start
}

/** Prints the figures; says so when there is no build or no browser. */
export async function quoteSyncBench(rounds = Number(process.env.TESSARO_QUOTESYNC_ROUNDS ?? 5)): Promise<void> {
  console.log(`\nquotes saved offline, then synced (${QUOTES} quotes, SQLite, load ${loadavg().map((n) => n.toFixed(1)).join(' ')})`)
  const phone: number[] = []
  const anchor: number[] = []
  const ran = await withAppInChromium('sync', async (browser, app) => {
    for (let round = 0; round < rounds; round++) {
      const synced = await phoneRound(browser, app.url, await signedIn(app, `1390009${String(round * 2).padStart(4, '0')}`, PASSWORD), round)
      if (synced.sent !== QUOTES || synced.listed !== QUOTES) throw new Error(`round ${round}: ${synced.sent} sent, ${synced.listed} on the server`)
      phone.push(synced.ms)
      anchor.push(await anchorRound(app.url, await signedIn(app, `1390009${String(round * 2 + 1).padStart(4, '0')}`, PASSWORD), round))
    }
  })
  if (!ran) return
  const ratios = phone.map((ms, i) => ms / anchor[i])
  console.log(`  phone, network back → all on the server: ${median(phone).toFixed(0)} ms (${spreadOf(phone)}), each sent once`)
  console.log(`  anchor, the same bodies sent directly:   ${median(anchor).toFixed(0)} ms (${spreadOf(anchor)})`)
  console.log(`  ratio ${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}), load after ${loadavg()[0].toFixed(1)}`)
}

if (import.meta.url === `file://${process.argv[1]}`) await quoteSyncBench(process.argv[2] ? Number(process.argv[2]) : undefined)
