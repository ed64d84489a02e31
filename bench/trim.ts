// The trim planner: in Node, the whole plan (listing, HiGHS, rounding) beside the pattern
// listing alone, its anchor, over interleaved rounds; then in Chromium at phone size, from the
// tap on "计算排刀" to the first run card, as it is and with the CPU slowed 4× (CDP).
//
//   npm run build && npx tsx bench/trim.ts      (or: npm run bench -- trim)
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { chromium } from 'playwright-core'
import { DEFAULT_CORRUGATOR, type TrimOrder } from '../app/src/domain/trimOrders'
import { listPatterns } from '../app/src/domain/trimPatterns'
import { planTrim } from '../app/src/domain/trimSolve'
import { highsSolve } from '../app/src/trim/highsSolve'
import { nodeHighs } from '../app/test/highs'
import { ROOT, startServer } from './load/servers'
import { median } from './figures.mjs'

const ROUNDS = 9
const PHONE = { width: 390, height: 844 }

/** `count` orders of one board, sizes spread as a day's cartons are (a fixed sequence, so runs compare). */
function orders(count: number): TrimOrder[] {
  let seed = 25
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647
  return Array.from({ length: count }, () => ({
    width: 300 + Math.round(next() * 900),
    length: 500 + Math.round(next() * 1000),
    quantity: 500 + Math.round(next() * 5000),
    board: 'BC',
  }))
}

const load = () => `load ${loadavg().map((value) => value.toFixed(1)).join(' ')}`

function timed(run: () => void, times: number): number {
  const started = performance.now()
  for (let i = 0; i < times; i++) run()
  return (performance.now() - started) / times
}

async function inNode(): Promise<void> {
  const solve = highsSolve(await nodeHighs())
  for (const [count, times] of [[8, 20], [30, 3]] as const) {
    const list = orders(count)
    const ratios: number[] = []
    const plans: number[] = []
    let patterns = 0
    for (let round = 0; round < ROUNDS; round++) {
      const anchor = timed(() => void (patterns = listPatterns(list, DEFAULT_CORRUGATOR).length), times)
      const plan = timed(() => void planTrim(list, DEFAULT_CORRUGATOR, solve), times)
      plans.push(plan)
      ratios.push(plan / anchor)
    }
    const spread = `${Math.min(...ratios).toFixed(1)}–${Math.max(...ratios).toFixed(1)}`
    console.log(`trim node     ${String(count).padStart(2)} orders × 23 widths × 2 a run (${patterns} patterns): plan ${median(plans).toFixed(1)} ms, ratio to the listing ${median(ratios).toFixed(1)} (${spread}, ${ROUNDS} rounds, ${load()})`)
  }
}

// The bench's own server start, on a store of this run.
async function startApp(dir: string): Promise<{ url: string; stop: () => void }> {
  const db = join(dir, 'trim.db')
  const running = await startServer(db, 1)
  return { url: `${running.url}/`, stop: () => void running.stop() }
}

// Taps "计算排刀" and waits in the page for the first run card, so no round trip to the test counts.
const TAP_TO_CARD = `new Promise((resolve) => {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '计算排刀');
  const started = performance.now();
  const seen = () => document.querySelector('ul li') ? (resolve(performance.now() - started), true) : false;
  new MutationObserver((_, observer) => seen() && observer.disconnect()).observe(document.body, { subtree: true, childList: true });
  button.click();
})`

async function inChromium(): Promise<void> {
  if (!existsSync(join(ROOT, 'build/server/main.js')) || !existsSync(join(ROOT, 'dist/index.html'))) return console.log('trim: no build, browser figures skipped (npm run build)')
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-trim-bench-'))
  const server = await startApp(dir)
  const browser = await chromium.launch({ executablePath: process.env.TESSARO_CHROMIUM ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
  try {
    for (const [count, slowdown] of [[8, 1], [8, 4], [30, 1], [30, 4]] as const) {
      const first: number[] = []
      const again: number[] = []
      for (let round = 0; round < 5; round++) {
        const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' })
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await page.goto(server.url)
        await page.evaluate((kept) => localStorage.setItem('tessaro.trimOrders', kept), JSON.stringify(orders(count)))
        await page.goto(`${server.url}#/trim`)
        await page.getByRole('button', { name: '计算排刀', exact: true }).waitFor()
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
        first.push(await page.evaluate(TAP_TO_CARD) as number)
        // a row typed again drops the plan, so the next tap works it anew
        await page.getByLabel('数量', { exact: true }).first().fill('1000')
        again.push(await page.evaluate(TAP_TO_CARD) as number)
        await context.close()
      }
      console.log(`trim chromium ${String(count).padStart(2)} orders, CPU ×${slowdown}: tap to plan, first ${median(first).toFixed(0)} ms (${Math.min(...first).toFixed(0)}–${Math.max(...first).toFixed(0)}), again ${median(again).toFixed(0)} ms (${Math.min(...again).toFixed(0)}–${Math.max(...again).toFixed(0)}), 5 rounds, ${load()}`)
    }
  } finally {
    await browser.close()
    server.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

export async function trimBench(): Promise<void> {
  await inNode()
  await inChromium()
}

if (import.meta.url === `file://${process.argv[1]}`) await trimBench()
