import cluster, { type Worker } from 'node:cluster'
import { usageSocketPath, USAGE_SOCKET } from './usage/writer-socket'

/** Set in the environment of the one worker that keeps house and tells that the server is up. */
const LEAD_WORKER = 'TESSARO_LEAD_WORKER'

/** Set in the environment of the process that writes the usage records of every server process. */
const USAGE_WRITER = 'TESSARO_USAGE_WRITER'

/** Whether this process is the one usage writer rather than a server process. */
export function isUsageWriterProcess(): boolean {
  return cluster.isWorker && process.env[USAGE_WRITER] === '1'
}

/** Whether this process does the work done once per server: housekeeping and the ready line. */
export function isLeadProcess(): boolean {
  return !cluster.isWorker || process.env[LEAD_WORKER] === '1'
}

export interface WorkerOptions {
  count: number
  /** The module each worker runs: the server's own entry. */
  entry: string
  /** After a stop, how long the workers have to end before they are killed outright. */
  stopDeadlineMs: number
  /**
   * Whether one more process writes the usage records of all of them (SQLite: one writer
   * group-commits them all, rather than each process taking the write lock in turn).
   */
  usageWriter?: boolean
  warn(message: string): void
}

/**
 * Runs `count` server processes on one port; node:cluster hands each new connection to one of
 * them. A worker that dies once it listens is started again; one that dies before it listens
 * stops them all, since its fault (a bad store, a taken port) would only repeat. A stop signal
 * reaches every worker, and this process exits once they all have, 0 when each stopped cleanly;
 * a worker still there at the stop deadline (stuck, or deaf to the signal) is killed, and
 * this process exits 1 then, so a stop always ends every process.
 */
export function runWorkers({ count, entry, stopDeadlineMs, usageWriter = false, warn }: WorkerOptions): void {
  cluster.setupPrimary({ exec: entry })
  const live = new Set<Worker>()
  const listening = new WeakSet<Worker>()
  // Every process of this server finds the writer's socket in its environment.
  const socket = usageWriter ? usageSocketPath() : undefined
  if (socket) {
    process.env[USAGE_SOCKET] = socket.path
    process.once('exit', socket.remove)
  }
  let writer: Worker | undefined
  let stopping = false
  let clean = true

  // The writer goes last, once no server process is left to ask it anything.
  const endWriterWhenAlone = () => {
    if (stopping && writer && live.size === 1 && writer.isConnected()) writer.disconnect()
  }
  const ended = (worker: Worker, code: number | null, signal: string | null, restart: () => void) => {
    live.delete(worker)
    // One the stop signal ended before it had set its own handlers had nothing open to drain.
    const endedByStop = stopping && (signal === 'SIGTERM' || signal === 'SIGINT')
    if (code !== 0 && !endedByStop) clean = false
    if (!stopping && listening.has(worker)) {
      warn(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`)
      return restart()
    }
    if (!stopping) stop(`server process ${worker.process.pid} ended (${signal ?? code}) before it listened`)
    endWriterWhenAlone()
    if (live.size === 0) process.exit(clean ? 0 : 1)
  }

  const start = (lead: boolean) => {
    const worker = cluster.fork(lead ? { [LEAD_WORKER]: '1' } : {})
    live.add(worker)
    worker.once('listening', () => listening.add(worker))
    worker.once('exit', (code, signal) => ended(worker, code, signal, () => start(lead)))
  }

  // The writer listens on no port: it counts as up once it tells that its store is open.
  const startWriter = () => {
    const worker = (writer = cluster.fork({ [USAGE_WRITER]: '1' }))
    live.add(worker)
    worker.on('message', (message) => {
      if ((message as { usage?: string }).usage === 'ready') listening.add(worker)
    })
    worker.once('exit', (code, signal) => {
      if (writer === worker) writer = undefined
      ended(worker, code, signal, startWriter)
    })
  }

  const stop = (reason?: string) => {
    if (reason) warn(reason)
    if (!stopping) {
      setTimeout(() => {
        warn(`server processes ${[...live].map((worker) => worker.process.pid).join(', ')} still running at the stop deadline: killing them`)
        for (const worker of live) worker.process.kill('SIGKILL')
        process.exit(1)
      }, stopDeadlineMs)
    }
    stopping = true
    for (const worker of live) if (worker !== writer) worker.process.kill('SIGTERM')
    endWriterWhenAlone()
  }

  process.once('SIGINT', () => stop())
  process.once('SIGTERM', () => stop())
  if (usageWriter) startWriter()
  for (let i = 0; i < count; i++) start(i === 0)
}
