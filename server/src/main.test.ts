/*
 * Starts the real server as child processes and checks from outside what one process cannot show:
 * how it stops, and how several processes share a port and their limits. Each test spawns a
 * server, waits until its output names a port, sends requests over TCP and ends it by a signal.
 * The exit status, the log lines and the database file then tell what happened. A database file is
 * seeded before the server starts and read again only after it has ended.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { openStore } from './db/store'
import { seedAccount } from './test/harness'
import { countUsage } from './test/stores'
import { isAlive } from './test/processes'

const ROOT = join(import.meta.dirname, '..', '..')
const dir = mkdtempSync(join(tmpdir(), 'tessaro-main-'))
const children: ChildProcess[] = []
afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

/**
 * `env` is spread last, so a test can override each default. Port 0 lets the system choose a free
 * port, which is why the port has to be read from the output.
 */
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
    // The output is kept whole and searched anew at each chunk, since a chunk may end in the
    // middle of a line.
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      // `lines` is refilled in place, because the caller already holds this array and would not
      // see a new one.
      lines.splice(0, lines.length, ...out.split('\n').filter(Boolean))
      const ports = [...out.matchAll(/listening at http:\/\/127\.0\.0\.1:(\d+)/g)].map((match) => Number(match[1]))
      if (ports.length >= listeners) resolve(ports[0])
    })
    // A server that dies early fails the test at once instead of leaving it to wait for a port;
    // after the port is known this reject does nothing.
    void exited.then((code) => reject(new Error(`server exited with ${code} before listening`)))
  })
  return { child, port, exited, lines, errors: () => errors }
}

it('ends within the shutdown deadline after SIGTERM while a client still trickles its body, with nothing on standard error', async () => {
  // Both request timeouts are set to ten minutes, so only the 500 ms shutdown deadline can cut the
  // open request.
  const server = startServer({ TESSARO_SHUTDOWN_TIMEOUT_MS: '500', TESSARO_REQUEST_TIMEOUT_MS: '600000', TESSARO_HEADERS_TIMEOUT_MS: '600000' })
  const socket = connect(await server.port, '127.0.0.1')
  socket.on('error', () => {})
  await new Promise((resolve) => socket.on('connect', resolve))
  // One byte of the announced 1000 is sent; at one more every 50 ms the body would take about 50
  // seconds, far past the deadline.
  socket.write('POST /sys/duibiId HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{')
  const trickle = setInterval(() => socket.writable && socket.write(' '), 50)
  const closed = new Promise((resolve) => socket.on('close', resolve))
  await new Promise((resolve) => setTimeout(resolve, 200))
  server.child.kill('SIGTERM')
  // Status 0 means the close finished once the connections were cut; the forced exit 2 seconds
  // after the deadline would give 1.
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
  // 12 look-ups under a limit of 5 leave 7 refused. Were each of the 3 processes counting alone,
  // up to 15 could pass and perhaps none be refused.
  expect(statuses.filter((status) => status === 429)).toHaveLength(7)
  const answeredBy = new Set(server.lines.filter((line) => line.includes('/sys/duibiId')).map((line) => JSON.parse(line).pid))
  // With one process answering everything, the exact count would prove nothing about sharing.
  expect(answeredBy.size).toBeGreaterThan(1)
  const pids = new Set(server.lines.map((line) => JSON.parse(line).pid as number))
  server.child.kill('SIGTERM')
  expect(await server.exited).toBe(0)
  expect([...pids].filter(isAlive)).toEqual([])
})

it('drains every process when a stop signal reaches the whole process group, as a terminal or service manager sends it', async () => {
  // A group of its own lets the signal go to the negative pid and reach the server with its
  // workers, but not the test runner.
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
  // An answer, even a 404, shows the server is up before npm is killed; otherwise `closed` below
  // could come from a server that never ran.
  expect(await probe()).toBe(404)
  // SIGKILL cannot be passed on: the server must notice by itself that npm is gone.
  npm.kill('SIGKILL')
  await expect.poll(probe, { timeout: 10_000, interval: 200 }).toBe('closed')
}, 60_000)

const ME = '13800000001'

// A store with one signed-in account, ready before the server opens it.
async function seededStore(name: string): Promise<{ db: string; token: string }> {
  const db = join(dir, name)
  const store = await openStore(db)
  const token = await seedAccount(store.db, ME, Date.now())
  await store.close()
  return { db, token }
}

