import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'

/** Whether a process of this id still runs (signal 0 only asks). */
export function isAlive(pid: number): boolean {
  try {
    return process.kill(pid, 0)
  } catch {
    return false
  }
}

export interface ServerProcess {
  child: ChildProcess
  /** The port, once the asked number of processes listen on it. */
  port: Promise<number>
  exited: Promise<number | null>
  /** The lines of standard output so far. */
  lines: string[]
  errors(): string
}

const ROOT = join(import.meta.dirname, '..', '..', '..')

/** The server from its sources, on a port of its own, until `listeners` processes listen. */
export function startServerProcess(env: Record<string, string>, listeners = 1): ServerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, TESSARO_HOST: '127.0.0.1', TESSARO_PORT: '0', TESSARO_STATIC_DIR: join(ROOT, 'no-such-folder'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  const lines: string[] = []
  let out = ''
  let errors = ''
  child.stderr!.on('data', (chunk: Buffer) => void (errors += chunk.toString()))
  const port = new Promise<number>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      lines.splice(0, lines.length, ...out.split('\n').filter(Boolean))
      const ports = [...out.matchAll(/listening at http:\/\/127\.0\.0\.1:(\d+)/g)].map((match) => Number(match[1]))
      if (ports.length >= listeners) resolve(ports[0])
    })
    void exited.then((code) => reject(new Error(`server exited with ${code} before listening: ${errors}`)))
  })
  return { child, port, exited, lines, errors: () => errors }
}

/** A port free on loopback now. */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}
