/*
 * Prepares one server for the whole browser run and takes it down afterwards. It builds what is
 * needed, starts the server as a child process on a free local port with a temporary folder for
 * its database and log, and waits until the start page answers. Only then are the address and the
 * two paths provided, so a test that injects them can count on a running server.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, openSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'

/**
 * Gives the provided keys their types, so `provide` here and `inject` in the tests are checked
 * against the same names.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    serverLog: string
    dbPath: string
  }
}

const ROOT = join(import.meta.dirname, '..', '..')

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    // Port 0 lets the system choose a free port. The promise resolves after the probe has closed,
    // so the server can bind that port itself.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    // A server that has already exited fails the run at once, without using up the 200 tries,
    // which take at least 20 seconds.
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`)
    try {
      const reply = await fetch(url)
      if (reply.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('server did not start')
}

function ensureBuilt(): void {
  const steps = [[join(ROOT, 'scripts/build-server.mjs')]]
  // The server is rebuilt each time, but the app only when its start page is missing. An existing
  // `dist` is served as it stands, so changes to the app need a new build before these tests see
  // them.
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) steps.unshift([join(ROOT, 'node_modules/vite/bin/vite.js'), 'build'])
  for (const step of steps) {
    const build = spawnSync(process.execPath, step, { cwd: ROOT, stdio: 'inherit' })
    if (build.status !== 0) throw new Error('build failed')
  }
}

/** Starts the compiled server, as `npm start` runs it, on a fresh SQLite store, serving the built app. */
export default async function setup(project: TestProject) {
  ensureBuilt()
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-e2e-'))
  const port = await freePort()
  const dbPath = join(dir, 'e2e.db')
  const serverLog = join(dir, 'server.log')
  const out = openSync(serverLog, 'a')
  // The inherited environment comes first, so the fixed values after it win over the same names
  // set in the developer's shell.
  const env = {
    ...process.env,
    TESSARO_PORT: String(port),
    TESSARO_HOST: '127.0.0.1',
    TESSARO_DB: dbPath,
    TESSARO_SMS_TRANSPORT: 'console',
    TESSARO_SCRYPT_N: '1024',
    // The one account the usage report's browser test runs the report with.
    TESSARO_ADMINS: '13600000001',
  }
  const child = spawn(process.execPath, [join(ROOT, 'build/server/main.js')], {
    cwd: ROOT,
    env,
    stdio: ['ignore', out, out],
  })
  const baseURL = `http://127.0.0.1:${port}`
  await waitUntilUp(`${baseURL}/`, child)
  project.provide('baseURL', baseURL)
  project.provide('serverLog', serverLog)
  project.provide('dbPath', dbPath)
  return () => {
    child.kill('SIGTERM')
    rmSync(dir, { recursive: true, force: true })
  }
}
