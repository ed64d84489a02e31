import { mkdtempSync, rmSync } from 'node:fs'
import { connect, createServer, type Server, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { isUsageMessage, type Channel, type UsageMessage } from './shared-writer'

/** Set in the environment of every process of a server with one usage writer: the writer's socket. */
export const USAGE_SOCKET = 'TESSARO_USAGE_SOCKET'

// A line longer than this is no batch of ours: the connection is dropped.
const MAX_LINE_CHARS = 4 * 1024 * 1024
// After the writer's socket is gone (it is starting again), how soon a server process tries again.
const RECONNECT_MS = 100

/**
 * A folder only this user may enter, for the writer's socket: a connection to it writes
 * records under any account, so no other user of the machine may reach it.
 */
export function usageSocketPath(): { path: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-usage-'))
  return { path: join(dir, 'writer.sock'), remove: () => rmSync(dir, { recursive: true, force: true }) }
}

function parsed(line: string): UsageMessage | undefined {
  try {
    const message: unknown = JSON.parse(line)
    return isUsageMessage(message) ? message : undefined
  } catch {
    return undefined
  }
}

/** Calls `onMessage` with each usage message of the lines arriving on `socket`. */
function readLines(socket: Socket, onMessage: (message: UsageMessage) => void): void {
  let pending = ''
  socket.setEncoding('utf8')
  socket.on('data', (chunk: string) => {
    pending += chunk
    let end = pending.indexOf('\n')
    while (end >= 0) {
      const line = pending.slice(0, end)
      pending = pending.slice(end + 1)
      const message = parsed(line)
      if (!message) return void socket.destroy()
      onMessage(message)
      end = pending.indexOf('\n')
    }
    if (pending.length > MAX_LINE_CHARS) socket.destroy()
  })
}

const lineOf = (message: UsageMessage) => `${JSON.stringify(message)}\n`

/**
 * A server process's connection to the one writer, straight over its socket rather than
 * through the first process (two hops each way). Not connected while the writer is starting
 * again; each loss of the connection is told as a `disconnect`, and it connects again.
 */
export function socketChannel(path: string): Channel {
  const listeners = { message: [] as ((message: unknown) => void)[], disconnect: [] as (() => void)[] }
  let socket: Socket | undefined
  let connected = false
  const open = () => {
    const next = connect(path)
    socket = next
    next.unref()
    next.setNoDelay(true)
    next.once('connect', () => (connected = true))
    next.on('error', () => undefined)
    readLines(next, (message) => listeners.message.forEach((listener) => listener(message)))
    next.once('close', () => {
      const was = connected
      connected = false
      if (was) listeners.disconnect.forEach((listener) => listener())
      setTimeout(open, RECONNECT_MS).unref()
    })
  }
  open()
  return {
    get connected() {
      return connected
    },
    send(message, callback) {
      if (!connected || !socket) return callback(new Error('the usage writer is not connected'))
      socket.write(lineOf(message), (error) => callback(error ?? null))
    },
    on(event, listener) {
      if (event === 'message') listeners.message.push(listener as (message: unknown) => void)
      else listeners.disconnect.push(listener as () => void)
    },
  }
}

/**
 * The writer's end: each server process's batches, answered on the connection they came
 * on. A socket left by a writer killed outright is replaced. Resolves once it listens.
 */
export function listenForBatches(path: string, serve: (message: UsageMessage, answer: (reply: UsageMessage) => void) => void): Promise<Server> {
  rmSync(path, { force: true })
  const server = createServer((socket) => {
    socket.setNoDelay(true)
    // A server process killed outright leaves its answers nowhere to go.
    socket.on('error', () => undefined)
    const answer = (reply: UsageMessage) => void (socket.writable && socket.write(lineOf(reply)))
    readLines(socket, (message) => serve(message, answer))
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(path, () => resolve(server))
  })
}
