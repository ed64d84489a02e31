// How soon the app takes over its first screen, beside a static page of the same markup:
// the built app served by the server, in Chromium on a phone-sized page with the CPU slowed
// 4× (CDP), a fresh context per load. For #/index and #/zhixiang it gives the static page's
// first paint (the anchor), the app's mount (the build-time markup replaced by the live
// screen), their ratio, the longest task before the mount (beside the static page's longest,
// its own parsing and drawing), and the script the browser
// fetched before the mount, counted as the server sends it to a browser accepting brotli.
//
//   npm run build && npx tsx bench/mount.ts [rounds]      (or: npm run bench -- mount)
import { spawn } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { freePort, ROOT } from './load/servers'

const SCREENS = ['#/index', '#/zhixiang']
const CPU_SLOWDOWN = 4
const PHONE = { width: 390, height: 844 }
const STATIC_PAGE = 'static.html'

interface Load {
  paint: number
  mount: number | null
  longestBeforeMount: number
  scripts: string[]
  /** Each script's and stylesheet's fetch, the long tasks and the mount, in ms from the start: printed with TESSARO_MOUNT_TIMELINE=1. */
  timeline: string[]
}

/** The built page without any of its code: what the browser draws from the markup alone. */
function staticPage(html: string): string {
  return html
    .replace(/<meta name="tessaro-entry"[^>]*>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace(/<script type="module"[^>]*><\/script>/g, '')
}

/** A copy of the build with the static page beside index.html, compressed as the build does. */
function servedCopy(dir: string): string {
  const copy = join(dir, 'dist')
  cpSync(join(ROOT, 'dist'), copy, { recursive: true })
  const page = Buffer.from(staticPage(readFileSync(join(copy, 'index.html'), 'utf8')))
  writeFileSync(join(copy, STATIC_PAGE), page)
  writeFileSync(join(copy, `${STATIC_PAGE}.br`), brotliCompressSync(page))
  writeFileSync(join(copy, `${STATIC_PAGE}.gz`), gzipSync(page, { level: 9 }))
  return copy
}

async function startServer(dir: string, staticDir: string): Promise<{ url: string; stop: () => void }> {
  const port = await freePort()
  const compiled = join(ROOT, 'build/server/main.js')
  const entry = existsSync(compiled) ? [compiled] : ['--import', 'tsx', join(ROOT, 'server/src/main.ts')]
  const env = { ...process.env, TESSARO_HOST: '127.0.0.1', TESSARO_PORT: String(port), TESSARO_DB: join(dir, 'mount.db'), TESSARO_STATIC_DIR: staticDir, TESSARO_LOG_LEVEL: 'warn' }
  const child = spawn(process.execPath, entry, { cwd: ROOT, env, stdio: 'ignore' })
  const url = `http://127.0.0.1:${port}/`
  for (let attempt = 0; attempt < 200; attempt++) {
    try {
      if ((await fetch(url)).ok) return { url, stop: () => void child.kill('SIGTERM') }
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  child.kill('SIGKILL')
  throw new Error('server did not start')
}

// Runs in the page before its own scripts: notes the long tasks and the moment #app holds the
// live screen. Kept as text, since the bench's compiler would name its functions through a helper
// the page lacks.
const WATCH_MOUNT = `(() => {
  const seen = { longTasks: [], mountedAt: null };
  window.__mount = seen;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) seen.longTasks.push([task.startTime, task.duration]);
  }).observe({ type: "longtask", buffered: true });
  new MutationObserver((_, watch) => {
    const app = document.getElementById("app");
    if (!app || !app.firstElementChild || app.querySelector(".first-paint")) return;
    seen.mountedAt = performance.now();
    watch.disconnect();
  }).observe(document, { childList: true, subtree: true });
})()`

// What the page noted, once it has mounted: the script fetched and the longest task before then.
const NOTED = `(() => {
  const seen = window.__mount, mount = seen.mountedAt;
  const before = (end) => mount !== null && end <= mount;
  const scripts = performance.getEntriesByType("resource")
    .filter((entry) => new URL(entry.name).pathname.endsWith(".js") && before(entry.responseEnd))
    .map((entry) => new URL(entry.name).pathname);
  // The static page has no mount: its longest task of all, the page's own parsing and drawing.
  const longest = Math.max(0, ...seen.longTasks.filter(([start]) => mount === null || before(start)).map(([, duration]) => duration));
  const timeline = performance.getEntriesByType("resource").filter((entry) => /\\.(js|css)$/.test(entry.name))
    .map((entry) => new URL(entry.name).pathname + " " + Math.round(entry.startTime) + "–" + Math.round(entry.responseEnd))
    .concat(["long tasks " + JSON.stringify(seen.longTasks.map((task) => task.map(Math.round))), "mount " + Math.round(mount)]);
  return { paint: performance.getEntriesByName("first-contentful-paint")[0].startTime, mount, longestBeforeMount: longest, scripts, timeline };
})()`

async function loadOnce(browser: Browser, url: string, app: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await page.addInitScript(WATCH_MOUNT)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
    if (app) await page.waitForFunction(() => (window as unknown as { __mount: { mountedAt: unknown } }).__mount.mountedAt !== null, null, { timeout: 20_000 })
    return (await page.evaluate(NOTED)) as Load
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const spread = (values: number[], digits = 0) => `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`

/** What the server sends for `path` to a browser that accepts brotli. */
function brotliBytes(dist: string, path: string): number {
  const file = join(dist, path)
  return existsSync(`${file}.br`) ? statSync(`${file}.br`).size : statSync(file).size
}

function chromiumPath(): string {
  if (process.env.TESSARO_CHROMIUM) return process.env.TESSARO_CHROMIUM
  for (const path of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(path)) return path
  return ''
}

function report(screen: string, statics: Load[], apps: Load[], dist: string): void {
  const ratios = apps.map((app, i) => app.mount! / statics[i].paint)
  const scripts = apps[apps.length - 1].scripts
  if (process.env.TESSARO_MOUNT_TIMELINE) console.log(apps[apps.length - 1].timeline.join('\n'))
  const bytes = scripts.reduce((sum, path) => sum + brotliBytes(dist, path), 0)
  const longest = apps.map((app) => app.longestBeforeMount)
  const cells = [
    `${median(statics.map((s) => s.paint)).toFixed(0)} (${spread(statics.map((s) => s.paint))})`,
    `${median(apps.map((a) => a.mount!)).toFixed(0)} (${spread(apps.map((a) => a.mount!))})`,
    `${median(ratios).toFixed(2)} (${spread(ratios, 2)})`,
    `${median(longest).toFixed(0)} (max ${Math.max(...longest).toFixed(0)}) / ${median(statics.map((s) => s.longestBeforeMount)).toFixed(0)}`,
    `${(bytes / 1024).toFixed(1)} KB / ${scripts.length}`,
  ]
  console.log(screen.padEnd(13) + cells.map((cell, i) => cell.padEnd([22, 22, 20, 26, 14][i])).join(''))
}

/** Prints the figures; says so when there is no build or no browser. */
export async function mountBench(rounds = Number(process.env.TESSARO_MOUNT_ROUNDS ?? 9)): Promise<void> {
  const executablePath = chromiumPath()
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) return console.log('\nmount: no build in dist (npm run build)')
  if (!executablePath) return console.log('\nmount: no chromium on this machine')
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-mount-'))
  const dist = servedCopy(dir)
  const server = await startServer(dir, dist)
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] })
  try {
    console.log(`\nmount: Chromium, CPU ×${CPU_SLOWDOWN}, loopback; medians of ${rounds} interleaved rounds (range); load ${loadavg().map((n) => n.toFixed(1)).join(' ')}`)
    console.log('screen'.padEnd(13) + ['static paint ms', 'app mount ms', 'mount / paint', 'longest task ms / static', 'JS before mount (br / files)'].map((cell, i) => cell.padEnd([22, 22, 20, 26, 14][i])).join(''))
    for (const screen of SCREENS.filter((name) => !process.env.TESSARO_MOUNT_SCREEN || name === process.env.TESSARO_MOUNT_SCREEN)) {
      const statics: Load[] = []
      const apps: Load[] = []
      await loadOnce(browser, server.url + screen, true)
      for (let round = 0; round < rounds; round++) {
        // Alternating which goes first, so neither always meets a warmer browser or a quieter machine.
        const pair = async (app: boolean) => (app ? apps : statics).push(await loadOnce(browser, (app ? server.url : server.url + STATIC_PAGE) + screen, app))
        if (round % 2) await pair(true).then(() => pair(false))
        else await pair(false).then(() => pair(true))
      }
      report(screen, statics, apps, dist)
    }
    console.log(`load after: ${loadavg().map((n) => n.toFixed(1)).join(' ')}`)
  } finally {
    await browser.close()
    server.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await mountBench(process.argv[2] ? Number(process.argv[2]) : undefined)
