// The board advisor's search over generated catalogues, every structure per answer: in
// Node, then in Debian's Chromium as it is and with its CPU slowed four times (about a
// mid-range phone); and the search beside the search before its bound on price, its anchor.
import { chromium } from 'playwright-core'
import { build, type Rolldown } from 'vite'
import { timeAdvice, timeSearches, type AdviceTiming, type SearchTiming } from './advisor-cases'
import { chromiumPath } from './figures.mjs'

const CASES: readonly [count: number, minBurst: number | null][] = [
  [12, null],
  [60, null],
  [60, 1400],
  [120, 1400],
  [500, null],
  [500, 1400],
]
const RUNS = 200
// 500 papers take far longer per answer; fewer answers give as steady a mean
const runsFor = (count: number) => (count >= 500 ? 30 : RUNS)
const ANCHOR_CASES: readonly [count: number, minBurst: number | null][] = [
  [500, null],
  [500, 1400],
  [500, 2000],
]
const ROUNDS = 9

function anchorLine(where: string, count: number, minBurst: number | null, t: SearchTiming): string {
  const what = `search ${String(count).padStart(3)} papers${minBurst === null ? '' : `, burst ≥ ${minBurst}`}`
  return `${where.padEnd(13)} ${what.padEnd(34)} ${t.searchMs.toFixed(1).padStart(7)} ms, before ${t.beforeMs.toFixed(1).padStart(7)} ms  ratio ${(t.searchMs / t.beforeMs).toFixed(3)} (${t.lowest.toFixed(3)}–${t.highest.toFixed(3)}, ${ROUNDS} rounds)`
}

function line(where: string, count: number, minBurst: number | null, t: AdviceTiming): string {
  const what = `advise ${String(count).padStart(3)} papers${minBurst === null ? '' : `, burst ≥ ${minBurst}`}`
  const ms = (value: number) => value.toFixed(2).padStart(7)
  return `${where.padEnd(13)} ${what.padEnd(34)} first ${ms(t.firstMs)} ms  mean ${ms(t.meanMs)} ms  worst ${ms(t.worstMs)} ms  (${t.plans} plans)`
}

/** The cases as one script for a page: the advisor and its cases, bundled. */
async function pageScript(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: 'bench/advisor-cases.ts', formats: ['iife'], name: 'AdvisorBench' } },
  })
  const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput
  return output.output[0].code
}


async function inChromium(): Promise<void> {
  const executablePath = chromiumPath() || null
  if (!executablePath) return console.log('advisor: no chromium on this machine, browser figures skipped')
  const script = await pageScript()
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
  try {
    for (const slowdown of [1, 4]) {
      // a fresh page per setting, so the first answer is a cold one each time
      const page = await browser.newPage()
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
      await page.addScriptTag({ content: script })
      const where = slowdown === 1 ? 'chromium' : `chromium ×${slowdown}`
      for (const [count, minBurst] of CASES) {
        const timing = await page.evaluate(
          ([c, b, runs]) => (globalThis as unknown as { AdvisorBench: { timeAdvice: typeof timeAdvice } }).AdvisorBench.timeAdvice(c, b, runs),
          [count, minBurst, runsFor(count)] as const,
        )
        console.log(line(where, count, minBurst, timing))
      }
      for (const [count, minBurst] of ANCHOR_CASES) {
        const timing = await page.evaluate(
          ([c, b, rounds]) => (globalThis as unknown as { AdvisorBench: { timeSearches: typeof timeSearches } }).AdvisorBench.timeSearches(c, b, rounds),
          [count, minBurst, ROUNDS] as const,
        )
        console.log(anchorLine(where, count, minBurst, timing))
      }
      await page.close()
    }
  } finally {
    await browser.close()
  }
}

export async function advisorBench(): Promise<void> {
  for (const [count, minBurst] of CASES) console.log(line('node', count, minBurst, timeAdvice(count, minBurst, runsFor(count))))
  for (const [count, minBurst] of ANCHOR_CASES) console.log(anchorLine('node', count, minBurst, timeSearches(count, minBurst, ROUNDS)))
  await inChromium()
}
