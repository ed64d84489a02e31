import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { grouping, writeUsageGroup, type Asked } from './group-writer'
import type { UsageLimit, UsageOutcome, UsageWriter } from './repository'

// The messages between the server processes, the first process and the one usage writer.
// A worker asks with a batch of records; the first process hands it to the writer and its
// answer back, or answers `alone` when there is no writer to hand it to.
export type UsageMessage =
  | { usage: 'ask'; id: number; records: Asked[] }
  | { usage: 'done'; id: number; outcomes: UsageOutcome[] }
  | { usage: 'failed'; id: number }
  | { usage: 'alone'; id: number }
  | { usage: 'ready' }

export function isUsageMessage(message: unknown): message is UsageMessage {
  return typeof message === 'object' && message !== null && typeof (message as { usage?: unknown }).usage === 'string'
}

/** The part of a process's IPC channel the usage messages use (the process itself, or a stand-in in tests). */
export interface Channel {
  readonly connected: boolean
  send(message: UsageMessage, callback: (error: Error | null) => void): void
  on(event: 'message', listener: (message: unknown) => void): void
  once(event: 'disconnect', listener: () => void): void
}

export function processChannel(): Channel {
  return {
    get connected() {
      return process.connected
    },
    send: (message, callback) => void process.send!(message, undefined, {}, callback),
    on: (event, listener) => void process.on(event, listener),
    once: (event, listener) => void process.once(event, listener),
  }
}

interface Waiting {
  records: Asked[]
  resolve(outcomes: UsageOutcome[] | Promise<UsageOutcome[]>): void
  reject(error: unknown): void
}

const writerLost = () => new Error('the usage writer ended before it answered')

/**
 * A server process's usage writer when one process writes for every server process: the
 * records asked for in one turn go to the writer as one batch, each answered after the
 * writer's commit. With no writer to take them (it is starting again) the batch is written
 * here, the limit counted in the same transaction as everywhere; a batch whose writer ended
 * before it answered fails, since it may or may not have been committed.
 */
export function sharedUsageWriter(db: Kysely<Database>, limits: UsageLimit, channel: Channel = processChannel()): UsageWriter {
  const waiting = new Map<number, Waiting>()
  let nextId = 1
  const writeHere = (records: Asked[]) => writeUsageGroup(db, records, limits)
  const fail = (id: number, error: Error) => {
    waiting.get(id)?.reject(error)
    waiting.delete(id)
  }
  const send = (records: Asked[]) =>
    new Promise<UsageOutcome[]>((resolve, reject) => {
      if (!channel.connected) return resolve(writeHere(records))
      const id = nextId++
      waiting.set(id, { records, resolve, reject })
      channel.send({ usage: 'ask', id, records }, (error) => error && fail(id, writerLost()))
    })
  channel.on('message', (message) => {
    if (!isUsageMessage(message) || message.usage === 'ask' || message.usage === 'ready') return
    const entry = waiting.get(message.id)
    if (!entry) return
    waiting.delete(message.id)
    if (message.usage === 'done') entry.resolve(message.outcomes)
    else if (message.usage === 'alone') entry.resolve(writeHere(entry.records))
    else entry.reject(writerLost())
  })
  channel.once('disconnect', () => {
    for (const id of [...waiting.keys()]) fail(id, writerLost())
  })
  const add = grouping(send)
  return { checksSession: false, add: ({ phone, now }) => add({ phone, now }) }
}

/**
 * The writer's side: the batches of every server process that arrive in one turn are
 * written as one group, in one transaction with one fsync, and each batch is answered with
 * its records' outcomes once that group is committed.
 */
export function serveUsageWrites(db: Kysely<Database>, limits: UsageLimit, channel: Channel = processChannel()): void {
  const add = grouping((group: Asked[]) => writeUsageGroup(db, group, limits))
  const answer = (message: UsageMessage) => channel.connected && channel.send(message, () => undefined)
  channel.on('message', (message) => {
    if (!isUsageMessage(message) || message.usage !== 'ask') return
    const { id, records } = message
    Promise.all(records.map(add)).then(
      (outcomes) => answer({ usage: 'done', id, outcomes }),
      () => answer({ usage: 'failed', id }),
    )
  })
  answer({ usage: 'ready' })
}
