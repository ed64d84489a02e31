// Builds the app and the server when their sources are newer than the last build, then runs
// the compiled server, which serves app and API on one port. The server runs in this very
// process, not in a child: signals reach it as they are sent, its exit code is the command's,
// and no server is ever left behind, not even when npm itself is killed outright.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const builtApp = join(root, 'dist', 'index.html')
const builtServer = join(root, 'build', 'server', 'main.js')

function newestIn(path) {
  if (!statSync(path).isDirectory()) return statSync(path).mtimeMs
  let newest = 0
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestIn(join(path, entry)))
  return newest
}

function stale(built, sources) {
  if (!existsSync(built)) return true
  return Math.max(...sources.map((source) => newestIn(join(root, source)))) > statSync(built).mtimeMs
}

function run(what, args) {
  console.log(`Building the ${what}…`)
  const build = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

if (stale(builtApp, ['app', 'common', 'vite.config.ts'])) run('app', [join(root, 'node_modules/vite/bin/vite.js'), 'build'])
if (stale(builtServer, ['server/src', 'common', 'scripts/build-server.mjs'])) run('server', [join(root, 'scripts/build-server.mjs')])

// In development the console transport is the SMS: codes appear on this terminal.
process.env.TESSARO_SMS_TRANSPORT ??= 'console'

// npm passes stop signals on, but killed outright it cannot, and the server would outlive
// the command: once npm is gone, stop as if told to.
if (process.env.npm_lifecycle_event === 'start') {
  const npm = process.ppid
  const watch = setInterval(() => {
    if (process.ppid === npm) return
    clearInterval(watch)
    process.kill(process.pid, 'SIGTERM')
  }, 1000)
  watch.unref()
}
await import(pathToFileURL(builtServer).href)
