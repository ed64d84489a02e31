import type { ScryptOptions } from 'node:crypto'
import { Worker } from 'node:worker_threads'
import type { Derive } from './passwords'

// Each worker runs one scrypt at a time, synchronously, on its own thread: hashing never
// takes a thread of the pool that serves files and other I/O.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ id, password, salt, keyBytes, options }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, salt, keyBytes, options) })
  } catch (error) {
    parentPort.postMessage({ id, error: error.message })
  }
})
`

const BUSY_CODE = 'HASHING_BUSY'

/** True for the refusal of a hash asked for while every worker and queue place is taken. */
export function isHashingBusy(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === BUSY_CODE
}

export interface HashPoolOptions {
  /** Hashes computed at once, one per worker thread. */
  workers: number
  /** Hashes that may wait for a worker; past them a request is refused at once. */
  queue: number
}

export interface HashPool {
  derive: Derive
  /** True when a hash asked for now would be refused: every worker busy, every queue place taken. */
  full(): boolean
  close(): Promise<void>
}

interface Job {
  id: number
  message: { password: string; salt: Buffer; keyBytes: number; options: ScryptOptions }
  resolve(key: Buffer): void
  reject(error: Error): void
}

/**
 * A small pool of worker threads for password hashing with a bounded queue: a flood of
 * logins costs at most `workers` cores and `workers + queue` hashes in memory, and
 * everyone past that gets a quick "try again later" instead of a long wait.
 */
export function createHashPool({ workers: size, queue: queueCap }: HashPoolOptions): HashPool {
  const idle: Worker[] = []
  const waiting: Job[] = []
  const running = new Map<Worker, Job>()
  let nextId = 0

  const start = (worker: Worker, job: Job) => {
    running.set(worker, job)
    worker.postMessage({ id: job.id, ...job.message })
  }
  const finish = (worker: Worker) => {
    running.delete(worker)
    const job = waiting.shift()
    if (job) start(worker, job)
    else idle.push(worker)
  }
  let closing = false
  const spawnWorker = () => {
    const worker = new Worker(WORKER_SOURCE, { eval: true })
    worker.unref()
    worker.on('message', (reply: { id: number; key?: Uint8Array; error?: string }) => {
      const job = running.get(worker)
      if (!job || job.id !== reply.id) return
      if (reply.key) job.resolve(Buffer.from(reply.key))
      else job.reject(new Error(reply.error ?? 'hashing failed'))
      finish(worker)
    })
    // A worker that dies (out of memory, say) fails its job and is replaced.
    worker.on('error', (error) => running.get(worker)?.reject(error))
    worker.on('exit', () => {
      running.get(worker)?.reject(new Error('hash worker stopped'))
      running.delete(worker)
      const place = idle.indexOf(worker)
      if (place >= 0) idle.splice(place, 1)
      if (!closing) finish(spawnWorker())
    })
    return worker
  }
  for (let i = 0; i < size; i++) idle.push(spawnWorker())

  return {
    derive(password, salt, keyBytes, options) {
      return new Promise((resolve, reject) => {
        const job: Job = { id: nextId++, message: { password, salt, keyBytes, options }, resolve, reject }
        const worker = idle.pop()
        if (worker) return start(worker, job)
        if (waiting.length >= queueCap) return reject(Object.assign(new Error('password hashing is busy'), { code: BUSY_CODE }))
        waiting.push(job)
      })
    },
    full: () => idle.length === 0 && waiting.length >= queueCap,
    async close() {
      closing = true
      for (const job of waiting.splice(0)) job.reject(new Error('hash pool closed'))
      await Promise.all([...idle, ...running.keys()].map((worker) => worker.terminate()))
    },
  }
}
