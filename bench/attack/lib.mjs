// What the attack scripts share: a server to attack, accounts on it, timed requests and
// a plain report. Each script attacks the server at TESSARO_ATTACK_URL when it is set
// (with an account made by `npm run account`, named by TESSARO_ATTACK_PHONE and
// TESSARO_ATTACK_PASSWORD), or else starts one of its own on a throwaway SQLite file
// (TESSARO_ATTACK_DB names another store, a postgres:// URL for instance).
// TESSARO_ATTACK_ROOT names the checkout whose server is started (this one by default).
import { spawn, spawnSync } from 'node:child_process'
import { Agent, request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'

export const ROOT = process.env.TESSARO_ATTACK_ROOT ?? fileURLToPath(new URL('../..', import.meta.url))
export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

async function waitUntilUp(url, child) {
  for (let attempt = 0; attempt < 300; attempt++) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`)
    try {
      await fetch(`${url}/`)
      return
    } catch {
      await sleep(100)
    }
  }
  throw new Error('server did not start')
}

/**
 * A server to attack. Its own one prints SMS codes on its output (the console transport),
 * which `codeFor` reads; `exited` resolves with its exit code.
 */
export async function startServer(env = {}) {
  if (process.env.TESSARO_ATTACK_URL) return { url: process.env.TESSARO_ATTACK_URL.replace(/\/+$/, ''), external: true }
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-attack-'))
  const port = await freePort()
  const fullEnv = {
    ...process.env,
    TESSARO_HOST: '127.0.0.1',
    TESSARO_PORT: String(port),
    TESSARO_DB: process.env.TESSARO_ATTACK_DB ?? join(dir, 'attack.db'),
    TESSARO_STATIC_DIR: join(ROOT, 'dist'),
    TESSARO_SMS_TRANSPORT: 'console',
    TESSARO_LOG_LEVEL: 'warn',
    ...env,
  }
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: fullEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const codes = new Map()
  const output = []
  const read = (chunk) => {
    for (const line of chunk.toString().split('\n')) {
      if (!line) continue
      output.push(line)
      const sms = /^\[sms\] to \+\d+ (\S+): \D*(\d{6})/.exec(line)
      if (sms) codes.set(sms[1], sms[2])
    }
  }
  child.stdout.on('data', read)
  child.stderr.on('data', read)
  const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve(code ?? signal)))
  const url = `http://127.0.0.1:${port}`
  await waitUntilUp(url, child)
  return {
    url,
    child,
    env: fullEnv,
    output,
    exited,
    codeFor: (phone) => codes.get(phone),
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** POSTs a JSON body; answers status, parsed body (or null) and the milliseconds it took. */
export async function post(url, path, body, token) {
  const start = performance.now()
  try {
    const headers = { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }
    const reply = await fetch(url + path, { method: 'POST', headers, body: JSON.stringify(body) })
    const text = await reply.text()
    let json = null
    try {
      json = JSON.parse(text)
    } catch {
      // not JSON: json stays null
    }
    return { status: reply.status, json, ms: performance.now() - start }
  } catch (error) {
    return { status: 0, json: null, ms: performance.now() - start, error: error.cause?.code ?? error.message }
  }
}

const agents = new Map()

/**
 * POSTs a JSON body from the local address `from` (any 127.x.x.x on loopback), so one
 * script can speak as several clients; answers like `post`.
 */
export function postFrom(from, url, path, body) {
  let agent = agents.get(from)
  if (!agent) agents.set(from, (agent = new Agent({ keepAlive: true, localAddress: from })))
  const start = performance.now()
  const payload = JSON.stringify(body)
  return new Promise((resolve) => {
    const req = request(url + path, { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } }, (res) => {
      let text = ''
      res.on('data', (chunk) => (text += chunk))
      res.on('end', () => {
        let json = null
        try {
          json = JSON.parse(text)
        } catch {
          // not JSON
        }
        resolve({ status: res.statusCode, json, ms: performance.now() - start })
      })
    })
    req.on('error', (error) => resolve({ status: 0, json: null, ms: performance.now() - start, error: error.code ?? error.message }))
    req.end(payload)
  })
}

/** GETs a path and reads the whole body; answers status and milliseconds. */
export async function get(url, path) {
  const start = performance.now()
  try {
    const reply = await fetch(url + path)
    await reply.arrayBuffer()
    return { status: reply.status, ms: performance.now() - start }
  } catch (error) {
    return { status: 0, ms: performance.now() - start, error: error.cause?.code ?? error.message }
  }
}

/** Signs in and answers the session token. */
export async function signIn(url, phone, password) {
  const { json } = await post(url, '/loging', { loginName: phone, password })
  if (json?.status !== 'success') throw new Error(`login of ${phone} failed: ${JSON.stringify(json)}`)
  return JSON.parse(json.user).token
}

/** An account on the server with its token: made by the account command on an own server. */
export async function account(server, phone = '13700000001', password = 'attack-pass-1') {
  if (server.external) {
    const known = process.env.TESSARO_ATTACK_PHONE
    if (!known) throw new Error('set TESSARO_ATTACK_PHONE and TESSARO_ATTACK_PASSWORD to an account of that server')
    return { phone: known, token: await signIn(server.url, known, process.env.TESSARO_ATTACK_PASSWORD ?? '') }
  }
  const made = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/cli/account.ts'), 'add', phone, password], {
    cwd: ROOT,
    env: server.env,
    encoding: 'utf8',
  })
  if (made.status !== 0) throw new Error(`account ${phone} not made: ${made.stderr}`)
  return { phone, token: await signIn(server.url, phone, password) }
}

/** Runs `task` on `workers` parallel loops until `ms` have passed; answers every result. */
export async function flood(workers, ms, task) {
  const results = []
  const end = performance.now() + ms
  await Promise.all(
    Array.from({ length: workers }, async (_, worker) => {
      while (performance.now() < end) results.push(await task(worker))
    }),
  )
  return results
}

/** Samples `probe` every `everyMs` while `during` runs; answers the probes' results. */
export async function sampleWhile(during, probe, everyMs = 50) {
  const samples = []
  let running = true
  const sampler = (async () => {
    while (running) {
      samples.push(await probe())
      await sleep(everyMs)
    }
  })()
  try {
    await during
  } finally {
    running = false
    await sampler
  }
  return samples
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] : NaN
}

export function count(values, predicate) {
  return values.filter(predicate).length
}

/** Prints one figure per line, `name: value`, and a closing JSON line for scripts that collect them. */
export function report(title, figures) {
  console.log(`== ${title}`)
  for (const [name, value] of Object.entries(figures)) console.log(`${name}: ${typeof value === 'number' ? Math.round(value * 10) / 10 : value}`)
  console.log(JSON.stringify({ attack: title, ...figures }))
}
