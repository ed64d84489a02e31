import { QUOTE_BATCH_ITEMS, type QuoteBatchItem, type QuoteBatchOutcome } from '../../../../common/quoteBatch'
import type { QuoteBody } from '../../../../common/quotes'
import type { ShelvedQuote } from '../../domain/keptQuote'
import type { Failed, Platform } from '../../platform/types'
import { settle, type Settlement } from './settle'
import { isFailed } from './shelf'
import { callApi, refusal } from './wire'

export const BATCH_PATH = '/api/quotes/batch'

export interface SyncResult {
  sent: number
  conflicts: number
}

/** A round's figures, with the quotes it left ready for another try. */
type RoundResult = SyncResult & { again: number }

const NOTHING: RoundResult = { sent: 0, conflicts: 0, again: 0 }

// A conflict copy or a quote gone from the server goes in a further round; a few are plenty.
const MOST_ROUNDS = 4

export function bodyOf(quote: ShelvedQuote): QuoteBody {
  const { kind, customer, inputs, results, quantity, validityDays, status, note } = quote
  return { kind, customer, inputs, results, quantity, validityDays, status, note } as QuoteBody
}

function itemOf(quote: ShelvedQuote): QuoteBatchItem {
  const version = quote.version === 0 ? null : quote.version
  return quote.removed ? { id: quote.id, version, removed: true } : { id: quote.id, version, body: bodyOf(quote) }
}

type BatchReply = { kind: 'outcomes'; outcomes: QuoteBatchOutcome[] } | { kind: 'refused' } | Failed

async function sendBatch(ctx: Platform, quotes: ShelvedQuote[]): Promise<BatchReply> {
  const reply = await callApi(ctx, 'POST', BATCH_PATH, { items: quotes.map(itemOf) })
  if (isFailed(reply)) return reply
  // A bad quote or a body past the server's size: the caller halves the batch.
  if (reply.status === 400 || reply.status === 413) return { kind: 'refused' }
  if (reply.status !== 200 || !Array.isArray(reply.answer.items)) return refusal(reply)
  return { kind: 'outcomes', outcomes: reply.answer.items as QuoteBatchOutcome[] }
}

async function keep(ctx: Platform, account: string, settlements: Settlement[]): Promise<RoundResult | Failed> {
  const put = settlements.flatMap((settlement) => settlement.put)
  const stored = put.length > 0 ? await ctx.quoteShelf.put(account, put) : undefined
  if (isFailed(stored)) return stored
  for (const id of settlements.flatMap((settlement) => settlement.drop)) await ctx.quoteShelf.drop(account, id)
  const count = (what: (settlement: Settlement) => boolean | undefined) => settlements.filter(what).length
  return { sent: count((s) => s.sent), conflicts: count((s) => s.conflict), again: count((s) => s.again) }
}

async function settleAll(ctx: Platform, account: string, quotes: ShelvedQuote[], outcomes: QuoteBatchOutcome[]): Promise<RoundResult | Failed> {
  const byId = new Map(outcomes.map((outcome) => [outcome.id, outcome]))
  const answered = quotes.filter((sent) => byId.has(sent.id))
  // Read together: the shelf serves them in one go rather than a round trip each.
  const currents = await Promise.all(answered.map((sent) => ctx.quoteShelf.get(account, sent.id)))
  const settlements: Settlement[] = []
  answered.forEach((sent, i) => {
    const current = currents[i]
    if (!isFailed(current)) settlements.push(settle(sent, current, byId.get(sent.id)!, { id: crypto.randomUUID(), now: ctx.timers.now() }))
  })
  return keep(ctx, account, settlements)
}

const add = (a: RoundResult, b: RoundResult): RoundResult => ({ sent: a.sent + b.sent, conflicts: a.conflicts + b.conflicts, again: a.again + b.again })

/** Sends one batch; a batch the server refuses as a whole goes again in halves, so one bad quote holds up no other. */
async function sendSome(ctx: Platform, account: string, quotes: ShelvedQuote[]): Promise<RoundResult | Failed> {
  const reply = await sendBatch(ctx, quotes)
  if (isFailed(reply)) return reply
  if (reply.kind === 'outcomes') return settleAll(ctx, account, quotes, reply.outcomes)
  if (quotes.length === 1) return NOTHING
  const middle = Math.ceil(quotes.length / 2)
  const first = await sendSome(ctx, account, quotes.slice(0, middle))
  if (isFailed(first)) return first
  const second = await sendSome(ctx, account, quotes.slice(middle))
  return isFailed(second) ? second : add(first, second)
}

// Batches of at most the items the server takes and well under its usual body size.
const BATCH_BYTES = 48 * 1024
const encoder = new TextEncoder()

/** The batches `quotes` go in, one at a time: a send that fails leaves the rest unmeasured. */
export function* batchesOf(quotes: ShelvedQuote[]): Generator<ShelvedQuote[]> {
  let batch: ShelvedQuote[] = []
  let bytes = 0
  for (const quote of quotes) {
    const size = encoder.encode(JSON.stringify(itemOf(quote))).length + 1
    if (batch.length === QUOTE_BATCH_ITEMS || (batch.length > 0 && bytes + size > BATCH_BYTES)) {
      yield batch
      batch = []
      bytes = 0
    }
    batch.push(quote)
    bytes += size
  }
  if (batch.length > 0) yield batch
}

async function sendRound(ctx: Platform, account: string, pending: ShelvedQuote[]): Promise<RoundResult | Failed> {
  let total = NOTHING
  for (const batch of batchesOf(pending)) {
    const done = await sendSome(ctx, account, batch)
    if (isFailed(done)) return total.sent > 0 ? total : done
    total = add(total, done)
  }
  return total
}

/** Sends everything the account's shelf holds unsynced, round after round while rounds send something new. */
export async function sendUnsynced(ctx: Platform, account: string): Promise<SyncResult | Failed> {
  const done = await sendRounds(ctx, account)
  return isFailed(done) ? done : { sent: done.sent, conflicts: done.conflicts }
}

async function sendRounds(ctx: Platform, account: string): Promise<RoundResult | Failed> {
  let total = NOTHING
  for (let round = 0; round < MOST_ROUNDS; round++) {
    const pending = await ctx.quoteShelf.unsynced(account)
    if (isFailed(pending)) return pending
    if (pending.length === 0) return total
    const done = await sendRound(ctx, account, pending)
    if (isFailed(done)) return round === 0 ? done : total
    total = add(total, done)
    if (done.conflicts === 0 && done.again === 0) return total
  }
  return total
}
