// Builds the app when its sources are newer than the last build, then serves app and API on
// one port. The server runs in this very process, not in a child: signals reach it as they
// are sent, its exit code is the command's, and no server is ever left behind.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const built = join(root, 'dist', 'index.html')

function newestIn(dir) {
  let newest = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    newest = Math.max(newest, entry.isDirectory() ? newestIn(path) : statSync(path).mtimeMs)
  }
  return newest
}

function needsBuild() {
  if (!existsSync(built)) return true
  const sources = Math.max(newestIn(join(root, 'app')), statSync(join(root, 'vite.config.ts')).mtimeMs)
  return sources > statSync(built).mtimeMs
}

if (needsBuild()) {
  console.log('Building the app…')
  const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

// In development the console transport is the SMS: codes appear on this terminal.
process.env.TESSARO_SMS_TRANSPORT ??= 'console'
const { register } = await import('tsx/esm/api')
register()
await import('../server/src/main.ts')
