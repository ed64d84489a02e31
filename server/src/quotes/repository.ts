import type { Kysely, SelectQueryBuilder } from 'kysely'
import { prefixEnd, type Letterhead, type Quote, type QuoteBody, type QuotePage, type QuoteSearch, type QuoteStatus } from '../../../common/quotes'
import type { Database } from '../db/schema'
import { nextQuoteNumber } from './numbering'
import { bodyColumns, changes, quoteOf } from './stored'

type QuoteQuery = SelectQueryBuilder<Database, 'quotes', object>

/** Where a page starts: after the quote created at `createdAt` with `id`, going back in time. */
export interface Cursor {
  createdAt: number
  id: string
}

export interface ListOptions {
  search: QuoteSearch | null
  status: QuoteStatus | null
  before: Cursor | null
  limit: number
}

function inRange(query: QuoteQuery, column: 'customer_name' | 'number' | 'sizes', prefix: string): QuoteQuery {
  const end = prefixEnd(prefix)
  const from = query.where(column, '>=', prefix)
  return end === null ? from : from.where(column, '<', end)
}

function searched(query: QuoteQuery, search: QuoteSearch | null): QuoteQuery {
  if (search === null) return query
  if (search.by === 'number') return inRange(query, 'number', search.prefix)
  if (search.by === 'customer') return inRange(query, 'customer_name', search.prefix)
  return search.exact ? query.where('sizes', '=', search.sizes) : inRange(query, 'sizes', search.sizes)
}

/** The cursor text of the quote a page ended on. */
export function cursorText(cursor: Cursor): string {
  return `${cursor.createdAt}.${cursor.id}`
}

/** A page of the account's quotes, newest first by creation (ties by id), with where the next one starts. */
export async function pageOfQuotes(db: Kysely<Database>, phone: string, options: ListOptions): Promise<QuotePage> {
  let query = searched(db.selectFrom('quotes').where('phone', '=', phone), options.search)
  if (options.status !== null) query = query.where('status', '=', options.status)
  const { before } = options
  if (before !== null) query = query.where((eb) => eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(before.createdAt, before.id)))
  const rows = await query.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(options.limit + 1).execute()
  const page = rows.slice(0, options.limit)
  const last = page.at(-1)
  const next = rows.length > options.limit && last ? cursorText({ createdAt: Number(last.created_at), id: last.id }) : null
  return { items: page.map(quoteOf), next }
}

function storedRow(db: Kysely<Database>, phone: string, id: string) {
  return db.selectFrom('quotes').selectAll().where('phone', '=', phone).where('id', '=', id).executeTakeFirst()
}

export async function findQuote(db: Kysely<Database>, phone: string, id: string): Promise<Quote | undefined> {
  const row = await storedRow(db, phone, id)
  return row && quoteOf(row)
}

/** What became of a save: stored (new, changed or as it was), refused as stale, or aimed at a version of a quote that is not there. */
export type Saved = { outcome: 'created' | 'updated' | 'unchanged'; quote: Quote } | { outcome: 'stale'; quote: Quote } | { outcome: 'missing' }

/**
 * Creates or updates the quote `id`. A body equal to what is stored changes nothing, even
 * from a stale copy (a repeat of a save whose answer was lost); otherwise `expected`, when
 * given, must be the stored version. Run it under the account's lock.
 */
export async function saveQuote(db: Kysely<Database>, phone: string, id: string, body: QuoteBody, expected: number | null, now: number): Promise<Saved> {
  const row = await storedRow(db, phone, id)
  const columns = bodyColumns(body)
  if (!row) {
    if (expected !== null) return { outcome: 'missing' }
    const created = { phone, id, number: await nextQuoteNumber(db, phone, now), ...columns, version: 1, created_at: now, updated_at: now }
    await db.insertInto('quotes').values(created).execute()
    return { outcome: 'created', quote: quoteOf(created) }
  }
  const fromFuture = expected !== null && expected > row.version
  if (!changes(row, columns) && !fromFuture) return { outcome: 'unchanged', quote: quoteOf(row) }
  if (expected !== null && expected !== row.version) return { outcome: 'stale', quote: quoteOf(row) }
  const updated = { ...row, ...columns, version: row.version + 1, updated_at: now }
  await db.updateTable('quotes').set({ ...columns, version: updated.version, updated_at: now }).where('phone', '=', phone).where('id', '=', id).execute()
  return { outcome: 'updated', quote: quoteOf(updated) }
}

export type Deleted = { outcome: 'deleted' } | { outcome: 'stale'; quote: Quote } | { outcome: 'missing' }

/** Deletes the quote `id`, unless `expected` is given and is not its version. Run it under the account's lock. */
export async function deleteQuote(db: Kysely<Database>, phone: string, id: string, expected: number | null): Promise<Deleted> {
  const row = await storedRow(db, phone, id)
  if (!row) return { outcome: 'missing' }
  if (expected !== null && expected !== row.version) return { outcome: 'stale', quote: quoteOf(row) }
  await db.deleteFrom('quotes').where('phone', '=', phone).where('id', '=', id).execute()
  return { outcome: 'deleted' }
}

const NO_LETTERHEAD: Letterhead = { company: '', contact: '', phone: '' }

/** The account's "报价抬头"; empty texts until one is stored. */
export async function findLetterhead(db: Kysely<Database>, phone: string): Promise<Letterhead> {
  const row = await db.selectFrom('letterheads').select(['company', 'contact', 'contact_phone']).where('phone', '=', phone).executeTakeFirst()
  return row ? { company: row.company, contact: row.contact, phone: row.contact_phone } : NO_LETTERHEAD
}

/** Stores the account's "报价抬头". Run it under the account's lock. */
export async function storeLetterhead(db: Kysely<Database>, phone: string, letterhead: Letterhead, now: number): Promise<void> {
  const values = { company: letterhead.company, contact: letterhead.contact, contact_phone: letterhead.phone, updated_at: now }
  await db
    .insertInto('letterheads')
    .values({ phone, ...values })
    .onConflict((oc) => oc.column('phone').doUpdateSet(values))
    .execute()
}
