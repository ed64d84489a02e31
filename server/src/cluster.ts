import cluster, { type Worker } from 'node:cluster'

/** Set in the environment of the one worker that keeps house and tells that the server is up. */
const LEAD_WORKER = 'TESSARO_LEAD_WORKER'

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
export function runWorkers({ count, entry, stopDeadlineMs, warn }: WorkerOptions): void {
  cluster.setupPrimary({ exec: entry })
  const live = new Set<Worker>()
  const listening = new WeakSet<Worker>()
  let stopping = false
  let clean = true

  const start = (lead: boolean) => {
    const worker = cluster.fork(lead ? { [LEAD_WORKER]: '1' } : {})
    live.add(worker)
    worker.once('listening', () => listening.add(worker))
    worker.once('exit', (code, signal) => {
      live.delete(worker)
      // One the stop signal ended before it had set its own handlers had nothing open to drain.
      const endedByStop = stopping && (signal === 'SIGTERM' || signal === 'SIGINT')
      if (code !== 0 && !endedByStop) clean = false
      if (!stopping && listening.has(worker)) {
        warn(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`)
        return start(lead)
      }
      if (!stopping) stop(`server process ${worker.process.pid} ended (${signal ?? code}) before it listened`)
      if (live.size === 0) process.exit(clean ? 0 : 1)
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
    for (const worker of live) worker.process.kill('SIGTERM')
  }

  process.once('SIGINT', () => stop())
  process.once('SIGTERM', () => stop())
  for (let i = 0; i < count; i++) start(i === 0)
}
