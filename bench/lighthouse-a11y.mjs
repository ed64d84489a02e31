// Lighthouse's accessibility audit of the screens a newcomer meets first, against the built
// app served by the server on a throwaway store:
//
//   npm run build && node bench/lighthouse-a11y.mjs
//
// It runs Lighthouse 12.2.3 through npx (13 needs Node 22) and Debian's chromium, prints each
// screen's score and names every failed audit with the elements it found.
import { execFile, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'

const ROOT = process.env.TESSARO_BENCH_ROOT ?? fileURLToPath(new URL('..', import.meta.url))
const SCREENS = ['#/index', '#/zhixiang', '#/pujsq', '#/denglu']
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
  const entry = existsSync(compiled) ? [compiled] : ['--import', 'tsx', join(ROOT, 'server/src/main.ts')]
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
  const args = [...LIGHTHOUSE, url, '--only-categories=accessibility', '--output=json', '--quiet', '--chrome-flags=--headless=new --no-sandbox --disable-gpu']
  const env = { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? '/usr/bin/chromium', TMPDIR: dir }
  const { stdout } = await promisify(execFile)('npx', args, { env, maxBuffer: 64 * 2 ** 20 })
  const report = JSON.parse(stdout)
  const failed = Object.values(report.audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'notApplicable')
    .map((a) => ({ id: a.id, nodes: (a.details?.items ?? []).map((item) => item.node?.snippet ?? item.node?.selector ?? '').slice(0, 8) }))
  return { score: Math.round(report.categories.accessibility.score * 100), failed }
}

const dir = mkdtempSync(join(tmpdir(), 'tessaro-lighthouse-'))
const server = await startServer(dir)
try {
  console.log(`Lighthouse 12.2.3 accessibility, mobile`)
  for (const screen of SCREENS) {
    const { score, failed } = await audit(server.url + screen, dir)
    console.log(`${screen.padEnd(14)}${String(score).padStart(4)}`)
    for (const { id, nodes } of failed) {
      console.log(`  ${id}`)
      for (const node of nodes) console.log(`    ${node}`)
    }
  }
} finally {
  server.stop()
  rmSync(dir, { recursive: true, force: true })
}
