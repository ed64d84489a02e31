// What the benches that drive the built app in Chromium share: the server on a store of the
// run, a fresh signed-in account, and the checks that there is a build and a browser.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { chromiumPath } from './figures.mjs'
import { ROOT, startServer } from './load/servers'

export interface Session {
  userId: string
  token: string
}

export interface App {
  url: string
  db: string
}

/** A fresh account of `phone` on `app`'s store, signed in. */
export async function signedIn(app: App, phone: string, password: string): Promise<Session> {
  execFileSync(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/cli/account.ts'), 'add', phone, password], {
    cwd: ROOT,
    env: { ...process.env, TESSARO_DB: app.db, TESSARO_SCRYPT_N: '1024' },
    stdio: 'pipe',
  })
  const reply = await fetch(`${app.url}/loging`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ loginName: phone, password }) })
  const answer = (await reply.json()) as { user: string }
  return JSON.parse(answer.user) as Session
}

/**
 * Runs `work` with the built app served on a store of its own and a Chromium; says why and
 * answers false when there is no build or no browser. Everything is gone afterwards.
 */
export async function withAppInChromium(name: string, work: (browser: Browser, app: App) => Promise<void>): Promise<boolean> {
  if (!existsSync(join(ROOT, 'dist/index.html'))) return (console.log('  no build in dist/: run npm run build first'), false)
  const executablePath = chromiumPath()
  if (!executablePath) return (console.log('  no Chromium found (set TESSARO_CHROMIUM)'), false)
  const dir = mkdtempSync(join(tmpdir(), `tessaro-bench-${name}-`))
  const db = join(dir, `${name}.db`)
  const running = await startServer(db, 1)
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] })
  try {
    await work(browser, { url: running.url, db })
    return true
  } finally {
    await browser.close()
    await running.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}
