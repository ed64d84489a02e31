import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { StorePlace } from '../db/store'
import { REPORT_WORKER_SOURCE } from './worker'

const BUSY_CODE = 'REPORT_BUSY'
// SQLite's wait for a lock, as the main connection has it.
const BUSY_TIMEOUT_MS = 5000
// How long a closing thread may take to end its connection before it is stopped.
const CLOSE_GRACE_MS = 2000

/** True for the refusal of a report asked for while the thread and every queue place are taken. */
export function isReportBusy(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === BUSY_CODE
}

export interface ReportPoolOptions {
  /** Reports built at once, one per thread. */
  threads: number
  /** Reports that may wait for a thread; past them a report is refused at once. */
  queue: number
}

/** One query's text and values, as Kysely compiles them for the store's dialect. */
export interface ReportQuery {
  sql: string
  parameters: readonly unknown[]
}

export interface ReportPool {
  /** The whole answer text of `query`, as UTF-8 bytes, built on a thread. */
  answer(query: ReportQuery): Promise<Buffer>
  /** Threads running now; none before the first report or after `close`. */
  threads(): number
  close(): Promise<void>
}

interface Job {
  id: number
  query: ReportQuery
  resolve(bytes: Buffer): void
  reject(error: Error): void
}

interface Reply {
  id: number
  bytes?: Uint8Array
  error?: string
}

const busy = () => Object.assign(new Error('the report is busy'), { code: BUSY_CODE })
const local = createRequire(import.meta.url)

function workerData(place: StorePlace) {
  const driver = local.resolve(place.dialect === 'postgres' ? 'pg' : 'better-sqlite3')
  const { connectMs, queryMs } = place.timeouts
  return { dialect: place.dialect, location: place.location, connectMs, queryMs, busyMs: BUSY_TIMEOUT_MS, driver, pooled: place.pooled }
}

// Asks a thread to end its connection and stop; stops it outright if it takes too long.
function stopThread(worker: Worker): Promise<void> {
  return new Promise((resolve) => {
    const force = setTimeout(() => void worker.terminate(), CLOSE_GRACE_MS)
    worker.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    worker.postMessage({ close: true })
  })
}

/**
 * Threads that build the usage report's answer, each with a read-only connection of its own,
 * so a report of tens of thousands of rows never holds the main thread. No thread starts
 * before the first report; a report asked for while every thread is busy waits in a short
 * queue, and past it is refused at once.
 */
export function createReportPool(place: StorePlace, { threads: size, queue: queueCap }: ReportPoolOptions): ReportPool {
  const data = workerData(place)
  const idle: Worker[] = []
  const running = new Map<Worker, Job>()
  const waiting: Job[] = []
  let nextId = 0
  let closing = false
  const threadCount = () => idle.length + running.size

  const start = (worker: Worker, job: Job) => {
    running.set(worker, job)
    worker.postMessage({ id: job.id, sql: job.query.sql, parameters: job.query.parameters })
  }
  const finish = (worker: Worker) => {
    running.delete(worker)
    const job = waiting.shift()
    if (job) start(worker, job)
    else idle.push(worker)
  }
  const settle = (worker: Worker, reply: Reply) => {
    const job = running.get(worker)
    if (!job || job.id !== reply.id) return
    if (reply.bytes) job.resolve(Buffer.from(reply.bytes.buffer, reply.bytes.byteOffset, reply.bytes.byteLength))
    else job.reject(new Error(reply.error ?? 'the report failed'))
    finish(worker)
  }
  // A thread that dies fails its report; the next report starts a new one.
  const lose = (worker: Worker, error: Error) => {
    running.get(worker)?.reject(error)
    running.delete(worker)
    const place = idle.indexOf(worker)
    if (place >= 0) idle.splice(place, 1)
    if (!closing && waiting.length > 0 && threadCount() < size) start(spawn(), waiting.shift()!)
  }
  const spawn = () => {
    const worker = new Worker(REPORT_WORKER_SOURCE, { eval: true, workerData: data })
    worker.on('message', (reply: Reply) => settle(worker, reply))
    worker.on('error', (error) => lose(worker, error))
    worker.on('exit', () => lose(worker, new Error('report thread stopped')))
    return worker
  }

  return {
    answer: (query) =>
      new Promise((resolve, reject) => {
        if (closing) return reject(new Error('report pool closed'))
        const job: Job = { id: nextId++, query, resolve, reject }
        const worker = idle.pop() ?? (threadCount() < size ? spawn() : undefined)
        if (worker) return start(worker, job)
        if (waiting.length >= queueCap) return reject(busy())
        waiting.push(job)
      }),
    threads: threadCount,
    async close() {
      closing = true
      for (const job of waiting.splice(0)) job.reject(new Error('report pool closed'))
      await Promise.all([...idle, ...running.keys()].map(stopThread))
    },
  }
}
