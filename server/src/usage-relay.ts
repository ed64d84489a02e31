import type { Worker } from 'node:cluster'
import { isUsageMessage, type UsageMessage } from './usage/shared-writer'

/**
 * The first process's part in the one usage writer: it hands each server process's batch to
 * the writer and the writer's answer back. With no writer up, a batch is answered `alone`
 * (its process writes it itself); when the writer ends, the batches it held are answered
 * `failed`, as they may or may not have been committed.
 */
export function usageRelay() {
  let writer: Worker | undefined
  let ready = false
  let nextId = 1
  const held = new Map<number, { from: Worker; id: number }>()
  const tell = (worker: Worker, message: UsageMessage) => {
    if (worker.isConnected()) worker.send(message, undefined, () => undefined)
  }
  const fromServer = (worker: Worker, message: unknown) => {
    if (!isUsageMessage(message) || message.usage !== 'ask') return
    if (!writer || !ready) return tell(worker, { usage: 'alone', id: message.id })
    const id = nextId++
    held.set(id, { from: worker, id: message.id })
    tell(writer, { ...message, id })
  }
  const fromWriter = (message: unknown) => {
    if (!isUsageMessage(message) || message.usage === 'ask' || message.usage === 'alone') return
    if (message.usage === 'ready') return void (ready = true)
    const asker = held.get(message.id)
    if (!asker) return
    held.delete(message.id)
    tell(asker.from, { ...message, id: asker.id })
  }
  return {
    fromServer,
    fromWriter,
    writerStarted(worker: Worker) {
      writer = worker
      ready = false
    },
    writerEnded() {
      writer = undefined
      ready = false
      for (const { from, id } of held.values()) tell(from, { usage: 'failed', id })
      held.clear()
    },
  }
}
