// Lighthouse's mobile performance audit of the first screens, with its default throttling,
// against the built app served by the server on a throwaway store:
//
//   npm run build && node bench/lighthouse.mjs [runs]
//
// It runs Lighthouse 12.2.3 through npx (13 needs Node 22) and Debian's chromium, and prints
// each screen's median score, LCP, FCP, TBT and the bytes it fetched.
import { execFile, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'

const ROOT = process.env.TESSARO_BENCH_ROOT ?? fileURLToPath(new URL('..', import.meta.url))
const RUNS = Number(process.argv[2] ?? 3)
const SCREENS = ['#/index', '#/zhixiang']
const LIGHTHOUSE = ['--yes', 'lighthouse@12.2.3']

const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })

async function startServer(dir) {
  const port = await freePort()
  const compiled = join(ROOT, 'build/server/main.js')
  const entry = (await import('node:fs')).existsSync(compiled) ? [compiled] : ['--import', 'tsx', join(ROOT, 'server/src/main.ts')]
  const env = { ...process.env, TESSARO_HOST: '127.0.0.1', TESSARO_PORT: String(port), TESSARO_DB: join(dir, 'lh.db'), TESSARO_STATIC_DIR: join(ROOT, 'dist'), TESSARO_LOG_LEVEL: 'warn' }
  const child = spawn(process.execPath, entry, { cwd: ROOT, env, stdio: 'ignore' })
  const url = `http://127.0.0.1:${port}/`
  for (let attempt = 0; attempt < 200; attempt++) {
    try {
      if ((await fetch(url)).ok) return { url, stop: () => child.kill('SIGTERM') }
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  child.kill('SIGKILL')
  throw new Error('server did not start')
}

async function audit(url, dir) {
  const args = [...LIGHTHOUSE, url, '--only-categories=performance', '--output=json', '--quiet', '--chrome-flags=--headless=new --no-sandbox --disable-gpu']
  const env = { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? '/usr/bin/chromium', TMPDIR: dir }
  const { stdout } = await promisify(execFile)('npx', args, { env, maxBuffer: 64 * 2 ** 20 })
  const report = JSON.parse(stdout)
  const value = (id) => report.audits[id].numericValue
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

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
