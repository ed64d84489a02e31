// Lighthouse's mobile performance audit of the first screens, with its default throttling,
// against the built app served by the server on a throwaway store:
//
//   npm run build && node bench/lighthouse.mjs [runs]
//
// It runs Lighthouse 12.2.3 through npx (13 needs Node 22) and Debian's chromium, and prints
// each screen's median score, LCP, FCP, TBT and the bytes it fetched.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { lighthouse, startServer } from './lighthouse-run.mjs'
import { median } from './figures.mjs'

const RUNS = Number(process.argv[2] ?? 3)
const SCREENS = ['#/index', '#/zhixiang']

async function audit(url, dir) {
  const report = await lighthouse(url, 'performance', dir)
  const value = (id) => report.audits[id].numericValue
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
  }
}


const dir = mkdtempSync(join(tmpdir(), 'tessaro-lighthouse-'))
const server = await startServer(dir)
try {
  console.log(`Lighthouse 12.2.3, mobile, default throttling; median of ${RUNS} runs`)
  console.log(['screen', 'score', 'LCP ms', 'FCP ms', 'TBT ms', 'fetched KB'].map((cell, i) => (i ? cell.padStart(12) : cell.padEnd(14))).join(''))
  for (const screen of SCREENS) {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await audit(server.url + screen, dir))
    const cells = [median(runs.map((r) => r.score)), median(runs.map((r) => r.lcp)), median(runs.map((r) => r.fcp)), median(runs.map((r) => r.tbt)), median(runs.map((r) => r.bytes)) / 1024]
    console.log(screen.padEnd(14) + cells.map((cell) => cell.toFixed(0).padStart(12)).join(''))
  }
} finally {
  server.stop()
  rmSync(dir, { recursive: true, force: true })
}
