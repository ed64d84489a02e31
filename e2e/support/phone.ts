import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'

const ROOT = join(import.meta.dirname, '..', '..')
const SHOTS = join(ROOT, 'test-results', 'screens')

/** The phone every browser test uses. */
export const PHONE = { width: 390, height: 844 }

function chromiumPath(): string {
  if (process.env.TESSARO_CHROMIUM) return process.env.TESSARO_CHROMIUM
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export interface Phone {
  context: BrowserContext
  page: Page
}

export interface PhoneOptions {
  /** The installed app's service worker; blocked unless a test is about it. */
  serviceWorker?: boolean
  /** A page to visit first, so the app opens with somewhere to leave to. */
  from?: string
  /** The page's size in CSS pixels, when not the phone's (a zoomed or turned phone). */
  viewport?: { width: number; height: number }
}

/** A fresh phone-sized, touch, zh-CN page; `session` signs it in before the app starts. */
export async function openPhone(browser: Browser, hash = '', session?: Session, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
  })
  if (session) {
    await context.addInitScript((s) => {
      if (sessionStorage.getItem('signed-in')) return
      localStorage.setItem('userId', s.userId)
      localStorage.setItem('token', s.token)
      sessionStorage.setItem('signed-in', '1')
    }, session)
  }
  const page = await context.newPage()
  if (options.from) await page.goto(options.from)
  await page.goto(`${inject('baseURL')}/${hash}`)
  return { context, page }
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true })
  const path = join(SHOTS, `${name}.png`)
  await page.screenshot({ path })
  return path
}

/** Creates an account with the operator command, on the test server's own store. */
export function addAccount(phone: string, password: string): void {
  execFileSync(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/cli/account.ts'), 'add', phone, password], {
    cwd: ROOT,
    env: { ...process.env, TESSARO_DB: inject('dbPath'), TESSARO_SCRYPT_N: '1024' },
    stdio: 'pipe',
  })
}

export interface Session {
  userId: string
  token: string
}

export async function api(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  const reply = await fetch(`${inject('baseURL')}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
  return (await reply.json()) as Record<string, unknown>
}

/** Signs in over the API, as the login screen would. */
export async function login(phone: string, password: string): Promise<Session> {
  const answer = await api('/loging', { loginName: phone, password })
  if (answer.status !== 'success') throw new Error(`login refused: ${JSON.stringify(answer)}`)
  return JSON.parse(String(answer.user)) as Session
}

/** The last SMS code the console transport printed for `phone`. */
export function lastCodeFor(phone: string): string | null {
  const lines = readFileSync(inject('serverLog'), 'utf8').split('\n').filter((line) => line.includes(phone))
  const match = lines.at(-1)?.match(/\b(\d{6})\b/)
  return match ? match[1] : null
}

/** A browser and a registered, signed-in account for one file's tests. */
export async function startSignedIn(phone: string, password = 'carton-2026'): Promise<{ browser: Browser; session: Session }> {
  const browser = await launchBrowser()
  addAccount(phone, password)
  return { browser, session: await login(phone, password) }
}
