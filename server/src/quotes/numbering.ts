import type { Kysely } from 'kysely'
import { quoteDay, quoteNumber } from '../../../common/quotes'
import type { Database } from '../db/schema'

/**
 * The plant's next quote number on the server's local day of `now`: "BJ20261225-001" for
 * the day's first. A counter, not the highest number held, so a deleted quote's number is
 * never given again. Run it under the plant's lock, in the write that stores the quote.
 */
export async function nextQuoteNumber(db: Kysely<Database>, plant: number, now: number): Promise<string> {
  const day = quoteDay(new Date(now))
  const { last } = await db
    .insertInto('quote_counters')
    .values({ plant, day, last: 1 })
    .onConflict((oc) => oc.columns(['plant', 'day']).doUpdateSet((eb) => ({ last: eb('quote_counters.last', '+', 1) })))
    .returning('last')
    .executeTakeFirstOrThrow()
  return quoteNumber(day, Number(last))
}