async function storedUsage(db: string): Promise<number> {
  const store = await openStore(db)
  const count = await countUsage(store.db, ME)
  await store.close()
  return count
}

// A usage record over a connection of its own, so that the records spread over the processes.
const addUsage = (port: number, token: string) =>
  fetch(`http://127.0.0.1:${port}/sys/addJiLu`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, connection: 'close' },
    body: JSON.stringify({ userId: ME }),
  }).then(async (reply) => ({ status: reply.status, json: await reply.json() }))

// The processes the first process started, found by the mark in their environment.
function usageWriterOf(primary: number): number | undefined {
  for (const name of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    try {
      // In `stat` the parent's id is the second field after the name in parentheses: `4242 (node)
      // S 4200` is cut to `S 4200`, which then gives 4200.
      const parent = Number(readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1].split(' ')[1])
      if (parent === primary && readFileSync(`/proc/${name}/environ`, 'utf8').includes('TESSARO_USAGE_WRITER=1')) return Number(name)
    } catch {
      // gone meanwhile
    }
  }
  return undefined
}

it('keeps the usage limit exact across several processes writing through their one writer', async () => {
  const { db, token } = await seededStore('usage-limit.db')
  const server = startServer({ TESSARO_WORKERS: '3', TESSARO_LIMIT_USAGE_PER_ACCOUNT: '5', TESSARO_DB: db }, 3)
  const port = await server.port
  // The 12 requests go out together, so the processes compete for the 5 free places; separate
  // counts could grant more than 5.
  const answers = await Promise.all(Array.from({ length: 12 }, () => addUsage(port, token)))
  expect(answers.filter((answer) => answer.status === 200)).toHaveLength(5)
  expect(answers.filter((answer) => answer.status !== 200)).toEqual(Array(7).fill({ status: 429, json: { success: false, message: '操作过于频繁，请稍后再试' } }))
  // The log lines may come after the answers.
  const answeredBy = () => new Set(server.lines.filter((line) => line.includes('/sys/addJiLu')).map((line) => JSON.parse(line).pid)).size
  await expect.poll(answeredBy, { timeout: 5000 }).toBeGreaterThan(1)
  server.child.kill('SIGTERM')
  expect(await server.exited).toBe(0)
  expect(await storedUsage(db)).toBe(5)
})

it('answers every usage record when the writer is killed outright, keeps each acknowledged one, and starts another writer', async () => {
  const { db, token } = await seededStore('writer-death.db')
  // The limit is far out of reach, so no 429 mixes with the failures that the writer's death
  // causes.
  const server = startServer({ TESSARO_WORKERS: '2', TESSARO_DB: db, TESSARO_LIMIT_USAGE_PER_ACCOUNT: '1000000' }, 2)
  const port = await server.port
  const first = usageWriterOf(server.child.pid!)
  expect(first).toBeDefined()
  const answers: { status: number; json: unknown }[] = []
  let writing = true
  const writer = async () => {
    while (writing) answers.push(await addUsage(port, token))
  }
  const writers = Array.from({ length: 8 }, writer)
  await new Promise((resolve) => setTimeout(resolve, 300))
  process.kill(first!, 'SIGKILL')
  // This first poll passes as soon as the old writer is gone, even with none in its place; the
  // next one waits for the new writer.
  await expect.poll(() => usageWriterOf(server.child.pid!), { timeout: 10_000 }).not.toBe(first)
  await expect.poll(() => usageWriterOf(server.child.pid!), { timeout: 10_000 }).toBeDefined()
  const before = answers.length
  await expect.poll(() => answers.length, { timeout: 10_000 }).toBeGreaterThan(before + 20)
  // Each loop ends after the answer it is waiting for, so `answers` no longer changes once all
  // eight are done.
  writing = false
  await Promise.all(writers)
  const failed = { status: 500, json: { success: false, message: '服务器错误，请稍后再试' } }
  expect(answers.filter((answer) => answer.status !== 200)).toEqual(answers.filter((answer) => answer.status !== 200).map(() => failed))
  const acknowledged = answers.filter((answer) => answer.status === 200).length
  expect(acknowledged).toBeGreaterThan(answers.length / 2)
  // A process that ended outright makes the exit status a failure, as ever.
  server.child.kill('SIGTERM')
  await server.exited
  // At least, not exactly: a record may have been committed although its answer was lost with the
  // writer and the client got a 500.
  expect(await storedUsage(db)).toBeGreaterThanOrEqual(acknowledged)
}, 60_000)
