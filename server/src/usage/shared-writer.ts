import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { grouping, writeUsageGroup, type Asked } from './group-writer'
import type { UsageLimit, UsageOutcome, UsageWriter } from './repository'

// The messages between the server processes and the one usage writer, a line of JSON
// each on the writer's socket: a server process asks with a batch of records, and the
// writer answers with their outcomes once they are committed.
export type UsageMessage =
  | { usage: 'ask'; id: number; records: Asked[] }
  | { usage: 'done'; id: number; outcomes: UsageOutcome[] }
  | { usage: 'failed'; id: number }

export function isUsageMessage(message: unknown): message is UsageMessage {
  return typeof message === 'object' && message !== null && typeof (message as { usage?: unknown }).usage === 'string'
}

/** A server process's connection to the writer (its socket, or a stand-in in tests). */
export interface Channel {
  readonly connected: boolean
  send(message: UsageMessage, callback: (error: Error | null) => void): void
  /** `disconnect`: the connection was lost, with every batch on it unanswered. */
  on(event: 'message', listener: (message: unknown) => void): void
  on(event: 'disconnect', listener: () => void): void
}

interface Waiting {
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
export function sharedUsageWriter(db: Kysely<Database>, limits: UsageLimit, channel: Channel): UsageWriter {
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
      waiting.set(id, { resolve, reject })
      channel.send({ usage: 'ask', id, records }, (error) => error && fail(id, writerLost()))
    })
  channel.on('message', (message) => {
    if (!isUsageMessage(message) || message.usage === 'ask') return
    const entry = waiting.get(message.id)
    if (!entry) return
    waiting.delete(message.id)
    if (message.usage === 'done') entry.resolve(message.outcomes)
    else entry.reject(writerLost())
  })
  channel.on('disconnect', () => {
    for (const id of [...waiting.keys()]) fail(id, writerLost())
  })
  const add = grouping(send)
  return { checksSession: false, add: ({ phone, now }) => add({ phone, now }) }
}

// Each process's batch reaches the writer on its own: waiting this long after the first
// gathers the others' into the same commit (8 processes under 50 connections: 31 records
// a commit so, 14 written at once; the rates could not be told apart on a crowded machine).
const GROUP_WAIT_MS = 2

/**
 * The writer's side: the batches of every server process that arrive in one turn are
 * written as one group, in one transaction with one fsync, and each batch is answered with
 * its records' outcomes once that group is committed.
 */
export function serveUsageWrites(db: Kysely<Database>, limits: UsageLimit, waitMs = GROUP_WAIT_MS): (message: UsageMessage, answer: (reply: UsageMessage) => void) => void {
  const add = grouping((group: Asked[]) => writeUsageGroup(db, group, limits), waitMs)
  return (message, answer) => {
    if (message.usage !== 'ask') return
    const { id, records } = message
    Promise.all(records.map(add)).then(
      (outcomes) => answer({ usage: 'done', id, outcomes }),
      () => answer({ usage: 'failed', id }),
    )
  }
}
