// What both Lighthouse scripts share: the built app served by the server on a throwaway store,
// and one Lighthouse 12.2.3 run (through npx: 13 needs Node 22) on Debian's chromium.
import { execFile, spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'

const ROOT = process.env.TESSARO_BENCH_ROOT ?? fileURLToPath(new URL('..', import.meta.url))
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

/** Starts the compiled server (or the sources through tsx) with its store in `dir`. */
export async function startServer(dir) {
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

/**
 * Lighthouse's report of one category for `url`, as parsed JSON. On a busy machine Lighthouse
 * now and then loses the trace of a load (NO_NAVSTART); such a run is made again.
 */
export async function lighthouse(url, category, dir) {
  const args = [...LIGHTHOUSE, url, `--only-categories=${category}`, '--output=json', '--quiet', '--chrome-flags=--headless=new --no-sandbox --disable-gpu']
  const env = { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? '/usr/bin/chromium', TMPDIR: dir }
  for (let attempt = 1; ; attempt++) {
    try {
      const { stdout } = await promisify(execFile)('npx', args, { env, maxBuffer: 64 * 2 ** 20 })
      return JSON.parse(stdout)
    } catch (error) {
      if (attempt === 3 || !String(error.stderr ?? '').includes('NO_NAVSTART')) throw error
    }
  }
}
