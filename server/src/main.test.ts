import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { isAlive } from './test/processes'

const ROOT = join(import.meta.dirname, '..', '..')
const dir = mkdtempSync(join(tmpdir(), 'tessaro-main-'))
const children: ChildProcess[] = []
afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

function startServer(env: Record<string, string>, listeners = 1, { ownProcessGroup = false } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    detached: ownProcessGroup,
    env: { ...process.env, TESSARO_DB: join(dir, 'main.db'), TESSARO_HOST: '127.0.0.1', TESSARO_PORT: '0', TESSARO_STATIC_DIR: join(dir, 'none'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  const lines: string[] = []
  // A warning at start would greet a newcomer before the ready line.
  let errors = ''
  child.stderr.on('data', (chunk: Buffer) => void (errors += chunk.toString()))
  // The port, once `listeners` processes listen on it.
  const port = new Promise<number>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      lines.splice(0, lines.length, ...out.split('\n').filter(Boolean))
      const ports = [...out.matchAll(/listening at http:\/\/127\.0\.0\.1:(\d+)/g)].map((match) => Number(match[1]))
      if (ports.length >= listeners) resolve(ports[0])
    })
    void exited.then((code) => reject(new Error(`server exited with ${code} before listening`)))
  })
  return { child, port, exited, lines, errors: () => errors }
}

it('ends within the shutdown deadline after SIGTERM while a client still trickles its body, with nothing on standard error', async () => {
  const server = startServer({ TESSARO_SHUTDOWN_TIMEOUT_MS: '500', TESSARO_REQUEST_TIMEOUT_MS: '600000', TESSARO_HEADERS_TIMEOUT_MS: '600000' })
  const socket = connect(await server.port, '127.0.0.1')
  socket.on('error', () => {})
  await new Promise((resolve) => socket.on('connect', resolve))
  socket.write('POST /sys/duibiId HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{')
  const trickle = setInterval(() => socket.writable && socket.write(' '), 50)
  const closed = new Promise((resolve) => socket.on('close', resolve))
  await new Promise((resolve) => setTimeout(resolve, 200))
  server.child.kill('SIGTERM')
  expect(await server.exited).toBe(0)
  await closed
  clearInterval(trickle)
  expect(server.errors()).toBe('')
})

it('runs several processes on one port, keeps a limit exact across them, and stops them all', async () => {
  const server = startServer({ TESSARO_WORKERS: '3', TESSARO_LIMIT_LOOKUP_PER_ADDRESS: '5', TESSARO_DB: join(dir, 'workers.db') }, 3)
  const port = await server.port
  const statuses: number[] = []
  // A connection of its own for each look-up, so that they spread over the processes.
  for (let i = 0; i < 12; i++) {
    const reply = await fetch(`http://127.0.0.1:${port}/sys/duibiId`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', connection: 'close' },
      body: JSON.stringify({ useridcc: `1380000${String(i).padStart(4, '0')}` }),
    })
    statuses.push(reply.status)
  }
  expect(statuses.filter((status) => status === 429)).toHaveLength(7)
  const answeredBy = new Set(server.lines.filter((line) => line.includes('/sys/duibiId')).map((line) => JSON.parse(line).pid))
  expect(answeredBy.size).toBeGreaterThan(1)
  const pids = new Set(server.lines.map((line) => JSON.parse(line).pid as number))
  server.child.kill('SIGTERM')
  expect(await server.exited).toBe(0)
  expect([...pids].filter(isAlive)).toEqual([])
})

it('drains every process when a stop signal reaches the whole process group, as a terminal or service manager sends it', async () => {
  const server = startServer({ TESSARO_WORKERS: '3', TESSARO_DB: join(dir, 'group.db') }, 3, { ownProcessGroup: true })
  await server.port
  const pids = new Set(server.lines.map((line) => JSON.parse(line).pid as number))
  // Each worker gets the signal twice: from the group, and passed on by the first process.
  process.kill(-server.child.pid!, 'SIGTERM')
  expect(await server.exited).toBe(0)
  expect([...pids].filter(isAlive)).toEqual([])
  expect(server.errors()).toBe('')
})

it('leaves no server behind under npm start when npm itself is killed outright', async () => {
  const npm = spawn('npm', ['start', '--silent'], {
    cwd: ROOT,
    env: { ...process.env, TESSARO_DB: join(dir, 'npm.db'), TESSARO_HOST: '127.0.0.1', TESSARO_PORT: '0', TESSARO_STATIC_DIR: join(dir, 'none') },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(npm)
  const port = await new Promise<number>((resolve, reject) => {
    let out = ''
    npm.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const ready = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(out)
      if (ready) resolve(Number(ready[1]))
    })
    npm.on('exit', (code) => reject(new Error(`npm start exited with ${code} before listening`)))
  })
  const probe = () =>
    fetch(`http://127.0.0.1:${port}/sys/nothing`, { method: 'POST', headers: { connection: 'close' } }).then(
      (reply) => reply.status,
      () => 'closed',
    )
  expect(await probe()).toBe(404)
  // SIGKILL cannot be passed on: the server must notice by itself that npm is gone.
  npm.kill('SIGKILL')
  await expect.poll(probe, { timeout: 10_000, interval: 200 }).toBe('closed')
}, 60_000)
