// Starting and stopping the processes the load table measures: the server as `npm start`
// runs it, and the anchors of anchors.mjs, each on a free loopback port.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, openSync, closeSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export interface Running {
  url: string
  pid: number
  stop(): Promise<void>
  /** The server's metrics text, of all its processes (the server only, not the anchors). */
  metrics?(): Promise<string>
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 600; attempt++) {
    if (child.exitCode !== null) throw new Error(`${url}: process exited with ${child.exitCode}`)
    try {
      await fetch(url, { method: 'POST' })
      return
    } catch {
      await sleep(50)
    }
  }
  throw new Error(`${url}: did not start`)
}

/** Starts `args` under node; its output goes to `logFile` (or nowhere), never through this process. */
async function startNode(args: string[], env: NodeJS.ProcessEnv, port: number, logFile?: string): Promise<Running> {
  const out = logFile ? openSync(logFile, 'a') : 'ignore'
  const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', out, out] })
  if (typeof out === 'number') closeSync(out)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const url = `http://127.0.0.1:${port}`
  try {
    await waitUntilUp(url, child)
  } catch (error) {
    child.kill('SIGKILL')
    throw error
  }
  return {
    url,
    pid: child.pid!,
    async stop() {
      child.kill('SIGTERM')
      const killer = setTimeout(() => child.kill('SIGKILL'), 15_000)
      await exited
      clearTimeout(killer)
    },
  }
}

/** The compiled server when it has been built, else its sources through tsx. */
function serverEntry(): string[] {
  const compiled = join(ROOT, 'build/server/main.js')
  return existsSync(compiled) ? [compiled] : ['--import', 'tsx', join(ROOT, 'server/src/main.ts')]
}

/** The server with its production settings on `db`, `processes` of it on one port. */
export async function startServer(db: string, processes: number, logFile?: string, extraEnv: NodeJS.ProcessEnv = {}): Promise<Running> {
  const port = await freePort()
  const env = {
    TESSARO_HOST: '127.0.0.1',
    TESSARO_PORT: String(port),
    TESSARO_DB: db,
    TESSARO_WORKERS: String(processes),
    TESSARO_STATIC_DIR: join(ROOT, 'dist'),
    TESSARO_LOG_LEVEL: 'info',
    // One account drives the whole load: its own limits are raised, the others stay.
    TESSARO_LIMIT_USAGE_PER_ACCOUNT: '1000000',
    TESSARO_LIMIT_WRITES_PER_ACCOUNT: '1000000',
    // No balancer watches a bench's server: it may stop at once.
    TESSARO_DRAIN_MS: '0',
    ...extraEnv,
  }
  // Its own counts (usage records per commit, say) are read from its metrics, on a port of their own.
  const metricsPort = await freePort()
  const running = await startNode(serverEntry(), { ...env, TESSARO_METRICS_PORT: String(metricsPort) }, port, logFile)
  return { ...running, metrics: () => fetch(`http://127.0.0.1:${metricsPort}/metrics`).then((reply) => reply.text()) }
}

export type AnchorKind = 'bare' | 'sqlite-read' | 'sqlite-write' | 'sqlite-group-write' | 'pg-read' | 'pg-write'

export async function startAnchor(kind: AnchorKind, processes: number, store = ''): Promise<Running> {
  const port = await freePort()
  return startNode([join(ROOT, 'bench/load/anchors.mjs'), kind, String(port), String(processes), store], {}, port)
}
