import type { ScryptOptions } from 'node:crypto'
import { Worker } from 'node:worker_threads'
import type { Derive } from './passwords'

declare module 'fastify' {
  interface FastifyInstance {
    /** The bounded worker pool that hashes passwords. */
    hashPool: HashPool
  }
}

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
  /** Told of each hash refused for want of a place. */
  onBusy?: () => void
}

export interface HashPool {
  /** A hash in the lane of no one in particular. */
  derive: Derive
  /** Hashes asked for by one client (its address): lanes share the queue fairly. */
  deriveFor(lane: string): Derive
  /** True when a hash asked for now in `lane` would be refused: every worker busy, and no queue place for it. */
  full(lane?: string): boolean
  /** Hashes waiting for a worker now. */
  queued(): number
  close(): Promise<void>
}

interface Job {
  id: number
  lane: string
  message: { password: string; salt: Buffer; keyBytes: number; options: ScryptOptions }
  resolve(key: Buffer): void
  reject(error: Error): void
}

const busy = () => Object.assign(new Error('password hashing is busy'), { code: BUSY_CODE })

/**
 * The jobs waiting for a worker, in lanes (one per client address), so that one client's
 * flood cannot keep another waiting behind it: the lane served longest ago (or never)
 * goes next, and when every place is taken a lane with fewer jobs waiting takes the place
 * of the newest job of the longest lane.
 */
function fairQueue(capacity: number) {
  const lanes = new Map<string, Job[]>()
  // When each lane with a job waiting or running last had one started; others start afresh.
  const served = new Map<string, number>()
  let size = 0
  let turn = 0

  const waitingIn = (lane: string) => lanes.get(lane)?.length ?? 0
  function longest(): Job[] | undefined {
    let found: Job[] | undefined
    for (const jobs of lanes.values()) if (!found || jobs.length > found.length) found = jobs
    return found
  }
  /** The job whose place a new job of `lane` takes when every place is taken; null when it gets none. */
  function displaced(lane: string): Job | null {
    const jobs = longest()
    return jobs && jobs.length > waitingIn(lane) + 1 ? jobs[jobs.length - 1] : null
  }
  function remove(job: Job): void {
    const jobs = lanes.get(job.lane)!
    jobs.splice(jobs.indexOf(job), 1)
    size--
    if (jobs.length === 0) lanes.delete(job.lane)
  }

  return {
    hasRoom: (lane: string) => size < capacity || displaced(lane) !== null,
    /** Queues `job`, answering the job it displaced; false when there is no place for it. */
    add(job: Job): Job | null | false {
      const out = size < capacity ? null : displaced(job.lane)
      if (size >= capacity && !out) return false
      if (out) remove(out)
      const jobs = lanes.get(job.lane) ?? []
      jobs.push(job)
      lanes.set(job.lane, jobs)
      size++
      return out
    },
    next(): Job | undefined {
      let pick: Job | undefined
      let pickServed = Infinity
      for (const [lane, jobs] of lanes) {
        const last = served.get(lane) ?? -1
        if (!pick || last < pickServed || (last === pickServed && jobs[0].id < pick.id)) {
          pick = jobs[0]
          pickServed = last
        }
      }
      if (pick) remove(pick)
      return pick
    },
    started(lane: string): void {
      served.set(lane, turn++)
    },
    /** A lane's jobs all ended: unless more wait, it starts afresh. */
    settled(lane: string): void {
      if (!lanes.has(lane)) served.delete(lane)
    },
    get size() {
      return size
    },
    drain(): Job[] {
      const jobs = [...lanes.values()].flat()
      lanes.clear()
      served.clear()
      size = 0
      return jobs
    },
  }
}

/**
 * A small pool of worker threads for password hashing with a bounded queue: a flood of
 * logins costs at most `workers` cores and `workers + queue` hashes in memory, and
 * everyone past that gets a quick "try again later" instead of a long wait.
 */
export function createHashPool({ workers: size, queue: queueCap, onBusy = () => {} }: HashPoolOptions): HashPool {
  const idle: Worker[] = []
  const waiting = fairQueue(queueCap)
  const running = new Map<Worker, Job>()
  let nextId = 0

  const start = (worker: Worker, job: Job) => {
    running.set(worker, job)
    waiting.started(job.lane)
    worker.postMessage({ id: job.id, ...job.message })
  }
  const release = (worker: Worker) => {
    const ended = running.get(worker)
    running.delete(worker)
    if (ended && ![...running.values()].some((job) => job.lane === ended.lane)) waiting.settled(ended.lane)
  }
  const finish = (worker: Worker) => {
    release(worker)
    const job = waiting.next()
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
      release(worker)
      const place = idle.indexOf(worker)
      if (place >= 0) idle.splice(place, 1)
      if (!closing) finish(spawnWorker())
    })
    return worker
  }
  for (let i = 0; i < size; i++) idle.push(spawnWorker())

  const deriveFor =
    (lane: string): Derive =>
    (password, salt, keyBytes, options) =>
      new Promise((resolve, reject) => {
        const job: Job = { id: nextId++, lane, message: { password, salt, keyBytes, options }, resolve, reject }
        const worker = idle.pop()
        if (worker) return start(worker, job)
        const out = waiting.add(job)
        if (out !== null) onBusy()
        if (out === false) return reject(busy())
        out?.reject(busy())
      })

  return {
    derive: deriveFor(''),
    deriveFor,
    full: (lane = '') => idle.length === 0 && !waiting.hasRoom(lane),
    queued: () => waiting.size,
    async close() {
      closing = true
      for (const job of waiting.drain()) job.reject(new Error('hash pool closed'))
      await Promise.all([...idle, ...running.keys()].map((worker) => worker.terminate()))
    },
  }
}
